/*
 * Checks repositories that live only in memory, made either directly by inMemoryRepository or
 * through a DisposableRepository holder. Calls issued straight after creation wait for the
 * database to open, since both the opening and the initialisation are started without being
 * awaited. Each test gets a new test platform and problem listener, and the platform is disposed
 * of afterwards.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { type ProblemListener, problemListener } from "../platform/testing/problems";
import type { MatchEvent } from "../rules/match-events";
import { DisposableRepository, inMemoryRepository } from "./memory-repository";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

let test: TestPlatform;
let listener: ProblemListener;
const problems = () => listener.newestFirst();
beforeEach(() => {
  test = installTestPlatform();
  listener = problemListener();
});
afterEach(() => test.dispose());

it("serves calls made right after creation, behind its own initialisation", async () => {
  const repository = inMemoryRepository(listener.report);
  // Nothing here waits for the opening. The driver wrapper awaits the pending connection, and the
  // serialized access keeps this save behind the initialisation that was queued first.
  await repository.saveSettings({ displayName: "Trial" });
  expect((await repository.getSettings()).displayName).toBe("Trial");
  await repository.close();
});

it("gives each holder its own repository, the same one on every use, and fails once disposed", async () => {
  const first = new DisposableRepository(listener.report);
  const second = new DisposableRepository(listener.report);
  expect(first.get()).toBe(first.get());
  await first.get().saveSettings({ displayName: "Only here" });
  // "Dader" is the name an untouched repository returns, so the first holder's save did not reach
  // the second one's database.
  expect((await second.get().getSettings()).displayName).toBe("Dader");
  const held = first.get();
  // Disposing closes the repository but does not replace it, so a reference taken earlier fails on
  // its next operation.
  await first.dispose();
  await expect(held.getSettings()).rejects.toThrow();
  await second.dispose();
});

it("writes nothing to the documents folder", async () => {
  const holder = new DisposableRepository(listener.report);
  await holder.get().saveSettings({ displayName: "Gone" });
  // Writes a chat file as well as the settings row, so the empty folder below speaks for both the
  // database and the chat files.
  holder
    .get()
    .files.open("friend")
    .write(0, new Uint8Array([1]));
  await holder.dispose();
  expect(test.facilities.fileSystem.list(test.documents)).toEqual([]);
});

it("keeps a battle's journal, chat and playback in memory and erases them like the phone's", async () => {
  const repository = inMemoryRepository(listener.report);
  // The payload is only a part of a real event, hence the cast through unknown.
  const created = {
    protocolVersion: 67,
    matchId: "trial-battle",
    sequence: 0,
    type: "MatchCreated",
    occurredAt: "2026-04-01T10:00:00.000Z",
    payload: { setup: { players: [{ displayName: "Dader" }, { displayName: "Rival" }] } },
  } as unknown as MatchEvent;
  await repository.appendMatchEvents("trial-battle", [created]);
  await repository.savePlaybackPosition("trial-battle", { eventCount: 1, eventHash: null });
  // Shows that the battle was really stored, without which the empty results after the erasure
  // would prove nothing.
  expect(await repository.latestMatchId()).toBe("trial-battle");
  await expect(repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false })).resolves.toEqual([
    "trial-battle",
  ]);
  // No journal file to checkpoint in memory: nothing to complain about either.
  expect(problems()).toEqual([]);
  expect(await repository.loadMatchEvents("trial-battle")).toEqual([]);
  expect(await repository.loadPlaybackPosition("trial-battle")).toBeNull();
  await repository.close();
});

it("records a failed initialisation as a storage problem instead of dropping it", async () => {
  // Must be replaced before the repository is made, because inMemoryRepository calls open at once.
  test.facilities.sqlite.open = async () => {
    throw new Error("no memory left");
  };
  const repository = inMemoryRepository(listener.report);
  // Each driver call awaits the same rejected opening, so this read fails by itself with the
  // original error. The recorded problem comes separately, from the catch on the initialisation,
  // and appears once.
  await expect(repository.getSettings()).rejects.toThrow("no memory left");
  expect(problems().map((problem) => [problem.area, problem.message])).toEqual([
    ["Storage", "A screen’s in-memory database could not be set up: no memory left"],
  ]);
});
