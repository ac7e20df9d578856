/*
 * Holds the setup choices as local state and derives the rest, such as the deck verdicts, the
 * usable Wish list and whether a start is possible, from them and the app data on each render. The
 * chips and pickers write that state, and `begin` turns it into one call on the match context,
 * followed by navigation. Switching the mode swaps the rival panel for the partner and Wish
 * panels, but the choices of both modes stay, because they live here and not in the panels.
 */
import { useCallback, useId, useState } from "react";
import { BOT_DIFFICULTIES, type BotDifficulty, PRACTICE_DECKS, practiceDeck } from "../../bot";
import { useAsyncAction } from "../../kit/async-action";
import { ChoiceChip, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { CardArt } from "../../presentation/board/card-art";
import { ownedCards } from "../../rules/discovery-record";
import { LOCAL_PARTNER } from "../../shell/match/local-match-setup";
import { useMatch } from "../../shell/match/match-context";
import { useAppData } from "../../shell/start/app-data";
import { DeckPicker } from "../pickers/deck-picker";
import { deckErrors } from "../pickers/deck-verdicts";
import { useWishLists, WishListPicker } from "../pickers/wish-list-picker";
import {
  canStart,
  DIFFICULTIES,
  difficultyLabel,
  type MatchMode,
  matchInProgressLine,
  showsDeckNote,
  startLabel,
  START_TEXT as T,
} from "./start-game-state";
import "../hub.css";

// Sets up a match on this phone: practice against the bot, or two players taking turns. The
// match context creates and stores the match; this screen only gathers the choices, checks them
// with the same deck and Wish list rules, and opens the match screen on the new match.

export function StartGameScreen() {
  const { decks, discovery } = useAppData();
  const match = useMatch();
  const { open } = useScreenNavigation();
  // Read here as well as inside `WishListPicker`; both derive from the same app data, so they
  // agree on which lists are playable.
  const wishLists = useWishLists();
  // Its `busy` flag locks the start button and its `message` fills the alert above that button.
  const start = useAsyncAction(T.fallback);

  const [mode, setMode] = useState<MatchMode>("practice");
  // The first practice deck is preselected, so a rival is set from the first render; this relies
  // on `PRACTICE_DECKS` not being empty.
  const [practiceDeckId, setPracticeDeckId] = useState(PRACTICE_DECKS[0]!.id);
  const [difficulty, setDifficulty] = useState<BotDifficulty>("medium");
  // Neither deck is preselected: the player's own and the partner's each wait for a pick.
  const [ownDeckId, setOwnDeckId] = useState("");
  const [partnerDeckId, setPartnerDeckId] = useState("");
  // Seeded from the stored default once: a default changed elsewhere does not move the choice.
  const [wishChoice, setWishChoice] = useState<string | null>(() => wishLists.defaultId);

  // The same set of cards feeds the verdicts and both deck pickers, so a deck is judged by the
  // cards its picker was given.
  const available = ownedCards(discovery);
  const verdicts = deckErrors(decks, available);
  // Undefined before a pick, and also when the picked deck has since left `decks`; the panel then
  // shows the line for no deck again.
  const ownDeck = decks.find((deck) => deck.id === ownDeckId);
  // Until a deck is chosen the start button is described by the line asking for one, so that a
  // screen reader says why it cannot be pressed.
  const deckLineId = useId();
  // `wishChoice` is the raw pick, `chosenList` the pick that counts. If the stored default is a
  // list with too few usable Wishes, `playable` gives null and no chip is lit, yet `wishChoice`
  // keeps the id, so the list is selected by itself once it holds enough. Pass on `chosenList`,
  // not `wishChoice`.
  const chosenList = wishLists.playable(wishChoice);
  const choices = { mode, ownDeckId, partnerDeckId, wishListId: chosenList };
  const ready = canStart(choices, verdicts);
  // The fallback only keeps the rival's picture and texts drawable for an unknown id; the start
  // itself sends `practiceDeckId`.
  const rival = practiceDeck(practiceDeckId) ?? PRACTICE_DECKS[0]!;
  const inProgress = matchInProgressLine(match.state);

  // The picker below is rendered without `optional`, so it passes list ids only; null can still be
  // the starting value when no default is stored.
  const chooseWishList = useCallback((id: string | null) => setWishChoice(id), []);

  // The promise is dropped on purpose: the outcome is read from `start`, not from this call.
  const begin = () =>
    void start.run(async () => {
      // Checked again at the press, with the choices as they stand now.
      if (!canStart(choices, deckErrors(decks, ownedCards(discovery)))) return;
      // Practice sends neither the Wish list nor the partner's deck, even if they were picked in
      // the other mode. The local start takes three plain texts in the order own deck, own list,
      // partner's deck, and the type checker would not notice two of them swapped.
      if (choices.mode === "practice") await match.startPracticeMatch(ownDeckId, practiceDeckId, difficulty);
      else await match.startLocalMatch(ownDeckId, chosenList ?? "", partnerDeckId);
      // Reached only once the match context has finished. A rejected start or the early return
      // above skips it, so the player stays here with the choices intact.
      open(to.newMatch);
    });

  // The online chip is a way out to the friends screen, not a third mode, so it is never selected.
  // The panel for a match in progress appears in both modes and does not block a new start. The
  // button refers to the deck line only while no own deck is found and nothing is running; during
  // a start, `busy` is what disables it and the deck line would give the wrong reason.
  return (
    <GameScreen eyebrow={T.eyebrow} title={T.title}>
      <div className="qv-chip-row">
        <ChoiceChip label={T.friendOnline} selected={false} onPress={() => open("/friends")} />
        <ChoiceChip label={T.practice} selected={mode === "practice"} onPress={() => setMode("practice")} />
        <ChoiceChip label={T.local} selected={mode === "local"} onPress={() => setMode("local")} />
      </div>
      {mode === "local" && <p className="qv-body-text">{T.handOver}</p>}

      <Panel title={T.yourDeck} accent="mint">
        <fieldset className="qv-start-deck-box" aria-label={T.selectedDeck}>
          <p id={deckLineId} className="qv-start-deck">
            {ownDeck?.name ?? T.noDeck}
          </p>
        </fieldset>
        {showsDeckNote(verdicts) && <p className="qv-note-text">{T.deckNote}</p>}
        <DeckPicker available={available} selected={ownDeckId} onSelect={setOwnDeckId} owner={T.ownerYours} />
        <GameButton label={T.manageDecks} tone="quiet" compact onClick={() => open("/decks")} />
      </Panel>

      {inProgress !== null && (
        <Panel title={T.inProgress} accent="gold">
          <p className="qv-body-text">{inProgress}</p>
          <GameButton label={T.resume} tone="secondary" compact onClick={() => open("/match")} />
        </Panel>
      )}

      {mode === "practice" ? (
        <Panel title={T.rivalPanel} accent="coral">
          <span className="qv-start-label">{T.difficulty}</span>
          <div className="qv-chip-row">
            {DIFFICULTIES.map((level) => (
              <ChoiceChip
                key={level}
                label={difficultyLabel(level)}
                selected={level === difficulty}
                onPress={() => setDifficulty(level)}
              />
            ))}
          </div>
          <p className="qv-body-text">{BOT_DIFFICULTIES[difficulty]}</p>
          <span className="qv-start-label">{T.rivalDeck}</span>
          <div className="qv-chip-row">
            {PRACTICE_DECKS.map((deck) => (
              <ChoiceChip
                key={deck.id}
                label={deck.name}
                selected={deck.id === practiceDeckId}
                onPress={() => setPracticeDeckId(deck.id)}
              />
            ))}
          </div>
          <div className="qv-start-rival">
            <CardArt index={rival.artIndex} style={{ width: 90, height: 110, flexShrink: 0 }} />
            <span className="qv-start-rival-text">
              <strong>{rival.summary}</strong>
              <span>{rival.style}</span>
            </span>
          </div>
          <p className="qv-note-text">{T.energyOnly}</p>
        </Panel>
      ) : (
        <Panel title={T.partnerPanel} accent="coral">
          <strong className="qv-start-partner">{`${LOCAL_PARTNER.displayName} · Hot Seat`}</strong>
          <DeckPicker
            available={available}
            selected={partnerDeckId}
            onSelect={setPartnerDeckId}
            owner={T.ownerPartner}
          />
        </Panel>
      )}

      {mode === "local" && (
        <Panel title={T.wishPanel} accent="gold">
          <WishListPicker selected={chosenList} onSelect={chooseWishList} />
          <GameButton label={T.manageWishLists} tone="quiet" compact onClick={() => open("/wishes")} />
        </Panel>
      )}

      {start.message !== null && (
        <p role="alert" className="qv-start-failure">
          {start.message}
        </p>
      )}
      <GameButton
        label={startLabel(mode, start.busy)}
        className="qv-spaced-label"
        disabled={start.busy || !ready}
        aria-describedby={ownDeck === undefined && !start.busy ? deckLineId : undefined}
        onClick={begin}
      />
    </GameScreen>
  );
}
