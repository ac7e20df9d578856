// The detail sheet of the card the player inspects, in its own drawing area. An id the registry
// no longer knows opens the withdrawn-card sheet instead, which says what to do about it.
import type { ReactNode } from "react";
import { CardDetailModal } from "../../battle/card-detail/card-detail";
import { AppModal } from "../../kit/controls";
import type { CardWire } from "../../rules/cards";
import { WithdrawnArt } from "./card-tiles";
import { registeredCard, WITHDRAWN_TEXT } from "./cast-cards";
import { CardArea } from "./drawing-fault";

export interface CardSheetProps {
  /** The inspected card's id; nothing shows while it is null. */
  id: string | null;
  onClose: () => void;
  onTest?: (definitionId: string) => void;
  actions?: (card: CardWire) => ReactNode;
  /** How the id is read; any registered card by default. */
  lookup?: (definitionId: string) => CardWire | null;
}

export function CardSheet({ id, onClose, onTest, actions, lookup = registeredCard }: CardSheetProps) {
  const card = id === null ? null : lookup(id);
  return (
    <CardArea>
      {id !== null && card === null ? (
        <AppModal visible title={WITHDRAWN_TEXT.name} compact onClose={onClose}>
          <WithdrawnArt style={{ width: 120, height: 160, alignSelf: "center" }} />
          <p className="qv-body-text">{WITHDRAWN_TEXT.sheet}</p>
        </AppModal>
      ) : (
        <CardDetailModal card={card} onClose={onClose} onTest={onTest} actions={card && actions?.(card)} />
      )}
    </CardArea>
  );
}
