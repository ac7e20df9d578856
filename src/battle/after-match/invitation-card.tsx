/*
 * Draws one revealed Wish as a card, with plan controls only when its boost was allowed. The saved
 * plan comes in from the parent while unsaved detail text lives in the card. Choosing a status or
 * pressing "Save detail" hands both status and detail to the parent, and the card shows the new
 * choice once the updated plan comes back.
 */
import { useState } from "react";
import { GameButton } from "../../kit/controls";
import { boostSummary } from "../../rules/board/views";
import { FOLLOW_UP_LABELS, type FollowUpStatus, type MatchFollowUpPlan } from "../../storage/follow-up-plans";
import type { RevealedInvitation } from "./follow-up";
import {
  type ChoiceState,
  detailChanged,
  FOLLOW_UP_ORDER,
  planStateLine,
  shownDetail,
} from "./follow-up-plans-model";

export interface InvitationCardProps {
  invitation: RevealedInvitation;
  /**
   * Absent until a first choice is saved. Until then no radio is checked and the detail field is
   * hidden, so the first choice carries an empty detail.
   */
  plan?: MatchFollowUpPlan;
  /**
   * Blocks the radios and the save button, and makes the detail read-only so its text stays
   * visible.
   */
  disabled: boolean;
  /**
   * Affects only the state line; input is blocked through disabled.
   */
  saving: boolean;
  choiceState: ChoiceState;
  onChoose(status: FollowUpStatus, detail: string): void;
}

// One revealed Wish of the duel. An allowed boost's Wish offers a follow-up plan kept on this
// phone; a refused boost's Wish is shown only as part of the duel record.
export function InvitationCard({
  invitation,
  plan,
  disabled,
  saving,
  choiceState,
  onChoose,
}: InvitationCardProps) {
  // Null means untouched and lets the saved detail show. An empty string is an edit in its own
  // right: clearing "Friday" keeps the field empty and offers "Save detail", while typing "Friday
  // " does not, since trimming gives the saved text.
  const [draft, setDraft] = useState<string | null>(null);
  const { outcome, offerNumber, beneficiaryName, providerName } = invitation;
  const allowed = outcome.accepted;
  // Status clicks send this text too, so picking another status also saves a detail still being
  // edited.
  const detail = shownDetail(draft, plan);
  // The offer number keeps the spoken labels distinct when one player has several Wishes.
  const who = `${beneficiaryName}, offer ${offerNumber}`;
  return (
    <article
      className={`qv-invite${allowed ? "" : " refused"}`}
      data-testid={`invitation-${outcome.boostActionId}`}
    >
      <p className="qv-invite-eyebrow">{`${beneficiaryName}’s Wish · Offer ${offerNumber}`}</p>
      <p className="qv-invite-wish">{invitation.wishText}</p>
      <p className="qv-after-text">
        {allowed
          ? `${providerName} offers to provide this for ${beneficiaryName}.`
          : `${providerName} offered to provide this for ${beneficiaryName}.`}
      </p>
      <p className="qv-invite-record">
        <strong>{allowed ? "BOOST ALLOWED" : "BOOST REFUSED"}</strong>
        {boostSummary(outcome.boost)}
      </p>
      {allowed ? (
        <>
          <p className="qv-after-text">Plans stay on this device.</p>
          <p className="qv-after-text" aria-live="polite">
            {planStateLine(plan, choiceState, saving)}
          </p>
          <fieldset className="qv-invite-choices" aria-label={`Follow-up choice for ${who}`}>
            {FOLLOW_UP_ORDER.map((status) => (
              <label
                key={status}
                className="qv-pressable qv-invite-choice"
                data-checked={plan?.status === status}
              >
                <input
                  type="radio"
                  className="qv-invite-radio"
                  name={`follow-up-${outcome.boostActionId}`}
                  checked={plan?.status === status}
                  aria-label={`${FOLLOW_UP_LABELS[status]} for ${who}`}
                  disabled={disabled}
                  // A click, not a change: choosing the checked status again saves it anew.
                  onClick={() => onChoose(status, detail)}
                  onChange={() => undefined}
                />
                {FOLLOW_UP_LABELS[status]}
              </label>
            ))}
          </fieldset>
          {plan && (
            <>
              <p className="qv-invite-detail-label">An optional detail you can revise</p>
              <textarea
                className="qv-invite-detail"
                maxLength={500}
                placeholder="An idea, a different version, or another time…"
                aria-label={`Plan detail for ${who}`}
                readOnly={disabled}
                value={detail}
                onChange={(event) => setDraft(event.target.value)}
              />
              {detailChanged(detail, plan) && (
                <GameButton
                  label="Save detail"
                  tone="secondary"
                  compact
                  disabled={disabled}
                  onClick={() => onChoose(plan.status, detail)}
                />
              )}
            </>
          )}
        </>
      ) : (
        <p className="qv-after-text">Revealed, not earned. No follow-up plan was created.</p>
      )}
    </article>
  );
}
