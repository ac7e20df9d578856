// Plain forms of two layers of the battle screen that are built beside it: the Patron banner
// and the card detail sheet. They take the inputs the full components take, so the screen's
// layer list swaps them for the full ones without other changes; until then they show what a
// player needs to play: whose banner, Health, Shield, Energy, hand and deck, and a card's rules.
import { memo, useLayoutEffect, useRef } from "react";
import { roleColors, roleLabel } from "../presentation/art/role-colors";
import { CardArt } from "../presentation/board/card-art";
import type { CardWire } from "../rules/cards";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import { AppModal } from "../shell/kit/controls";
import { Text } from "../shell/kit/text";
import { colors } from "../shell/kit/theme";

export interface BannerRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StandInBannerProps {
  state: MatchState;
  playerId: string;
  combatEvent?: MatchEvent | null;
  active: boolean;
  compact?: boolean;
  viewerPlayerId?: string;
  onMeasure?: (playerId: string, rectangle: BannerRectangle) => void;
}

/** The Patron's banner in its plain form: name, Health, Shield, Energy, hand and deck. */
export const StandInPlayerBanner = memo(function StandInPlayerBanner(props: StandInBannerProps) {
  const player = props.state.players[props.playerId];
  const element = useRef<HTMLDivElement>(null);
  const onMeasure = useRef(props.onMeasure);
  onMeasure.current = props.onMeasure;
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const report = () => {
      const box = node.getBoundingClientRect();
      onMeasure.current?.(props.playerId, { x: box.x, y: box.y, width: box.width, height: box.height });
    };
    report();
    const observer = new ResizeObserver(report);
    observer.observe(node);
    return () => observer.disconnect();
  }, [props.playerId]);
  if (!player) return null;
  const you = props.viewerPlayerId === props.playerId;
  return (
    <div
      ref={element}
      className={`qv-banner${props.active ? " active" : ""}${props.compact ? " compact" : ""}`}
      data-testid={`banner-${props.playerId}`}
    >
      <Text size={13} className="qv-banner-name">
        {you ? `${player.displayName} (you)` : player.displayName}
      </Text>
      <span className="qv-banner-stats">
        <span
          role="img"
          data-testid={`commander-health-${props.playerId}`}
          aria-label={`${player.health} Health`}
        >
          <Text size={13} style={{ color: colors.coral }}>{`♥ ${player.health}`}</Text>
        </span>
        {player.shield > 0 && (
          <span role="img" aria-label={`${player.shield} Shield`}>
            <Text size={13} style={{ color: colors.shield }}>{`⬡ ${player.shield}`}</Text>
          </span>
        )}
        <span role="img" aria-label={`${player.energy} Energy`}>
          <Text size={13} style={{ color: colors.gold }}>{`ϟ ${player.energy}`}</Text>
        </span>
        <span role="img" aria-label={`${player.hand.length} in hand, ${player.deck.length} in deck`}>
          <Text size={11} style={{ color: colors.paperMuted }}>
            {`Hand ${player.hand.length} · Deck ${player.deck.length}`}
          </Text>
        </span>
      </span>
    </div>
  );
});

/** The card detail sheet in its plain form: kind, rules, Health and Attack, the full figure. */
export function StandInCardDetail({ card, onClose }: { card: CardWire | null; onClose: () => void }) {
  return (
    <AppModal visible={card !== null} title={card?.name ?? "Card"} onClose={onClose} compact>
      {card && (
        <div className="qv-detail">
          <Text size={11} style={{ color: roleColors[card.role], letterSpacing: 1 }}>
            {roleLabel(card.role)}
          </Text>
          <p className="qv-body-text">{card.rulesText}</p>
          {card.flavor !== "" && <p className="qv-body-text qv-detail-flavor">{`“${card.flavor}”`}</p>}
          <div className="qv-detail-stats">
            <Text size={14}>{`♥ ${card.maximumHealth} Health`}</Text>
            <Text size={14}>{`⚔ ${card.attack}`}</Text>
          </div>
          <div className="qv-detail-art" style={{ background: roleColors[card.role] }}>
            <CardArt index={card.artIndex} pose="full" style={{ position: "absolute", inset: 0 }} />
          </div>
        </div>
      )}
    </AppModal>
  );
}
