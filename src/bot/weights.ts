// The 21 board features the bot judges a position by, and the weight sets that combine them.
// Feature order is fixed: sums walk it in this order, so a value comes out the same to the bit.

export const FEATURE_KEYS = [
  "ownPatron",
  "rivalPatron",
  "energy",
  "health",
  "shield",
  "power",
  "paralyzedPower",
  "poison",
  "zone",
  "coverage",
  "adjacency",
  "threats",
  "hand",
  "handDamage",
  "handHealth",
  "placements",
  "skills",
  "faceThreat",
  "smokeSetup",
  "statusSetup",
  "deck",
] as const;

export type FeatureKey = (typeof FEATURE_KEYS)[number];

/** What every deck wants more of: a learned set may weigh these little, but never below zero. */
export const NEVER_NEGATIVE_FEATURES: readonly FeatureKey[] = [
  "ownPatron",
  "rivalPatron",
  "energy",
  "health",
  "power",
  "hand",
  "faceThreat",
  "statusSetup",
  "deck",
];

/** One number per feature; each is the viewer's side minus the opponent's. */
export type FeatureValues = Record<FeatureKey, number>;

/** One weight per feature; every set the app builds holds all 21. */
export type FeatureWeights = Readonly<Record<FeatureKey, number>>;

/** A learned set may override any subset of the weights. */
export type PartialWeights = Readonly<Partial<Record<FeatureKey, number>>>;

export const NEUTRAL_WEIGHTS: FeatureWeights = Object.freeze({
  ownPatron: 4,
  rivalPatron: 4,
  energy: 1,
  health: 0.7,
  shield: 0.5,
  power: 4,
  paralyzedPower: 2,
  poison: 0,
  zone: 1.2,
  coverage: 0,
  adjacency: 0,
  threats: 0,
  hand: 0,
  handDamage: 0.3,
  handHealth: 0.1,
  placements: 1,
  skills: 0.5,
  faceThreat: 1,
  smokeSetup: 1,
  statusSetup: 1,
  deck: 0.2,
});

/** The features that read the viewer's own hand or deck, which a rival could not see. */
export const PRIVATE_FEATURES: readonly FeatureKey[] = Object.freeze([
  "handDamage",
  "handHealth",
  "smokeSetup",
  "deck",
]);

/** Neutral weights blind to hidden cards: the modelled reply must not peek at the rival's hand. */
export const PUBLIC_REPLY_WEIGHTS: FeatureWeights = Object.freeze({
  ...NEUTRAL_WEIGHTS,
  ...Object.fromEntries(PRIVATE_FEATURES.map((key) => [key, 0])),
});

// Not frozen: V8 copies a frozen record member by member, several times slower, and a search
// copies this one for every position it judges. Nothing outside this file can reach it.
const ZERO_FEATURES: FeatureValues = Object.fromEntries(FEATURE_KEYS.map((key) => [key, 0])) as FeatureValues;

/** A fresh record of every feature at 0, in feature order; every position's judgement starts here. */
export function zeroFeatures(): FeatureValues {
  return { ...ZERO_FEATURES };
}

/** `NEUTRAL_WEIGHTS` overlaid member by member; an empty set leaves them unchanged. */
export function overlayWeights(set: PartialWeights, base: FeatureWeights = NEUTRAL_WEIGHTS): FeatureWeights {
  const weights = { ...base };
  for (const key of FEATURE_KEYS) {
    const value = set[key];
    if (value !== undefined) weights[key] = value;
  }
  return Object.freeze(weights);
}

/** The sum over the features in order of feature × weight. */
export function scoreFeatures(features: FeatureValues, weights: FeatureWeights): number {
  let total = 0;
  for (const key of FEATURE_KEYS) total += features[key] * weights[key];
  return total;
}

const weightLists = new WeakMap<FeatureWeights, readonly number[]>();

/** The weights in feature order; a search judges thousands of positions with each set. */
function weightList(weights: FeatureWeights): readonly number[] {
  let list = weightLists.get(weights);
  if (list === undefined) {
    list = FEATURE_KEYS.map((key) => weights[key]);
    weightLists.set(weights, list);
  }
  return list;
}

/**
 * `scoreFeatures` of a record `zeroFeatures` made, to the bit: its members stand in feature order,
 * so one walk of the record reads them with the weights in the same order, where looking up 21
 * names in each of two records is several times slower. Any other record is summed by name, and
 * so is any weight set that is not frozen (its list could go stale; every shipped set is frozen).
 */
export function scoreFeatureRecord(features: FeatureValues, weights: FeatureWeights): number {
  if (!Object.isFrozen(weights)) return scoreFeatures(features, weights);
  const list = weightList(weights);
  let total = 0;
  let index = 0;
  for (const key in features) {
    if (key !== FEATURE_KEYS[index]) return scoreFeatures(features, weights);
    total += features[key as FeatureKey] * (list[index] as number);
    index += 1;
  }
  return index === FEATURE_KEYS.length ? total : scoreFeatures(features, weights);
}
