// The final state hash of a few seeded random matches, recorded once. A change meant to keep the
// rules as they are (a refactor, a faster path) must leave every one of these exactly as written;
// a change that moves one is a change of the rules and needs saying so.
import { describe, expect, it } from "vitest";
import { playRandomMatch } from "./random-play";

const PINNED = [
  [1, false, 806, "35178eaed77626bcbddaba421848b28812071c4c1de0b8573f7dd11c0bf066bd"],
  [3, false, 1833, "3767bbc48388e473510a221cb78b8ea89708213f97dbcef067d6fc37d3fff9ca"],
  [1, true, 1333, "d0893d1472b899ef67518135e3b3ae21bd4211538506265fcdc9018b83e63de3"],
  [2, true, 2698, "f4b4b6b0209e9d23be259bd0380da9f7368af0d4a27416ddb1b370c9a6862a24"],
  [3, true, 2299, "00d1bbdba1d0ff12ebcfad4c63c434d398f7cf0aef2f722ca98a03dbf2a3a9d2"],
  [4, true, 1948, "13815d8aabd3edf5aa4f4b5fc5ffb0c54aaa502e79d2efe968feca35e39c79b6"],
  [7, true, 2745, "cc8419ebd31635306a554aacefb3a6e6b58fbf965db902a58d8e90e76d99c0ae"],
] as const;

describe("pinned random matches", () => {
  it.each(PINNED)(
    "seed %i (decisions split: %s) ends after %i events at its recorded hash",
    (seed, split, events, hash) => {
      const match = playRandomMatch(seed, { splitDecisions: split });
      expect(match.events.length).toBe(events);
      expect(match.final.stateHash).toBe(hash);
    },
  );
});
