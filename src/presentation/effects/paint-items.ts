// What one frame of an effect draws, as a list of plain paint items: a path (or a named shape
// placed on the layer) filled or stroked in a colour, at an opacity, perhaps blurred. The
// primitives produce these lists from the progress value alone; the canvas painter only carries
// them out. Items at opacity 0 are never listed.
import type { EffectPath } from "./effect-path";
import type { ShapeName } from "./effect-shapes";

/**
 * "solid": the shape crisp with a soft halo outside it; "normal": the whole shape softened;
 * "outer": only the halo outside the shape. `sigma` is the deviation in layer px.
 */
export interface Blur {
  readonly style: "solid" | "normal" | "outer";
  readonly sigma: number;
}

/** A shape moved to (x, y), turned by `heading` and scaled so one unit is `scale` px. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly heading: number;
  readonly scale: number;
}

export interface LinearGradient {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  /** Evenly spaced from start to end. */
  readonly stops: readonly string[];
}

interface ItemBase {
  readonly op: "fill" | "stroke";
  readonly color: string | LinearGradient;
  readonly alpha: number;
  readonly blur?: Blur;
  /** Stroke width: layer px for a path, shape units for a placed shape. */
  readonly width?: number;
  readonly cap?: "round";
  readonly join?: "round";
}

export interface PathItem extends ItemBase {
  readonly path: EffectPath;
}

export interface ShapeItem extends ItemBase {
  readonly shape: ShapeName;
  readonly at: Placement;
}

export type PaintItem = PathItem | ShapeItem;

export type PaintList = PaintItem[];

export function push(out: PaintList, item: PaintItem): void {
  if (item.alpha > 0) out.push(item);
}

const SILHOUETTE_OUTLINE = "#FFF8EC";

/** A filled shape with a soft glow around it and a thin light outline. */
export function silhouette(
  out: PaintList,
  shape: ShapeName,
  at: Placement,
  color: string,
  alpha: number,
): void {
  if (alpha <= 0) return;
  push(out, {
    op: "fill",
    shape,
    at,
    color,
    alpha: 0.75 * alpha,
    blur: { style: "outer", sigma: 0.12 * at.scale },
  });
  push(out, { op: "fill", shape, at, color, alpha });
  push(out, { op: "stroke", shape, at, color: SILHOUETTE_OUTLINE, alpha: 0.8 * alpha, width: 0.03 });
}

export interface GlowStrokeStyle {
  readonly color: string;
  readonly width: number;
  /** The glow's deviation in px. */
  readonly blur: number;
  readonly core: string;
  readonly coreWidth: number;
  readonly cap?: "round";
  readonly join?: "round";
}

/** A stroke with a glow (a solid blur) and a bright thin core over it. */
export function glowStroke(out: PaintList, path: EffectPath, style: GlowStrokeStyle, alpha: number): void {
  if (alpha <= 0 || path.isEmpty) return;
  const { cap, join } = style;
  const options = { ...(cap ? { cap } : {}), ...(join ? { join } : {}) };
  push(out, {
    op: "stroke",
    path,
    color: style.color,
    alpha,
    width: style.width,
    blur: { style: "solid", sigma: style.blur },
    ...options,
  });
  push(out, { op: "stroke", path, color: style.core, alpha, width: style.coreWidth, ...options });
}
