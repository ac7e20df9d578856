// Written by the weight tuning tool (tools/tune-weights); do not edit by hand. Reproduce with:
//   npm run tune-weights -- --tune --generations 12 --offspring 4 --seeds-per-rival 3 --hard-seeds-per-rival 0
//   npm run tune-weights -- --evaluate --games 400 --hard-games 20
// Tuning fitness is the win rate against every practice deck on neutral weights, both seats, on the
// medium and the hard bot alike, plus a thousandth of the mean Patron Health margin. A set is the
// new one only where it won more fresh mirror games against neutral weights than the one before.
import type { PartialWeights } from "./weights";

export const TUNED_WEIGHTS: Readonly<Record<string, PartialWeights>> = {
  // against neutral weights: medium 51.5% of 400, hard 45.0% of 20 fresh games (the earlier set, which the new run did not beat)
  "conga-line": { ownPatron: 2.4133, rivalPatron: 4.61, energy: 0.6474, health: 1.0024, shield: 1.1944, power: 4.1978, paralyzedPower: 1.2301, poison: 0.2616, zone: 0.9122, coverage: 0, adjacency: 0, threats: 0, hand: 0, handDamage: 0.3, handHealth: 0.1, placements: 1, skills: 0.5, faceThreat: 1, smokeSetup: 1, statusSetup: 1, deck: 0.2 },
  // against neutral weights: medium 61.3% of 400, hard 65.0% of 20 fresh games (the earlier set, which the new run did not beat)
  "wildfire": { ownPatron: 4, rivalPatron: 4.4055, energy: 1, health: 2.6162, shield: 1.0013, power: 3.6302, paralyzedPower: 2, poison: -0.9129, zone: 1.2, coverage: -0.6103, adjacency: 0.2627, threats: 0, hand: 0.0945, handDamage: 0.5457, handHealth: 0.1981, placements: 1, skills: 0.5, faceThreat: 1, smokeSetup: 0.9503, statusSetup: 0.7656, deck: 0 },
  // against neutral weights: medium 81.0% of 400, hard 75.0% of 20 fresh games
  "duel-at-dawn": { ownPatron: 3.9174, rivalPatron: 1.0583, energy: 2.5449, health: 1.1224, shield: 0.5, power: 4.2296, paralyzedPower: 2.0329, poison: 1.1755, zone: -0.8374, coverage: -0.1462, adjacency: 0.5703, threats: 2.1882, hand: 0, handDamage: 2.3801, handHealth: -0.1859, placements: 0.3197, skills: 1.6789, faceThreat: -0.1946, smokeSetup: -0.4373, statusSetup: 1.1591, deck: -1.2278 },
  // against neutral weights: medium 60.8% of 400, hard 50.0% of 20 fresh games (the earlier set, which the new run did not beat)
  "wallflowers": { ownPatron: 3.3416, rivalPatron: 4.0712, energy: 1.4967, health: 3.0226, shield: 1.8776, power: 4.61, paralyzedPower: 1.7615, poison: 1.4897, zone: 0.8203, coverage: 0, adjacency: 0, threats: 0, hand: 0, handDamage: 0.3, handHealth: 0.1, placements: 1, skills: 0.5, faceThreat: 1, smokeSetup: 1, statusSetup: 1, deck: 0.2 },
  // against neutral weights: medium 85.5% of 400, hard 100.0% of 20 fresh games (the earlier set, which the new run did not beat)
  "aftertaste": { ownPatron: 2.9435, rivalPatron: 3.8825, energy: 0.7391, health: 2.1893, shield: 0.6502, power: 1.9099, paralyzedPower: 1.3531, poison: 0, zone: 1.9656, coverage: 0.3132, adjacency: -0.7049, threats: 1.4523, hand: 1.0839, handDamage: 1.1781, handHealth: 1.9216, placements: 1.4813, skills: 1.3701, faceThreat: 2.5328, smokeSetup: 0.6472, statusSetup: 0, deck: 0 },
  // against neutral weights: medium 47.8% of 400, hard 60.0% of 20 fresh games
  "closed-circuit": { ownPatron: 4.2198, rivalPatron: 4, energy: 0.5352, health: 1.0037, shield: 1.3397, power: 4.195, paralyzedPower: 1.6072, poison: -2.6524, zone: 1.7318, coverage: 0, adjacency: 0, threats: 0, hand: 0, handDamage: 0.3, handHealth: 0.1, placements: 1, skills: 0.5, faceThreat: 1, smokeSetup: 1, statusSetup: 1, deck: 0.2 },
  // against neutral weights: medium 63.7% of 400, hard 40.0% of 20 fresh games (the earlier set, which the new run did not beat)
  "thunder-court": { ownPatron: 3.5604, rivalPatron: 4, energy: 0.5097, health: 1.0954, shield: 1.7664, power: 3.3346, paralyzedPower: 1.3725, poison: 0.9193, zone: 0.2541, coverage: 0, adjacency: 0, threats: 0, hand: 0, handDamage: 0.3, handHealth: 0.1, placements: 1, skills: 0.5, faceThreat: 1, smokeSetup: 1, statusSetup: 1, deck: 0.2 },
};
