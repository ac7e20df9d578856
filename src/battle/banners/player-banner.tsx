// One Patron's banner: avatar, name, Health bar and caption, the stat badges and the hit labels
// that float over it. It follows the state playback is showing, redraws only when something it
// shows has changed, shakes when its Patron is struck, and reports where it stands so combat
// effects can aim at the Patron.
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useReducedMotion, watchResize } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import { Callouts } from "../../presentation/board/callouts";
import { interpolate } from "../../presentation/board/motion";
import type { Rect } from "../../presentation/effects/geometry";
import { combatMotionDuration } from "../../presentation/playback/timing";
import type { PlayerBanner as PlayerPortrait } from "../../rules/banner";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { type BannerBadge, bannerDrawing, hitMarker, sameBanner } from "./banner-view";
import { ZoomablePlayerAvatar } from "./player-avatar";

export interface PlayerBannerProps {
  state: MatchState;
  playerId: string;
  active: boolean;
  viewerPlayerId?: string;
  /** The screen only watches the match (a saved replay): no side's turn is this phone's. */
  watching?: boolean;
  portrait?: PlayerPortrait;
  combatEvent?: MatchEvent | null;
  onMeasure?: (playerId: string, rectangle: Rect) => void;
  compact?: boolean;
  teachingEnergy?: boolean;
}

// From this many badges on, they take the compact size so the name keeps some room on a phone.
const CROWDED = 4;

export const HEALTH_FILL_MS = combatMotionDuration(320);
export const SHAKE_MS = combatMotionDuration(360);
const SHAKE_POINTS = [
  [0, 0],
  [0.25, -3],
  [0.5, 4],
  [0.75, -4],
  [1, 0],
] as const;

/** The banner's sideways shift, in points, at a shake progress falling from 1 to 0. */
export const shakeOffset = (progress: number) => interpolate(progress, SHAKE_POINTS);

function Badge({ badge, compact, teaching }: { badge: BannerBadge; compact: boolean; teaching: boolean }) {
  const spoken = badge.spoken !== undefined;
  const content = (
    <>
      <Text
        size={compact ? 12 : 14}
        className="qv-patron-badge-value"
        data-testid={badge.valueId}
        style={{ color: colors[badge.valueColor] }}
      >
        {badge.value}
      </Text>
      <Text size={compact ? 7 : 8} className="qv-patron-badge-label" data-testid={badge.labelId}>
        {badge.label}
      </Text>
      {teaching && (
        <span className="qv-patron-teaching" data-testid="tutorial-energy-highlight" aria-hidden="true" />
      )}
    </>
  );
  const className = `qv-patron-badge${compact ? " compact" : ""}`;
  // Marks such as "✦" say little aloud; those badges speak one sentence in their place.
  return spoken ? (
    <span className={className} data-testid={badge.badgeId} role="img" aria-label={badge.spoken}>
      {content}
    </span>
  ) : (
    <span className={className} data-testid={badge.badgeId}>
      {content}
    </span>
  );
}

function PlayerBannerView(props: PlayerBannerProps): ReactNode {
  const { state, playerId, active, compact = false } = props;
  const reducedMotion = useReducedMotion();
  const drawing = bannerDrawing(state, playerId, props);
  const hit = hitMarker(state, playerId, props.combatEvent);
  const root = useRef<HTMLElement>(null);
  const onMeasure = useRef(props.onMeasure);
  onMeasure.current = props.onMeasure;

  // Every layout reports the rectangle again: the banner moves when the screen around it does.
  const report = useCallback(() => {
    const box = root.current?.getBoundingClientRect();
    if (box && box.width > 0)
      onMeasure.current?.(playerId, { x: box.x, y: box.y, width: box.width, height: box.height });
  }, [playerId]);
  useLayoutEffect(report);
  useLayoutEffect(() => (root.current ? watchResize(root.current, report) : undefined), [report]);

  // A shake runs its whole course even when the next frame no longer shows the hit; only a new
  // hit restarts it, and reduced motion stops it.
  const shake = useRef(0);
  const hitLabel = hit?.label ?? null;
  const sequence = props.combatEvent?.sequence;
  useLayoutEffect(() => {
    const node = root.current;
    if (!node) return;
    if (reducedMotion) {
      cancelAnimationFrame(shake.current);
      node.style.transform = "";
      return;
    }
    if (hitLabel === null || sequence === undefined) return;
    cancelAnimationFrame(shake.current);
    const started = performance.now();
    const frame = (now: number) => {
      const progress = Math.max(0, 1 - (now - started) / SHAKE_MS);
      node.style.transform = progress > 0 ? `translateX(${shakeOffset(progress)}px)` : "";
      if (progress > 0) shake.current = requestAnimationFrame(frame);
    };
    shake.current = requestAnimationFrame(frame);
  }, [hitLabel, sequence, reducedMotion]);
  useEffect(() => () => cancelAnimationFrame(shake.current), []);

  if (drawing === null) return null;
  const border = hit ? colors[hit.color] : active ? `${colors.gold}AA` : colors.line;
  const { name, badges } = drawing;
  return (
    <section
      ref={root}
      aria-label={drawing.label}
      className={`qv-patron-banner${compact ? " compact" : ""}${active ? " active" : ""}`}
      data-testid={`patron-banner-${playerId}`}
      style={{ borderColor: border }}
    >
      <span className="qv-patron-ring" style={{ borderColor: active ? colors.gold : colors.line }}>
        <ZoomablePlayerAvatar banner={drawing.portrait} displayName={name} size={compact ? 32 : 40} />
      </span>
      <Text size={compact ? 12 : 14} className="qv-patron-name">
        {name}
      </Text>
      <div className="qv-patron-lower">
        <span className="qv-patron-health-track" aria-hidden="true">
          <span
            className="qv-patron-health-fill"
            data-testid={`commander-health-bar-${playerId}`}
            style={{
              transform: `scaleX(${drawing.healthFraction})`,
              transitionDuration: `${reducedMotion ? 0 : HEALTH_FILL_MS}ms`,
            }}
          />
        </span>
        <Text
          size={compact ? 9 : 10}
          className="qv-patron-caption"
          data-testid={`patron-caption-${playerId}`}
        >
          {drawing.caption}
        </Text>
      </div>
      <div className="qv-patron-badges">
        {badges.map((badge) => (
          <Badge
            key={badge.key}
            badge={badge}
            compact={compact || badges.length >= CROWDED}
            teaching={badge.key === "energy" && props.teachingEnergy === true}
          />
        ))}
      </div>
      <div className="qv-patron-hits">
        <Callouts
          event={hit ? (props.combatEvent ?? null) : null}
          hit={hit}
          ended={props.combatEvent == null}
          step={-24}
          size={compact ? 14 : 16}
          live="assertive"
          labelTestId={`commander-hit-${playerId}`}
          frame={{ position: "absolute", right: 0, top: 0, whiteSpace: "nowrap" }}
          text={{ fontWeight: 900, textShadow: "0 1px 4px #000" }}
          reducedMotion={reducedMotion}
        />
      </div>
    </section>
  );
}

export const PlayerBanner = memo(PlayerBannerView, sameBanner);
