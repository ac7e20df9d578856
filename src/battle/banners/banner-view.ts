// What a Patron banner shows, worked out from the match state playback is showing: the figures
// (computed once per state object and player), the status word, the caption, the badges, the
// spoken label and the hit marker, and the rule that keeps an unchanged banner from redrawing.
// The banner reads the state through these functions only, so the redraw rule sees everything.
import { practiceDeck, practiceOpponent } from "../../bot/practice";
import { commanderGuard, type InvocationReadiness, invocationReadiness } from "../../engine/queries";
import { describeEvent, type EventOutcome } from "../../presentation/playback/describe-event";
import { frameMemo } from "../../presentation/playback/frame-memo";
import { DEFAULT_PLAYER_BANNER, type PlayerBanner } from "../../rules/banner";
import { knownDefinition } from "../../rules/board/definitions";
import { hasSkillEffect, skillAmount, skillEffects } from "../../rules/board/skill-effects";
import { playerToAct } from "../../rules/board/views";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchPhase, MatchState, PlayerRecord } from "../../rules/match-state";
import { type MatchRules, staged } from "../../rules/rules-record";
import { SEALED_HALL, type SkillEffectKind } from "../../rules/skill-state";

/** The invocations whose effect outlasts their turn, in the order the banner names them. */
export const LASTING_INVOCATIONS: readonly {
  readonly kind: SkillEffectKind;
  readonly label: string;
  /** What the mark means, for the game guide. */
  readonly meaning: string;
}[] = Object.freeze([
  {
    kind: "patron_strike",
    label: "CRASH THE PARTY",
    meaning: "this turn that side’s units strike the rival Patron",
  },
  {
    kind: "curtain_call",
    label: "CURTAIN CALL",
    meaning: "that side’s first strikes on units also hit every enemy Linked to them",
  },
  {
    kind: "boost_uncapped",
    label: "NO BOOST CAP",
    meaning: "that side’s boosts may spend up to the full Energy maximum",
  },
]);

export const SEALED_MARK = "⬡ ↶";
const MINUS = "\u2212";

export interface BannerView {
  readonly recovery: number;
  readonly player: PlayerRecord;
  readonly protection: number;
  readonly barrier: number;
  readonly sealed: boolean;
  readonly lasting: string;
  readonly invocation: InvocationReadiness | null;
  readonly phase: MatchPhase;
  readonly rules: MatchRules;
  readonly order: readonly string[];
}

/** The Energy a player recovers at their next turn: the stage's amount, not cut by the maximum. */
export function nextRecovery(state: MatchState, playerId: string): number {
  if (state.phase.kind === "match_complete") return 0;
  const actor = state.pendingTurn?.actorId ?? playerToAct(state);
  const next = actor === null ? state.turnNumber + 1 : state.turnNumber + (actor === playerId ? 2 : 1);
  return staged(state.rules, state.rules.energyRecovery, next);
}

function computeView(state: MatchState, playerId: string, player: PlayerRecord): BannerView {
  const guard = commanderGuard(state, playerId);
  const barriers = skillEffects(state, playerId, "patron_barrier");
  return {
    recovery: nextRecovery(state, playerId),
    player,
    protection: guard ? (knownDefinition(guard)?.commanderGuard ?? 0) : 0,
    barrier: skillAmount(state, playerId, "patron_barrier"),
    sealed: barriers.some((effect) => effect.relatedId === SEALED_HALL),
    lasting: LASTING_INVOCATIONS.filter(({ kind }) => hasSkillEffect(state, playerId, kind))
      .map(({ label }) => label)
      .join(" · "),
    invocation: invocationReadiness(state, playerId),
    phase: state.phase,
    rules: state.rules,
    order: state.playerOrder,
  };
}

const perState = frameMemo();

/** The banner's figures; null when the state has no such player. Cached per state and player. */
export function bannerView(state: MatchState, playerId: string): BannerView | null {
  const player = Object.hasOwn(state.players, playerId) ? state.players[playerId] : undefined;
  if (!player) return null;
  return perState(state, playerId, () => computeView(state, playerId, player));
}

/**
 * The first word of the caption. A screen that only watches (a saved replay) is nobody's turn on
 * this phone, so the side to act reads "ACTING" there rather than telling the viewer to move.
 */
export function statusWord(
  view: Pick<BannerView, "phase">,
  playerId: string,
  active: boolean,
  viewerPlayerId: string | undefined,
  watching = false,
): string {
  if (view.phase.kind === "match_complete") return view.phase.winnerId === playerId ? "VICTORY" : "DEFEATED";
  if (!active) return "WAITING";
  if (playerId.startsWith("practice:")) return "RIVAL TURN";
  if (watching) return "ACTING";
  if (viewerPlayerId !== undefined && viewerPlayerId !== playerId) return "THEIR MOVE";
  return "YOUR MOVE";
}

export function bannerCaption(view: BannerView, word: string): string {
  return `${word} · ${view.player.hand.length} in hand · ${view.player.deck.length} to draw`;
}

/** Health as shown: never below 0. */
export const shownHealth = (view: BannerView) => Math.max(0, view.player.health);

export function healthFraction(view: BannerView): number {
  return Math.max(0, Math.min(1, view.player.health / view.rules.startingHealth));
}

export function bannerLabel(view: BannerView): string {
  const name = view.player.displayName;
  let label = `${name} Patron, ${shownHealth(view)} health, ${view.player.energy} Energy`;
  if (view.recovery !== 0) label += `, recovers ${view.recovery} next turn`;
  if (view.protection !== 0) label += `, patron protected: each hit reduced by ${view.protection}`;
  if (view.barrier !== 0) label += `, ${view.barrier} Patron barrier remaining`;
  return label;
}

export type BadgeColor = "shield" | "gold" | "paperMuted" | "paper" | "coral" | "mint";

export interface BannerBadge {
  readonly key: "sealed" | "lasting" | "barrier" | "invocation" | "health" | "energy";
  readonly value: string;
  readonly valueColor: BadgeColor;
  readonly label: string;
  /** Spoken in place of value and label, where the marks alone say too little. */
  readonly spoken?: string;
  /** Automation ids of the value and of the label, the player id appended. */
  readonly valueId?: string;
  readonly labelId?: string;
  readonly badgeId?: string;
}

const INVOCATION_BADGES: Readonly<
  Record<InvocationReadiness, { mark: string; color: BadgeColor; label: string; spoken: string }>
> = Object.freeze({
  ready: {
    mark: "✦",
    color: "gold",
    label: "INVOCATION",
    spoken: "Patron invocation ready: a cast member on the field can supply it with a hidden Wish",
  },
  waiting: {
    mark: "✦",
    color: "paperMuted",
    label: "NO CAST READY",
    spoken: "Patron invocation unused, but no cast member on the field can supply it right now",
  },
  used: { mark: "✧", color: "paperMuted", label: "INVOKED", spoken: "Patron invocation used this match" },
});

/** The stat badges, left to right; the optional ones only when they hold something. */
export function bannerBadges(view: BannerView, playerId: string): BannerBadge[] {
  const badges: BannerBadge[] = [];
  if (view.sealed)
    badges.push({
      key: "sealed",
      value: SEALED_MARK,
      valueColor: "shield",
      label: "SEALED",
      spoken: "Sealed Hall: while its barrier lasts, every hit on this Patron is reflected in full",
      badgeId: `patron-sealed-${playerId}`,
    });
  if (view.lasting !== "")
    badges.push({
      key: "lasting",
      value: "✶",
      valueColor: "gold",
      label: view.lasting,
      spoken: `Lasting invocations: ${view.lasting}`,
      badgeId: `patron-lasting-${playerId}`,
    });
  if (view.barrier > 0)
    badges.push({
      key: "barrier",
      value: `⬡ ${view.barrier}`,
      valueColor: "shield",
      label: "BARRIER",
      badgeId: `patron-barrier-${playerId}`,
    });
  if (view.invocation !== null) {
    const look = INVOCATION_BADGES[view.invocation];
    badges.push({
      key: "invocation",
      value: look.mark,
      valueColor: look.color,
      label: look.label,
      spoken: look.spoken,
      badgeId: `patron-invocation-${playerId}`,
    });
  }
  badges.push({
    key: "health",
    value: `♥ ${shownHealth(view)}`,
    valueColor: "coral",
    label: view.protection > 0 ? `GUARD ${MINUS}${view.protection}` : "HEALTH",
    valueId: `commander-health-${playerId}`,
    labelId: `commander-protection-${playerId}`,
  });
  badges.push({
    key: "energy",
    value: `ϟ ${view.player.energy}`,
    valueColor: "gold",
    label: view.recovery !== 0 ? `+${view.recovery} NEXT TURN` : "ENERGY",
    labelId: `energy-recovery-${playerId}`,
  });
  return badges;
}

/** The outcome the current combat event gives this Patron, or null. */
export function hitMarker(state: MatchState, playerId: string, event: MatchEvent | null | undefined) {
  if (!event) return null;
  return describeEvent(state.eventLog, event).patrons.get(playerId) ?? null;
}

/**
 * The picture of a player without a chosen one: a practice rival shows its deck's portrait, the
 * first player the default and the second another, so the two banners never look alike.
 */
export function defaultPortrait(playerId: string, order: readonly string[]): PlayerBanner {
  const practice = practiceOpponent(playerId);
  if (practice) return { kind: "cast", artIndex: practiceDeck(practice.deckId)?.artIndex ?? 1 };
  return order[0] === playerId ? DEFAULT_PLAYER_BANNER : { kind: "cast", artIndex: 16 };
}

/** How one banner stands beside its figures: whether its side acts, who looks, and a chosen picture. */
export interface BannerOptions {
  readonly active: boolean;
  readonly viewerPlayerId?: string;
  readonly watching?: boolean;
  readonly portrait?: PlayerBanner;
}

/** Everything one banner draws of its Patron, ready for the component to lay out. */
export interface BannerDrawing {
  readonly name: string;
  readonly label: string;
  readonly caption: string;
  readonly healthFraction: number;
  readonly portrait: PlayerBanner;
  readonly badges: readonly BannerBadge[];
}

/** What the banner of `playerId` draws; null when the state has no such player. */
export function bannerDrawing(
  state: MatchState,
  playerId: string,
  options: BannerOptions,
): BannerDrawing | null {
  const view = bannerView(state, playerId);
  if (view === null) return null;
  const word = statusWord(view, playerId, options.active, options.viewerPlayerId, options.watching);
  return {
    name: view.player.displayName,
    label: bannerLabel(view),
    caption: bannerCaption(view, word),
    healthFraction: healthFraction(view),
    portrait: options.portrait ?? defaultPortrait(playerId, view.order),
    badges: bannerBadges(view, playerId),
  };
}

/** The inputs of one banner that the redraw rule reads by name; the others it compares as they are. */
export interface BannerInputs {
  readonly state: MatchState;
  readonly playerId: string;
  readonly combatEvent?: MatchEvent | null;
}

const sameHit = (a: EventOutcome | null, b: EventOutcome | null) => (a?.label ?? null) === (b?.label ?? null);

/** True when the banner drawn for `previous` still shows `next` exactly. */
export function sameBanner<P extends BannerInputs>(previous: P, next: P): boolean {
  const before = bannerView(previous.state, previous.playerId);
  const after = bannerView(next.state, next.playerId);
  if (before !== after) {
    if (before === null || after === null) return false;
    for (const key of Object.keys(after) as (keyof BannerView)[])
      if (before[key] !== after[key]) return false;
  }
  const hitBefore = hitMarker(previous.state, previous.playerId, previous.combatEvent);
  const hitAfter = hitMarker(next.state, next.playerId, next.combatEvent);
  if (!sameHit(hitBefore, hitAfter)) return false;
  const eventBefore = hitBefore ? previous.combatEvent : null;
  const eventAfter = hitAfter ? next.combatEvent : null;
  if (eventBefore !== eventAfter) return false;
  for (const name of Object.keys(next) as (keyof P)[]) {
    if (name === "state" || name === "combatEvent") continue;
    if (previous[name] !== next[name]) return false;
  }
  return true;
}
