/*
 * Draws the two dialogs that close a boost offer: one where the reviewer writes a reply and
 * decides, and one that shows the revealed Wish. Neither keeps the offer or the reply itself. The
 * first reads and writes both through the boost flow and the match state, and the second shows
 * what its caller passes in.
 */
import { AppModal, GameButton } from "../../kit/controls";
import { useKeyboardVisible } from "../../kit/platform-hooks";
import { colors, spacing } from "../../kit/theme";
import { pendingBoostView, type WishRevealView } from "../../rules/board/views";
import type { MatchState, MatchWish } from "../../rules/match-state";
import { PendingBoostPanel, WishRevealCard } from "./offer-panels";
import type { BoostFlow } from "./use-boost-flow";

export interface OfferReviewProps {
  flow: BoostFlow;
  state: MatchState;
  decisionReview: boolean;
  /**
   * Handed to the offer panel as canDecide; the reply field does not depend on it, so a reply can
   * be typed before the decision is possible.
   */
  readyToAct: boolean;
  /** The Wishes the hidden one is drawn from. */
  possibleWishes: readonly MatchWish[];
}

/** "Review boost offer": the reply field and the full offer with its decision. */
export function OfferReview({ flow, state, decisionReview, readyToAct, possibleWishes }: OfferReviewProps) {
  // While the on-screen keyboard is up, the field's height range drops from 52–100 to 40–52
  // pixels, which leaves more of the short screen to the offer.
  const keyboard = useKeyboardVisible();
  // Without a pending boost this is empty and the decision panel is left out.
  const offer = pendingBoostView(state);
  return (
    <AppModal
      visible={decisionReview && flow.offerReview}
      title="Review boost offer"
      onClose={() => flow.setOfferReview(false)}
      compact
    >
      <textarea
        aria-label="Response to boost bid"
        placeholder="Add a reply with your decision…"
        maxLength={500}
        value={flow.reply}
        onChange={(event) => flow.setReply(event.target.value)}
        style={{
          minHeight: keyboard ? 40 : 52,
          maxHeight: keyboard ? 52 : 100,
          width: "100%",
          boxSizing: "border-box",
          resize: "none",
          background: colors.inkSoft,
          padding: spacing.xs,
        }}
      />
      {offer && (
        <PendingBoostPanel
          boost={offer}
          canDecide={readyToAct}
          onAccept={() => void flow.decide("accept")}
          onReject={() => void flow.decide("reject")}
          possibleWishes={possibleWishes.map((wish) => ({ id: wish.id, text: wish.text }))}
        />
      )}
    </AppModal>
  );
}

export interface WishReaderProps {
  open: boolean;
  result: WishRevealView | null;
  /**
   * Hides the dialog without calling onClose, so a reader that was open comes back when the pause
   * ends.
   */
  paused?: boolean;
  onClose(): void;
}

/** "Offered Wish": the revealed Wish in full, until the player goes back to the battle. */
export function WishReader({ open, result, paused = false, onClose }: WishReaderProps) {
  return (
    <AppModal visible={open && result !== null && !paused} title="Offered Wish" onClose={onClose}>
      {result && (
        <div data-testid="wish-reader-text" style={{ overflowY: "auto", flexShrink: 1, minHeight: 0 }}>
          <WishRevealCard text={result.text} accepted={result.accepted} />
        </div>
      )}
      <GameButton label="Back to battle" onClick={onClose} />
    </AppModal>
  );
}
