import { useEffect, useRef } from "react";
import { PRACTICE_DECKS } from "../../bot";
import { replayMatch } from "../../engine/match";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import type { MatchState } from "../../rules/match-state";
import { useMatch } from "../../shell/match/match-context";
import { useAppData } from "../../shell/start/app-data";
import { FIXTURE_POSITIONS, fixtureJournal } from "./fixture-positions";

// The battle lab's launcher: starts a practice match against the easy bot or a hot-seat match
// with a starter deck (and, for hot seat, a Wish list of six), or stores the journal of a fixed
// hot-seat position and resumes it as a saved game; then it opens the match screen. Its hook
// lets the browser tests compare the shown match with its journal and read what it committed.

const DECK_ID = "lab-starters";
const LIST_ID = "lab-wishes";
const WISH_TEXTS = ["a picnic", "a letter", "a song", "a walk by the river", "a story", "a lemon cake"];

export interface BattleLabHooks {
  /** The current match's committed hash and the hash of its journal replayed from storage. */
  hashes(): Promise<{ matchId: string; committed: string; journal: string; phase: string }>;
  /** The stored journal of the open match, each event's type and payload. */
  events(): Promise<{ type: string; payload: Record<string, unknown> }[]>;
}

export function BattleLab() {
  const data = useAppData();
  const match = useMatch();
  const navigation = useScreenNavigation();
  const action = useAsyncAction("The lab could not start that match.");
  const stateRef = useRef<MatchState | null>(match.state);
  stateRef.current = match.state;

  useEffect(() => {
    if (!__QUORVANE_TEST_HOOKS__) return;
    const hooks: BattleLabHooks = {
      async hashes() {
        const state = stateRef.current;
        if (!state) throw new Error("No match is open.");
        const journal = replayMatch(await data.repository.loadMatchEvents(state.matchId));
        return {
          matchId: state.matchId,
          committed: state.stateHash ?? "",
          journal: journal.stateHash ?? "",
          phase: state.phase.kind,
        };
      },
      async events() {
        const state = stateRef.current;
        if (!state) throw new Error("No match is open.");
        return (await data.repository.loadMatchEvents(state.matchId)).map((event) => ({
          type: event.type,
          payload: event.payload as Record<string, unknown>,
        }));
      },
    };
    (window as unknown as { quorvaneBattleLab?: BattleLabHooks }).quorvaneBattleLab = hooks;
  }, [data.repository]);

  async function ensureDeck() {
    if (data.decks.some((deck) => deck.id === DECK_ID)) return;
    await data.store.saveDeck({
      id: DECK_ID,
      name: "Starters",
      cardDefinitionIds: STARTER_CARD_IDS.slice(0, 12),
      updatedAt: new Date().toISOString(),
    });
  }

  async function startPractice() {
    await ensureDeck();
    await match.startPracticeMatch(DECK_ID, PRACTICE_DECKS[0]?.id ?? "", "easy");
    navigation.open(to.newMatch);
  }

  async function startHotSeat() {
    await ensureDeck();
    const owner = data.settings.localPlayerId;
    const now = new Date().toISOString();
    const ids = WISH_TEXTS.map((_, index) => `lab-wish-${index}`);
    if (!data.wishLists.some((list) => list.id === LIST_ID)) {
      for (const [index, text] of WISH_TEXTS.entries())
        await data.store.saveWish({
          id: ids[index] as string,
          authorId: owner,
          text: `Please bring ${text}`,
          archived: false,
          fulfilled: false,
          updatedAt: now,
        });
      await data.store.saveWishList({
        id: LIST_ID,
        ownerId: owner,
        name: "Lab",
        wishIds: ids,
        archived: false,
        updatedAt: now,
      });
    }
    await match.startLocalMatch(DECK_ID, LIST_ID, DECK_ID);
    navigation.open(to.newMatch);
  }

  /** Stores the position's journal (once per phone) and opens it as the saved game it is. */
  async function openPosition(id: string) {
    const { localPlayerId, displayName } = data.settings;
    const { matchId, events } = fixtureJournal(id, { playerId: localPlayerId, displayName });
    const stored = async () =>
      (await data.repository.listLocalMatches()).find((game) => game.matchId === matchId);
    if (!(await stored())) await data.repository.appendMatchEvents(matchId, events);
    const summary = await stored();
    if (!summary) throw new Error("The stored position could not be read back.");
    await match.resumeLocalMatch(summary);
    navigation.open(to.newMatch);
  }

  return (
    <GameScreen title="Battle lab" eyebrow="Test build">
      <Panel>
        <p className="qv-body-text">Start a match and play it on the battle screen.</p>
      </Panel>
      <GameButton
        label="Start a practice match"
        disabled={action.busy}
        onClick={() => action.run(startPractice)}
      />
      <GameButton
        label="Start a hot-seat match"
        tone="secondary"
        disabled={action.busy}
        onClick={() => action.run(startHotSeat)}
      />
      {FIXTURE_POSITIONS.map((position) => (
        <GameButton
          key={position.id}
          label={`Open position: ${position.label}`}
          tone="secondary"
          disabled={action.busy}
          onClick={() => action.run(() => openPosition(position.id))}
        />
      ))}
      <AlertText>{action.message ?? match.error}</AlertText>
    </GameScreen>
  );
}
