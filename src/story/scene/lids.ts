// The timelines of the eyelid transitions, the title card and the hold-to-skip ring. The lids
// ease (falling slowly then fast, rising fast then slowly), the dusk moves evenly, and the blur
// jumps to each keyframe's value as soon as that keyframe is being approached.
import { deepFreeze } from "../../rules/deep-freeze";

export type LidKind = "drowse" | "dream" | "wake";

export interface LidState {
  /** How far the eyes are open, 0 shut to 1 wide open. */
  readonly open: number;
  /** Strength of the dark vignette, 0 to 1. */
  readonly dusk: number;
  /** Blur radius of the scene's copy; 0 is sharp. */
  readonly blur: number;
}

/** [seconds taken from the previous state, open, dusk, blur]. */
export type LidKeyframe = readonly [seconds: number, open: number, dusk: number, blur: number];

export interface LidTimeline {
  readonly start: { readonly open: number; readonly dusk: number };
  readonly keyframes: readonly LidKeyframe[];
}

export const LIDS: Readonly<Record<LidKind, LidTimeline>> = deepFreeze({
  // The eyes stay open while the room darkens, then fall shut four times, reopening less each time.
  drowse: {
    start: { open: 1, dusk: 0 },
    keyframes: [
      [1.5, 1, 0.3, 0],
      [0.12, 0, 0.3, 0],
      [0.15, 0, 0.35, 2],
      [0.35, 0.95, 0.35, 2],
      [1.4, 0.95, 0.4, 2],
      [0.2, 0, 0.45, 2],
      [0.45, 0, 0.45, 4],
      [0.6, 0.8, 0.5, 4],
      [1, 0.8, 0.55, 4],
      [0.3, 0, 0.6, 4],
      [1, 0, 0.6, 6],
      [0.9, 0.55, 0.7, 6],
      [0.7, 0.55, 0.75, 6],
      [0.9, 0, 0.8, 6],
      [0.8, 0, 1, 6],
    ],
  },
  // Opening slowly out of darkness while the blur clears.
  dream: {
    start: { open: 0, dusk: 1 },
    keyframes: [
      [0.4, 0, 1, 6],
      [0.7, 0.55, 0.6, 6],
      [0.6, 0.9, 0.35, 3],
      [0.5, 1, 0.25, 0],
    ],
  },
  // Open at once, blink shut twice, and end wide open with the vignette gone.
  wake: {
    start: { open: 0, dusk: 0.6 },
    keyframes: [
      [0.1, 0, 0.6, 4],
      [0.15, 0.9, 0.3, 4],
      [0.3, 1, 0.2, 4],
      [0.08, 0, 0.2, 4],
      [0.04, 0, 0.15, 2],
      [0.15, 1, 0.1, 2],
      [0.35, 1, 0.05, 2],
      [0.08, 0, 0.05, 2],
      [0.04, 0, 0, 0],
      [0.15, 1, 0, 0],
    ],
  },
});

/** The title card's fade-in, hold and fade-out, in seconds. */
export const CARD_SECONDS: readonly [number, number, number] = Object.freeze([0.4, 2.8, 0.5]);
/** Seconds of holding that fill the skip ring. */
export const HOLD_SECONDS = 1;
/** Seconds a full ring takes to drain once released. */
export const HOLD_DRAIN_SECONDS = 0.4;

/** The total seconds of a list of keyframes. */
export const lidSeconds = (keyframes: readonly LidKeyframe[]): number =>
  keyframes.reduce((sum, [seconds]) => sum + seconds, 0);

/** The lid state of a transition `t` seconds after its start. */
export function lidsAt(kind: LidKind, t: number): LidState {
  const { start, keyframes } = LIDS[kind];
  let { open, dusk } = start;
  let elapsed = 0;
  for (const [seconds, o, d, blur] of keyframes) {
    const f = seconds === 0 ? 1 : Math.min(1, Math.max(0, (t - elapsed) / seconds));
    // Falling lids start slow and finish fast; rising or holding lids the other way round.
    const e = o < open ? f * f : 1 - (1 - f) ** 3;
    if (t < elapsed + seconds) return { open: open + (o - open) * e, dusk: dusk + (d - dusk) * f, blur };
    open = o;
    dusk = d;
    elapsed += seconds;
  }
  const [, lastOpen, lastDusk, lastBlur] = keyframes.at(-1)!;
  return { open: lastOpen, dusk: lastDusk, blur: lastBlur };
}

/** The place and, when the card names one, the time of day of a title card. */
export function titleCardParts(card: string): { place: string; time?: string } {
  const [place = "", time] = card.split(" · ");
  return time === undefined ? { place } : { place, time };
}

/** The skip ring's progress after `dt` seconds of holding or of draining. */
export function holdProgress(progress: number, holding: boolean, dt: number): number {
  return holding
    ? Math.min(1, progress + dt / HOLD_SECONDS)
    : Math.max(0, progress - dt / HOLD_DRAIN_SECONDS);
}

export interface LidFrame {
  /** The shader's uniforms: lid openness, vignette and whether to dim evenly instead of drawing lids. */
  readonly open: number;
  readonly dusk: number;
  readonly even: 0 | 1;
  /** The blur the scene's copy takes this frame. */
  readonly blur: number;
  /** Whether the transition has run to its end. */
  readonly done: boolean;
}

/**
 * One frame of an eyelid transition `seconds` after its first frame. A skipped transition jumps
 * to its end; reduced motion dims evenly and leaves the scene sharp on the same timeline.
 */
export function lidFrame(kind: LidKind, seconds: number, reduced: boolean, skipped: boolean): LidFrame {
  const total = lidSeconds(LIDS[kind].keyframes);
  const t = skipped ? total : seconds;
  const state = lidsAt(kind, t);
  return {
    open: state.open,
    dusk: state.dusk,
    even: reduced ? 1 : 0,
    blur: reduced ? 0 : state.blur,
    done: t >= total,
  };
}
