// The screen side of the fields: one clock per board, shared through a context, and a canvas
// that covers its parent and draws a list of fields on that clock at no more than 2 device
// pixels per layout unit. A canvas redraws only when a field's shown time, box or strength
// changes, so still fields are drawn once and paralysis three times a second.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { FieldClock, fieldOwnTime } from "./field-clock";
import { type FieldKind, REST_TIME, shownTime } from "./field-math";
import { type FieldDraw, fieldPixelScale, fieldRenderer } from "./field-renderer";

export const FieldClockContext = createContext<FieldClock | null>(null);

export function FieldClockProvider({ children }: { children: ReactNode }) {
  const [clock] = useState(() => new FieldClock());
  return <FieldClockContext.Provider value={clock}>{children}</FieldClockContext.Provider>;
}

export interface FieldSpec {
  readonly kind: FieldKind;
  readonly animated: boolean;
  readonly strength: number;
  /** The box in the canvas's layout units; absent means the whole canvas. */
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly originX?: number;
  readonly originY?: number;
  readonly radius?: number;
}

function drawsOf(
  fields: readonly FieldSpec[],
  starts: readonly number[],
  time: number,
  size: { width: number; height: number },
): FieldDraw[] {
  return fields.map((field, index) => ({
    kind: field.kind,
    x: field.x ?? 0,
    y: field.y ?? 0,
    width: field.width ?? size.width,
    height: field.height ?? size.height,
    originX: field.originX ?? 0,
    originY: field.originY ?? 0,
    strength: field.strength,
    radius: field.radius ?? 0,
    time: shownTime(field.kind, fieldOwnTime(time, starts[index] ?? -1, REST_TIME)),
  }));
}

const drawKey = (draws: readonly FieldDraw[], pixels: string) =>
  `${pixels}|${draws.map((d) => [d.kind, d.x, d.y, d.width, d.height, d.originX, d.originY, d.time, d.strength, d.radius].join(",")).join(";")}`;

export function FieldCanvas({ fields, testId }: { fields: readonly FieldSpec[]; testId?: string }) {
  const clock = useContext(FieldClockContext);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const starts = useRef<number[]>([]);
  const lastKey = useRef("");
  const latest = useRef({ fields, size });
  latest.current = { fields, size };

  useLayoutEffect(() => {
    const parent = canvas.current?.parentElement;
    if (!parent) return;
    const measure = () => {
      const width = parent.clientWidth;
      const height = parent.clientHeight;
      if (width === 0) return;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const paint = (time: number) => {
    const element = canvas.current;
    const { fields: current, size: box } = latest.current;
    if (!element || box.width === 0 || box.height === 0) return;
    const scale = fieldPixelScale(window.devicePixelRatio);
    const pixelWidth = Math.round(box.width * scale);
    const pixelHeight = Math.round(box.height * scale);
    const renderer = fieldRenderer();
    // The plain fallback draws no motion, so its picture never depends on the time.
    const draws = drawsOf(current, starts.current, renderer.gpu ? time : 0, box);
    const key = drawKey(draws, `${pixelWidth}x${pixelHeight}`);
    if (key === lastKey.current) return;
    lastKey.current = key;
    if (element.width !== pixelWidth || element.height !== pixelHeight) {
      element.width = pixelWidth;
      element.height = pixelHeight;
    }
    const context = element.getContext("2d");
    if (context) renderer.draw(context, draws, scale);
  };

  // Each animated field on a clock holds it and starts at the clock's time of that moment.
  const animationKey = fields.map((field) => `${field.kind}:${field.animated && clock !== null}`).join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names every input that matters
  useEffect(() => {
    const releases: (() => void)[] = [];
    starts.current = latest.current.fields.map((field) => {
      if (!field.animated || clock === null) return -1;
      releases.push(clock.retain());
      return clock.time;
    });
    lastKey.current = "";
    paint(clock?.time ?? 0);
    const unsubscribe = clock?.subscribe(paint);
    return () => {
      unsubscribe?.();
      for (const release of releases) release();
      starts.current = [];
    };
  }, [animationKey, clock]);

  useEffect(() => paint(clock?.time ?? 0));

  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: size.width || "100%",
        height: size.height || "100%",
        pointerEvents: "none",
        // Its own compositing layer: a redrawn field never re-rasters what lies around it.
        willChange: "transform",
      }}
    />
  );
}
