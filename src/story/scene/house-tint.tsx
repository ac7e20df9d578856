// The house's two colours laid into a picture: each mask, once loaded, is drawn into the framed
// rectangle with its colour multiplied channel by channel (alpha included) by the tint.
import { useEffect, useRef } from "react";
import type { Rect, Size } from "../geometry";

export interface HouseTintProps {
  readonly layers: readonly [string, string];
  readonly tints: readonly [string, string];
  readonly framed: Rect;
  readonly stage: Size;
}

/** Multiplies a drawn mask by a colour: source-in keeps the mask's coverage, multiply its channels. */
function tinted(image: HTMLImageElement, tint: string, width: number, height: number): HTMLCanvasElement {
  const layer = document.createElement("canvas");
  // At least one pixel each way, since drawing a zero-sized canvas onto another throws.
  layer.width = Math.max(1, Math.round(width));
  layer.height = Math.max(1, Math.round(height));
  const context = layer.getContext("2d");
  if (!context) return layer;
  context.drawImage(image, 0, 0, layer.width, layer.height);
  // With an opaque tint, a solid mask channel of 128 under a tint channel of 200 becomes about
  // 100, but the fill also paints where the mask is transparent.
  context.globalCompositeOperation = "multiply";
  context.fillStyle = tint;
  context.fillRect(0, 0, layer.width, layer.height);
  // Drawing the mask again cuts that surplus away by scaling the layer with the mask's alpha.
  context.globalCompositeOperation = "destination-in";
  context.drawImage(image, 0, 0, layer.width, layer.height);
  return layer;
}

export function HouseTint({ layers, tints, framed, stage }: HouseTintProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Layers and tints are compared by identity, so arrays built anew on each render would reload
  // both masks; the rectangle and stage are compared by their numbers.
  useEffect(() => {
    const target = canvas.current;
    const context = target?.getContext("2d");
    if (!target || !context) return;
    const scale = window.devicePixelRatio || 1;
    // Sizing a canvas clears it and resets its transform, so the scale has to be set afterwards.
    target.width = Math.round(stage.width * scale);
    target.height = Math.round(stage.height * scale);
    context.setTransform(scale, 0, 0, scale, 0, 0);
    let live = true;
    const loaded: (HTMLImageElement | null)[] = [null, null];
    // Repaints from scratch on each load, so the second mask lies above the first whichever
    // arrives first; one that has not loaded is skipped.
    const draw = () => {
      context.clearRect(0, 0, stage.width, stage.height);
      loaded.forEach((image, i) => {
        if (image === null) return;
        context.drawImage(
          tinted(image, tints[i]!, framed.width, framed.height),
          framed.x,
          framed.y,
          framed.width,
          framed.height,
        );
      });
    };
    layers.forEach((uri, i) => {
      const image = new Image();
      image.onload = () => {
        // A load finishing after cleanup must not draw over a newer run's work on the same canvas.
        if (!live) return;
        loaded[i] = image;
        draw();
      };
      image.src = uri;
    });
    return () => {
      live = false;
    };
  }, [layers, tints, framed.x, framed.y, framed.width, framed.height, stage.width, stage.height]);
  return (
    <canvas
      ref={canvas}
      data-testid="house-colours"
      aria-hidden
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: stage.width,
        height: stage.height,
        pointerEvents: "none",
      }}
    />
  );
}
