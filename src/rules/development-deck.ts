// The development cards' deck: the development probes play it on their routes and the engine's
// fixtures build their matches from it, so it lives below both.

const DEVELOPMENT_CARDS = [
  "dev.bulwark-tollik",
  "dev.ember-pounce",
  "dev.nightshade-fang",
  "dev.farshot-tollik",
  "dev.static-needle",
  "dev.pack-signal",
] as const;

/** Two copies of each development card, the second run in the same order as the first. */
export const DEVELOPMENT_DECK: readonly string[] = Object.freeze([
  ...DEVELOPMENT_CARDS,
  ...DEVELOPMENT_CARDS,
]);
