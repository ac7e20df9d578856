// Whole matches of random legal play are dealt out over the random-matches-* files; here, how
// they are dealt, and what a journal of other rules shows.
import { describe, expect, it } from "vitest";
import { DivergenceError, IllegalActionError, UnsupportedProtocolError } from "../../rules/errors";
import { replayMatch } from "../match";
import { shareOf } from "./even-sample";
import { RANDOM_MATCH_SHARDS, SEEDS } from "./random-match-checks";
import { playRandomMatch } from "./random-play";

describe("the random matches dealt out over their files", () => {
  it("play every seed of the run exactly once between them", () => {
    const dealt = Array.from({ length: RANDOM_MATCH_SHARDS }, (_, shard) =>
      shareOf(SEEDS, shard, RANDOM_MATCH_SHARDS),
    );
    expect(dealt.flat().sort((a, b) => a - b)).toEqual([...SEEDS].sort((a, b) => a - b));
  });
});

it("tells a journal of other rules apart from a broken one", () => {
  const match = playRandomMatch(SEEDS[0] as number, { maxSteps: 5 });
  const foreign = match.events.map((e) => ({ ...e, protocolVersion: 1 }));
  expect(() => replayMatch(foreign)).toThrow(UnsupportedProtocolError);
  expect(() => replayMatch(match.events.slice(1))).toThrow(DivergenceError);
  expect(() => replayMatch(match.events.slice(1))).not.toThrow(IllegalActionError);
});
