import { memo, useMemo } from "react";
import { ChoiceChip } from "../../kit/controls";
import { useAppData } from "../../shell/start/app-data";
import { deckChipAccessibilityLabel, deckChipLabel, deckErrors } from "./deck-verdicts";

// The saved decks as a wrapping row of chips; a deck that breaks a deck rule with the cards of
// this match cannot be chosen. The picker explains nothing: the host says why, if it wants to.

export interface DeckPickerProps {
  available: readonly string[];
  /** The chosen deck id; "" when none. */
  selected: string;
  onSelect: (deckId: string) => void;
  /** Whose deck this is, for the chips' spoken labels. */
  owner?: string;
}

export const DeckPicker = memo(function DeckPicker({
  available,
  selected,
  onSelect,
  owner,
}: DeckPickerProps) {
  const { decks } = useAppData();
  // Other app data changing (Wishes, settings) leaves the row as it was.
  return useMemo(() => {
    const verdicts = deckErrors(decks, available);
    return (
      <div className="qv-chip-row">
        {decks.map((deck) => (
          <ChoiceChip
            key={deck.id}
            label={deckChipLabel(deck)}
            accessibilityLabel={deckChipAccessibilityLabel(deck, owner)}
            selected={deck.id === selected}
            disabled={verdicts.get(deck.id) !== null}
            onPress={() => onSelect(deck.id)}
          />
        ))}
      </div>
    );
  }, [decks, available, selected, onSelect, owner]);
});
