import { useEffect, useRef } from "react";
import { PRACTICE_DECKS } from "../../../bot";
import { useAsyncAction } from "../../../kit/async-action";
import { AlertText, GameButton, Panel } from "../../../kit/controls";
import { GameScreen } from "../../../kit/game-screen";
import { playerToAct } from "../../../rules/board/views";
import { STARTER_CARD_IDS } from "../../../rules/card-lists";
import type { MatchState } from "../../../rules/match-state";
import { useAppData } from "../../start/app-data";
import { type Difficulty, inThreadBot, type WorkerBotSearch } from "../bot-search";
import { useMatch } from "../match-context";
import { playSuggestedMove } from "./suggested-move";

// The match lab: starts a practice match, plays the player's moves through the controller and
// shows what the context holds. It stands in for the battle screen's playback by reporting every
// committed state as shown and settled at once. Its hooks let the browser tests and the bench
// ask the worker and this thread for the same decision.

export const LAB_DECK_ID = "lab-starters";

interface LabHooks {
  /** The worker's and this thread's answers for the current state. */
  answers(difficulty: Difficulty): Promise<{ worker: unknown; thread: unknown; inWorker: boolean }>;
  /** One decision on the current state, timed, with the longest gap of this thread meanwhile. */
  decide(where: "worker" | "thread", difficulty: Difficulty): Promise<{ ms: number; longestTaskMs: number }>;
  /** Starts a hard search in the worker and cancels it; resolves once the worker says it stopped. */
  cancelInWorker(): Promise<number>;
}

/** The longest stretch this thread was held while `work` ran, by back-to-back message turns. */
async function longestGap<T>(work: () => Promise<T>): Promise<{ result: T; longestTaskMs: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  try {
    const result = await work();
    return { result, longestTaskMs: longest };
  } finally {
    running = false;
    channel.port1.close();
  }
}

export function MatchLab({ bot }: { bot: WorkerBotSearch }) {
  const appData = useAppData();
  const match = useMatch();
  const action = useAsyncAction("The lab could not do that.");
  const { state, presented } = match;
  const stateRef = useRef<MatchState | null>(state);
  stateRef.current = state;

  // No playback here: a committed state is shown in full as soon as it arrives.
  useEffect(() => {
    if (state)
      presented({
        matchId: state.matchId,
        displayedEventCount: state.eventLog.length,
        settled: true,
        interactionBlocked: false,
      });
  }, [state, presented]);

  useEffect(() => {
    if (!__QUORVANE_TEST_HOOKS__) return;
    const weights = PRACTICE_DECKS[0]?.weights;
    const current = () => {
      const now = stateRef.current;
      if (!now || !weights) throw new Error("Start a match first.");
      return { now, weights };
    };
    const hooks: LabHooks = {
      async answers(difficulty) {
        const { now, weights: w } = current();
        const signal = new AbortController().signal;
        const worker = await bot.choose(now, w, 1, { signal, difficulty });
        const thread = await inThreadBot(now, w, 1, { signal, difficulty });
        return { worker, thread, inWorker: bot.inWorker };
      },
      async decide(where, difficulty) {
        const { now, weights: w } = current();
        const choose = where === "worker" ? bot.choose : inThreadBot;
        const start = performance.now();
        const { longestTaskMs } = await longestGap(() =>
          choose(now, w, 2, { signal: new AbortController().signal, difficulty }),
        );
        return { ms: performance.now() - start, longestTaskMs };
      },
      async cancelInWorker() {
        const { now, weights: w } = current();
        const before = bot.cancelledInWorker;
        // A search shorter than one of the worker's slices can end before the cancel behind it
        // is read (the worker then answers with an action the page no longer waits for), so a
        // try that sees no confirmation is repeated; a host that never stops a search still
        // confirms none.
        for (let attempt = 0; attempt < 5 && bot.cancelledInWorker === before; attempt++) {
          const controller = new AbortController();
          const search = bot
            .choose(now, w, 3, { signal: controller.signal, difficulty: "hard" })
            .catch(() => null);
          controller.abort();
          await search;
          // The worker confirms the stop at its next message turn.
          for (let wait = 0; wait < 200 && bot.cancelledInWorker === before; wait++)
            await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return bot.cancelledInWorker - before;
      },
    };
    (window as unknown as { quorvaneMatchLab?: LabHooks }).quorvaneMatchLab = hooks;
  }, [bot]);

  const controlled = state !== null && match.controlledPlayerIds.includes(playerToAct(state) ?? "");

  async function startPractice() {
    if (!appData.decks.some((deck) => deck.id === LAB_DECK_ID)) {
      await appData.store.saveDeck({
        id: LAB_DECK_ID,
        name: "Starters",
        cardDefinitionIds: STARTER_CARD_IDS.slice(0, 12),
        updatedAt: new Date().toISOString(),
      });
    }
    await match.startPracticeMatch(LAB_DECK_ID, PRACTICE_DECKS[0]?.id ?? "", "medium");
  }

  return (
    <GameScreen title="Match lab" eyebrow="Test build">
      <Panel>
        <dl className="qv-body-text" data-testid="match-facts">
          <dt>Match</dt>
          <dd data-testid="match-id">{state?.matchId ?? "none"}</dd>
          <dt>Turn</dt>
          <dd data-testid="turn">{state?.turnNumber ?? 0}</dd>
          <dt>Phase</dt>
          <dd data-testid="phase">{state?.phase.kind ?? "none"}</dd>
          <dt>To act</dt>
          <dd data-testid="to-act">{(state && playerToAct(state)) ?? "nobody"}</dd>
          <dt>Events</dt>
          <dd data-testid="event-count">{state?.eventLog.length ?? 0}</dd>
          <dt>State hash</dt>
          <dd data-testid="state-hash" style={{ overflowWrap: "anywhere" }}>
            {state?.stateHash ?? "none"}
          </dd>
          <dt>Status</dt>
          <dd data-testid="busy">{match.busy ? "busy" : "idle"}</dd>
        </dl>
      </Panel>
      <GameButton
        label="Start a practice match"
        onClick={() => action.run(startPractice)}
        disabled={action.busy}
      />
      <GameButton
        label="Play my move"
        onClick={() => action.run(() => playSuggestedMove(match, state as MatchState))}
        disabled={action.busy || match.busy || !controlled}
      />
      <GameButton
        label="Cancel this match"
        tone="quiet"
        onClick={() => action.run(() => match.forfeitMatch(state?.matchId ?? ""))}
        disabled={action.busy || state === null}
      />
      <AlertText>{action.message ?? match.error}</AlertText>
    </GameScreen>
  );
}
