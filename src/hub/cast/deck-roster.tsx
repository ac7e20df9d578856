// The cards of one deck, one row each in catalogue order, with their copies and a remove
// control. What the player may still add plays no part: a card no longer at hand still shows
// here, so it can be taken out. So does a card that has left the cast, after the others: a deck
// holding one cannot be saved, and this is the one place it can be removed.

import { CardIdArt } from "./card-tiles";
import { castCatalogue, catalogueCard, registeredCard, WITHDRAWN_TEXT } from "./cast-cards";
import { EDITOR_TEXT } from "./deck-list";
import { CardArea } from "./drawing-fault";

export interface DeckRosterProps {
  counts: ReadonlyMap<string, number>;
  onInspect: (definitionId: string) => void;
  onRemove: (definitionId: string) => void;
}

export function DeckRoster(props: DeckRosterProps) {
  return (
    <CardArea>
      <RosterRows {...props} />
    </CardArea>
  );
}

function RosterRows({ counts, onInspect, onRemove }: DeckRosterProps) {
  const rows = [
    ...castCatalogue().filter((card) => (counts.get(card.definitionId) ?? 0) > 0),
    ...[...counts.keys()]
      .filter((id) => catalogueCard(id) === null)
      .map((id) => ({ definitionId: id, name: registeredCard(id)?.name ?? WITHDRAWN_TEXT.name })),
  ];
  if (rows.length === 0) return <p className="qv-body-text qv-roster-empty">{EDITOR_TEXT.emptyDeck}</p>;
  return (
    <ul className="qv-roster" aria-label="Cards in this deck">
      {rows.map((card) => {
        const count = counts.get(card.definitionId) ?? 0;
        return (
          <li key={card.definitionId} className="qv-roster-row">
            <button
              type="button"
              className="qv-pressable qv-roster-inspect"
              aria-label={EDITOR_TEXT.rosterInspect(card.name, count)}
              onClick={() => onInspect(card.definitionId)}
            >
              <CardIdArt
                id={card.definitionId}
                style={{ width: 44, height: 48, borderRadius: 8, flexShrink: 0 }}
              />
              <span className="qv-roster-name">{card.name}</span>
              <span className="qv-roster-count">×{count}</span>
            </button>
            <button
              type="button"
              className="qv-pressable qv-roster-remove"
              aria-label={EDITOR_TEXT.rosterRemoveLabel(card.name)}
              onClick={() => onRemove(card.definitionId)}
            >
              {EDITOR_TEXT.rosterRemove}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
