// The portrait inside a unit tile: the ready picture at rest; while the unit performs, one clock
// spans the whole pose run, fading the pose picture in and out and leaning the portrait.
import { useLayoutEffect, useRef } from "react";
import { ATTACK_STYLES } from "../playback/attack-styles";
import type { CombatPerformance } from "../playback/poses";
import { CardArt } from "./card-art";
import { useFrameLoop } from "./frame-loop";
import { artClockSpan, artMotion } from "./motion";

export interface AnimatedCardArtProps {
  index: number;
  definitionId: string;
  performance: CombatPerformance | null;
  direction: 1 | -1;
  reducedMotion: boolean;
}

const FILL = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

/**
 * Frames write transform and opacity straight to the elements through refs, so a running pose
 * needs no React render per frame.
 */
export function AnimatedCardArt({
  index,
  definitionId,
  performance,
  direction,
  reducedMotion,
}: AnimatedCardArtProps) {
  const art = useRef<HTMLDivElement>(null);
  const posed = useRef<HTMLDivElement>(null);
  // With reduced motion the portrait stays at rest even while a performance is set.
  const active = performance !== null && !reducedMotion;
  const pose = performance?.pose;
  const form = ATTACK_STYLES[definitionId]?.form;
  // The latest offset, refreshed after every render, starts the clock.
  const offset = useRef(0);
  useLayoutEffect(() => {
    offset.current = performance?.offset ?? 0;
  });

  useFrameLoop(
    (elapsed) => {
      const element = art.current;
      if (!element) return false;
      let clock = 0;
      let running = false;
      // An elapsed time that is not finite skips this block, leaving clock 0 and nothing running.
      if (performance !== null && !reducedMotion && Number.isFinite(elapsed)) {
        const span = artClockSpan(performance);
        const from = offset.current;
        // Runs linearly from the offset to the full duration over the span. With offset 200,
        // duration 1000 and span 400, elapsed 100 gives 200 + 800 × 100 / 400 = 400.
        clock =
          span <= 0 || elapsed >= span
            ? performance.duration
            : from + ((performance.duration - from) * elapsed) / span;
        running = elapsed < span;
        // The final write uses clock 0 rather than the end of the run.
        if (!running) clock = 0;
      }
      const motion = artMotion(clock, performance, form, direction, reducedMotion);
      element.style.transform = active
        ? `scale(${motion.scale}) translateY(${motion.shift}px) rotate(${motion.rotation}deg)`
        : "";
      // The pose layer exists only for a pose other than "windup", so the ref may be empty.
      if (posed.current) posed.current.style.opacity = String(active ? motion.poseOpacity : 0);
      return running;
    },
    active,
    [performance?.beat, performance?.duration, pose, reducedMotion],
  );

  const artId = !active
    ? "character-ready"
    : pose === "attack"
      ? `character-action-${form}`
      : `character-${pose}`;
  // The portrait overhangs its clipping box by 4 px on each side, which gives it room to lean
  // before an edge shows. The pose picture starts at opacity 0 and becomes visible only through
  // the frame callback.
  return (
    <div style={{ ...FILL, overflow: "hidden", pointerEvents: "none" }}>
      <div ref={art} data-testid={artId} style={{ position: "absolute", inset: -4, willChange: "transform" }}>
        <CardArt index={index} style={FILL} />
        {pose !== undefined && pose !== "windup" && (
          <div ref={posed} style={{ ...FILL, opacity: 0 }}>
            <CardArt index={index} pose={pose} style={FILL} />
          </div>
        )}
      </div>
    </div>
  );
}
