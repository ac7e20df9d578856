/*
 * Checks how a guarded save ends: saved, skipped before it starts, failed with a sentence for the
 * player, or skipped because an erasure overtook it. The tests build a small fake catalogue, read
 * its generation as an editor would on opening, and pass an action that counts its runs or throws.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { GAME_DATA_SENTENCE } from "../../platform/readable-error";
import type { PrivacyChange } from "../../storage/generations";
import { type CatalogueSource, guardedSave } from "./catalogue-edit";

/** A catalogue whose generation the test moves, as an erasure would. */
function catalogue(): CatalogueSource & { erase(): void } {
  // Any start value would do, because the guard compares generations only for equality.
  let generation = 4;
  const listeners = new Set<(change: PrivacyChange) => void>();
  return {
    generation: () => generation,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    erase() {
      // The generation moves before the listeners are told, so one that reads it during the call
      // already sees the new number.
      generation += 1;
      for (const listener of listeners) listener({ matchIds: [], all: true, catalogueErased: true });
    },
  };
}

describe("a catalogue save", () => {
  it("runs the action and reports it saved while the catalogue is unchanged", async () => {
    const source = catalogue();
    let runs = 0;
    const outcome = await guardedSave(
      source,
      source.generation(),
      async () => {
        runs += 1;
      },
      "Wish could not be saved.",
    );
    expect(outcome).toEqual({ kind: "saved" });
    expect(runs).toBe(1);
  });

  it("does nothing once the catalogue was erased after the editor opened", async () => {
    const source = catalogue();
    // Kept as 4; the erasure moves the catalogue to 5, so the first comparison fails.
    const kept = source.generation();
    source.erase();
    let runs = 0;
    expect(
      await guardedSave(
        source,
        kept,
        async () => {
          runs += 1;
        },
        "x",
      ),
    ).toEqual({ kind: "skipped" });
    // The outcome alone would not prove this, since a save refused halfway is reported as skipped
    // too.
    expect(runs).toBe(0);
  });

  it.each([
    ["its own sentence", new Error("The name is too long."), "The name is too long."],
    ["the fallback for a failure without one", "plain", "Wish could not be saved."],
    [
      "the game data sentence for a record that fails its schema",
      (() => {
        try {
          z.object({ a: z.string() }).parse({});
        } catch (error) {
          return error;
        }
      })(),
      GAME_DATA_SENTENCE,
    ],
  ])("shows %s", async (_case, failure, shown) => {
    const source = catalogue();
    const outcome = await guardedSave(
      source,
      source.generation(),
      async () => {
        throw failure;
      },
      "Wish could not be saved.",
    );
    expect(outcome).toEqual({ kind: "failed", error: shown });
  });

  it("shows no failure when an erasure during the save made the repository refuse it", async () => {
    const source = catalogue();
    const outcome = await guardedSave(
      source,
      source.generation(),
      async () => {
        // The first check has passed by now, so only the second comparison, 5 against the kept 4,
        // turns this error into a skip.
        source.erase();
        throw new Error("The Wish catalogue was erased. Reopen the editor to write a new Wish.");
      },
      "x",
    );
    expect(outcome).toEqual({ kind: "skipped" });
  });
});
