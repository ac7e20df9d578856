/*
 * Checks the outbox through a repository on an in-memory database and, further down, the pure
 * functions that build and classify rows. The write helper calls writeOutbox directly inside an
 * exclusive transaction, so tests can pass their own set of erased matches, and listOutbox then
 * shows what was stored and in which order. Each test gets an empty database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import { MEMORY_DATABASE } from "../platform/sqlite";
import { problemListener } from "../platform/testing/problems";
import { memoryChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import { MatchErasedError } from "./generations";
import { FRIEND_CHAT, heldForReply, LOBBY, mailRow, matchRow, type OutboxRow, writeOutbox } from "./outbox";
import { SqliteAppRepository } from "./repository";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

let test: TestPlatform;
let repository: SqliteAppRepository;

beforeEach(async () => {
  test = installTestPlatform();
  repository = new SqliteAppRepository(
    serializeSqliteAccess(await nodeSqliteDriver.open(MEMORY_DATABASE)),
    memoryChatFiles(),
    problemListener().report,
  );
  await repository.initialize();
});

afterEach(async () => {
  await repository.close();
  test.dispose();
});

/**
 * The version changes only the envelope, so a test can tell which of two rows with the same id was
 * kept.
 */
const row = (id: string, matchId: string | null = null, version = 1): OutboxRow =>
  mailRow("match:m", "peer", `battle:m`, matchId, { id, version });

/**
 * The transaction matters: when writeOutbox throws, its earlier deletes and inserts have to be
 * undone together.
 */
const write = (queue: OutboxRow[], settle: string[] = [], erased = new Set<string>()) =>
  repository.database.exclusiveTransaction((tx) => writeOutbox(tx, { queue, settle }, erased));

describe("writing the outbox", () => {
  it("replaces a row that one change settles and queues again, at the end of the queue", async () => {
    await write([row("x"), row("y")]);
    // x and y hold positions 1 and 2. Settling deletes x first, and the new copy then gets 2 + 1 =
    // 3, behind y.
    await write([row("x", null, 2)], ["x"]);
    const rows = await repository.listOutbox();
    expect(rows.map((r) => r.id)).toEqual(["y", "x"]);
    expect(rows[1]?.item.envelope).toEqual({ id: "x", version: 2 });
  });

  it("keeps the older row and its place when an id is queued again", async () => {
    await write([row("x"), row("y")]);
    // Without a settle the insert meets the existing id and does nothing, so x stays at position 1
    // with version 1.
    await write([row("x", null, 2)]);
    const rows = await repository.listOutbox();
    expect(rows.map((r) => r.id)).toEqual(["x", "y"]);
    expect(rows[0]?.item.envelope).toEqual({ id: "x", version: 1 });
  });

  it("refuses a row of an erased match and rolls back the whole change", async () => {
    await write([row("keep")]);
    // A non-empty erased set does not block rows without a match id: "keep" is deleted and "new"
    // is stored.
    await expect(write([row("new")], ["keep"], new Set(["gone"]))).resolves.toBeUndefined();
    // By the time "late" is refused, "new" has been deleted and "other" inserted. Finding only
    // "new" afterwards proves that both were rolled back.
    await expect(write([row("other"), row("late", "gone")], ["new"], new Set(["gone"]))).rejects.toThrow(
      MatchErasedError,
    );
    expect((await repository.listOutbox()).map((r) => r.id)).toEqual(["new"]);
  });

  it("reads items back frozen, since every caller shares them", async () => {
    await write([row("x")]);
    const [read] = await repository.listOutbox();
    // The envelope is checked separately because freezing an object does not freeze what is nested
    // in it.
    expect(Object.isFrozen(read?.item) && Object.isFrozen(read?.item.envelope)).toBe(true);
  });

  it("lists one owner's rows, and settling raises the records version even for absent ids", async () => {
    await write([row("a"), mailRow("friend-chat:p", "p", FRIEND_CHAT, null, { id: "b" }), row("c")]);
    // "b" belongs to "friend-chat:p", so the owner filter leaves it out while the other two keep
    // their order.
    expect((await repository.listOutbox("match:m")).map((r) => r.id)).toEqual(["a", "c"]);
    const before = repository.onlineRecordsVersion();
    await repository.settleOutbox(["a", "nothing"]);
    await repository.settleOutbox(["nothing"]);
    // Two calls raise the version by two, although the second one deleted nothing.
    expect(repository.onlineRecordsVersion()).toBe(before + 2);
    expect((await repository.listOutbox()).map((r) => r.id)).toEqual(["b", "c"]);
  });
});

describe("building rows", () => {
  it.each([
    [LOBBY, "lobby"],
    [FRIEND_CHAT, "chat"],
    ["battle:m", "chat"],
  ])("mail through %s goes on the %s channel", (room, channel) => {
    expect(mailRow("o", "p", room, null, { id: "e" }).item).toMatchObject({ id: "e", kind: "mail", channel });
  });

  // Only an item that is both mail and on the lobby channel goes through the lobby; a decision has
  // no channel and takes the match's own room.
  it.each([
    [{ id: "d", kind: "decision" }, "battle:m"],
    [{ id: "e", kind: "mail", channel: "chat" }, "battle:m"],
    [{ id: "e", kind: "mail", channel: "lobby" }, "lobby"],
  ])("a match item %j goes through %s", (item, room) => {
    const built = matchRow({ matchId: "m", peer: { playerId: "friend" } }, item);
    expect(built).toMatchObject({ id: item.id, owner: "match:m", peerId: "friend", room, matchId: "m" });
  });

  // Each false case breaks one condition: no releasedBy, a kind other than mail, or no item at
  // all.
  it.each([
    [{ kind: "mail", envelope: { id: "e", releasedBy: "r" } }, true],
    [{ kind: "mail", envelope: { id: "e" } }, false],
    [{ kind: "decision", envelope: { releasedBy: "r" } }, false],
    [null, false],
  ])("heldForReply(%j) is %s", (item, held) => {
    expect(heldForReply(item)).toBe(held);
  });
});
