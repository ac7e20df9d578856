// Creates a new deck or edits a saved one: the player names it, adds and removes cards with the
// deck editor, may read any card or try it, and saves. With a friend the deck may also use that
// friend's unlocked cards. Unsaved changes go when the player leaves, without a question.
import { useCallback, useMemo, useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { GameButton, TextField } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useRouteParams, useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { randomUuid } from "../../platform/random";
import { cardAdditionError } from "../../rules/decks";
import { ownedCards } from "../../rules/discovery-record";
import { useAppData } from "../../shell/start/app-data";
import { CardSheet } from "../cast/card-sheet";
import { registeredCard } from "../cast/cast-cards";
import { DeckBuilderPanel, type DeckUpdate } from "../cast/deck-builder-panel";
import { withCard } from "../cast/deck-list";
import {
  builderHeading,
  canSave,
  editedDeck,
  NAME_LIMIT,
  saveBuiltDeck,
  saveLabel,
  sharedFriendOf,
  sizeCounter,
  BUILDER_TEXT as T,
} from "./deck-builder-state";
import { useFriendCards } from "./friend-cards";
import "../cast/cast.css";
import "./decks.css";

/**
 * Holds the draft that the panel, the counter, the card sheet and the save all read. Cards change
 * through updates of the latest list, from the panel or from the sheet's add button, and nothing
 * reaches the store until the save button is pressed.
 */
export function DeckBuilderScreen() {
  const data = useAppData();
  const params = useRouteParams();
  const { open, leave } = useScreenNavigation();
  // What the screen opened on stays fixed while it is open.
  const [edited] = useState(() => editedDeck(data.decks, params));
  // Needs the edited deck from the line above: without a friend parameter, the friend saved with
  // that deck is used.
  const [friend] = useState(() => sharedFriendOf(params, edited));
  const [name, setName] = useState(() => edited?.name ?? T.defaultName);
  // Starts from a copy, so the draft is a separate array from the stored deck's; a new deck starts
  // empty.
  const [cards, setCards] = useState<string[]>(() => [...(edited?.cardDefinitionIds ?? [])]);
  const [inspected, setInspected] = useState<string | null>(null);
  const save = useAsyncAction(T.saveFallback);

  const friendCards = useFriendCards(data.repository, friend);
  // The union of the player's own cards and the friend's. It is memoised because the panel filters
  // the catalogue anew whenever it gets a different set.
  const available = useMemo(
    () => new Set([...ownedCards(data.discovery), ...friendCards]),
    [data.discovery, friendCards],
  );
  // Passes the panel's function to the state setter, so each update receives the result of the one
  // before it, even when several arrive before a redraw. The empty dependency list is sound
  // because nothing but the setter is used.
  const change = useCallback((update: DeckUpdate) => setCards((latest) => update(latest)), []);
  const heading = builderHeading(edited, friend);
  const counter = sizeCounter(cards.length);

  // Runs inside the async action, whose busy flag disables the button and whose message is shown
  // below it.
  const saveDeck = () =>
    void save.run(async () => {
      const options = { edited, name, cards, friend, now: new Date().toISOString(), newId: randomUuid };
      // Leaves only after the save has reported true. A false result keeps the screen and the
      // draft, and a rejected save skips this step as well.
      if (await saveBuiltDeck((deck) => data.store.saveDeck(deck), options)) leave();
    });

  return (
    <GameScreen
      eyebrow={heading.eyebrow}
      title={heading.title}
      scroll={false}
      right={
        <span
          className={`qv-size-counter ${counter.valid ? "valid" : "invalid"}`}
          data-testid="deck-size-counter"
        >
          {counter.text}
        </span>
      }
    >
      <div className="qv-fill">
        <TextField
          aria-label={T.nameLabel}
          placeholder={T.nameLabel}
          maxLength={NAME_LIMIT}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <DeckBuilderPanel cards={cards} onChange={change} available={available} onInspect={setInspected} />
        <GameButton
          label={saveLabel(cards.length)}
          disabled={!canSave(name, cards) || save.busy}
          onClick={saveDeck}
        />
        {save.message !== null && (
          <p role="alert" className="qv-note-text">
            {save.message}
          </p>
        )}
      </div>
      <CardSheet
        id={inspected}
        lookup={registeredCard}
        onClose={() => setInspected(null)}
        onTest={(id) => open(to.cardTrial(id))}
        actions={(card) => (
          <GameButton
            label={T.addCard(card.name)}
            disabled={cardAdditionError(cards, card.definitionId, available) !== null}
            onClick={() => {
              // Uses the same rule-checked move as the panel, against the latest list, so a press
              // made on an outdated button cannot go past the limits.
              setCards((latest) => withCard(latest, card.definitionId, available));
              // Closes the sheet even if the update above left the list as it was.
              setInspected(null);
            }}
          />
        )}
      />
    </GameScreen>
  );
}
