// The overlays that carry a story step in and out: the eyelids of a drowse, a dream or a waking
// (a shader pass, with the scene's copy blurred behind them), the title card of a place and a
// time, the warm flash on waking, and the hold-to-skip control that wraps what may be skipped.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { reportProblem } from "../../kit/problem-log";
import { colors } from "../../kit/theme";
import { gameSound } from "../../presentation/audio/game-audio";
import { CARD_SECONDS, HOLD_SECONDS, holdProgress, type LidKind, lidFrame, titleCardParts } from "./lids";
import { ShaderCanvas } from "./shader-canvas";
import { LID_SHADER } from "./shaders";
import { type SightValue, setSight } from "./story-scene";
import { useWindowSize } from "./window-size";

/**
 * Several overlays spread this and then set position to fixed; the override works only because it
 * comes after the spread.
 */
const FILL = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" } as const;

/** Skip happens once in the control's life: a "confirm" pulse, then the latest callback. */
function useSkipOnce(onSkip: () => void): () => void {
  // Refreshed on each render, so a skip that fires later runs the newest callback rather than the
  // one from the first render.
  const latest = useRef(onSkip);
  latest.current = onSkip;
  const done = useRef(false);
  return () => {
    // Holding to the end and pressing the hidden button share this flag, so the two together still
    // skip once. It is never reset.
    if (done.current) return;
    done.current = true;
    // A failing pulse is reported and swallowed, so it cannot keep the skip itself from happening.
    try {
      gameSound().haptics.play("confirm");
    } catch (failure) {
      reportProblem("Story scene", failure);
    }
    latest.current();
  };
}

/**
 * Tracks a hold in a ref and draws the ring directly on the SVG element, so no frame of it causes
 * a React render. Presses and releases both go through press, which restarts the one frame loop.
 */
export function HoldToSkip({
  label,
  onSkip,
  children,
}: {
  label: string;
  onSkip: () => void;
  children?: ReactNode;
}) {
  const skip = useSkipOnce(onSkip);
  const indicator = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const state = useRef({
    holding: false,
    progress: 0,
    frame: 0,
    last: null as number | null,
    skipped: false,
    linger: 0,
  });
  const fade = useRef<Animation | null>(null);
  // The ring's circumference is 2π · 19, about 119.4, so half progress draws a dash of 59.7. The
  // gap of 200 is longer than the whole circle, so a second dash never shows.
  const show = (progress: number) =>
    arc.current?.setAttribute("stroke-dasharray", `${progress * 2 * Math.PI * 19} 200`);
  // Drops any pending frame and fade timer first, so there is never more than one loop. Clearing
  // last makes the first step count 0 seconds instead of the time since the previous loop stopped.
  const loop = () => {
    const s = state.current;
    cancelAnimationFrame(s.frame);
    window.clearTimeout(s.linger);
    s.last = null;
    const step = (now: number) => {
      const dt = s.last === null ? 0 : (now - s.last) / 1000;
      s.last = now;
      s.progress = holdProgress(s.progress, s.holding, dt);
      show(s.progress);
      // Returns without asking for another frame, and skipped makes later presses do nothing, so
      // the ring stays as it was when the skip happened.
      if (s.holding && s.progress >= 1) {
        s.skipped = true;
        skip();
        return;
      }
      // After a release the loop goes on until progress is back at 0; only then does the
      // indicator's timer start.
      if (s.holding || s.progress > 0) {
        s.frame = requestAnimationFrame(step);
        return;
      }
      // The indicator stays for 1.2 s after the ring has emptied and then fades in 300 ms. A new
      // press clears this timer through loop.
      s.linger = window.setTimeout(() => {
        fade.current =
          indicator.current?.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 300, fill: "forwards" }) ??
          null;
      }, 1200);
    };
    s.frame = requestAnimationFrame(step);
  };
  // Stops the frame loop and the timer on unmount, so neither acts for a control that is gone.
  useEffect(
    () => () => {
      cancelAnimationFrame(state.current.frame);
      window.clearTimeout(state.current.linger);
    },
    [],
  );
  // Only a press brings the indicator in; a release just changes the direction and restarts the
  // loop.
  const press = (holding: boolean) => {
    if (state.current.skipped) return;
    state.current.holding = holding;
    if (holding) {
      fade.current?.cancel();
      fade.current =
        indicator.current?.animate(
          [{ opacity: Number(getComputedStyle(indicator.current).opacity) }, { opacity: 1 }],
          { duration: 150, fill: "forwards" },
        ) ?? null;
    }
    loop();
  };
  // Turning touch actions off keeps the browser from taking a hold for a pan, which would send a
  // pointer cancel and count as a release.
  return (
    <section
      aria-label={label}
      aria-description="Skips to the scene."
      style={{ ...FILL, position: "fixed", touchAction: "none" }}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
    >
      {children}
      <div
        ref={indicator}
        aria-hidden
        data-testid="hold-indicator"
        style={{
          position: "absolute",
          right: 24,
          bottom: 48,
          display: "flex",
          alignItems: "center",
          gap: 8,
          opacity: 0,
          pointerEvents: "none",
        }}
      >
        <span style={{ color: colors.paper, fontSize: 13 }}>Hold to skip</span>
        <svg aria-hidden width={44} height={44} viewBox="0 0 44 44">
          <circle cx={22} cy={22} r={19} fill="#0B080FB0" />
          <circle cx={22} cy={22} r={19} fill="none" stroke="#FFFFFF40" strokeWidth={3} />
          <circle
            ref={arc}
            cx={22}
            cy={22}
            r={19}
            fill="none"
            stroke={colors.gold}
            strokeWidth={3}
            strokeLinecap="round"
            strokeDasharray="0 200"
            transform="rotate(-90 22 22)"
          />
          <path d="M15 15L22 22L15 29ZM22 15L29 22L22 29Z" fill={colors.paper} />
        </svg>
      </div>
      {/* Assistive technologies skip without a hold. */}
      <button
        type="button"
        onClick={skip}
        style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clipPath: "inset(50%)" }}
      >
        Skip
      </button>
    </section>
  );
}

/**
 * A kind without an entry here gets no hold-to-skip control at all.
 */
const LID_LABELS: Partial<Record<LidKind, string>> = { dream: "Falling into a dream", wake: "Waking" };

export function Eyelids({
  kind,
  sight,
  reduced,
  onDone,
}: {
  kind: LidKind;
  sight: SightValue | null;
  reduced: boolean;
  onDone?: () => void;
}) {
  const size = useWindowSize();
  const [done, setDone] = useState(false);
  // A ref, because the frame callback reads it on each frame and setting it needs no render.
  const skipped = useRef(false);
  const latest = useRef(onDone);
  latest.current = onDone;
  // The callback runs from an effect after done is committed, not inside the drawing frame.
  // Setting done to true again changes nothing, so it is called once.
  useEffect(() => {
    if (done) latest.current?.();
  }, [done]);
  const canvas = (
    <div data-testid={`eyelids-${kind}`} style={{ ...FILL, position: "fixed", pointerEvents: "none" }}>
      <ShaderCanvas
        shader={LID_SHADER}
        width={size.width}
        height={size.height}
        restart={`${size.width}x${size.height}:${reduced}`}
        frame={(seconds) => {
          // Each frame drives both halves of the effect: the shader gets its uniforms, and the
          // blur goes to the scene's copy through setSight, in step with the lids.
          const frame = lidFrame(kind, seconds, reduced, skipped.current);
          if (sight) setSight(sight, frame.blur);
          if (frame.done) setDone(true);
          return { uniforms: { open: frame.open, dusk: frame.dusk, even: frame.even }, more: !frame.done };
        }}
      />
    </div>
  );
  const label = LID_LABELS[kind];
  // The bare canvas lets pointer events through, so once the lids are done the overlay no longer
  // catches touches.
  if (label === undefined || done) return canvas;
  // A skip only raises the flag that lidFrame reads; onDone still waits until lidFrame reports the
  // end.
  return (
    <HoldToSkip label={label} onSkip={() => (skipped.current = true)}>
      {canvas}
    </HoldToSkip>
  );
}

/**
 * Runs the black fade and the card's fade in, hold and fade out side by side. Both the natural end
 * and a skip go through finish, which lets onDone run once.
 */
export function TitleCard({
  card,
  fromBlack,
  reduced,
  onDone,
}: {
  card: string;
  fromBlack: boolean;
  reduced: boolean;
  onDone: () => void;
}) {
  const { place, time } = titleCardParts(card);
  const black = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);
  const latest = useRef(onDone);
  latest.current = onDone;
  const finished = useRef(false);
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    latest.current();
  }, []);
  useEffect(() => {
    const [fadeIn, hold, fadeOut] = CARD_SECONDS.map((s) => s * 1000) as [number, number, number];
    // Offsets are fractions of the total: parts of 500, 2000 and 500 ms would give 3000 ms, with
    // full opacity from 500 / 3000 ≈ 0.17 to 2500 / 3000 ≈ 0.83.
    const total = fadeIn + hold + fadeOut;
    const running = [
      black.current?.animate([{ opacity: fromBlack ? 1 : 0 }, { opacity: 0 }], {
        duration: reduced ? 250 : 800,
        fill: "forwards",
      }),
      shown.current?.animate(
        [
          { opacity: 0 },
          { opacity: 1, offset: fadeIn / total },
          { opacity: 1, offset: (fadeIn + hold) / total },
          { opacity: 0 },
        ],
        { duration: total, fill: "forwards" },
      ),
    ].filter((animation): animation is Animation => animation !== undefined);
    // Kept in a ref so the skip handler can reach the animations started by this effect.
    animations.current = running;
    let live = true;
    // Waits for the longer of the two. The cleanup's cancel rejects the promise, which the empty
    // handler absorbs, and live stops a late result from finishing a card that is gone.
    Promise.all(running.map((animation) => animation.finished)).then(
      () => live && finish(),
      () => {},
    );
    return () => {
      live = false;
      for (const animation of running) animation.cancel();
    };
  }, [fromBlack, reduced, finish]);
  return (
    <HoldToSkip
      label={card}
      onSkip={() => {
        // Pausing freezes the card as it looks at that moment and leaves its finished promise
        // pending, so it does not go on fading after the skip.
        for (const animation of animations.current) animation.pause();
        finish();
      }}
    >
      <div ref={black} aria-hidden style={{ ...FILL, background: "#000", opacity: fromBlack ? 1 : 0 }} />
      <div
        ref={shown}
        data-testid="title-card"
        style={{
          position: "absolute",
          left: 24,
          right: 24,
          top: "30%",
          padding: "20px 16px",
          background: "#0B080FB0",
          textAlign: "center",
          opacity: 0,
        }}
      >
        <div aria-hidden style={{ width: 56, height: 1, background: colors.gold, margin: "0 auto 12px" }} />
        <div style={{ color: colors.paper, fontStyle: "italic", fontSize: 28, fontFamily: "Georgia, serif" }}>
          {place}
        </div>
        {time !== undefined && (
          <div
            style={{
              color: colors.gold,
              fontSize: 12,
              letterSpacing: "0.3em",
              textTransform: "uppercase",
              marginTop: 8,
            }}
          >
            {time}
          </div>
        )}
        <div aria-hidden style={{ width: 56, height: 1, background: colors.gold, margin: "12px auto 0" }} />
      </div>
    </HoldToSkip>
  );
}

/**
 * Holds a quarter opacity for the first 100 of 450 ms, then fades. The forwards fill keeps it
 * clear afterwards, since the inline opacity of 0.25 would otherwise return.
 */
export function WakeFlash({ reduced }: { reduced: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Under reduced motion nothing is animated, and the inline opacity of 0 keeps the layer
    // invisible.
    if (reduced) return;
    const fade = layer.current?.animate(
      [{ opacity: 0.25 }, { opacity: 0.25, offset: 100 / 450 }, { opacity: 0 }],
      { duration: 450, fill: "forwards" },
    );
    return () => fade?.cancel();
  }, [reduced]);
  return (
    <div
      ref={layer}
      aria-hidden
      style={{
        ...FILL,
        position: "fixed",
        background: "#FFF6E0",
        opacity: reduced ? 0 : 0.25,
        pointerEvents: "none",
      }}
    />
  );
}

export { HOLD_SECONDS };
