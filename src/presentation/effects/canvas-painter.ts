// Carries out an effect frame's paint items on a Canvas 2D context. Shapes are parsed by the
// browser from their path data once per name; a static effect path is turned into a Path2D once
// and kept with it. The canvas has no blur masks, so the three blur styles are drawn with
// shadows (a shadow's blur is twice its deviation): "solid" is a shadow of the shape's own
// colour under the crisp shape; "normal" is the shadow alone, cast onto the canvas by a shape
// drawn far off it; "outer" is drawn as "normal", because every outer blur in the effects lies
// under a crisp fill of the same shape, which covers the part of the halo inside the outline.
// The canvas blur filter would give "normal" directly, but it blurs a layer the size of the
// whole canvas for every item: fifteen times slower than shadows for the busiest effect.
import type { EffectPath } from "./effect-path";
import { EFFECT_SHAPES, type ShapeName } from "./effect-shapes";
import type { Blur, LinearGradient, PaintItem } from "./paint-items";

const OFFSTAGE = 100_000;

export class CanvasPainter {
  private readonly shapes = new Map<ShapeName, Path2D>();
  private readonly paths = new WeakMap<EffectPath, Path2D>();
  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  /** Clears the canvas and draws the items, in px of a layer `dpr` device pixels to the px. */
  paint(items: readonly PaintItem[], dpr: number): void {
    const { ctx } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    for (const item of items) this.draw(item, dpr);
    ctx.globalAlpha = 1;
  }

  private draw(item: PaintItem, dpr: number): void {
    const { ctx } = this;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    let path: Path2D;
    if ("shape" in item) {
      path = this.shape(item.shape);
      ctx.translate(item.at.x, item.at.y);
      ctx.rotate(item.at.heading);
      ctx.scale(item.at.scale, item.at.scale);
    } else path = this.path(item.path);
    const paint = typeof item.color === "string" ? item.color : this.gradient(item.color);
    ctx.globalAlpha = Math.min(1, item.alpha);
    ctx.shadowColor = "transparent";
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    if (item.blur)
      this.blur(
        item.blur,
        typeof item.color === "string" ? item.color : (item.color.stops[0] ?? "#FFFFFF"),
        dpr,
      );
    if (item.op === "fill") {
      ctx.fillStyle = paint;
      ctx.fill(path, "nonzero");
    } else {
      ctx.strokeStyle = paint;
      ctx.lineWidth = item.width ?? 1;
      ctx.lineCap = item.cap ?? "butt";
      ctx.lineJoin = item.join ?? "miter";
      ctx.stroke(path);
    }
  }

  private blur(blur: Blur, color: string, dpr: number): void {
    const { ctx } = this;
    // Shadow lengths are device pixels, untouched by the transform.
    const sigma = blur.sigma * dpr;
    if (blur.style === "solid") {
      ctx.shadowColor = color;
      ctx.shadowBlur = 2 * sigma;
      return;
    }
    const m = ctx.getTransform();
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - OFFSTAGE, m.f);
    ctx.shadowColor = color;
    ctx.shadowBlur = 2 * sigma;
    ctx.shadowOffsetX = OFFSTAGE;
  }

  private shape(name: ShapeName): Path2D {
    let path = this.shapes.get(name);
    if (!path) {
      path = new Path2D(EFFECT_SHAPES[name]);
      this.shapes.set(name, path);
    }
    return path;
  }

  private path(source: EffectPath): Path2D {
    let path = this.paths.get(source);
    if (!path) {
      path = new Path2D();
      source.replay(path);
      this.paths.set(source, path);
    }
    return path;
  }

  private gradient(g: LinearGradient): CanvasGradient {
    const gradient = this.ctx.createLinearGradient(g.x0, g.y0, g.x1, g.y1);
    const last = g.stops.length - 1;
    g.stops.forEach((stop, i) => {
      gradient.addColorStop(last === 0 ? 0 : i / last, stop);
    });
    return gradient;
  }
}
