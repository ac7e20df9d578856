import { describe, expect, it } from "vitest";
import type { UnreadEntry } from "../../storage/friend-chat-archive";
import { publishFriendChat } from "../../storage/friend-chat-events";
import { ErasureGenerations } from "../../storage/generations";
import {
  currentUnreadChats,
  EMPTY_UNREAD,
  subscribeUnreadChats,
  type UnreadSnapshot,
} from "./unread-chat-store";

/** An archive whose reads wait until the test lets them finish, each with the rows of that moment. */
class HeldArchive {
  rows: UnreadEntry[] = [];
  reads = 0;
  readonly waiting: Array<() => void> = [];

  unread(): Promise<UnreadEntry[]> {
    this.reads += 1;
    return new Promise((resolve) => {
      this.waiting.push(() => resolve([...this.rows]));
    });
  }

  async finishOne(): Promise<void> {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error("No read is waiting.");
    next();
    await settle();
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const row = (peerId: string, createdAt: string): UnreadEntry => ({ peerId, matchId: "", createdAt });

/** The erasures of the test's one repository. */
const erasures = new ErasureGenerations();

function listen(archive: HeldArchive): { heard: UnreadSnapshot[]; stop: () => void } {
  const heard: UnreadSnapshot[] = [];
  const stop = subscribeUnreadChats(archive, erasures, (snapshot) => heard.push(snapshot));
  return { heard, stop };
}

describe("the unread chat store", () => {
  it("shares the empty snapshot before the first load and loads once the first listener comes", async () => {
    const archive = new HeldArchive();
    expect(currentUnreadChats(archive)).toBe(EMPTY_UNREAD);
    archive.rows = [row("ada", "2026-01-01T10:00:00Z")];
    const { heard, stop } = listen(archive);
    expect(archive.reads).toBe(1);
    await archive.finishOne();
    expect(heard.map((snapshot) => snapshot.rows)).toEqual([archive.rows]);
    expect(currentUnreadChats(archive).rows).toEqual(archive.rows);
    stop();
  });

  it("coalesces ten chat changes during a load into one more load naming each friend once", async () => {
    const archive = new HeldArchive();
    const { heard, stop } = listen(archive);
    for (let index = 0; index < 10; index += 1) publishFriendChat(index % 2 === 0 ? "ada" : "bo", "messages");
    publishFriendChat("cy", "read");
    await archive.finishOne();
    expect(archive.reads).toBe(2);
    await archive.finishOne();
    expect(archive.reads).toBe(2);
    expect(heard).toHaveLength(2);
    // The first read began before the changes, so only the one after it names them.
    expect(heard[0]?.changed.size).toBe(0);
    expect([...(heard[1]?.changed ?? [])].sort()).toEqual(["ada", "bo", "cy"]);
    stop();
  });

  it("never loads for a delivery receipt", async () => {
    const archive = new HeldArchive();
    const { stop } = listen(archive);
    await archive.finishOne();
    publishFriendChat("ada", "delivery");
    await settle();
    expect(archive.reads).toBe(1);
    stop();
  });

  it("drops a load overtaken by an erasure and publishes the rows read after it", async () => {
    const archive = new HeldArchive();
    archive.rows = [row("ada", "2026-01-01T10:00:00Z")];
    const { heard, stop } = listen(archive);
    erasures.publishPrivacyChange({ matchIds: [], all: true, catalogueErased: false });
    archive.rows = [];
    publishFriendChat("ada", "read");
    await archive.finishOne();
    expect(heard).toHaveLength(0);
    await archive.finishOne();
    expect(heard.map((snapshot) => snapshot.rows)).toEqual([[]]);
    expect([...(heard[0]?.changed ?? [])]).toEqual(["ada"]);
    stop();
  });

  it("starts no new load for a second listener, which hears only later snapshots", async () => {
    const archive = new HeldArchive();
    const first = listen(archive);
    await archive.finishOne();
    const second = listen(archive);
    expect(archive.reads).toBe(1);
    expect(second.heard).toHaveLength(0);
    expect(currentUnreadChats(archive)).toBe(first.heard[0]);
    publishFriendChat("ada", "messages");
    await archive.finishOne();
    expect(second.heard).toHaveLength(1);
    first.stop();
    second.stop();
  });

  it("stops following the archive when the last listener leaves and reloads for the next", async () => {
    const archive = new HeldArchive();
    const first = listen(archive);
    await archive.finishOne();
    first.stop();
    publishFriendChat("ada", "messages");
    await settle();
    expect(archive.reads).toBe(1);
    const kept = currentUnreadChats(archive);
    expect(kept).not.toBe(EMPTY_UNREAD);
    const next = listen(archive);
    expect(archive.reads).toBe(2);
    await archive.finishOne();
    next.stop();
  });
});
