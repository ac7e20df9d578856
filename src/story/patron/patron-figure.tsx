// The Patron as a painted figure with the hair repainted in the player's colour, standing (the
// portrait) or walking (one cell of the way's walking sheet at a time). One GPU pass per figure
// recolours whichever image is shown; a walk steps only the image's rectangle frame by frame.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { HairColour, WalkWay } from "../../campaign/appearance";
import type { WalkFiles } from "../../campaign/chapter-downloads";
import { patronPortraitFile } from "../../campaign/media-names";
import { reportProblem } from "../../kit/problem-log";
import type { Rect, Size } from "../geometry";
import type { StoryMedia } from "../media/story-media";
import { type GpuPass, gpuPass } from "../scene/gpu-pass";
import { HAIR_SHADER } from "../scene/shaders";
import { hairUniforms } from "./hair-shade";
import { hairSpan, walkSheetOf } from "./patron-tables";
import { type Framing, portraitRect } from "./portrait-frame";
import {
  advanceStride,
  cellBox,
  cycleSeconds,
  frameRect,
  mirroredSheet,
  sheetInForce,
  type WaySheet,
} from "./walk-sheets";

export interface PatronWalk {
  readonly files: WalkFiles;
  /** The way walked, or null while the Patron stands. */
  readonly way: WalkWay | null;
}

export interface PatronFigureProps {
  readonly media: StoryMedia;
  /** Sex, ethnicity and hair style joined by hyphens. */
  readonly figure: string;
  /** The hair colour, or null for the art as painted. */
  readonly colour: HairColour | null;
  readonly framing?: Framing;
  /** When given, the figure is one picture with this name for assistive technologies. */
  readonly label?: string;
  readonly walk?: PatronWalk;
}

export const hairFile = (figure: string): string => `patron-${figure}-hair.webp`;

/** A decoded image of a page address, or null until it has loaded. */
function useImage(uri: string | null): HTMLImageElement | null {
  const [loaded, setLoaded] = useState<{ uri: string; image: HTMLImageElement } | null>(null);
  useEffect(() => {
    if (uri === null) return;
    let live = true;
    const image = new Image();
    image.onload = () => {
      if (live) setLoaded({ uri, image });
    };
    image.src = uri;
    return () => {
      live = false;
    };
  }, [uri]);
  return loaded !== null && loaded.uri === uri ? loaded.image : null;
}

/** The component's own size, 0 × 0 before the first layout. */
function useOwnSize(): [React.RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

// A matte that covers nothing: the image is drawn as painted.
const NO_HAIR = { width: 1, height: 1, data: new Float32Array([0]) };
// The texture units of each image and its matte (the next unit).
const UNITS: Readonly<Record<WalkWay | "standing", number>> = { standing: 0, toward: 2, across: 4, away: 6 };
const NO_HAIR_UNIT = 8;

interface Shown {
  readonly image: HTMLImageElement;
  readonly matte: HTMLImageElement | null;
  /** Where the canvas stands in the figure's view. */
  readonly box: Rect;
  readonly lum: readonly [number, number];
  readonly sheet: WaySheet | null;
  readonly mirrored: boolean;
}

export function PatronFigure({ media, figure, colour, framing = "figure", label, walk }: PatronFigureProps) {
  const portraitUri = media.chapter(patronPortraitFile(figure));
  const matteUri = media.chapter(hairFile(figure));
  const portrait = useImage(portraitUri);
  const matte = useImage(matteUri);
  const walkSheet = walk ? walkSheetOf(figure) : undefined;
  // All six walking images load as soon as a walk is given, so a change of way waits for nothing.
  const local = (way: WalkWay, part: "sheet" | "hair") => (walk ? media.local(walk.files[way][part]) : null);
  const sheets = {
    toward: useImage(local("toward", "sheet")),
    across: useImage(local("across", "sheet")),
    away: useImage(local("away", "sheet")),
  };
  const mattes = {
    toward: useImage(local("toward", "hair")),
    across: useImage(local("across", "hair")),
    away: useImage(local("away", "hair")),
  };
  const [view, size] = useOwnSize();
  const way = walkSheet ? (walk?.way ?? null) : null;
  const waySheet = sheetInForce(walkSheet, way);
  const rect = portrait && size.width > 0 && size.height > 0 ? portraitRect(size, portrait, framing) : null;

  let shown: Shown | null = null;
  if (portrait && rect) {
    const sheetImage = way ? sheets[way] : null;
    shown =
      way && waySheet && sheetImage
        ? {
            image: sheetImage,
            matte: mattes[way],
            box: cellBox(rect, waySheet),
            lum: waySheet.lum,
            sheet: waySheet,
            mirrored: mirroredSheet(waySheet),
          }
        : { image: portrait, matte, box: rect, lum: hairSpan(figure), sheet: null, mirrored: false };
  }
  // The drawing is redone only when what it shows changes, compared by value.
  const drawn = useRef(shown);
  drawn.current = shown;
  const drawKey = shown
    ? [shown.box.x, shown.box.y, shown.box.width, shown.box.height, ...shown.lum].join(" ")
    : "";

  const canvas = useRef<HTMLCanvasElement>(null);
  const pass = useRef<GpuPass | null>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    try {
      pass.current = gpuPass(target, HAIR_SHADER);
    } catch (failure) {
      reportProblem("Story scene", failure);
    }
    return () => {
      pass.current?.dispose();
      pass.current = null;
    };
  }, []);

  // The walk cycle's phase lives as long as the figure: a stop or a new way carries on from it.
  const stride = useRef(0);
  const seconds = walkSheet ? cycleSeconds(walkSheet) : 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the span is compared by value through the draw key.
  const uniforms = useMemo(
    () => (colour === null ? null : hairUniforms(colour, drawn.current?.lum ?? [0.05, 0.6])),
    [colour, drawKey],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown images and the draw key say what is drawn.
  useEffect(() => {
    const target = canvas.current;
    const gpu = pass.current;
    const shown = drawn.current;
    if (!target || !gpu || !shown) return;
    const scale = window.devicePixelRatio || 1;
    target.width = Math.max(1, Math.round(shown.box.width * scale));
    target.height = Math.max(1, Math.round(shown.box.height * scale));
    // Each image keeps a unit of its own, so a change of way uploads nothing.
    const unit = UNITS[shown.sheet ? (way ?? "standing") : "standing"];
    gpu.sample("picture", unit, shown.image);
    if (uniforms && shown.matte) gpu.sample("matte", unit + 1, shown.matte);
    else gpu.sample("matte", NO_HAIR_UNIT, NO_HAIR);
    const tones = uniforms ?? hairUniforms("raven", shown.lum);
    const draw = () => {
      const image = { width: shown.image.naturalWidth, height: shown.image.naturalHeight };
      const placed = shown.sheet
        ? frameRect({ ...shown.box, x: 0, y: 0 }, shown.sheet, image, stride.current)
        : { x: 0, y: 0, width: shown.box.width, height: shown.box.height };
      gpu.draw({
        size: [target.width, target.height],
        frame: [placed.x * scale, placed.y * scale, placed.width * scale, placed.height * scale],
        lum: tones.lum,
        dark: tones.dark,
        mid: tones.mid,
        light: tones.light,
      });
    };
    draw();
    if (!shown.sheet) return;
    let previous: number | undefined;
    let handle = requestAnimationFrame(function step(now) {
      stride.current = advanceStride(
        stride.current,
        previous === undefined ? undefined : now - previous,
        seconds,
      );
      previous = now;
      draw();
      handle = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(handle);
  }, [shown?.image, shown?.matte, shown?.sheet, drawKey, uniforms, seconds, way]);

  return (
    <div
      ref={view}
      {...(label === undefined ? {} : { role: "img", "aria-label": label })}
      data-way={shown?.sheet ? way : "standing"}
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{
          position: "absolute",
          left: shown?.box.x ?? 0,
          top: shown?.box.y ?? 0,
          width: shown?.box.width ?? 0,
          height: shown?.box.height ?? 0,
          visibility: shown ? "visible" : "hidden",
          transform: shown?.mirrored ? "scaleX(-1)" : undefined,
        }}
      />
    </div>
  );
}
