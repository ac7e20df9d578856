// The gold outline a lesson lays over what the player should touch next: a corner marker on a
// board space, or on a hand card an animated hint to hold it and then drag it.
import { memo, useRef } from "react";
import { useReducedMotion } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import { colors } from "../theme-colors";
import { cellRing } from "./cell-ring";
import { useFrameLoop } from "./frame-loop";
import { dragHintDistance } from "./motion";

/**
 * Without `drag` it draws a static corner label. With `drag` it draws the hold-then-drag hint,
 * which the frame loop moves through the `hint` ref; with reduced motion the loop is not enabled
 * and the hint stays where the layout puts it.
 */
export const TutorialCue = memo(function TutorialCue({
  drag = false,
  sideways = false,
  label,
}: {
  drag?: boolean;
  /**
   * Read only together with `drag`: it turns both the arrow and the movement from up to left.
   */
  sideways?: boolean;
  /**
   * Read only without `drag`; when absent, a larger diamond takes its place.
   */
  label?: string;
}) {
  const reducedMotion = useReducedMotion();
  const hint = useRef<HTMLDivElement>(null);
  useFrameLoop(
    (elapsed) => {
      const element = hint.current;
      if (!element) return false;
      // A non-finite `elapsed` puts the hint back at its resting place, distance 0.
      const distance = Number.isFinite(elapsed) ? dragHintDistance(elapsed, reducedMotion) : 0;
      // The distance is negated because the hint moves left or up, the way its arrow points: a
      // distance of 12 becomes -12px.
      element.style.transform = sideways ? `translateX(${-distance}px)` : `translateY(${-distance}px)`;
      // The transform is written before this test, so the frame that reaches 3300 still sets the
      // final position.
      return Number.isFinite(elapsed) && elapsed < 3300;
    },
    drag && !reducedMotion,
    [drag, sideways, reducedMotion],
  );
  return (
    <div
      aria-hidden="true"
      data-testid={drag ? "tutorial-drag-cue" : "tutorial-field-cue"}
      style={{ ...cellRing(colors.gold, 10), pointerEvents: "none" }}
    >
      {drag ? (
        <div
          ref={hint}
          style={{
            position: "absolute",
            top: 4,
            right: 3,
            background: "#1a172bee",
            borderRadius: 9,
            padding: "0 5px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            color: colors.gold,
          }}
        >
          <Text size={7} style={{ fontWeight: 900 }}>
            HOLD
          </Text>
          <Text size={21} style={{ lineHeight: "23px", whiteSpace: "pre", textAlign: "center" }}>
            {sideways ? "◉ ←" : "↑\n◉"}
          </Text>
          <Text size={7} style={{ fontWeight: 900 }}>
            THEN DRAG
          </Text>
        </div>
      ) : (
        <Text
          size={label ? 9 : 17}
          style={{
            position: "absolute",
            top: 0,
            right: 2,
            color: colors.gold,
            background: "#1a172bee",
            fontWeight: label ? 900 : undefined,
            padding: label ? "0 2px" : undefined,
          }}
        >
          {label ?? "◇"}
        </Text>
      )}
    </div>
  );
});
