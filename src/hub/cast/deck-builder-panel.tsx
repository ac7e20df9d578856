// The two-tab deck editor: the cast at hand to browse and add from, and the deck itself to
// inspect and take cards out of. It stores nothing: every change goes to the owner as an update
// of the list the owner holds when it applies, so quick presses all count against the latest.
import { useMemo, useState } from "react";
import { PillTabs } from "../../kit/pill-tabs";
import type { CardWire } from "../../rules/cards";
import { cardAdditionError } from "../../rules/decks";
import { CardBrowser } from "./card-browser";
import { useCardFilter } from "./card-filter";
import { castCatalogue } from "./cast-cards";
import { addHint, deckCounts, EDITOR_TEXT, withCard, withoutCard } from "./deck-list";
import { DeckRoster } from "./deck-roster";

/**
 * The function may be run later than the press that made it, so it must work from the list it is
 * given and not from one captured at render. It may return that same array to mean that nothing
 * changed.
 */
export type DeckUpdate = (cards: string[]) => string[];

export interface DeckBuilderPanelProps {
  cards: readonly string[];
  onChange: (update: DeckUpdate) => void;
  /**
   * Limits what can be browsed and added, not what the deck may hold: an id in the deck but
   * missing here still shows in the deck tab and can be removed there.
   */
  available: ReadonlySet<string>;
  onInspect: (definitionId: string) => void;
}

type PanelTab = "browse" | "deck";

export function DeckBuilderPanel({ cards, onChange, available, onInspect }: DeckBuilderPanelProps) {
  const [tab, setTab] = useState<PanelTab>("browse");
  // Keyed on the identity of the set, so an owner that builds a new set on every render makes the
  // catalogue be filtered again every time.
  const browsable = useMemo(
    () => castCatalogue().filter((card) => available.has(card.definitionId)),
    [available],
  );
  // Called here and not inside the browser, because switching to the deck tab unmounts the
  // browser; what the hook holds outlives that switch.
  const filter = useCardFilter(browsable);
  const counts = useMemo(() => deckCounts(cards), [cards]);
  const tabs = [
    { key: "browse", label: EDITOR_TEXT.browseTab },
    { key: "deck", label: EDITOR_TEXT.deckTab(cards.length) },
  ];
  const remove = (id: string) => onChange((latest) => withoutCard(latest, id));

  // The refusal and the held count come from the rendered list and only steer how the buttons
  // look. The add itself asks the rules again through withCard: with one copy held, two presses
  // before a redraw give two copies, and a third is turned away with the list unchanged.
  const actions = (card: CardWire) => {
    const refusal = cardAdditionError(cards, card.definitionId, available);
    const held = counts.get(card.definitionId) ?? 0;
    return (
      <span className="qv-tile-actions">
        <button
          type="button"
          className="qv-pressable qv-tile-action add"
          aria-label={EDITOR_TEXT.addLabel(card.name)}
          aria-description={addHint(cards, card.definitionId, available)}
          disabled={refusal !== null}
          onClick={() => onChange((latest) => withCard(latest, card.definitionId, available))}
        >
          {EDITOR_TEXT.add}
        </button>
        <button
          type="button"
          className="qv-pressable qv-tile-action"
          aria-label={EDITOR_TEXT.removeLabel(card.name)}
          disabled={held === 0}
          onClick={() => remove(card.definitionId)}
        >
          {EDITOR_TEXT.remove}
        </button>
      </span>
    );
  };

  return (
    <div className="qv-deck-panel">
      <PillTabs tabs={tabs} selected={tab} onSelect={(key) => setTab(key as PanelTab)} label="Deck editor" />
      {tab === "deck" ? (
        <DeckRoster counts={counts} onInspect={onInspect} onRemove={remove} />
      ) : (
        <CardBrowser
          filter={filter}
          searchLabel={EDITOR_TEXT.search}
          placeholder={EDITOR_TEXT.search}
          help={EDITOR_TEXT.help}
          count={(card) => counts.get(card.definitionId) ?? 0}
          extraData={cards}
          onInspect={onInspect}
          renderActions={actions}
        />
      )}
    </div>
  );
}
