/*
 * Renders the finished match's panel from two sources: the match state, which gives the result and
 * the revealed Wishes, and a per-panel model, which loads and saves the follow-up plans. The
 * model's published value decides which cards accept input and which message shows; a card's
 * choice goes back through the model to the repository. A match that is not complete renders
 * nothing, and Wishes that cannot be read replace the whole panel with a short fallback.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { AlertText, GameButton } from "../../kit/controls";
import { reportProblem } from "../../kit/problem-log";
import type { MatchState } from "../../rules/match-state";
import {
  type DuelResult,
  duelResult,
  type FollowUpStore,
  type RevealedInvitation,
  revealedInvitations,
  WISH_RECORD_UNREADABLE,
} from "./follow-up";
import { FollowUpPanelModel } from "./follow-up-plans-model";
import { InvitationCard } from "./invitation-card";
import "./after-match.css";

/**
 * Only chat and home are required; without the optional parts the panel still renders.
 */
export interface AfterMatchProps {
  /** The battle screen's displayed state. */
  state: MatchState;
  /**
   * Null or omitted leaves the model in its loading state, so the allowed cards appear but stay
   * disabled.
   */
  repository?: FollowUpStore | null;
  validationNotice?: string | null;
  /**
   * When omitted, the replay button is left out, in the fallback view too.
   */
  onReplay?: () => void;
  onChat(): void;
  onHome(): void;
}

/**
 * Area name given to the problem log for both unreadable Wishes and failed loads or saves.
 */
export const RESULT_AREA = "Result";

/**
 * Failure is a value here, so the render can choose the fallback view instead of throwing.
 */
type Invitations = { ok: true; list: readonly RevealedInvitation[] } | { ok: false };

/**
 * One bad outcome makes revealedInvitations throw for the whole list, so there is never a partly
 * filled set of cards.
 */
function readInvitations(state: MatchState): Invitations {
  try {
    return { ok: true, list: revealedInvitations(state) };
  } catch (failure) {
    reportProblem(RESULT_AREA, failure);
    return { ok: false };
  }
}

// The "After the duel" panel: who won and how long it took, then every Wish revealed in the duel
// as a card, with follow-up plans for the Wishes of allowed boosts.
export function AfterMatch({
  state,
  repository = null,
  validationNotice,
  onReplay,
  onChat,
  onHome,
}: AfterMatchProps) {
  // The initialiser runs once per mounted panel. A model built on each render would lose its plans
  // and its guard against a second save.
  const [model] = useState(() => new FollowUpPanelModel((failure) => reportProblem(RESULT_AREA, failure)));
  const value = useSyncExternalStore(model.subscribe, model.snapshot);
  // Counts presses of "Try again". Raising it is what reruns the load effect below.
  const [loads, setLoads] = useState(0);
  const matchId = state.matchId;
  useEffect(() => {
    // The first pass loads into the model's initial loading state. After a press of "Try again",
    // retry first clears the error message and returns to loading, so the cards stay disabled
    // until the new answer arrives.
    if (loads === 0) model.load(repository, matchId);
    else model.retry(repository, matchId);
  }, [model, repository, matchId, loads]);
  // Kept apart from the load effect so that a changed repository or match does not dispose the
  // model; there a newer load already outdates the older answer. If the effects run again on the
  // same model, load lifts the disposed mark.
  useEffect(() => () => model.dispose(), [model]);
  // Memoised because a failed read also reports. Without it, every render caused by a load or a
  // save would log the same failure again.
  const invitations = useMemo(() => readInvitations(state), [state]);
  const result = duelResult(state);
  // Placed after the hooks, which must run in the same order on every render, even while the match
  // is unfinished.
  if (!result) return null;
  if (!invitations.ok) return <UnreadableRecord result={result} onReplay={onReplay} onHome={onHome} />;

  // Offer numbers were given before this split and are kept. With outcomes refused, allowed,
  // refused, the allowed card reads offer 2 and the refused cards below read 1 and 3.
  const allowed = invitations.list.filter((entry) => entry.outcome.accepted);
  const refused = invitations.list.filter((entry) => !entry.outcome.accepted);
  // A running save disables every card, not just its own, since the model silently ignores a
  // second choice until the first has finished.
  const blocked = value.choiceState !== "ready" || value.savingId !== null;
  // Fixes the boost id for one card, which then supplies only status and detail. The promise is
  // dropped because the model turns a failed save into the message shown above the cards.
  const choose =
    (boostActionId: string) => (status: Parameters<typeof model.choose>[2]["status"], detail: string) =>
      void model.choose(repository, state, { boostActionId, status, detail });
  return (
    <div className="qv-after" data-testid="after-match">
      <div className="qv-after-scroll">
        <ResultBlock result={result} validationNotice={validationNotice} />
        <section>
          <h3 className="qv-after-section">
            {result.practice ? "Your next move" : "What you two might do next"}
          </h3>
          <p className="qv-after-text">
            {result.practice
              ? "Practice uses no personal Wishes. Your duel is complete, with nothing to arrange afterward."
              : "Every Wish is optional. Either of you can revise or decline."}
          </p>
        </section>
        {value.message !== null && (
          <div>
            <AlertText style={{ color: "var(--danger)", fontSize: 15, lineHeight: "22px" }}>
              {value.message}
            </AlertText>
            {value.choiceState === "error" && (
              <GameButton label="Try again" tone="secondary" compact onClick={() => setLoads((n) => n + 1)} />
            )}
          </div>
        )}
        {value.choiceState === "loading" && allowed.length > 0 && (
          <p className="qv-after-text">Opening your saved choices…</p>
        )}
        {!result.practice && allowed.length === 0 && (
          <div className="qv-after-empty">
            {refused.length > 0 ? (
              <>
                <h3 className="qv-after-section">No follow-up to arrange</h3>
                <p className="qv-after-text">
                  No Wish-backed boost was allowed. The revealed Wishes remain in the duel record below.
                </p>
              </>
            ) : (
              <>
                <h3 className="qv-after-section">A duel, just for the fun of it</h3>
                <p className="qv-after-text">
                  No Wishes were revealed this time. Enjoy the finish, revisit a clever move, or meet again
                  for another duel.
                </p>
              </>
            )}
          </div>
        )}
        {allowed.map((invitation) => (
          <InvitationCard
            key={invitation.outcome.boostActionId}
            invitation={invitation}
            plan={value.plans.find((plan) => plan.boostActionId === invitation.outcome.boostActionId)}
            disabled={blocked}
            saving={value.savingId === invitation.outcome.boostActionId}
            choiceState={value.choiceState}
            onChoose={choose(invitation.outcome.boostActionId)}
          />
        ))}
        {!result.practice && allowed.length > 0 && (
          <div className="qv-after-note">
            <p className="qv-after-note-label">SAVED ON THIS DEVICE</p>
            <p className="qv-after-text">
              These pass-and-play choices stay here. They are not sent to your partner and do not record their
              agreement or mark a Wish fulfilled.
            </p>
          </div>
        )}
        {refused.length > 0 && (
          <section>
            <h3 className="qv-after-section">Also revealed in the duel</h3>
            <p className="qv-after-text">The boost was refused. Revealing its Wish did not earn it.</p>
          </section>
        )}
        {refused.map((invitation) => (
          <InvitationCard
            key={invitation.outcome.boostActionId}
            invitation={invitation}
            disabled
            saving={false}
            choiceState={value.choiceState}
            onChoose={() => undefined}
          />
        ))}
        <GameButton label="Back to Home" tone="quiet" onClick={onHome} />
      </div>
      <div className="qv-after-footer">
        {onReplay && <GameButton label="Replay battle" tone="secondary" compact onClick={onReplay} />}
        <GameButton label="Open chat" tone="secondary" compact onClick={onChat} />
      </div>
    </div>
  );
}

/**
 * Heading block shared by practice and ordinary results. A null, omitted or empty notice renders
 * nothing; otherwise it is announced politely.
 */
function ResultBlock({ result, validationNotice }: { result: DuelResult; validationNotice?: string | null }) {
  return (
    <div className="qv-after-result">
      {result.practice && <p className="qv-after-eyebrow">PRACTICE COMPLETE</p>}
      <span className="qv-after-spark" aria-hidden="true">
        ✦
      </span>
      <h3 className="qv-after-winner">{result.heading}</h3>
      <p className="qv-after-line">{result.line}</p>
      {validationNotice && (
        <p className="qv-after-notice" aria-live="polite">
          {validationNotice}
        </p>
      )}
    </div>
  );
}

/**
 * Stands in for the panel when the Wishes cannot be read. The winner can still be named because
 * duelResult does not look at the Wishes. No plans can be made here, as there are no cards to
 * choose from.
 */
function UnreadableRecord({
  result,
  onReplay,
  onHome,
}: {
  result: DuelResult;
  onReplay?: () => void;
  onHome(): void;
}) {
  return (
    <div className="qv-after" data-testid="after-match">
      <div className="qv-after-scroll">
        <h3 className="qv-after-winner">{result.heading}</h3>
        <AlertText style={{ color: "var(--danger)", fontSize: 15 }}>{WISH_RECORD_UNREADABLE}</AlertText>
        {onReplay && <GameButton label="Replay battle" tone="secondary" compact onClick={onReplay} />}
        <GameButton label="Back to Home" tone="quiet" onClick={onHome} />
      </div>
    </div>
  );
}
