// What the home shows, worked out from what it reads: the prompts that need the player, the cast
// count, which play buttons stand, the hero's sizes from the window width, and each portrait's
// place along its entrance. Pure, so the screen only draws it.
import { developmentCardRegistry } from "../../rules/cards";
import { type DiscoveryRecord, offeredCards, ownedCards } from "../../rules/discovery-record";
import type { MatchPhaseKind } from "../../rules/match-state";

export const HOME_TEXT = {
  caption: "WELCOME TO THE MASQUERADE",
  editProfile: "Edit your profile",
  settings: "Settings",
  recovery: "✦ SAVE YOUR RECOVERY CODE",
  invitation: "✦ YOUR CAST INVITATION IS READY",
  eyebrow: "GOOD COMPANY. BETTER COMPETITION.",
  wordmark: "Quorvane",
  tagline: "Outplay your partner. Make it personal.",
  campaign: "CAMPAIGN   →",
  campaignLabel: "Campaign",
  startMatch: "Start a match",
  returnToBattlefield: "Return to battlefield",
  tutorial: "Tutorial",
  guide: "Guide",
  lastDuel: "Last duel · Result & plans",
  castHeading: "The masquerade cast",
  castTitle: "Meet the cast",
  castAction: "EXPLORE THE CAST →",
  decksTitle: "Find your style",
  decksAction: "BUILD A DECK →",
  wishesTitle: "Make it personal.",
  wishesLine: "Your Wishes bring the stakes.",
} as const;

/** The three portraits of the hero, left to right: art index and footer tag. */
export const HERO_PORTRAITS = [
  { artIndex: 4, tag: "DISRUPT" },
  { artIndex: 1, tag: "STRIKE" },
  { artIndex: 16, tag: "SUSTAIN" },
] as const;

export const CAST_TILE_ART = 12;
export const DECKS_TILE_ART = 0;

export type HomePrompt =
  | { kind: "restore"; label: string }
  | { kind: "recovery"; label: string }
  | { kind: "invitation"; label: string };

export interface HomeSources {
  restoreOffer: { backup: { displayName: string } } | null;
  recoveryDue: boolean;
  discovery: DiscoveryRecord;
}

export function restoreLabel(displayName: string): string {
  return `✦ RESTORE ${displayName.toUpperCase()}’S ACCOUNT`;
}

/** The prompts above the hero, in the order they stand; restoring the account outranks saving a code. */
export function homePrompts({ restoreOffer, recoveryDue, discovery }: HomeSources): HomePrompt[] {
  const prompts: HomePrompt[] = [];
  if (restoreOffer) prompts.push({ kind: "restore", label: restoreLabel(restoreOffer.backup.displayName) });
  else if (recoveryDue) prompts.push({ kind: "recovery", label: HOME_TEXT.recovery });
  if (offeredCards(discovery).length > 0) prompts.push({ kind: "invitation", label: HOME_TEXT.invitation });
  return prompts;
}

export function castCount(discovery: DiscoveryRecord): string {
  return `${ownedCards(discovery).length} / ${developmentCardRegistry.catalogue().length} CHARACTERS`;
}

export function showsLastDuel(phase: MatchPhaseKind | undefined): boolean {
  return phase === "match_complete";
}

/** Portrait width w = min(116, (window − 68) / 2.5), and 1.34 w high. */
export function portraitSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(116, (windowWidth - 68) / 2.5);
  return { width, height: width * 1.34 };
}

export function heroMinHeight(windowWidth: number): number {
  return windowWidth > 650 ? 480 : 470;
}

interface PortraitPath {
  shiftX: readonly [number, number];
  shiftY: readonly [number, number];
  rotate: readonly [number, number];
}

/** Where each portrait starts (value 0) and rests (value 1); opacity and scale are shared. */
const PORTRAIT_PATHS: readonly PortraitPath[] = [
  { shiftX: [-46, 0], shiftY: [32, 0], rotate: [-23, -14] },
  { shiftX: [0, 0], shiftY: [22, 0], rotate: [3, 0] },
  { shiftX: [46, 0], shiftY: [32, 0], rotate: [23, 14] },
];

const along = ([from, to]: readonly [number, number], v: number) => from + (to - from) * v;

export interface PortraitPlace {
  opacity: number;
  transform: string;
}

/** Portrait i at entrance value v: shift, then lift, then scale, then turn. */
export function portraitPlace(i: number, v: number): PortraitPlace {
  const path = PORTRAIT_PATHS[i];
  if (!path) throw new Error(`There is no hero portrait ${i}.`);
  const x = along(path.shiftX, v);
  const y = along(path.shiftY, v);
  const scale = along([0.93, 1], v);
  const rotate = along(path.rotate, v);
  return {
    opacity: v,
    transform: `translateX(${round(x)}px) translateY(${round(y)}px) scale(${round(scale)}) rotate(${round(rotate)}deg)`,
  };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** What the entrance does when its conditions change. */
export type EntranceStart = "wait" | "jump" | "animate";

export function entranceStart(conditions: {
  focused: boolean;
  active: boolean;
  played: boolean;
  reduced: boolean;
}): EntranceStart {
  if (!conditions.focused || !conditions.active) return "wait";
  return conditions.played || conditions.reduced ? "jump" : "animate";
}

/** Every picture of the hero has loaded: the ballroom (bit 0) and the three portraits. */
export const ALL_ARTWORK = 0b1111;

export function candlelightRuns(conditions: {
  focused: boolean;
  active: boolean;
  reduced: boolean;
  artwork: number;
}): boolean {
  return conditions.focused && conditions.active && !conditions.reduced && conditions.artwork === ALL_ARTWORK;
}

/** Timings of the entrance and the shimmer, and the shimmer's strongest opacity. */
export const ENTRANCE = Object.freeze({
  ballroomMs: 700,
  portraitMs: 1760,
  candleUpMs: 5100,
  candleDownMs: 6700,
  candleOpacity: 0.07,
  ballroomOpacity: 0.85,
  // The standard curves: ease-out cubic for the entrance, ease-in-out sine for the shimmer.
  easeOutCubic: "cubic-bezier(0.33, 1, 0.68, 1)",
  easeInOutSine: "cubic-bezier(0.37, 0, 0.63, 1)",
});
