// The recorded play again, from the code as it is now: every chosen action and every state hash
// must be exactly the committed one. A faster engine or bot that changes any of them has
// changed the game.
import { describe, expect, it } from "vitest";
import { readGoldenPlay } from "./file";
import { recordGoldenPlayInParallel } from "./parallel";
import { DIFFICULTIES } from "./record";

describe("golden play", () => {
  const committed = readGoldenPlay();

  it("covers at least 200 positions of every difficulty's matches, early to late", () => {
    expect(committed.decisions.length).toBeGreaterThanOrEqual(200);
    const seeds = new Set(committed.decisions.map((d) => d.at.split(":")[0]));
    expect(seeds.size).toBeGreaterThanOrEqual(6);
    const indexes = committed.decisions.map((d) => Number(d.at.split(":")[1]));
    expect(Math.min(...indexes)).toBe(0);
    expect(Math.max(...indexes)).toBeGreaterThan(60);
  });

  it("chooses the same actions and reaches the same hashes as recorded", async () => {
    const now = await recordGoldenPlayInParallel();
    expect(now.matches).toEqual(committed.matches);
    expect(now.decisions.map((d) => d.at)).toEqual(committed.decisions.map((d) => d.at));
    const changed = now.decisions.flatMap((decision, index) =>
      DIFFICULTIES.flatMap((difficulty) => {
        const before = committed.decisions[index]?.[difficulty];
        const after = decision[difficulty];
        return before === after ? [] : [`${decision.at} ${difficulty}: ${before} became ${after}`];
      }),
    );
    expect(changed).toEqual([]);
  }, 1_800_000);
});
