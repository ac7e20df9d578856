// Lasting conditions over a unit's portrait: a poison cloud, the pulsing shield emblem, and
// paralysis sparks or frost; and over a board space: the zone's border and turns label.
import { memo, useRef } from "react";
import { Text } from "../../kit/text";
import type { BoardZone } from "../../rules/match-state";
import { shieldEmblemUrl } from "../art/art-files";
import { FieldCanvas } from "../fields/field-canvas";
import { BadgeIcon } from "./badge-icons";
import { cellRing } from "./cell-ring";
import { useFrameLoop } from "./frame-loop";
import { shieldPulse } from "./motion";
import { ZONE_LOOKS, zoneTurns } from "./zone-looks";

/**
 * The emblem image serves only as a mask, so this background colour is what the player sees as the
 * shield.
 */
export const SHIELD_TINT = "#B7E8FF";

export interface StatusEffectsProps {
  id: string;
  poison: number;
  /**
   * Draws a still cloud at strength 0.25, and only while `poison` is 0 or less; a positive count
   * takes the stronger 0.75 cloud instead.
   */
  poisonResidue?: boolean;
  paralysis: number;
  shield: number;
  /**
   * Keeps the paralysis field up even at a count of 0 and raises its strength from 0.6 to 0.85.
   */
  paralysisSkip?: boolean;
  /**
   * Draws nothing by itself: it swaps the sparks for frost only when `paralysis` or
   * `paralysisSkip` already calls for a field.
   */
  frozen?: boolean;
  /**
   * Shows the emblem at full opacity even when `shield` is 0, so the hit that uses up the last
   * shield can still be seen.
   */
  shieldHit?: boolean;
  animated: boolean;
}

/**
 * The frame callback writes opacity and transform straight to the element through the ref, so the
 * pulse runs without a React render per frame. `hit` is in the dependency list because the
 * callback reads it.
 */
function ShieldEmblem({ hit, animated }: { hit: boolean; animated: boolean }) {
  const emblem = useRef<HTMLDivElement>(null);
  useFrameLoop(
    (elapsed) => {
      const element = emblem.current;
      if (!element) return false;
      // A non-finite `elapsed` counts as not running: the pulse is then taken at time 0, the
      // resting look is written once and the callback returns false.
      const running = animated && Number.isFinite(elapsed);
      const pulse = shieldPulse(running ? elapsed : 0, running);
      // Away from a hit, a pulse of 0 gives opacity 0.5 and scale 0.97, the same values as the
      // inline style below, so the two must change together. A pulse of 1 gives 0.72 and 1.02. A
      // hit fixes the opacity at 1 while the scale still follows the pulse.
      element.style.opacity = String(hit ? 1 : 0.5 + 0.22 * pulse);
      element.style.transform = `scale(${0.97 + 0.05 * pulse})`;
      return running;
    },
    animated,
    [hit],
  );
  return (
    <div
      ref={emblem}
      role="img"
      aria-label="Shield"
      data-testid="shield-emblem"
      style={{
        position: "absolute",
        left: "23%",
        top: "14%",
        width: "54%",
        height: "68%",
        background: SHIELD_TINT,
        maskImage: `url(${shieldEmblemUrl})`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskImage: `url(${shieldEmblemUrl})`,
        WebkitMaskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
        opacity: hit ? 1 : 0.5,
        transform: "scale(0.97)",
        willChange: "opacity, transform",
      }}
    />
  );
}

export const StatusEffects = memo(function StatusEffects(props: StatusEffectsProps) {
  const { poison, poisonResidue = false, paralysis, shield, paralysisSkip = false, frozen = false } = props;
  const shieldHit = props.shieldHit ?? false;
  const shielded = shield > 0 || shieldHit;
  const paralysed = paralysis > 0 || paralysisSkip;
  // With no condition to show, no wrapper or canvas is mounted at all. Residue and a skipped
  // activation count as conditions even when their counters are 0.
  if (poison <= 0 && !poisonResidue && !shielded && !paralysed) return null;
  return (
    <div
      aria-hidden="true"
      data-testid={`status-effects-${props.id}`}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        bottom: 14,
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      {poison > 0 ? (
        <FieldCanvas
          testId={`field-poison-${props.id}`}
          fields={[{ kind: "poison", strength: 0.75, animated: props.animated }]}
        />
      ) : poisonResidue ? (
        <FieldCanvas
          testId={`field-poison-${props.id}`}
          fields={[{ kind: "poison", strength: 0.25, animated: false }]}
        />
      ) : null}
      {shielded && <ShieldEmblem hit={shieldHit} animated={props.animated} />}
      {paralysed && (
        <FieldCanvas
          testId={`field-${frozen ? "frost" : "paralysis"}-${props.id}`}
          fields={[
            {
              kind: frozen ? "frost" : "paralysis",
              strength: paralysisSkip ? 0.85 : 0.6,
              animated: props.animated,
            },
          ]}
        />
      )}
    </div>
  );
});

export const ZoneEffects = memo(function ZoneEffects({
  id,
  zones,
}: {
  id: string;
  zones: readonly BoardZone[];
}) {
  // The first zone alone decides the border colour, while the label below lists the turns of every
  // zone on the space. An empty list draws nothing.
  const first = zones[0];
  if (first === undefined) return null;
  return (
    <div
      aria-hidden="true"
      data-testid={`zone-effects-${id}`}
      style={{ ...cellRing(ZONE_LOOKS[first.kind].border, 8), overflow: "hidden", pointerEvents: "none" }}
    >
      <Text
        size={8}
        style={{
          position: "absolute",
          right: 2,
          top: 1,
          fontWeight: 900,
          color: "#E3F3E9",
          background: "#142132DD",
          borderRadius: 4,
          padding: "0 2px",
        }}
      >
        {zoneTurns(zones).map((entry, index) => (
          <span key={entry.id} data-zone-turns={entry.kind}>
            {index > 0 ? " " : ""}
            {"glyph" in entry.icon ? entry.icon.glyph : <BadgeIcon name={entry.icon.drawn} />}
            {entry.turns}
          </span>
        ))}
      </Text>
    </div>
  );
});
