// The card profile record, and the row form the committed profile table keeps it in: the
// definition id, then the members in `PROFILE_MEMBERS` order.

export interface CardProfile {
  /** Damage + Poison + 2 × Paralysis done to the enemy line in the turn the card arrives. */
  readonly deploy: number;
  /** Damage of a later activation against healthy, unparalysed enemies. */
  readonly strike: number;
  readonly poison: number;
  readonly paralysis: number;
  /** Health and Shield a wounded ally gains in that turn, plus turn damage buffs granted. */
  readonly support: number;
  readonly vsParalyzed: number;
  readonly vsPoisoned: number;
  readonly vsWounded: number;
  /** Extra arrival harm, plus half the extra Shield, when arriving on its own Smoke space. */
  readonly smoke: number;
}

/** Builds every profile, probed or read, with one member order, so the bot's reads see one shape. */
export function freezeProfile(p: CardProfile): CardProfile {
  return Object.freeze({
    deploy: p.deploy,
    strike: p.strike,
    poison: p.poison,
    paralysis: p.paralysis,
    support: p.support,
    vsParalyzed: p.vsParalyzed,
    vsPoisoned: p.vsPoisoned,
    vsWounded: p.vsWounded,
    smoke: p.smoke,
  });
}

export const ZERO_PROFILE: CardProfile = freezeProfile({
  deploy: 0,
  strike: 0,
  poison: 0,
  paralysis: 0,
  support: 0,
  vsParalyzed: 0,
  vsPoisoned: 0,
  vsWounded: 0,
  smoke: 0,
});

export const PROFILE_MEMBERS = [
  "deploy",
  "strike",
  "poison",
  "paralysis",
  "support",
  "vsParalyzed",
  "vsPoisoned",
  "vsWounded",
  "smoke",
] as const satisfies readonly (keyof CardProfile)[];

export type CardProfileRow = readonly [
  definitionId: string,
  deploy: number,
  strike: number,
  poison: number,
  paralysis: number,
  support: number,
  vsParalyzed: number,
  vsPoisoned: number,
  vsWounded: number,
  smoke: number,
];

export function profileRow(definitionId: string, p: CardProfile): CardProfileRow {
  return [definitionId, ...PROFILE_MEMBERS.map((member) => p[member])] as unknown as CardProfileRow;
}

export function profileFromRow(row: CardProfileRow): CardProfile {
  const [, deploy, strike, poison, paralysis, support, vsParalyzed, vsPoisoned, vsWounded, smoke] = row;
  return freezeProfile({
    deploy,
    strike,
    poison,
    paralysis,
    support,
    vsParalyzed,
    vsPoisoned,
    vsWounded,
    smoke,
  });
}
