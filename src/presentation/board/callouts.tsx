// The short texts that float up over a unit or a Patron at each impact: damage numbers, heals,
// Shield gains and words such as "BLOCK", kept apart in rows while they overlap in time. Once the
// playback shows no event any more, the texts still in the air go: none lingers into the next
// player's turn.
import { type CSSProperties, memo, useEffect, useRef, useState } from "react";
import { Text } from "../../kit/text";
import type { MatchEvent } from "../../rules/match-events";
import type { EventOutcome } from "../playback/describe-event";
import { colors } from "../theme-colors";
import {
  type CalloutLayer,
  calloutLayer,
  calloutSize,
  calloutTop,
  cellCalloutStack,
} from "./callout-placement";
import { useFrameLoop } from "./frame-loop";
import { addCallout, type Callout, calloutFrame } from "./motion";

export interface CalloutsProps {
  event: MatchEvent | null;
  hit: EventOutcome | null;
  frame?: CSSProperties;
  text?: CSSProperties;
  step: number;
  size: number;
  reducedMotion: boolean;
  live?: "off" | "assertive" | "polite";
  testId?: string;
  /** Set on every label, for automation that looks for one callout. */
  labelTestId?: string;
  /** The playback shows no event: callouts still running go at once. */
  ended?: boolean;
}

const CalloutText = memo(function CalloutText({
  callout,
  step,
  reducedMotion,
  frame,
  text,
  size,
  live,
  labelTestId,
  onDone,
}: {
  callout: Callout;
  step: number;
  reducedMotion: boolean;
  frame?: CSSProperties;
  text?: CSSProperties;
  size: number;
  live: "off" | "assertive" | "polite";
  labelTestId?: string;
  onDone: (key: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => onDone(callout.key), callout.delay + callout.duration);
    return () => clearTimeout(timer);
  }, [callout.key, callout.delay, callout.duration, onDone]);
  useFrameLoop(
    (elapsed) => {
      const element = box.current;
      if (!element) return false;
      const at = Number.isFinite(elapsed) ? elapsed : 0;
      const shown = calloutFrame(callout, at, step, reducedMotion);
      element.style.opacity = String(shown.opacity);
      element.style.transform = `translateY(${shown.offset}px) scale(${shown.scale})`;
      return !reducedMotion && at < callout.delay + callout.duration;
    },
    true,
    [callout.key, callout.delay, callout.duration, reducedMotion],
  );
  const first = calloutFrame(callout, 0, step, reducedMotion);
  return (
    <div
      ref={box}
      data-callout={callout.label}
      data-testid={labelTestId}
      style={{
        pointerEvents: "none",
        opacity: first.opacity,
        transform: `translateY(${first.offset}px) scale(${first.scale})`,
        ...frame,
      }}
    >
      <Text
        size={size}
        aria-live={live}
        style={{ ...text, color: colors[callout.color as keyof typeof colors] ?? colors.paper }}
      >
        {callout.label}
      </Text>
    </div>
  );
});

/**
 * The callouts listed for one place: an event adds its callout once (after the callout has gone,
 * the same event still shown by a paused playback adds nothing), and `ended` empties the list.
 */
function useCalloutList(event: MatchEvent | null, hit: EventOutcome | null, ended: boolean) {
  const [list, setList] = useState<readonly Callout[]>([]);
  const [seen, setSeen] = useState<number | null>(null);
  let next = list;
  if (ended) {
    if (list.length > 0) {
      next = [];
      setList(next);
    }
  } else if (event !== null && hit !== null && event.sequence !== seen) {
    next = addCallout(list, event, hit);
    setSeen(event.sequence);
    if (next !== list) setList(next);
  }
  const [onDone] = useState(
    () => (key: number) => setList((old) => old.filter((callout) => callout.key !== key)),
  );
  return { list: next, onDone };
}

export const Callouts = memo(function Callouts({ event, hit, live = "off", ...style }: CalloutsProps) {
  const { list: next, onDone } = useCalloutList(event, hit, style.ended === true);
  return (
    <div data-testid={style.testId} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {next.map((callout) => (
        <CalloutText
          key={callout.key}
          callout={callout}
          step={style.step}
          reducedMotion={style.reducedMotion}
          frame={style.frame}
          text={style.text}
          size={style.size}
          live={live}
          labelTestId={style.labelTestId}
          onDone={onDone}
        />
      ))}
    </div>
  );
});

export interface CellCalloutsProps {
  where: string;
  event: MatchEvent | null;
  hit: EventOutcome | null;
  ended: boolean;
  compact: boolean;
  fontScale: number;
  /** The cell's height in px. */
  height: number;
  reducedMotion: boolean;
}

const LAYER_LOOKS: Readonly<
  Record<CalloutLayer, { testId: string; frame: CSSProperties; text: CSSProperties }>
> = {
  number: {
    testId: "damage-number",
    frame: { position: "absolute", right: "8%", whiteSpace: "nowrap" },
    text: { fontWeight: 900, textShadow: "0 1px 4px #000" },
  },
  label: {
    testId: "unit-callout",
    frame: {
      position: "absolute",
      left: 0,
      right: 0,
      margin: "0 auto",
      width: "max-content",
      background: "#061225C8",
      borderRadius: 6,
      padding: "0 4px",
      boxShadow: "0 0 5px #000",
    },
    text: { fontWeight: 900, whiteSpace: "nowrap" },
  },
};

const CELL_LAYERS: readonly CalloutLayer[] = ["number", "label"];

/**
 * The texts over one board cell: the numbers of hits that took Health and the other words, in
 * one list so that they share rows, placed above the tile's footer (see `calloutTop`).
 */
export const CellCallouts = memo(function CellCallouts(props: CellCalloutsProps) {
  const { list, onDone } = useCalloutList(props.event, props.hit, props.ended);
  const stack = cellCalloutStack(props.height, props.compact, props.fontScale);
  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 6, pointerEvents: "none" }}>
      {CELL_LAYERS.map((layer) => {
        const looks = LAYER_LOOKS[layer];
        return (
          <div
            key={layer}
            data-testid={`${looks.testId}-${props.where}`}
            style={{ position: "absolute", inset: 0 }}
          >
            {list
              .filter((callout) => calloutLayer(callout) === layer)
              .map((callout) => (
                <CalloutText
                  key={callout.key}
                  callout={callout}
                  step={0}
                  reducedMotion={props.reducedMotion}
                  frame={{ ...looks.frame, top: calloutTop(stack, layer, callout.row) }}
                  text={looks.text}
                  size={calloutSize(layer, props.compact)}
                  live="off"
                  onDone={onDone}
                />
              ))}
          </div>
        );
      })}
    </div>
  );
});
