// The short texts that float up over a unit or a Patron at each impact: damage numbers, heals,
// Shield gains and words such as "BLOCK", kept apart in rows while they overlap in time.
import { type CSSProperties, memo, useEffect, useRef, useState } from "react";
import { Text } from "../../kit/text";
import type { MatchEvent } from "../../rules/match-events";
import type { EventOutcome } from "../playback/describe-event";
import { colors } from "../theme-colors";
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

export const Callouts = memo(function Callouts({ event, hit, live = "off", ...style }: CalloutsProps) {
  const [list, setList] = useState<readonly Callout[]>([]);
  // An event adds its callout once: after the callout has gone, the same event still shown
  // (a paused playback) must not add it again.
  const [seen, setSeen] = useState<number | null>(null);
  let next = list;
  if (event !== null && hit !== null && event.sequence !== seen) {
    next = addCallout(list, event, hit);
    setSeen(event.sequence);
    if (next !== list) setList(next);
  }
  const [onDone] = useState(
    () => (key: number) => setList((old) => old.filter((callout) => callout.key !== key)),
  );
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
