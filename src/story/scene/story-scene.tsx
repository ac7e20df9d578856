// One story step drawn as a living painting: the backdrop framed to the stage, the people on
// stage as lit cut-outs standing in its perspective, the house colours in the paint, a slow
// breathing motion, candle flicker, the violet edge and glowing presence of a whispered line, a
// memory over the room it is remembered in, and the blurred copy that eyelid transitions soften.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useReducedMotion } from "../../kit/platform-hooks";
import type { Rect, Size } from "../geometry";
import { type CastEntry, Figure } from "./cast-figure";
import { HouseTint } from "./house-tint";
import {
  assignSides,
  joltSpring,
  SCENE_VIGNETTE,
  SINE_IN_OUT,
  SWAY_STEPS,
  sceneLayout,
  swayFrames,
  vignetteGradient,
  WHISPER_EDGE,
} from "./scene-layout";
import { ShaderCanvas } from "./shader-canvas";
import { PRESENCE_SHADER } from "./shaders";
import type { Side } from "./staging";
import { useWindowSize } from "./window-size";

/** A blur radius that an eyelid transition writes and the scene's copy reads each frame. */
export interface SightValue {
  /**
   * Holds the last blur written. A copy that mounts or finishes loading late reads it from here,
   * since listeners hear only of later changes.
   */
  value: number;
  /**
   * The set is filled and emptied by each mounted Sight; readonly here guards the property, not
   * the set's contents.
   */
  readonly listeners: Set<(blur: number) => void>;
}

/**
 * Starts at 0, which draws the picture sharp. Create it once and hand the same object to both the
 * eyelids and the scene, because they meet only through it.
 */
export function sightValue(): SightValue {
  return { value: 0, listeners: new Set() };
}

/**
 * Stores the value before telling the listeners, so one that reads sight.value during the call
 * already sees the new blur. Listeners run synchronously, so the redraw happens inside the
 * caller's frame and no React render is needed.
 */
export function setSight(sight: SightValue, blur: number): void {
  // An unchanged blur costs nothing: a run of frames at the same radius redraws the copy once.
  if (sight.value === blur) return;
  sight.value = blur;
  for (const listener of sight.listeners) listener(blur);
}

/**
 * The layout memo compares size, stage, cast and beneath by identity, so a parent that builds them
 * anew on each render also has the layout worked out anew each time.
 */
export interface StorySceneProps {
  readonly uri: string;
  readonly size: Size;
  /**
   * A cut-out of the same painting, laid in the same frame as the backdrop. It covers the people
   * in the behind group and is covered by those in the front group.
   */
  readonly front: string | null;
  readonly scene: string;
  readonly stage: Size;
  readonly cast: readonly CastEntry[];
  readonly whisper: boolean;
  /**
   * In the motion hook "sway" runs breath and sway together, "flicker" runs the breath alone, and
   * "still" runs neither.
   */
  readonly ambient: "sway" | "flicker" | "still";
  /**
   * Works as a trigger: each change to another non-null string plays the jolt once. The same
   * string passed twice does not jolt again.
   */
  readonly jolt: string | null;
  readonly sight?: SightValue | null;
  readonly colours?: {
    readonly layers: readonly [string, string];
    readonly tints: readonly [string, string];
  } | null;
  /**
   * A second picture under the painting; while it is given, the painting group is drawn at 0.8
   * opacity so that it shows through.
   */
  readonly beneath?: { readonly uri: string; readonly size: Size; readonly scene: string } | null;
  readonly children?: ReactNode;
}

/**
 * Spread this first in a style object, so that keys written after it win.
 */
const FILL = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" } as const;
const at = (rect: Rect) =>
  ({ position: "absolute", left: rect.x, top: rect.y, width: rect.width, height: rect.height }) as const;

/** The people's sides, the same map from render to render while nobody comes or goes. */
function useSides(ids: readonly string[]): ReadonlyMap<string, Side> {
  // Remembers who stood where, so assignSides can take the earlier sides into account when the
  // cast changes.
  const [remembered, remember] = useState<ReadonlyMap<string, Side>>(() => new Map());
  const sides = assignSides(ids, remembered);
  // Compares contents, not identity, because assignSides may hand back a new map with the same
  // entries. The size check catches people who left, which the walk over the new map alone would
  // miss.
  const changed =
    sides.size !== remembered.size || [...sides].some(([id, side]) => remembered.get(id) !== side);
  // Runs after every render but stores only a real difference; storing an equal map under a new
  // identity each time would render without end.
  useEffect(() => {
    if (changed) remember(sides);
  });
  // A changed map is used in this very render rather than one render late. Otherwise the
  // remembered object is returned, which keeps the layout memo valid.
  return changed ? sides : remembered;
}

/**
 * The scene's motion, run by the browser's animation engine on three nested layers of the
 * painting group: the jolt outermost, then the stir's scale, then the breath's scale and the
 * sway's translate and rotate, which compose in that order about the group's centre.
 */
interface MotionLayers {
  readonly jolt: React.RefObject<HTMLDivElement | null>;
  readonly stir: React.RefObject<HTMLDivElement | null>;
  readonly ambient: React.RefObject<HTMLDivElement | null>;
}

/**
 * Each motion has its own element and its own effect, so a jolt or a whisper can start and end
 * without restarting the breath. The layers object must keep its identity between renders, or all
 * three effects would run again.
 */
function useMotion(
  layers: MotionLayers,
  ambient: StorySceneProps["ambient"],
  whisper: boolean,
  jolt: string | null,
  reduced: boolean,
) {
  useEffect(() => {
    const element = layers.ambient.current;
    // With no animation running, the painting rests at the inline scale of 1.02. That is also the
    // breath's first frame, so starting the breath causes no jump.
    if (!element || reduced || ambient === "still") return;
    // One direction takes 16 s and the next iteration plays backwards, so a full breath in and out
    // lasts 32 s.
    const breath = element.animate([{ scale: "1.02" }, { scale: "1.07" }], {
      duration: 16_000,
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
      easing: SINE_IN_OUT,
    });
    // Collects what was started so that the cleanup cancels exactly that, whether or not the sway
    // joined in.
    const running = [breath];
    if (ambient === "sway") {
      const { frames, duration } = swayFrames();
      const sway = element.animate(frames, { duration, iterations: Number.POSITIVE_INFINITY });
      // The loop starts from rest, halfway up its first rise.
      sway.currentTime = SWAY_STEPS[0]![0] / 2;
      running.push(sway);
    }
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, [layers, ambient, reduced]);
  // Plays once when whisper turns true, peaking at 900 / 2500 = 0.36 of its run. A whispered line
  // directly after another leaves whisper true and does not stir again. The last frame is scale 1,
  // so dropping the animation at its end changes nothing on screen.
  useEffect(() => {
    const element = layers.stir.current;
    if (!element || reduced || !whisper) return;
    const stir = element.animate(
      [
        { scale: "1", easing: "cubic-bezier(0.5, 1, 0.89, 1)" },
        { scale: "1.025", offset: 900 / 2500, easing: "cubic-bezier(0.45, 0, 0.55, 1)" },
        { scale: "1" },
      ],
      { duration: 2500 },
    );
    return () => stir.cancel();
  }, [layers, whisper, reduced]);
  // Keyed on the jolt string, so a new one cancels a spring still in flight and starts from its
  // first value.
  useEffect(() => {
    const element = layers.jolt.current;
    if (!element || reduced || jolt === null) return;
    // The painting drops 14 units and swells by 4 %, then settles with a bounce.
    const values = joltSpring();
    // One keyframe per sixtieth of a second: 61 values have 60 gaps and would last 1000 ms. A
    // value of 1 gives translateY(14px) scale(1.04), and 0 is the painting at rest.
    const spring = element.animate(
      values.map((x) => ({ transform: `translateY(${x * 14}px) scale(${1 + x * 0.04})` })),
      { duration: (values.length - 1) * (1000 / 60) },
    );
    return () => spring.cancel();
  }, [layers, jolt, reduced]);
}

/**
 * Draws a picture blurred with clamped edges: its border pixels are stretched outward by the
 * blur's reach first, so the blur finds paint past the edges instead of clear space.
 */
function drawClamped(
  context: CanvasRenderingContext2D,
  image: HTMLImageElement,
  framed: Rect,
  radius: number,
): void {
  // A sharp picture needs no stretched border, so it is drawn directly without the extra layer.
  if (radius <= 0) {
    context.drawImage(image, framed.x, framed.y, framed.width, framed.height);
    return;
  }
  const [w, h] = [image.naturalWidth, image.naturalHeight];
  // A Gaussian blur has almost no weight beyond three times its radius, so a border that wide is
  // enough. A radius of 4.2 gives ceil(12.6) = 13 pixels on each side.
  const reach = Math.ceil(radius * 3);
  const { x, y, width, height } = framed;
  // Laid out unblurred on a layer with room for the stretched border, then blurred as one.
  const layer = new OffscreenCanvas(Math.ceil(width + 2 * reach), Math.ceil(height + 2 * reach));
  const paint = layer.getContext("2d");
  if (!paint) return;
  // Each row is a source rectangle followed by its destination: the whole picture, then left,
  // right, top and bottom edges one pixel thick, then the four corner pixels. With reach 13 and
  // width 300, the last source column is stretched from x = 313 to 326.
  const slices: [number, number, number, number, number, number, number, number][] = [
    [0, 0, w, h, reach, reach, width, height],
    [0, 0, 1, h, 0, reach, reach, height],
    [w - 1, 0, 1, h, reach + width, reach, reach, height],
    [0, 0, w, 1, reach, 0, width, reach],
    [0, h - 1, w, 1, reach, reach + height, width, reach],
    [0, 0, 1, 1, 0, 0, reach, reach],
    [w - 1, 0, 1, 1, reach + width, 0, reach, reach],
    [0, h - 1, 1, 1, 0, reach + height, reach, reach],
    [w - 1, h - 1, 1, 1, reach + width, reach + height, reach, reach],
  ];
  for (const [sx, sy, sw, sh, dx, dy, dw, dh] of slices)
    paint.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
  // Brackets the clip and the filter, which would otherwise stay on the context and affect the
  // next draw.
  context.save();
  context.beginPath();
  // Clips to the frame, so the stretched border feeds the blur but is never seen itself.
  context.rect(x, y, width, height);
  context.clip();
  context.filter = `blur(${radius}px)`;
  // The picture sits reach pixels inside the layer, so shifting the layer back by reach puts it
  // exactly on its frame.
  context.drawImage(layer, x - reach, y - reach);
  context.restore();
}

/** The painting's blurred copy, redrawn whenever the eyelids change its blur. */
export function Sight({
  uri,
  framed,
  stage,
  blur,
}: {
  uri: string;
  framed: Rect;
  stage: Size;
  /**
   * A plain number gives a fixed blur; a SightValue is followed as it changes.
   */
  blur: number | SightValue;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Taken apart so the effect depends on four numbers; a new framed object with equal values does
  // not reload the image.
  const { x, y, width, height } = framed;
  useEffect(() => {
    const target = canvas.current;
    const context = target?.getContext("2d");
    if (!target || !context) return;
    let live = true;
    const image = new Image();
    const scale = window.devicePixelRatio || 1;
    // The canvas holds device pixels while its style keeps the stage size: a stage 400 wide at
    // ratio 3 gets 1200 pixels.
    target.width = Math.round(stage.width * scale);
    target.height = Math.round(stage.height * scale);
    const draw = (radius: number) => {
      // Ignores calls after cleanup, before the image has loaded, and for an image that failed,
      // which has a natural width of 0 and would make drawImage throw. A blur written before
      // loading is not lost, because onload reads the current value.
      if (!live || !image.complete || image.naturalWidth === 0) return;
      // Sets the transform outright instead of multiplying it, so repeated draws do not compound
      // the scale. Everything after this line is in stage units.
      context.setTransform(scale, 0, 0, scale, 0, 0);
      context.clearRect(0, 0, stage.width, stage.height);
      drawClamped(context, image, { x, y, width, height }, radius);
    };
    const value = typeof blur === "number" ? null : blur;
    image.onload = () => draw(value ? value.value : (blur as number));
    image.src = uri;
    value?.listeners.add(draw);
    // Without this the shared sight value would go on calling, and keeping alive, the draw
    // function of a canvas that is gone.
    return () => {
      live = false;
      value?.listeners.delete(draw);
    };
  }, [uri, x, y, width, height, stage.width, stage.height, blur]);
  return (
    <canvas
      ref={canvas}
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

/**
 * Darkens and lightens a brown film in a chain of random steps. Each step lasts 90 to 350 ms, aims
 * for an opacity between 0.03 and 0.13, and schedules the next one.
 */
function Candlelight() {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let timer = 0;
    let level = 0.06;
    let live = true;
    const next = () => {
      if (!live || !layer.current) return;
      const target = 0.03 + Math.random() * 0.1;
      const duration = 90 + Math.random() * 260;
      // Starts from the level the last step ended on, so the light never jumps; the forwards fill
      // holds the target until the next step takes over.
      layer.current.animate([{ opacity: level }, { opacity: target }], { duration, fill: "forwards" });
      level = target;
      timer = window.setTimeout(next, duration);
    };
    next();
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, []);
  return (
    <div
      ref={layer}
      aria-hidden
      style={{ ...FILL, background: "#140700", opacity: 0.06, pointerEvents: "none" }}
    />
  );
}

/**
 * Sized from the window rather than from its parent, and the gradient is computed for that same
 * size.
 */
function Vignette({ colours }: { colours: readonly [string, string, string, string] }) {
  const window_ = useWindowSize();
  return (
    <div
      aria-hidden
      data-testid="vignette"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: window_.width,
        height: window_.height,
        background: vignetteGradient(colours, window_),
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * Rises to full within 700 ms, then sinks to 0.55 by 2500 ms and is held there by the forwards
 * fill. The inline opacity is 0, so without the fill the edge would vanish at the end.
 */
function WhisperEdge() {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const rise = layer.current?.animate(
      [{ opacity: 0 }, { opacity: 1, offset: 700 / 2500 }, { opacity: 0.55 }],
      { duration: 2500, fill: "forwards" },
    );
    return () => rise?.cancel();
  }, []);
  return (
    <div
      ref={layer}
      aria-hidden
      data-testid="whisper-edge"
      style={{ ...FILL, opacity: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      <Vignette colours={WHISPER_EDGE} />
    </div>
  );
}

function Presence({
  centre,
  radius,
  stage,
  reduced,
}: {
  centre: { x: number; y: number };
  radius: number;
  stage: Size;
  reduced: boolean;
}) {
  // The shader's centre and radius are given in device pixels, so the stage values are multiplied
  // by this ratio.
  const scale = globalThis.devicePixelRatio || 1;
  return (
    <div data-testid="presence" style={{ position: "absolute", left: 0, top: 0 }}>
      <ShaderCanvas
        shader={PRESENCE_SHADER}
        noise
        width={stage.width}
        height={stage.height}
        restart={`${centre.x},${centre.y},${radius},${reduced}`}
        frame={(t) => {
          // Strength grows evenly to 1 at t = 1.2, being 0.5 at t = 0.6. Under reduced motion time
          // stays 0, so only this fade-in moves, and more turns false once it is complete.
          const strength = Math.min(1, t / 1.2);
          return {
            uniforms: {
              centre: [centre.x * scale, centre.y * scale],
              radius: radius * scale,
              time: reduced ? 0 : t,
              strength,
            },
            more: !reduced || strength < 1,
          };
        }}
      />
    </div>
  );
}

/** The backdrop; a new file cross-fades in over the one before in 300 ms (at once under reduced motion). */
function Backdrop({ uri, framed, reduced }: { uri: string; framed: Rect; reduced: boolean }) {
  const [shown, setShown] = useState(uri);
  const [before, setBefore] = useState<string | null>(null);
  const image = useRef<HTMLImageElement>(null);
  // Setting state during render makes React render again before anything is painted, so the new
  // picture never appears without the old one beneath it. A change in mid-fade makes the picture
  // then shown the new underlay.
  if (uri !== shown) {
    setBefore(reduced ? null : shown);
    setShown(uri);
  }
  // A layout effect starts the fade before the browser paints; a plain effect could let the new
  // picture flash at full opacity first.
  useLayoutEffect(() => {
    if (before === null) return;
    const fade = image.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300 });
    if (!fade) return;
    let live = true;
    // When the fade ends the old picture is removed. Cancelling rejects this promise, and the
    // empty handler keeps that from surfacing as an unhandled rejection.
    fade.finished.then(
      () => live && setBefore(null),
      () => {},
    );
    return () => {
      live = false;
      fade.cancel();
    };
  }, [before]);
  return (
    <>
      {before !== null && <img alt="" src={before} style={at(framed)} />}
      <img ref={image} alt="" src={shown} style={at(framed)} />
    </>
  );
}

export function StoryScene(props: StorySceneProps) {
  const reduced = useReducedMotion();
  const {
    uri,
    size,
    front,
    scene,
    stage,
    cast,
    whisper,
    ambient,
    jolt,
    sight = null,
    colours = null,
    beneath = null,
  } = props;
  const sides = useSides(cast.map((entry) => entry.id));
  const layout = useMemo(
    () =>
      sceneLayout({
        size,
        scene,
        stage,
        cast,
        sides,
        whisper,
        ambient,
        beneath: beneath ? { size: beneath.size, scene: beneath.scene } : null,
        reduced,
      }),
    [size, scene, stage, cast, sides, whisper, ambient, beneath, reduced],
  );
  const joltLayer = useRef<HTMLDivElement>(null);
  const stirLayer = useRef<HTMLDivElement>(null);
  const ambientLayer = useRef<HTMLDivElement>(null);
  // Memoised once, so the motion effects see the same object on every render and are not
  // restarted.
  const layers = useMemo(() => ({ jolt: joltLayer, stir: stirLayer, ambient: ambientLayer }), []);
  useMotion(layers, ambient, whisper, jolt, reduced);
  // The assertion rests on the layout placing only people from the cast it was given in this same
  // render.
  const entry = (id: string) => cast.find((member) => member.id === id)!;
  // Keys match only among siblings, so a person who moves between the behind and front groups is
  // mounted afresh.
  const figures = (placed: typeof layout.front) =>
    placed.map((figure) => (
      <Figure key={figure.id} entry={entry(figure.id)} placed={figure} reduced={reduced} />
    ));
  const { framed } = layout;
  // Document order is stacking order. The vignette, candlelight and whisper edge lie outside the
  // three motion layers and so stay fixed while the painting moves. Pointer events are off here
  // and inherited, so children that need touches must turn them on again. The presence point is a
  // fraction of the frame: with framed.x = -50 and width 500, an x of 0.4 lands at 150.
  return (
    <div
      data-testid="story-scene"
      style={{ ...FILL, overflow: "hidden", pointerEvents: "none", background: "#0B0710" }}
    >
      {layout.uncovered && (
        <div aria-hidden style={FILL}>
          <img alt="" src={uri} style={{ ...FILL, objectFit: "cover", filter: "blur(28px)" }} />
          <div style={{ ...FILL, background: "#0B0710", opacity: 0.55 }} />
        </div>
      )}
      {beneath && layout.beneathFramed && <img alt="" src={beneath.uri} style={at(layout.beneathFramed)} />}
      <div style={{ ...FILL, opacity: beneath ? 0.8 : 1 }}>
        <div ref={joltLayer} style={{ ...FILL, width: stage.width, height: stage.height }}>
          <div ref={stirLayer} style={{ ...FILL, width: stage.width, height: stage.height }}>
            <div
              ref={ambientLayer}
              data-testid="painting"
              style={{
                position: "absolute",
                left: 0,
                top: 0,
                width: stage.width,
                height: stage.height,
                scale: "1.02",
              }}
            >
              <Backdrop uri={uri} framed={framed} reduced={reduced} />
              {sight && !reduced && <Sight uri={uri} framed={framed} stage={stage} blur={sight} />}
              {colours && (
                <HouseTint layers={colours.layers} tints={colours.tints} framed={framed} stage={stage} />
              )}
              <div key="behind">{figures(layout.behind)}</div>
              {front && <img alt="" src={front} style={at(framed)} data-testid="front-layer" />}
              {layout.presence && (
                <Presence
                  centre={{
                    x: framed.x + layout.presence.x * framed.width,
                    y: framed.y + layout.presence.y * framed.height,
                  }}
                  radius={0.1 * framed.height}
                  stage={stage}
                  reduced={reduced}
                />
              )}
              <div key="front">{figures(layout.front)}</div>
            </div>
          </div>
        </div>
      </div>
      {layout.candlelight && <Candlelight />}
      {layout.vignette && <Vignette colours={SCENE_VIGNETTE} />}
      {layout.whisperEdge && <WhisperEdge />}
      <div style={FILL}>{props.children}</div>
    </div>
  );
}
