// What every primitive is handed: the progress, the geometry, the look, and the list it adds its
// paint items to. Static paths are kept per geometry object in `perGeometry`.
import { frameMemo } from "../playback/frame-memo";
import type { EffectLook } from "./effect-look";
import type { EffectGeometry } from "./geometry";
import type { PaintList } from "./paint-items";

export type Primitive = (t: number, g: EffectGeometry, look: EffectLook, out: PaintList) => void;

/** Paths that depend only on the geometry, built on first use and reused on every frame. */
export const perGeometry = frameMemo();

export const targetX = (g: EffectGeometry) => g.x + g.dx;
export const targetY = (g: EffectGeometry) => g.y + g.dy;
export const distance = (g: EffectGeometry) => Math.hypot(g.dx, g.dy);
