// The pictures of cards in the Cast tab: a card's tile with its portrait, name, role and stats,
// and the small art tile of a deck strip, which stands in for a withdrawn card with a mark of
// its own instead of failing.
import type { CSSProperties } from "react";
import { roleColors, roleLabel } from "../../presentation/art/role-colors";
import { CardArt } from "../../presentation/board/card-art";
import type { CardWire } from "../../rules/cards";
import { registeredCard, WITHDRAWN_TEXT } from "./cast-cards";

export type TileCard = Pick<
  CardWire,
  "definitionId" | "name" | "role" | "artIndex" | "attack" | "maximumHealth" | "rulesText"
>;

/** The spoken name of a tile: name and role, and the copies in the deck when counted. */
export function tileLabel(card: Pick<CardWire, "name" | "role">, count?: number): string {
  const base = `${card.name}, ${roleLabel(card.role)}`;
  return count === undefined ? base : `${base}, ${count} in deck`;
}

export const statsLine = (card: Pick<CardWire, "attack" | "maximumHealth">) =>
  `⚔ ${card.attack} ♥ ${card.maximumHealth}`;

export interface CollectionCardProps {
  card: TileCard;
  count?: number;
  onPress: () => void;
}

/**
 * The tile's spoken name is its name, role and count; its stats and badge are drawn by the style
 * battle's shared style rule from `data-text`, so the words it shows stay part of what it says.
 */
export function CollectionCard({ card, count, onPress }: CollectionCardProps) {
  return (
    <button
      type="button"
      className="qv-pressable qv-collection-card"
      aria-label={tileLabel(card, count)}
      data-testid={`card-tile-${card.definitionId}`}
      style={{ borderColor: `${roleColors[card.role]}70` }}
      onClick={onPress}
    >
      <span className="qv-collection-art" style={{ background: roleColors[card.role] }}>
        <CardArt
          index={card.artIndex}
          pose="full"
          style={{ position: "absolute", inset: 0, background: "transparent" }}
        />
        {count !== undefined && (
          <span className="qv-count-badge qv-drawn-text" aria-hidden="true" data-text={`×${count}`} />
        )}
      </span>
      <span className="qv-collection-name" aria-hidden="true">
        {card.name}
      </span>{" "}
      <span className="qv-collection-role" aria-hidden="true">
        {roleLabel(card.role)}
      </span>
      <span className="qv-collection-stats qv-drawn-text" aria-hidden="true" data-text={statsLine(card)} />
    </button>
  );
}

/** The mark drawn where a withdrawn card's picture would be. */
export function WithdrawnArt({ style }: { style?: CSSProperties }) {
  return (
    <span role="img" aria-label={WITHDRAWN_TEXT.tile} className="qv-withdrawn-art" style={style}>
      <span aria-hidden="true">✕</span>
    </span>
  );
}

/** A card's portrait by its id, or the withdrawn mark when the registry no longer knows it. */
export function CardIdArt({ id, style }: { id: string; style?: CSSProperties }) {
  const card = registeredCard(id);
  if (card === null) return <WithdrawnArt style={style} />;
  return <CardArt index={card.artIndex} style={style} />;
}
