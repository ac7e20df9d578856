// The tile of one unit on a board space: its portrait under its status fields, a footer with
// badges, name, attack and Health, an optional activation-order badge, the whole spoken
// description; it slides a unit the current event moved and pulses on a blocked hit.
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Text } from "../../kit/text";
import { developmentCardRegistry } from "../../rules/cards";
import { roleColors } from "../art/role-colors";
import { impactDelay } from "../playback/timing";
import { colors } from "../theme-colors";
import { AnimatedCardArt } from "./animated-card-art";
import { BadgeIcon } from "./badge-icons";
import type { UnitTileModel } from "./board-model";
import { useFrameLoop } from "./frame-loop";
import { PULSE_IN_MS, PULSE_OUT_MS, pulseScale, pulses, slideDuration, slideShare } from "./motion";
import { StatusEffects } from "./status-effects";
import { UNIT_MARKS } from "./unit-marks";
import { isCompact, orderPlace, sameUnit, statusBadges, unitDescription } from "./unit-tile-model";

export interface BattlefieldUnitProps extends UnitTileModel {
  reducedMotion: boolean;
  /**
   * Reaches only the status effects; the slide, the pulse and the portrait go by reducedMotion.
   */
  animated: boolean;
  onInspect?: (instanceId: string) => void;
}

function OrderBadge({ id, order, compact }: { id: string; order: number; compact: boolean }) {
  return (
    <span
      data-testid={`unit-order-${id}`}
      style={{
        minWidth: 13,
        borderRadius: 7,
        border: `1px solid ${colors.gold}99`,
        background: "#071322B8",
        padding: "0 2px",
        textAlign: "center",
        boxSizing: "border-box",
        display: "inline-block",
      }}
    >
      <Text
        size={compact ? 8 : 9}
        style={{ color: colors.gold, fontWeight: 900, lineHeight: compact ? "9px" : "11px" }}
      >
        {order}
      </Text>
    </span>
  );
}

/**
 * Slide and pulse share one frame callback because both are written to the same transform; two
 * separate writers would erase each other's part.
 */
function useTileMotion(props: BattlefieldUnitProps) {
  const frame = useRef<HTMLDivElement>(null);
  const slide = props.slide;
  const pulse = pulses(props.outcome, props.reducedMotion);
  // Share 1 puts the tile at the full slide offset and 0 at its own space: dx -60 with share 0.5
  // gives translate(-30px, 0px). The translation comes first, so the scale does not stretch the
  // distance.
  const transform = (share: number, scale: number) =>
    `translate(${(slide?.dx ?? 0) * share}px, ${(slide?.dy ?? 0) * share}px) scale(${scale})`;
  // Without an event there is nothing to time the slide by, so the tile then stands in its place
  // at once.
  const sliding = slide !== undefined && props.event !== null && !props.reducedMotion;
  useFrameLoop(
    (elapsed) => {
      const element = frame.current;
      if (!element) return false;
      // An elapsed time that is not finite stands for the finished state: no offset and scale 1.
      const done = !Number.isFinite(elapsed);
      const share = done ? 0 : slideShare(props.event, elapsed, props.reducedMotion || !sliding);
      const scale = pulse && !done ? pulseScale(props.event, elapsed) : 1;
      element.style.transform = transform(share, scale);
      // The callback reports itself running until the later of the two ends. With a slide of 300
      // ms and a pulse ending at 450 ms it goes on to 450. The pulse's end counts from the impact
      // delay, or from 0 without an event, and a motion that does not apply adds 0.
      const slideEnd = sliding && props.event !== null ? slideDuration(props.event) : 0;
      const pulseEnd = pulse ? (props.event ? impactDelay(props.event) : 0) + PULSE_IN_MS + PULSE_OUT_MS : 0;
      return !done && elapsed < Math.max(slideEnd, pulseEnd);
    },
    sliding || pulse,
    [props.event, props.reducedMotion, slide?.dx, slide?.dy, props.outcome?.label, props.outcome?.struck],
  );
  // Rendered as the first style, so a moved tile is painted at its starting offset instead of
  // flashing at its destination before the first frame. React rewrites a style only when its value
  // changes, so a render during the slide with the same offset leaves the callback's transform in
  // place.
  return { frame, initial: transform(sliding ? 1 : 0, 1) };
}

/**
 * Apart from its own state, the tile renders again only when sameUnit finds a difference. A new
 * prop that affects the drawing has to be compared there too, or the tile keeps showing the old
 * value.
 */
export const BattlefieldUnit = memo(function BattlefieldUnit(props: BattlefieldUnitProps) {
  const { instance } = props;
  const id = instance.instanceId;
  // Name, role, art index and token flag come from the card definition; Health, statuses and zone
  // come from the instance.
  const card = developmentCardRegistry.hydrate(instance.definitionId);
  const [tile, setTile] = useState({ width: 0, height: 0 });
  const [footerHeight, setFooterHeight] = useState(0);
  const footer = useRef<HTMLDivElement>(null);
  const { frame, initial } = useTileMotion(props);

  // Tile and footer sizes feed back into the drawing: they decide the compact form and the order
  // badge's place, which can change the footer's height again. Observing both elements catches
  // that second change.
  useLayoutEffect(() => {
    const element = frame.current;
    const foot = footer.current;
    if (!element || !foot) return;
    const measure = () => {
      // A height of 0 means the tile has no layout, so the last known size is kept. Client sizes
      // ignore transforms, so neither slide nor pulse disturbs the measurement. Returning the old
      // object for equal sizes lets React skip the render.
      if (element.clientHeight !== 0)
        setTile((old) =>
          old.width === element.clientWidth && old.height === element.clientHeight
            ? old
            : { width: element.clientWidth, height: element.clientHeight },
        );
      setFooterHeight(foot.offsetHeight);
    };
    // The first measurement happens inside the layout effect, so the corrected layout is ready
    // before the browser paints; the observer handles later changes.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(foot);
    return () => observer.disconnect();
  }, [frame]);

  // Compact drops the name line and shrinks badges and order number. The measured height and the
  // font scale have a say in it, so it can change after the first render.
  const compact = isCompact(props.compact, tile.height, props.fontScale);
  // An order of 0 or less means no badge, even when showing the order is switched on.
  const showOrder = props.showOrder && props.order > 0;
  // Picks one of three spots: "art" for the portrait's corner, "statuses" for the badge row or
  // "stats" beside the attack value. It is worked out even without a badge, so the first two spots
  // also check that there is one; otherwise an empty wrapper would be drawn.
  const place = orderPlace(tile.height, tile.width, footerHeight, compact, props.fontScale);
  const badgeSize = compact ? 7 : 10;
  const order = showOrder ? <OrderBadge id={id} order={props.order} compact={compact} /> : null;
  // A teaching badge gets a gold frame and tint on top of the usual style; its label is given
  // separately from the visible text and icon.
  const badges: ReactNode[] = statusBadges(props).map((badge) => (
    <Text
      key={badge.key}
      size={badgeSize}
      data-testid={badge.testId}
      aria-label={badge.label}
      style={{
        color: colors[badge.color],
        fontWeight: 900,
        lineHeight: compact ? "8px" : undefined,
        ...(badge.teaching
          ? {
              border: `1.5px solid ${colors.gold}`,
              borderRadius: 6,
              padding: "0 3px",
              background: "#E5C48640",
            }
          : {}),
      }}
    >
      {badge.icon && <BadgeIcon name={badge.icon} />}
      {badge.text}
    </Text>
  ));
  const pending = instance.zone === "pending";

  // The whole drawing is hidden from screen readers, and the button covering it carries the
  // description and the press. While boosting is enabled the button is a radio option with a
  // checked state; otherwise it has a pressed state only if the unit is a skill target, because
  // React omits an undefined attribute. The resting border appends B0 as transparency to the role
  // colour, which therefore has to be a six-digit hex value. The skill mark is left out for tokens
  // and for a spent skill.
  return (
    <div
      ref={frame}
      data-testid={`battlefield-frame-${id}`}
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: 8,
        border: `1.5px ${pending ? "dashed" : "solid"} ${props.performance ? colors.gold : `${roleColors[card.role]}B0`}`,
        background: colors.inkRaised,
        overflow: "hidden",
        opacity: pending ? 0.7 : 1,
        transform: initial,
        boxSizing: "border-box",
      }}
    >
      <div aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
        <AnimatedCardArt
          index={card.artIndex}
          definitionId={card.definitionId}
          performance={props.performance}
          direction={props.direction}
          reducedMotion={props.reducedMotion}
        />
        <div style={{ position: "absolute", inset: 0, background: "#030C1220", pointerEvents: "none" }} />
        <StatusEffects
          id={id}
          poison={instance.poison}
          poisonResidue={props.poisonResidue}
          paralysis={instance.paralysis}
          frozen={props.frozen}
          shield={instance.shield}
          paralysisSkip={props.outcome?.skipped ?? false}
          shieldHit={props.outcome?.shieldHit ?? false}
          animated={props.animated}
        />
        {place === "art" && order && (
          <div aria-hidden="true" style={{ position: "absolute", top: 1, left: 1 }}>
            {order}
          </div>
        )}
        <div
          ref={footer}
          data-testid={`unit-footer-${id}`}
          style={{
            position: "absolute",
            left: 2,
            right: 2,
            bottom: 1,
            background: "#071322C9",
            borderRadius: 5,
            padding: "1px 3px",
            display: "flex",
            flexDirection: "column",
            textAlign: "left",
          }}
        >
          {(badges.length > 0 || (place === "statuses" && order)) && (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 3, alignItems: "center" }}>
              {place === "statuses" && order}
              {badges}
            </div>
          )}
          {!compact && (
            <Text
              size={8}
              style={{
                color: colors.paper,
                fontWeight: 800,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {card.name}
            </Text>
          )}
          {props.attackBonus > 0 && (
            <Text
              size={9}
              data-testid={`unit-attack-bonus-${id}`}
              style={{ color: colors.mint, fontWeight: 900, lineHeight: "10px" }}
            >
              +{props.attackBonus} ATK
            </Text>
          )}
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 2 }}>
            <span style={{ display: "flex", gap: 2, alignItems: "center" }}>
              {place === "stats" && order}
              <Text
                size={11}
                data-testid={`unit-attack-${id}`}
                style={{ color: colors.gold, fontWeight: 900, lineHeight: "12px" }}
              >
                {UNIT_MARKS.attack.glyph}
                {props.attack}
              </Text>
            </span>
            {!card.isToken && !props.skillSpent && (
              <Text
                size={10}
                aria-hidden="true"
                data-testid={`unit-skill-${id}`}
                style={{ color: colors.gold, width: 12, textAlign: "center" }}
              >
                {UNIT_MARKS.skill.glyph}
              </Text>
            )}
            <Text
              size={11}
              data-testid={`unit-health-${id}`}
              style={{ color: "#FFAC99", fontWeight: 900, lineHeight: "12px" }}
            >
              {UNIT_MARKS.health.glyph}
              {instance.currentHealth}
            </Text>
          </div>
        </div>
      </div>
      {/* The pressable lies over the drawing: its description speaks for everything shown. */}
      <button
        type="button"
        data-testid={`battlefield-unit-${id}`}
        {...(props.boostEnabled
          ? { role: "radio", "aria-checked": props.boostSelected }
          : { "aria-pressed": props.skillTarget ? props.skillTarget.selected : undefined })}
        aria-label={unitDescription(props)}
        onClick={() => props.onInspect?.(id)}
        style={{
          position: "absolute",
          inset: 0,
          padding: 0,
          border: 0,
          background: "none",
          cursor: "pointer",
        }}
      />
    </div>
  );
}, sameUnit);
