// One person of a story scene: a soft cast shadow and a contact shadow at the feet, the cut-out,
// the house colours, the light across the body (with a rim when the light is behind them), and a
// dark veil over whoever is not speaking. A person fades in on arrival and brightens or darkens
// as they start or stop speaking.
import { useEffect, useRef } from "react";
import { colourFractions } from "../shader-math";
import { HouseTint } from "./house-tint";
import { lightQuantities } from "./light-quantities";
import { castShadow, type PlacedFigure } from "./staging";

export interface CastEntry {
  readonly id: string;
  readonly uri: string;
  readonly label: string;
  readonly lit: boolean;
  readonly pose: string | null;
  readonly extent: readonly [number, number];
  readonly colours: {
    readonly layers: readonly [string, string];
    readonly tints: readonly [string, string];
  } | null;
}

const rgba = (hex: string, alpha: number) => {
  const [r, g, b] = colourFractions(hex).map((c) => Math.round(c * 255));
  return `rgba(${r}, ${g}, ${b}, ${Math.max(0, Math.min(1, alpha))})`;
};

/** Draws the light onto a canvas the size of the box, once the cut-out has loaded. */
export function drawLighting(
  context: CanvasRenderingContext2D,
  image: CanvasImageSource,
  light: PlacedFigure["light"],
  w: number,
  h: number,
): void {
  const q = lightQuantities(light, w, h);
  const layer = new OffscreenCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
  const shading = layer.getContext("2d")!;
  shading.drawImage(image, 0, 0, w, h);
  shading.globalCompositeOperation = "source-in";
  const gradient = shading.createLinearGradient(
    w / 2 + q.offset[0],
    h / 2 + q.offset[1],
    w / 2 - q.offset[0],
    h / 2 - q.offset[1],
  );
  gradient.addColorStop(0, rgba(light.colour, q.litAmount + q.rimShade * (1 - q.litAmount)));
  gradient.addColorStop(0.45, rgba(light.shade, q.rimShade));
  gradient.addColorStop(0.55, rgba(light.shade, q.rimShade));
  gradient.addColorStop(1, rgba(light.shade, 1 - (1 - q.sideShade) * (1 - q.rimShade)));
  shading.fillStyle = gradient;
  shading.fillRect(0, 0, w, h);
  context.drawImage(layer, 0, 0);
  if (light.back > 0 && light.reach > 0) {
    const rim = new OffscreenCanvas(layer.width, layer.height);
    const edge = rim.getContext("2d")!;
    edge.drawImage(image, 0, 0, w, h);
    edge.globalCompositeOperation = "destination-out";
    edge.drawImage(image, -light.toward.x * q.rimWidth, -light.toward.y * q.rimWidth, w, h);
    edge.globalCompositeOperation = "source-in";
    edge.fillStyle = rgba(light.colour, 0.7 * light.back * light.reach);
    edge.fillRect(0, 0, w, h);
    context.filter = `blur(${q.rimWidth / 2}px)`;
    context.drawImage(rim, 0, 0);
    context.filter = "none";
  }
}

/** The light drawn over the figure; redrawn only when the cut-out, the box or the light itself changes. */
function Lighting({
  uri,
  box,
  light,
}: {
  uri: string;
  box: PlacedFigure["box"];
  light: PlacedFigure["light"];
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const lightKey = JSON.stringify(light);
  const latestLight = useRef(light);
  latestLight.current = light;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the light is compared by its values, not its identity.
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    let live = true;
    const image = new Image();
    image.onload = () => {
      const context = target.getContext("2d");
      if (!live || !context) return;
      const scale = window.devicePixelRatio || 1;
      target.width = Math.ceil(box.width * scale);
      target.height = Math.ceil(box.height * scale);
      context.setTransform(scale, 0, 0, scale, 0, 0);
      drawLighting(context, image, latestLight.current, box.width, box.height);
    };
    image.src = uri;
    return () => {
      live = false;
    };
  }, [uri, box.width, box.height, lightKey]);
  return <canvas ref={canvas} aria-hidden style={{ ...FILL, pointerEvents: "none" }} />;
}

const FILL = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" } as const;

/** A cut-out in one flat colour, keeping its alpha: for the shadows and the veil. */
const silhouette = (colour: string) => `brightness(0) ${colour === "#000000" ? "" : "invert(1)"}`;

export function Figure({
  entry,
  placed,
  reduced,
}: {
  entry: CastEntry;
  placed: PlacedFigure;
  reduced: boolean;
}) {
  const view = useRef<HTMLDivElement>(null);
  const veil = useRef<HTMLImageElement>(null);
  const running = useRef<Animation[]>([]);
  useEffect(() => {
    const [figure, cover] = [view.current, veil.current];
    if (!figure || !cover) return;
    // Each change starts from where the last one stands, so a speaker brightens without a jump.
    const first = running.current.length === 0;
    const opacityNow = first ? (reduced ? 1 : 0) : Number(getComputedStyle(figure).opacity);
    const veilNow = first ? (entry.lit ? 0 : 0.5) : Number(getComputedStyle(cover).opacity);
    for (const animation of running.current) animation.cancel();
    const pace = reduced ? 0 : 1;
    running.current = [
      figure.animate([{ opacity: opacityNow }, { opacity: 1 }], { duration: 320 * pace, fill: "forwards" }),
      cover.animate([{ opacity: veilNow }, { opacity: entry.lit ? 0 : 0.5 }], {
        duration: 260 * pace,
        fill: "forwards",
      }),
    ];
  }, [entry.lit, reduced]);
  useEffect(
    () => () => {
      for (const animation of running.current) animation.cancel();
    },
    [],
  );
  const { box, feet, shadow } = placed;
  const matrix = castShadow(shadow);
  const origin = `50% ${feet * 100}%`;
  return (
    <div
      ref={view}
      role="img"
      aria-label={entry.label}
      data-testid={`figure-${entry.id}`}
      style={{
        position: "absolute",
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        opacity: reduced ? 1 : 0,
      }}
    >
      <img
        alt=""
        src={entry.uri}
        style={{
          ...FILL,
          filter: `${silhouette("#000000")} blur(6px)`,
          transformOrigin: origin,
          transform: `matrix3d(${matrix.join(",")})`,
          opacity: shadow.strength,
        }}
      />
      <img
        alt=""
        src={entry.uri}
        style={{
          ...FILL,
          filter: `${silhouette("#000000")} blur(4px)`,
          transformOrigin: origin,
          transform: "scaleY(0.035)",
          opacity: Math.min(1, shadow.strength * 1.8),
        }}
      />
      <img alt="" src={entry.uri} style={{ ...FILL, objectFit: "contain" }} />
      {entry.colours && (
        <HouseTint
          layers={entry.colours.layers}
          tints={entry.colours.tints}
          framed={{ x: 0, y: 0, width: box.width, height: box.height }}
          stage={{ width: box.width, height: box.height }}
        />
      )}
      <Lighting uri={entry.uri} box={box} light={placed.light} />
      {/* The veil: the cut-out turned near-black, at half strength over whoever is silent. */}
      <img
        ref={veil}
        alt=""
        src={entry.uri}
        style={{ ...FILL, filter: "brightness(0.02)", opacity: entry.lit ? 0 : 0.5 }}
      />
    </div>
  );
}
