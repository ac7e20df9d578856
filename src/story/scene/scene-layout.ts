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

/** The painting group's transform for the scene motion values. */
export function sceneMotion({
  stir,
  breath,
  sway,
  jolt,
}: {
  stir: number;
  breath: number;
  sway: number;
  jolt: number;
}): string {
  const down = -3 * sway + jolt * 14;
  const turn = 0.5 * sway;
  const scale = stir * (1.02 + 0.05 * breath) * (1 + jolt * 0.04);
  return `translateY(${down}px) rotate(${turn}deg) scale(${scale})`;
}

/** The four stops of a vignette colour set, as a CSS radial gradient about (50 %, 40 %). */
export function vignetteGradient(colours: readonly [string, string, string, string], window: Size): string {
  const radius = 0.7 * Math.max(window.width, window.height);
  return `radial-gradient(circle ${radius}px at ${window.width / 2}px ${window.height * 0.4}px, ${colours[0]} 0%, ${colours[1]} 50%, ${colours[2]} 80%, ${colours[3]} 100%)`;
}

export const SCENE_VIGNETTE = ["#00000000", "#00000000", "#1A142455", "#0A0610DD"] as const;
export const WHISPER_EDGE = ["#00000000", "#00000000", "#1A0B2E99", "#07020FEE"] as const;
