// The player's saved decks with their size, picture and actions, the recipes their cast can
// already field, and the ways into the deck builder. Until a first deck exists the screen leads
// with "Your first cast", so a new player is a few taps from a match.
import { useState } from "react";
import { PRACTICE_DECKS, type PracticeDeck } from "../../bot";
import { useAsyncAction } from "../../kit/async-action";
import { GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { CardArt } from "../../presentation/board/card-art";
import { ownedCards } from "../../rules/discovery-record";
import { useAppData } from "../../shell/start/app-data";
import type { Deck } from "../../storage/decks";
import { CardSheet } from "../cast/card-sheet";
import { CardIdArt } from "../cast/card-tiles";
import { registeredCard } from "../cast/cast-cards";
import { CardArea } from "../cast/drawing-fault";
import { CollectionTabs } from "../collection/collection-tabs";
import { DeleteCollectionItem } from "../delete-collection-item";
import {
  deckNotice,
  deckPicture,
  deckStrip,
  recipeAdded,
  recipeDeckId,
  recipeStrip,
  recommendedRecipes,
  sizeLine,
  DECKS_TEXT as T,
  unchangedRecipe,
} from "./decks-state";
import "../cast/cast.css";
import "./decks.css";

/**
 * Everything drawn here is derived on each render from the decks and discovery record in app data.
 * Local state holds just the open recipe list and the inspected card. Adding and deleting go
 * through data.store, and a panel comes or goes once app data hands over a new deck list, so no
 * second copy of the decks has to be kept in step.
 */
export function DecksScreen() {
  const data = useAppData();
  const { decks, discovery } = data;
  const { open } = useScreenNavigation();
  const [showRecipes, setShowRecipes] = useState(false);
  // The id of the card whose sheet is open, null while it is closed. Recipe tiles set it; the
  // strip of a saved deck is plain decoration and cannot be pressed.
  const [inspected, setInspected] = useState<string | null>(null);
  // One action serves every recipe panel, so a failed add shows in the single alert below the
  // list, whichever recipe it came from.
  const adding = useAsyncAction(T.addFallback);
  const recommended = recommendedRecipes(PRACTICE_DECKS, ownedCards(discovery));

  // The deck id comes from the recipe, so "first-dance" is saved as "deck-first-dance".
  // recipeAdded and unchangedRecipe look for exactly that id, so a random one would leave the
  // button enabled and the recipe's art unused. The cards are spread into a new array, so the deck
  // does not share the recipe table's own list.
  const addRecipe = (recipe: PracticeDeck) =>
    void adding.run(() =>
      data.store.saveDeck({
        id: recipeDeckId(recipe),
        name: recipe.name,
        cardDefinitionIds: [...recipe.cards],
        updatedAt: new Date().toISOString(),
      }),
    );

  return (
    <GameScreen
      eyebrow={T.eyebrow}
      title={T.title}
      right={<GameButton label={T.newDeck} compact onClick={() => open("/deck-builder")} />}
    >
      <CollectionTabs selected="decks" />
      {decks.length === 0 && (
        <Panel title={T.firstCast} accent="gold">
          <p className="qv-body-text">{T.firstCastText}</p>
          <GameButton label={T.explore} onClick={() => open("/deck-builder")} />
        </Panel>
      )}
      <GameButton
        label={showRecipes ? T.hideRecommended : T.showRecommended}
        tone="secondary"
        aria-expanded={showRecipes}
        onClick={() => setShowRecipes((shown) => !shown)}
      />
      {showRecipes && (
        <CardArea>
          {recommended.map((recipe) => (
            <RecipePanel
              key={recipe.id}
              recipe={recipe}
              added={recipeAdded(recipe, decks)}
              onAdd={() => addRecipe(recipe)}
              onInspect={setInspected}
            />
          ))}
          {recommended.length < PRACTICE_DECKS.length && <p className="qv-note-text">{T.moreRecipes}</p>}
        </CardArea>
      )}
      {adding.message !== null && (
        <p role="alert" className="qv-danger-text">
          {adding.message}
        </p>
      )}
      <CardArea>
        {decks.map((deck) => (
          <SavedDeckPanel
            key={deck.id}
            deck={deck}
            onEdit={() => open(to.deckBuilder({ id: deck.id }))}
            onDelete={() => data.store.deleteDeck(deck.id)}
          />
        ))}
      </CardArea>
      <CardSheet id={inspected} onClose={() => setInspected(null)} onTest={(id) => open(to.cardTrial(id))} />
    </GameScreen>
  );
}

/**
 * Draws one recipe and reports presses to the screen, keeping no state. Tiles stand for distinct
 * cards with a copy count, so twelve entries of six cards give six tiles marked ×2.
 */
function RecipePanel(props: {
  recipe: PracticeDeck;
  /**
   * True while a deck with the recipe's id is saved, even an edited one. The button is then
   * disabled, because another add would save under the same id as the player's edited deck.
   */
  added: boolean;
  onAdd: () => void;
  onInspect: (id: string) => void;
}) {
  const { recipe } = props;
  return (
    <Panel title={recipe.name} accent="violet">
      <p className="qv-recipe-summary">{recipe.summary}</p>
      <p className="qv-body-text">{recipe.plan}</p>
      <p className="qv-body-text">{T.watchFor(recipe.counter)}</p>
      <div className="qv-deck-strip">
        {recipeStrip(recipe.cards).map(({ id, count }) => (
          <button
            key={id}
            type="button"
            className="qv-pressable qv-strip-tile"
            aria-label={T.inspectRecipeCard(registeredCard(id)?.name ?? id, count, recipe.name)}
            onClick={() => props.onInspect(id)}
          >
            <CardIdArt id={id} style={{ position: "absolute", inset: 0 }} />
            <span className="qv-strip-badge" aria-hidden="true">
              ×{count}
            </span>
          </button>
        ))}
      </div>
      <GameButton
        label={props.added ? T.recipeAdded : T.addRecipe}
        compact
        disabled={props.added}
        onClick={props.onAdd}
      />
    </Panel>
  );
}

/**
 * Works out a saved deck's texts and pictures from its card list alone. Swapping or reordering a
 * single card makes the recipe null, and then both the recipe's art and its summary go, leaving
 * the picture of the deck's first card.
 */
function SavedDeckPanel({
  deck,
  onEdit,
  onDelete,
}: {
  deck: Deck;
  onEdit: () => void;
  /**
   * The store's promise is passed on to DeleteCollectionItem instead of being dropped, so the
   * outcome of the removal stays with the control that asked for it.
   */
  onDelete: () => Promise<void>;
}) {
  const recipe = unchangedRecipe(deck, PRACTICE_DECKS);
  // Counts entries, not distinct cards: six cards held twice are 12 and valid, while 11 entries
  // get the "invalid" class.
  const size = sizeLine(deck.cardDefinitionIds.length);
  const picture = deckPicture(deck, recipe);
  // Speaks of withdrawn cards and not of size, so a deck that is merely too short shows its size
  // line as invalid and no notice.
  const notice = deckNotice(deck.cardDefinitionIds);
  return (
    <Panel accent="mint">
      <div className="qv-saved-deck" data-testid={`saved-deck-${deck.id}`}>
        <div className="qv-saved-deck-text">
          <h2 className="qv-saved-deck-name">{deck.name}</h2>
          <span className={`qv-saved-deck-size${size.valid ? "" : " invalid"}`}>{size.text}</span>
          {deck.sharedFriendId !== undefined && <span className="qv-note-text">{T.sharedDeck}</span>}
        </div>
        <span className="qv-saved-deck-art">
          {picture.kind === "art" ? (
            <CardArt index={picture.index} style={{ position: "absolute", inset: 0 }} />
          ) : (
            <CardIdArt id={picture.id} style={{ position: "absolute", inset: 0 }} />
          )}
        </span>
      </div>
      {recipe && <p className="qv-recipe-summary">{recipe.summary}</p>}
      {notice !== null && (
        <p role="status" className="qv-danger-text">
          {notice}
        </p>
      )}
      <div className="qv-deck-strip" aria-hidden="true">
        {deckStrip(deck.cardDefinitionIds).map((id) => (
          <span key={id} className="qv-strip-tile">
            <CardIdArt id={id} style={{ position: "absolute", inset: 0 }} />
          </span>
        ))}
      </div>
      <div className="qv-saved-deck-actions">
        <GameButton label={T.edit} tone="secondary" compact onClick={onEdit} />
        <DeleteCollectionItem
          subject={T.deleteSubject(deck.name)}
          description={T.deleteDescription}
          remove={onDelete}
        />
      </div>
    </Panel>
  );
}
