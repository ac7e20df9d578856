// The layer over the battle screen that draws the shown event's combat effect: one canvas at the
// device pixel ratio, never taking a touch, holding at most one effect. With reduced motion on,
// nothing is drawn, and turning it on removes a running effect at once.
import { useLayoutEffect, useRef } from "react";
import { useReducedMotion } from "../../kit/platform-hooks";
import { EffectPlayer } from "./effect-player";
import { type CombatEffect, type EffectInputs, keepEffect, planEffect } from "./plan-effect";

export function CombatEffects(props: EffectInputs) {
  const reducedMotion = useReducedMotion();
  const kept = useRef<CombatEffect | null>(null);
  kept.current = keepEffect(kept.current, planEffect(props, reducedMotion));
  const effect = kept.current;

  const canvas = useRef<HTMLCanvasElement>(null);
  const player = useRef<EffectPlayer | null>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const running = new EffectPlayer(element);
    player.current = running;
    const measure = () =>
      running.resize(element.clientWidth, element.clientHeight, window.devicePixelRatio || 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      running.dispose();
      player.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    player.current?.show(effect);
  }, [effect]);

  return (
    <div aria-hidden="true" data-testid="combat-effects" style={LAYER}>
      <canvas ref={canvas} style={CANVAS} data-effect={effect?.look.choreography.move ?? ""} />
    </div>
  );
}

// Above everything the board raises within its cells (up to 6), below the kit's sheets and dialogs (10).
export const EFFECTS_LAYER_Z = 7;
const LAYER = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  overflow: "hidden",
  zIndex: EFFECTS_LAYER_Z,
} as const;
const CANVAS = { display: "block", width: "100%", height: "100%", pointerEvents: "none" } as const;
