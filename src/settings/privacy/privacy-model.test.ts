/*
 * Checks the pure functions and the small load gate behind the privacy screen, without rendering
 * anything. The gate is driven by a generation number the test raises by hand, so the order of
 * answers and of erasures is fully controlled. The wording tests pass plain entries and requests
 * in and compare the returned lines, one table row per case. One shared friend match feeds both
 * wording suites, and the local duel row is derived from it by overriding fields.
 */
import { describe, expect, it } from "vitest";
import type { LocalHistoryEntry } from "../../storage/local-history";
import { entryLines, erasureBody, erasureNotice, erasureTitle, HistoryLoads } from "./privacy-model";

/**
 * The last eight characters, 8f2b7c41, are the short form expected in the heading and the button,
 * while the ID line carries the whole value.
 */
const FRIEND_ID = "6f1c2a9e-4b7d-4e11-9a3c-0d5e8f2b7c41";
const friendMatch: LocalHistoryEntry = {
  matchId: FRIEND_ID,
  online: true,
  messageCount: 1,
  planCount: 1,
  participantNames: "Dader & Mira",
  lastActivityAt: "2026-12-01T10:00:00.000Z",
};

describe("history loads", () => {
  // Each test gets its own gate and clock. The clock is an object because the gate reads it
  // through a closure, so raising the generation later is seen by the next start or accept.
  function loads() {
    const clock = { generation: 0 };
    return { clock, loads: new HistoryLoads(() => clock.generation) };
  }

  it("applies a load that answers in order", () => {
    const { loads: history } = loads();
    expect(history.accept(history.start())).toBe(true);
    expect(history.accept(history.start())).toBe(true);
  });

  // The tickets are 1 and 2. Accepting 2 moves the applied mark to 2, so ticket 1 fails the
  // comparison although the generation never changed.
  it("drops an older answer that arrives after a newer one was applied", () => {
    const { loads: history } = loads();
    const older = history.start();
    const newer = history.start();
    expect(history.accept(newer)).toBe(true);
    expect(history.accept(older)).toBe(false);
  });

  it("still applies an older answer when the newer one has not arrived", () => {
    const { loads: history } = loads();
    const older = history.start();
    const newer = history.start();
    expect(history.accept(older)).toBe(true);
    expect(history.accept(newer)).toBe(true);
  });

  // Here the generation decides, not the order: ticket 1 was taken at generation 0 and is refused
  // at generation 1, although nothing has been applied yet. Ticket 2 was taken at generation 1 and
  // passes.
  it("drops a list requested before an erasure committed, and applies the one after it", () => {
    const { clock, loads: history } = loads();
    const before = history.start();
    clock.generation += 1;
    const after = history.start();
    expect(history.accept(before)).toBe(false);
    expect(history.accept(after)).toBe(true);
  });
});

describe("entry lines", () => {
  it.each([
    [
      "a friend match",
      friendMatch,
      {
        heading: "Private online match · 8f2b7c41",
        names: "Dader & Mira",
        activity: "Last activity: <2026-12-01T10:00:00.000Z>",
        matchId: `Match ID: ${FRIEND_ID}`,
        counts: "1 messages · 1 saved plans",
        button: "Erase match 8f2b7c41…",
      },
    ],
    [
      "a local duel without names or activity",
      {
        ...friendMatch,
        matchId: "match-11111111-2222-3333-4444-555566667777",
        online: false,
        participantNames: null,
        lastActivityAt: null,
        messageCount: 0,
        planCount: 3,
      },
      {
        heading: "Local duel · 66667777",
        names: null,
        activity: null,
        counts: "0 messages · 3 saved plans",
      },
    ],
  ])("%s", (_name, entry, expected) => {
    // The formatter wraps the time in angle brackets, which proves the time goes through it and
    // keeps the test independent of locale and time zone. The partial match lets a row leave out
    // lines it does not care about.
    expect(entryLines(entry, (iso) => `<${iso}>`)).toMatchObject(expected);
  });
});

describe("erasure confirmation and notice", () => {
  it.each([
    [
      { kind: "match", matchId: FRIEND_ID } as const,
      "Erase this match?",
      {
        scope: `Match ${FRIEND_ID}: its saved Wish snapshots, chat, unsent messages, plans and protected match keys will be removed from this phone.`,
        names: "Dader & Mira",
        catalogue: "Your current Wish catalogue stays unchanged.",
      },
      "This match and its chat, Wish snapshots and plans were erased from this phone.",
    ],
    [
      { kind: "all", eraseWishCatalogue: false } as const,
      "Erase all local history?",
      { names: null, catalogue: "Your current Wish catalogue stays unchanged." },
      "All match history was erased from this phone. Your Wish catalogue is unchanged.",
    ],
    [
      { kind: "all", eraseWishCatalogue: true } as const,
      "Erase all local history?",
      {
        names: null,
        catalogue:
          "You also selected permanent removal of all Wishes authored by your local profile, including archived Wishes and list memberships.",
      },
      "All match history and your authored Wish catalogue were erased from this phone.",
    ],
  ])("%o", (request, title, body, notice) => {
    expect(erasureTitle(request)).toBe(title);
    // The list holds a named match even for the "all" requests, so their null names show that such
    // a request ignores the list.
    expect(erasureBody(request, [friendMatch])).toMatchObject(body);
    expect(erasureNotice(request)).toBe(notice);
  });

  it("names no one for a match the list no longer holds", () => {
    expect(erasureBody({ kind: "match", matchId: "gone" }, [friendMatch]).names).toBeNull();
  });
});
