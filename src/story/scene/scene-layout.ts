// What a story scene draws, worked out from its inputs before anything is drawn: the framing of
// the backdrop and of the room beneath a memory, the people placed in perspective and split by
// the foreground layer, the presence point of a whispered line, and which layers show.
import type { Rect, Size } from "../geometry";
import { type CastMember, frame, type PlacedFigure, place, type Side, staging } from "./staging";

export interface SceneLayoutInput {
  readonly size: Size;
  readonly scene: string;
  readonly stage: Size;
  readonly cast: readonly {
    readonly id: string;
    readonly pose: string | null;
    readonly extent: readonly [number, number];
  }[];
  readonly sides: ReadonlyMap<string, Side>;
  readonly whisper: boolean;
  readonly ambient: "sway" | "flicker" | "still";
  readonly beneath: { readonly size: Size; readonly scene: string } | null;
  readonly reduced: boolean;
}

export interface SceneLayout {
  readonly framed: Rect;
  readonly beneathFramed: Rect | null;
  readonly behind: readonly PlacedFigure[];
  readonly front: readonly PlacedFigure[];
  readonly presence: { readonly x: number; readonly y: number } | null;
  readonly uncovered: boolean;
  readonly candlelight: boolean;
  readonly vignette: boolean;
  readonly whisperEdge: boolean;
}

export function sceneLayout(input: SceneLayoutInput): SceneLayout {
  const framed = frame(input.stage, input.size, input.scene);
  const people: CastMember[] = input.cast.map((entry) => ({
    id: entry.id,
    pose: entry.pose,
    extent: entry.extent,
    side: input.sides.get(entry.id) ?? "right",
  }));
  const placed = people.length > 0 ? place(framed, input.scene, people) : [];
  return {
    framed,
    beneathFramed: input.beneath ? frame(input.stage, input.beneath.size, input.beneath.scene) : null,
    behind: placed.filter((figure) => figure.behind),
    front: placed.filter((figure) => !figure.behind),
    presence: input.whisper ? (staging(input.scene).presence ?? null) : null,
    uncovered: framed.width < input.stage.width - 1 || framed.height < input.stage.height - 1,
    candlelight: input.ambient === "flicker" && !input.reduced,
    vignette: input.beneath !== null || input.scene.startsWith("bedroom-dream"),
    whisperEdge: input.whisper && !input.reduced,
  };
}

/**
 * Sides for the people on stage: those who stay keep theirs; walking the list from its end,
 * each newcomer takes the left when someone already holds the right, else the right.
 */
export function assignSides(
  ids: readonly string[],
  remembered: ReadonlyMap<string, Side>,
): Map<string, Side> {
  const sides = new Map<string, Side>();
  for (const id of ids) {
    const kept = remembered.get(id);
    if (kept !== undefined) sides.set(id, kept);
  }
  for (const id of [...ids].reverse()) {
    if (sides.has(id)) continue;
    sides.set(id, [...sides.values()].includes("right") ? "left" : "right");
  }
  return sides;
}

/** Sine easing in and out, as every segment of the ambient motion moves. */
export const SINE_IN_OUT = "cubic-bezier(0.37, 0, 0.63, 1)";

/** The sway loop: to 1 over 1.3 s, to −0.6 over 1.1 s, to 0.4 over 0.9 s and to −1 over 1.4 s. */
export const SWAY_STEPS: readonly (readonly [ms: number, sway: number])[] = [
  [1300, 1],
  [1100, -0.6],
  [900, 0.4],
  [1400, -1],
];

/** Keyframes of one sway loop from −1, as the painting's translate and rotate. */
export function swayFrames(): { frames: Keyframe[]; duration: number } {
  const duration = SWAY_STEPS.reduce((sum, [ms]) => sum + ms, 0);
  let at = 0;
  const frames: Keyframe[] = [{ translate: "0px 3px", rotate: "-0.5deg", offset: 0, easing: SINE_IN_OUT }];
  for (const [ms, sway] of SWAY_STEPS) {
    at += ms;
    frames.push({
      translate: `0px ${-3 * sway}px`,
      rotate: `${0.5 * sway}deg`,
      offset: at / duration,
      easing: SINE_IN_OUT,
    });
  }
  return { frames, duration };
}

/** The jolt's spring (damping 9, stiffness 180, mass 1) from 1 back to rest, sampled every 1/60 s. */
export function joltSpring(seconds = 1.2): number[] {
  const values: number[] = [];
  let [x, v] = [1, 0];
  const step = 1 / 240;
  for (let frame = 0; frame <= seconds * 60; frame++) {
    values.push(x);
    for (let sub = 0; sub < 4; sub++) {
      v += (-180 * x - 9 * v) * step;
      x += v * step;
    }
  }
  return values;
}

/** The four stops of a vignette colour set, as a CSS radial gradient about (50 %, 40 %). */
export function vignetteGradient(colours: readonly [string, string, string, string], window: Size): string {
  const radius = 0.7 * Math.max(window.width, window.height);
  return `radial-gradient(circle ${radius}px at ${window.width / 2}px ${window.height * 0.4}px, ${colours[0]} 0%, ${colours[1]} 50%, ${colours[2]} 80%, ${colours[3]} 100%)`;
}

export const SCENE_VIGNETTE = ["#00000000", "#00000000", "#1A142455", "#0A0610DD"] as const;
export const WHISPER_EDGE = ["#00000000", "#00000000", "#1A0B2E99", "#07020FEE"] as const;
