// The top of the battle screen: the way back, the link in the middle (skip, review, read the
// Wish), the match buttons and the chat button; under it the turn heading that says what is
// happening and whose turn it is, the connection row of a friend match, and the way back into
// the after-match panel.

import { BackButton } from "../kit/back-button";
import { GameButton } from "../kit/controls";
import { Text } from "../kit/text";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import type { BattleController } from "../shell/match/battle-controller";
import { centreLink, chatButtonLabel, phaseLine, turnLine } from "./battle-copy";
import type { BattleFlags } from "./battle-flags";
import { RulesButton } from "./rules/rules-reminder";

/** The heading's way back into the after-match panel once it was closed. */
export const AFTER_MATCH_ENTRY = "After the duel · Result & plans";

export interface TopBarProps {
  backLabel: string;
  onBack: () => void;
  link: Parameters<typeof centreLink>[0];
  onSkip: () => void;
  onReviewOffer?: () => void;
  onReadWish?: () => void;
  onClaimWin?: () => void;
  onForfeit?: () => void;
  chat: { open: boolean; unread: number; toggle: () => void } | null;
  /** Offers the rules reminder's "?"; left out while the chat has the keyboard up. */
  rules?: boolean;
}

export function TopBar(props: TopBarProps) {
  const link = centreLink(props.link);
  return (
    <header className="qv-battle-top">
      <BackButton label={props.backLabel} onPress={props.onBack} />
      <div className="qv-battle-link">
        {link?.kind === "skip" && (
          <button type="button" className="qv-pressable qv-text-link" onClick={props.onSkip}>
            {link.label}
          </button>
        )}
        {link?.kind === "review" && props.onReviewOffer && (
          <button
            type="button"
            className="qv-pressable qv-text-link"
            aria-label={link.accessibilityLabel}
            onClick={props.onReviewOffer}
          >
            {link.label}
          </button>
        )}
        {link?.kind === "wish" && props.onReadWish && (
          <button type="button" className="qv-pressable qv-text-link" onClick={props.onReadWish}>
            {link.label}
          </button>
        )}
      </div>
      {props.rules && <RulesButton />}
      {props.onClaimWin && <GameButton label="Claim win" compact onClick={props.onClaimWin} />}
      {props.onForfeit && (
        <GameButton
          label="Forfeit"
          aria-label="Forfeit match"
          tone="quiet"
          compact
          onClick={props.onForfeit}
        />
      )}
      {props.chat && (
        <GameButton
          label={chatButtonLabel(props.chat.open, props.chat.unread)}
          tone="quiet"
          compact
          onClick={props.chat.toggle}
        />
      )}
    </header>
  );
}

export interface TurnHeadingProps {
  displayed: MatchState;
  flags: BattleFlags;
  event: MatchEvent | null;
  playing: boolean;
  historicalReplay: boolean;
  controller: Pick<
    BattleController,
    | "isRemote"
    | "viewerPlayerId"
    | "decisionPending"
    | "validationNotice"
    | "connectionStatus"
    | "moveDelivery"
  >;
  /** Opens the after-match panel again; null while the entry is not offered. */
  afterEntry: (() => void) | null;
}

export function TurnHeading(props: TurnHeadingProps) {
  const { displayed, flags, controller } = props;
  const phase = phaseLine({
    displayed,
    historicalReplay: props.historicalReplay,
    event: props.event,
    wishResult: flags.wishResult,
    playing: props.playing,
    decisionPending: controller.decisionPending,
    waitingForFriend: flags.waitingForFriend,
    watching: flags.onlyTelling,
  });
  const turn = turnLine({
    displayed,
    isRemote: controller.isRemote,
    viewerPlayerId: controller.viewerPlayerId,
    decisionPending: controller.decisionPending,
    focusPlayer: flags.focusPlayer,
    watching: flags.watching,
  });
  // Whose turn it is reads at a glance: the line takes the colour of the side that acts.
  const tone = flags.focusPlayer === null ? "" : flags.focusPlayer === flags.ownSide ? " own" : " rival";
  return (
    <section className="qv-turn-heading" data-testid="battle-turn-heading">
      {phase !== null && (
        <Text size={11} className="qv-phase-line" data-testid="battle-phase-line">
          {phase}
        </Text>
      )}
      <Text
        size={17}
        className={`qv-turn-line${tone}`}
        role="status"
        aria-live="polite"
        aria-label="Whose turn"
        data-testid="battle-turn-line"
      >
        {turn}
      </Text>
      {controller.isRemote && (
        <Text size={11} className="qv-connection" aria-live="polite">
          {controller.validationNotice ?? controller.connectionStatus}
        </Text>
      )}
      {props.afterEntry && (
        <GameButton label={AFTER_MATCH_ENTRY} compact tone="secondary" onClick={props.afterEntry} />
      )}
    </section>
  );
}
