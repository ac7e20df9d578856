// The boost lab: a hot-seat match with Wishes through the real match context and controller,
// both boards, a plain dock and the skill and boost sheet, the offer review and the Wish reader,
// as the battle screen will hold them. It stands in for the screen's playback by showing every
// committed state in full, settled, at once.
import { useEffect, useMemo, useState } from "react";
import { useAsyncAction } from "../../../kit/async-action";
import { AlertText, GameButton, Panel } from "../../../kit/controls";
import { colors, spacing } from "../../../kit/theme";
import { BattlefieldGrid } from "../../../presentation/board/battlefield-grid";
import { playerToAct } from "../../../rules/board/views";
import type { MatchState } from "../../../rules/match-state";
import { playSuggestedMove } from "../../../shell/match/lab/suggested-move";
import { useMatch } from "../../../shell/match/match-context";
import { useAppData } from "../../../shell/start/app-data";
import { battleFlags, revealedWishKey } from "../../battle-flags";
import type { ChatDraft } from "../../chat/chat-controller";
import { BoostDockFace, BoostUnitActions } from "../boost-dock";
import { OfferReview, WishReader } from "../decision-modals";
import { WishRevealCard } from "../offer-panels";
import { SkillBoostSheet } from "../skill-boost-sheet";
import { useBoostFlow } from "../use-boost-flow";

/**
 * start() saves the deck and the Wish list under these ids and then names them to the match, so
 * the saved records and the call must use the same constants.
 */
export const LAB_DECK_ID = "boost-lab-deck";
export const LAB_LIST_ID = "boost-lab-wishes";

// Skills of every kind the lab exercises: none to choose, one ally, one enemy.
const LAB_DECK = [
  "core.sunblade",
  "core.sunblade",
  "core.heartstring-bard",
  "core.heartstring-bard",
  "dev.pack-signal",
  "dev.pack-signal",
  "core.sandstone-warden",
  "core.sandstone-warden",
  "dev.bulwark-tollik",
  "dev.bulwark-tollik",
  "core.frost-sentinel",
  "core.frost-sentinel",
];
// A list needs six Wishes before a match may use it.
const LAB_WISHES = [
  "Breakfast in bed on Sunday",
  "A walk by the river",
  "You pick the film",
  "A letter in the post",
  "Dinner at the noodle bar",
  "One morning of quiet",
];

/**
 * Everything on the page follows from the committed match state. The battle flags are worked out
 * from it, the boost flow takes those flags, and the boards, dock, sheet and dialogs read the
 * flow. Local state holds only the sent replies and what the Wish reader has shown.
 */
export function BoostLab() {
  const appData = useAppData();
  const match = useMatch();
  // Shared by both lab buttons, so each is disabled while the other's work runs.
  const action = useAsyncAction("The lab could not do that.");
  const state: MatchState | null = match.state;
  // Takes the place of the match chat: replies are collected here and listed at the foot of the
  // page.
  const [sent, setSent] = useState<ChatDraft[]>([]);
  const [readerOpen, setReaderOpen] = useState(false);
  // Has three meanings: undefined until a first state has been seen, null when no reveal existed
  // then, and otherwise the key of the last reveal that needs no opening.
  const [dismissed, setDismissed] = useState<string | null | undefined>(undefined);

  // No playback here: a committed state is shown in full as soon as it arrives.
  useEffect(() => {
    // Reports the whole event log as displayed, because no animation lags behind it. It is sent
    // again whenever the reader opens or closes, as an open reader blocks interaction.
    if (state)
      match.presented({
        matchId: state.matchId,
        displayedEventCount: state.eventLog.length,
        settled: true,
        interactionBlocked: readerOpen,
      });
  }, [state, match.presented, readerOpen]);

  // The screen's own flags, over a state that is always shown in full.
  const flags = state
    ? battleFlags({
        committed: state,
        displayed: state,
        playing: false,
        filmDue: false,
        paused: false,
        wishReaderOpen: readerOpen,
        controller: match,
      })
    : null;
  // Before a match starts there are no flags, and this and the values below fall back to false,
  // null or an empty list, so the page can draw without a state.
  const ready = flags?.readyToAct ?? false;
  const actor = state ? playerToAct(state) : null;
  // True only if the player to act is one this device plays; the placement button needs it besides
  // readiness.
  const controlled = actor !== null && match.controlledPlayerIds.includes(actor);
  const boostingPlayer = flags?.boostingPlayer ?? null;
  const decisionReview = flags?.decisionReview ?? false;
  // Memoized without dependencies, so the flow receives the same chat object on every render.
  const chat = useMemo(
    () => ({
      async send(draft: ChatDraft) {
        // The update works from the current list and not a captured one, which the memoized
        // closure would otherwise keep at its first value.
        setSent((list) => [...list, draft]);
      },
    }),
    [],
  );
  // One flow serves both players of the hot seat; who may boost and who is reviewing come from the
  // flags, which change with the state.
  const flow = useBoostFlow({
    controller: match,
    state,
    readyToAct: ready,
    boostingPlayer,
    decisionReview,
    eligibleWishes: flags?.eligibleWishes ?? [],
    chat,
  });

  // The browser tests read what the match committed.
  useEffect(() => {
    // Nothing is put on the window unless the build switches the test hooks on.
    if (!__QUORVANE_TEST_HOOKS__) return;
    const hooks = {
      // Read on demand and reduced to type and payload. The closure holds the state of its own
      // render, so the effect replaces the hooks with each new state; otherwise a test would go on
      // reading an old log.
      events: () =>
        [...(state?.eventLog ?? [])].map((entry) => ({
          type: entry.event.type,
          payload: entry.event.payload,
        })),
      // Filters by owner and zone, so cards in hand or already gone from the board are left out.
      units: (playerId: string) =>
        Object.values(state?.cards ?? {})
          .filter((card) => card.ownerId === playerId && card.zone === "battlefield")
          .map((card) => ({ id: card.instanceId, definitionId: card.definitionId })),
    };
    (window as unknown as { quorvaneBoostLab?: typeof hooks }).quorvaneBoostLab = hooks;
  }, [state]);

  // The reader opens by itself for a reveal the player has not seen; one there at the start is old.
  const wishKey = state ? revealedWishKey(state) : null;
  const wishResult = flags?.wishResult ?? null;
  // Suppose key "a" is present when the first state arrives: it is recorded and the reader stays
  // shut. When a later reveal brings "b", the keys differ and the reader opens. Recording must
  // come first, or an old reveal would open on load.
  useEffect(() => {
    if (dismissed === undefined && state) setDismissed(wishKey);
    else if (dismissed !== undefined && wishResult && wishKey !== dismissed && !readerOpen)
      setReaderOpen(true);
  }, [state, wishKey, wishResult, dismissed, readerOpen]);
  // Records the reveal as well as closing. With the flag alone cleared, the key would still differ
  // from the dismissed one and the effect would open the reader again.
  const closeReader = () => {
    setDismissed(wishKey);
    setReaderOpen(false);
  };

  async function start() {
    const settings = appData.settings;
    // Throws instead of returning quietly, so the action that runs start() receives the failure.
    if (!settings) throw new Error("The app data is not ready yet.");
    const now = new Date().toISOString();
    // Saved one after another under ids built from the index, lab-wish-0 to lab-wish-5. The list
    // below builds the same ids from the same array, so the two must change together.
    for (const [i, text] of LAB_WISHES.entries()) {
      await appData.store.saveWish({
        id: `lab-wish-${i}`,
        authorId: settings.localPlayerId,
        text,
        archived: false,
        fulfilled: false,
        updatedAt: now,
      });
    }
    await appData.store.saveWishList({
      id: LAB_LIST_ID,
      ownerId: settings.localPlayerId,
      name: "Lab Wishes",
      wishIds: LAB_WISHES.map((_, i) => `lab-wish-${i}`),
      archived: false,
      updatedAt: now,
    });
    await appData.store.saveDeck({
      id: LAB_DECK_ID,
      name: "Lab",
      cardDefinitionIds: LAB_DECK,
      updatedAt: now,
    });
    // Comes last because it refers to the deck and list by id, and both have to be stored by then.
    // The deck is passed twice, as the first and third argument.
    await match.startLocalMatch(LAB_DECK_ID, LAB_LIST_ID, LAB_DECK_ID);
  }

  const model = flow.model;
  // Set only while a skill is being aimed on the board. Aiming turns off the choice of a boost
  // target, so a tap cannot mean both.
  const targeting = model?.fieldTargeting ? model.targeting : null;
  // Draws one player's board. The targeting props are spread after the ordinary ones and override
  // any they share, but the two tap handlers follow the spread, so taps go to the flow in either
  // mode.
  const grid = (playerId: string, top: boolean) =>
    state && (
      <section
        aria-label={`${state.players[playerId]?.displayName ?? playerId}'s board`}
        style={{ height: 210 }}
      >
        <BattlefieldGrid
          state={state}
          playerId={playerId}
          opponentSide={top}
          compact
          boostEnabled={boostingPlayer === playerId && !targeting}
          selectedBoostTargetId={flow.selectedUnit}
          {...(targeting ? targeting.boardProps(playerId) : {})}
          onInspect={flow.tapCard}
          onMoveTo={flow.tapSpace}
        />
      </section>
    );

  // In the dock, BoostDockFace is called as a function and not written as an element. Its empty
  // result can then fall through to the unit actions and End Turn, whereas an element is never
  // null and would block them. The boards keep fixed places, second player above and first below,
  // whoever acts. The alert shows one message at a time: the lab's own first, then the match's,
  // then a failed reply's.
  return (
    <main
      style={{ background: colors.ink, minHeight: "100vh", padding: spacing.xs, boxSizing: "border-box" }}
    >
      <Panel>
        <dl
          className="qv-body-text"
          style={{ display: "grid", gridTemplateColumns: "auto 1fr", gap: 2, margin: 0 }}
        >
          <dt>Turn</dt>
          <dd data-testid="turn">{state?.turnNumber ?? 0}</dd>
          <dt>Phase</dt>
          <dd data-testid="phase">{state?.phase.kind ?? "none"}</dd>
          <dt>To act</dt>
          <dd data-testid="to-act">{actor ?? "nobody"}</dd>
          <dt>Energy</dt>
          <dd data-testid="energy">{actor && state ? state.players[actor]?.energy : ""}</dd>
          <dt>Status</dt>
          <dd data-testid="busy">{match.busy ? "busy" : "idle"}</dd>
          <dt>Events</dt>
          <dd data-testid="event-count">{state?.eventLog.length ?? 0}</dd>
        </dl>
      </Panel>
      {state && grid(state.playerOrder[1], true)}
      {state && grid(state.playerOrder[0], false)}
      <section
        data-testid="lab-dock"
        style={{ display: "flex", flexDirection: "column", gap: spacing.xs, padding: spacing.xs }}
      >
        {state &&
          (BoostDockFace({ flow, state, readyToAct: ready, decisionReview }) ??
            (boostingPlayer ? (
              <div style={{ display: "flex", gap: spacing.xs }}>
                <BoostUnitActions flow={flow} readyToAct={ready} />
                <GameButton
                  label="End Turn"
                  tone="secondary"
                  compact
                  disabled={!ready}
                  onClick={() => void flow.endTurn()}
                />
              </div>
            ) : null))}
        {wishResult && (
          <WishRevealCard
            compact
            text={wishResult.text}
            accepted={wishResult.accepted}
            onRead={() => setReaderOpen(true)}
          />
        )}
      </section>
      <div style={{ display: "flex", gap: spacing.xs, flexWrap: "wrap" }}>
        <GameButton
          label="Start a hot-seat match"
          compact
          onClick={() => action.run(start)}
          disabled={action.busy}
        />
        <GameButton
          label="Play placement"
          compact
          disabled={action.busy || !ready || state?.phase.kind !== "awaiting_placement" || !controlled}
          onClick={() => action.run(() => playSuggestedMove(match, state as MatchState))}
        />
      </div>
      <AlertText>{action.message ?? match.error ?? flow.replyError}</AlertText>
      <ul data-testid="lab-chat" className="qv-body-text">
        {sent.map((draft) => (
          <li key={`${draft.replyToBoostId}:${draft.text}`}>{`${draft.kind}: ${draft.text}`}</li>
        ))}
      </ul>
      <SkillBoostSheet flow={flow} busy={match.busy} />
      {state && (
        <OfferReview
          flow={flow}
          state={state}
          decisionReview={decisionReview}
          readyToAct={ready}
          possibleWishes={flags?.eligibleWishes ?? []}
        />
      )}
      <WishReader open={readerOpen} result={wishResult} onClose={closeReader} />
    </main>
  );
}
