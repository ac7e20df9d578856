// The one battle screen. A host hands it a battle controller; the screen plays the committed
// events back at a readable pace, lets the player act only once playback has settled, turns
// touches into the controller's commands and reports every playback step back. It never
// changes a match itself. Each concern's state lives in its own hook (the placement drag, the
// board touches, the chat dock, the Wish reader, the boost flow, the finished match's panel) and
// the coaching is a pure view of them; its parts draw what it derives. What stays here is the
// composition: every part reads the same displayed frame and flags, so laying them out in one
// place keeps each value passed once rather than threaded through an intermediate props bag.
import { type CSSProperties, useMemo, useRef, useState } from "react";
import { KeyboardFrame } from "../kit/keyboard-frame";
import { dismissKeyboard, useKeyboardVisible } from "../kit/platform-hooks";
import { safeAreaPadding } from "../kit/safe-area";
import { TEXT_FIT_PROPERTY, TextFitScope, TextScaleCap } from "../kit/text";
import { ballroomUrl } from "../presentation/art/art-files";
import { CAMPAIGN_SKINS } from "../presentation/art/cast-art";
import { useGameSound } from "../presentation/audio/game-audio";
import { CastSkinsContext } from "../presentation/board/card-art";
import { CombatEffects } from "../presentation/effects/combat-effects";
import { type InvocationCinematicRequest, invocationCinematic } from "../presentation/media/invocation-films";
import { PlaybackView } from "../presentation/playback/playback-view";
import { useCombatPlayback } from "../presentation/playback/use-combat-playback";
import { pendingBoostView } from "../rules/board/views";
import { developmentCardRegistry } from "../rules/cards";
import { ownValue } from "../rules/own-value";
import { AfterDuelModal } from "./after-match/after-duel-modal";
import { useAfterMatch } from "./after-match/after-match-open";
import { PlayerBanner } from "./banners/player-banner";
import { useBannerRects } from "./banners/use-banner-rects";
import { BattleArea } from "./battle-area";
import { BattleFilm } from "./battle-film";
import { battleFlags, revealedWishKey } from "./battle-flags";
import type { BattleExperienceProps } from "./battle-inputs";
import { BoardStage } from "./board-stage";
import { BoostDockFace, BoostUnitActions } from "./boosts/boost-dock";
import { OfferReview, WishReader } from "./boosts/decision-modals";
import { BoostDecisionNotice } from "./boosts/offer-panels";
import { SkillBoostSheet } from "./boosts/skill-boost-sheet";
import { useBoostFlow } from "./boosts/use-boost-flow";
import { useWishReader, useWishReaderOpening } from "./boosts/use-wish-reader";
import { CardDetailContent, CardDetailModal } from "./card-detail/card-detail";
import { BattleChatDock } from "./chat/battle-chat-dock";
import { chatSenderOf, useChatDock } from "./chat/use-chat-dock";
import { screenCoaching } from "./coaching/screen-coaching";
import { TutorialCoach } from "./coaching/tutorial-coach";
import { dockFace, handCards, handOwner, placementEconomy } from "./dock/dock-model";
import { TurnDock } from "./dock/turn-dock";
import { BOARD_NAMES_ATTRIBUTE, useSurroundingFit } from "./frame-fit";
import { DragPreview } from "./hand/hand-card";
import { useLayoutMode, useScreenOrigin } from "./layout-hooks";
import { PassDialog, ProposalDialog } from "./placement/placement-dialogs";
import { placementPreview } from "./placement/placement-flow";
import { useBoardTouches } from "./placement/use-board-touches";
import { usePlacementDrag } from "./placement/use-placement-drag";
import { PlaybackEvents } from "./playback-events";
import { RulesReminder } from "./rules/rules-reminder";
import { TopBar, TurnHeading } from "./top-bar";
import "./battle.css";

/** The battle screen's level-one heading, spoken but not drawn. */
export const BATTLE_HEADING = "Battle";

/**
 * The calls below run in dependency order. The Wish reader comes first because its open state
 * pauses playback; playback supplies the displayed frame; the flags compare that frame with the
 * committed match; and the drag, the boost flow and the touches are gated by the flags. The
 * coaching comes last because it reads the state of nearly all of them. Moving a call above one it
 * takes values from would read a constant before it is set.
 */
export function BattleExperience(props: BattleExperienceProps) {
  const { controller, paused = false, historicalReplay = false } = props;
  // One route serves both the playback events and the film, so the two cannot disagree about where
  // their sound belongs.
  const audioRoute = props.audioRoute ?? "/match";
  const { haptics } = useGameSound();
  // The controller's latest state, which can be ahead of what is on screen. It feeds playback and
  // the event count; what the player sees is drawn from `displayed`, apart from the card lookup
  // further down that falls back to this one.
  const committed = controller.state;
  // A host must hold a match before it mounts the screen: everything after this line reads
  // `committed` without checking it again.
  if (!committed) throw new Error("The battle screen needs a match state.");

  // Undefined when there is no session. The value also keys the board stage, so a new seek
  // remounts the board and drops whatever local state the old one held, while an ordinary playback
  // step keeps it.
  const sessionSeek = props.playbackSession?.seek;
  // The key comes from the state the screen starts from: the session's initial state if it has
  // one, otherwise the committed match. In a match m1 whose newest reveal has sequence 9 it is
  // "m1:9", and with no reveal it is null.
  const reader = useWishReader(
    () => revealedWishKey(props.playbackSession?.initial ?? committed),
    sessionSeek,
  );
  // Playback stops for an open Wish reader as well as for the host's pause, so no event moves on
  // behind the text being read.
  const playback = useCombatPlayback(committed, paused || reader.open, props.playbackSession, {
    cinematics: invocationCinematic,
  });
  // The state of the frame being played. It can trail `committed` by several events, so drawing a
  // part from the committed match instead would give away a result before its event has been
  // shown.
  const displayed = playback.display;
  // Both states go in because being settled takes more than playback having stopped: a displayed
  // log shorter than the committed one still counts as unsettled.
  const flags = battleFlags({
    committed,
    displayed,
    playing: playback.playing,
    filmDue: playback.cinematic !== null,
    paused,
    wishReaderOpen: reader.open,
    controller,
  });
  // These answer different questions. `placingPlayer` says whose placement it is, `readyToAct`
  // whether input is accepted now. Pausing a settled placement leaves the first set and turns the
  // second false, so a control that sends a command needs both.
  const { readyToAct, placingPlayer, boostingPlayer, settled } = flags;

  // ---- screen state ----
  const keyboard = useKeyboardVisible();
  // Called before the layout, which needs to know whether the chat is open.
  const chat = useChatDock({
    requestId: props.chatRequestId,
    keyboard,
    onVisibilityChange: props.onChatVisibilityChange,
  });
  // An open chat and a raised keyboard count as one condition here; either alone is enough to
  // change the layout, and both together change nothing further.
  const layout = useLayoutMode(chat.open || keyboard);
  const [attackOrder, setAttackOrder] = useState(false);
  // Records only that the pass dialog was asked for. The dialog also requires a placing player, so
  // it disappears when the placement step ends even if this is still true.
  const [passOpen, setPassOpen] = useState(false);
  // Holds an instance id rather than a card, so each render looks the card up again and the detail
  // sheet follows the current state. The hand, the board, the dock and the boost flow all set it,
  // and a single sheet shows it.
  const [inspected, setInspected] = useState<string | null>(null);
  // The board stage reports the banner positions through this hook and the combat effects look
  // commanders up in it, which lets an effect find a banner without either part knowing the other.
  const banners = useBannerRects();
  // Attached to the main element below. The fit and the origin are both measured from it, so it
  // has to stay on the outermost element of the screen.
  const root = useRef<HTMLElement>(null);
  // `share` reaches the styles as a custom property and `names` as an attribute that is present
  // only when the names are to be hidden.
  const surroundings = useSurroundingFit(root, sessionSeek);
  // The drag and the combat effects receive this same origin, so a dragged card and an effect
  // aimed at the same cell agree on where it is.
  const origin = useScreenOrigin(root);
  // Besides the drag itself, this hook keeps the cell measurements: the board registers its cells
  // here and the combat effects look them up through `findCell`.
  const drag = usePlacementDrag({ displayed, placingPlayer, readyToAct, origin });

  // ---- boosts and skills: the draft, the sheet, field targeting and the offer's decision ----
  const flow = useBoostFlow({
    controller,
    state: displayed,
    readyToAct,
    boostingPlayer,
    decisionReview: flags.decisionReview,
    eligibleWishes: flags.eligibleWishes,
    chat: props.chat,
    onCloseChat: chat.close,
    // Cards opened from the boost flow go into the same `inspected` state as those from the hand
    // and the board, so one replaces the other instead of stacking a second sheet.
    onInspect: (id) => setInspected(id),
  });
  const selectedUnit = flow.selectedUnit;
  // Takes the whole flow, because what a touch on the board means depends on whether a boost is
  // being drafted or aimed. It must therefore be called after the flow.
  const touches = useBoardTouches({
    displayed,
    paused,
    readyToAct,
    boostingPlayer,
    flow,
    haptics,
    inspected,
    onRead: setInspected,
  });
  // While `aiming` is set the board is given no unit to move, so choosing a boost's target cannot
  // also start a move. `activeMove` is a move awaiting confirmation and shares its dialog with
  // placements.
  const { aiming, targets, selected, canMove, activeMove } = touches;

  // ---- derived from the displayed state ----
  const economy = placementEconomy(displayed, placingPlayer);
  const { dragging } = drag;
  // A placement already dropped and awaiting confirmation, as opposed to `dragging`, which is the
  // card still under the finger.
  const activePlacement = drag.proposal;
  // The dropped proposal takes precedence over the spot under the finger, and with neither the
  // placement passed is null. Memoised because typing, chat and sheets re-render the screen
  // without changing any of these four inputs.
  const preview = useMemo(
    () => placementPreview(displayed, playback.playing, activePlacement ?? dragging?.placement ?? null),
    [displayed, playback.playing, activePlacement, dragging],
  );
  // Null unless a Wish result is being shown, since the log keeps old reveals for the rest of the
  // match. Each reveal has its own sequence, so dismissing "m1:3" says nothing about a later
  // "m1:9".
  const wishKey = flags.wishResult ? revealedWishKey(displayed) : null;
  // Separate from `useWishReader` because of a circle: opening the reader depends on settled
  // playback, and playback depends on whether the reader is open. The first hook provides the open
  // state before playback runs; this one acts on the outcome afterwards.
  useWishReaderOpening(reader, { settled, paused, wishResult: flags.wishResult !== null, wishKey });
  // The current Wish key and the dismissed one both go in, so a result already put away can be
  // told apart from a new one.
  const face = dockFace({
    wishResultKey: wishKey,
    dismissedWishKey: reader.dismissedKey,
    decisionReview: flags.decisionReview,
    placingPlayer,
    boostingPlayer,
    isRemote: controller.isRemote,
    viewerPlayerId: controller.viewerPlayerId,
    playing: playback.playing,
    complete: flags.complete,
  });

  // The pause turns off pointer input on the screen, but that does not stop a key press on a
  // focused card. Without this check the id would be stored during the pause and the card sheet
  // would open on resuming.
  const inspectHand = (cardInstanceId: string) => {
    if (!paused) setInspected(cardInstanceId);
  };
  // Ends the turn through the boost flow, which holds the draft, and not directly on the
  // controller. The wrapper also keeps any argument from the button's handler out of the call.
  const endTurn = () => flow.endTurn();
  // Set only while the decision is the event being played, so the notice that reads it goes away
  // when playback moves to the next event.
  const decisionEvent = playback.event?.type === "BoostDecisionCommitted" ? playback.event : null;

  // ---- match completion ----
  const after = useAfterMatch({
    matchId: displayed.matchId,
    complete: flags.complete,
    playing: playback.playing,
    historicalReplay,
    story: props.story !== undefined,
    paused,
    sessionActive: props.playbackSession?.active !== false,
    wishReaderOpen: reader.open,
  });

  // A pause hides the dialog without clearing the move or placement behind it, so the same
  // question returns on resuming. A move wins over a placement. The dialog later tells the two
  // apart by comparing this value with `activeMove`, so it must stay the same object and not
  // become a copy.
  const confirmTarget = paused ? null : (activeMove ?? activePlacement);
  // The displayed cards come first so that the sheet matches the frame on screen. The committed
  // ones serve an id the displayed state does not hold, and an id found in neither shows no card.
  const inspectedCard = inspected
    ? (ownValue(displayed.cards, inspected) ?? ownValue(committed.cards, inspected))
    : undefined;
  const draggedCard = dragging ? ownValue(displayed.cards, dragging.cardInstanceId) : undefined;
  // While the player types, the heading, toolbar, messages and combat effects are left out, but
  // the board is only marked hidden. It stays mounted, so its state is still there when typing
  // ends.
  const chatTyping = chat.typing;
  // Compared with false on purpose: a battle without a session gives undefined here and must count
  // as active, or its films would never run.
  const filmPaused = paused || reader.open || props.playbackSession?.active === false;
  // One line shows one error, in this order: with both a failed command and a chat error present,
  // the player reads the command's, and the chat's appears once the first is cleared.
  const errorText = controller.error ?? flow.replyError ?? props.chat.error;
  // Also used to look up the sender's name in the displayed players; an id missing there gives an
  // empty name instead of an exception.
  const chatSender = chatSenderOf(controller, flags);
  // ---- a lesson's coaching ----
  const guidance = props.tutorialGuidance;
  // Gathers whatever is open or under way, so the advice can take account of a sheet, a drag or a
  // dialog already in use. `placing` covers both a card still held and one dropped but
  // unconfirmed. Outside a lesson `guidance` is undefined.
  const coaching = screenCoaching(guidance, {
    playing: playback.playing,
    paused,
    readyToAct,
    boostingPlayer,
    boostTargets: targets,
    selected: selectedUnit !== null,
    targeting: aiming !== null,
    sheetOpen: flow.sheetTab !== null,
    chatOpen: chat.open,
    wishReaderOpen: reader.open,
    inspecting: inspected !== null,
    confirming: confirmTarget !== null,
    placing: activePlacement !== null || drag.holding,
    hand: handCards(displayed, handOwner(controller.isRemote, controller.viewerPlayerId, placingPlayer)),
  });
  // A function of the frame and not a finished notice: the heading calls it inside the playback
  // view, so the advice matches the frame being shown. The coach is keyed by lesson, so a new
  // lesson starts it afresh.
  const coach = coaching.coach;

  // Paused, the whole screen ignores pointers through its style. Key presses and already open
  // dialogs are not covered by that, which is why several parts below are given `paused` or left
  // out while it holds.
  const screen = (
    <main
      ref={root}
      className={`qv-battle${layout.stacked ? " stacked" : ""}${layout.column ? " column" : ""}`}
      data-testid="battle-experience"
      {...{ [BOARD_NAMES_ATTRIBUTE]: surroundings.names ? undefined : "hidden" }}
      style={{
        pointerEvents: paused ? "none" : undefined,
        ...safeAreaPadding(props.safeAreaEdges, keyboard),
        ...({ [TEXT_FIT_PROPERTY]: String(surroundings.share) } as CSSProperties),
      }}
    >
      <PlaybackEvents
        frames={playback.frames}
        route={audioRoute}
        viewerPlayerId={flags.screenViewer}
        onPlaybackStateChange={props.onPlaybackStateChange}
        committedEventCount={committed.eventLog.length}
        playing={playback.playing}
        paused={paused}
        settled={settled}
        interactionBlocked={flags.interactionBlocked}
      />
      {/* The screen's name for assistive technology; the turn line below is what the eye reads first. */}
      <h1 className="qv-hidden-label">{BATTLE_HEADING}</h1>
      <div
        className="qv-battle-background"
        aria-hidden="true"
        style={{ backgroundImage: `url(${props.story?.background ?? ballroomUrl})` }}
      />
      <TextFitScope>
        <TopBar
          backLabel={props.backLabel ?? "Home"}
          onBack={() => (chat.open ? chat.close() : props.onHome())}
          link={{
            hasSession: props.playbackSession != null,
            settled,
            historicalReplay,
            decisionReview: flags.decisionReview,
            wishResult: flags.wishResult,
          }}
          onSkip={playback.skipToCurrent}
          onReviewOffer={() => {
            // Lowers the keyboard before the offer opens, so the sheet does not have to share the
            // screen with it.
            dismissKeyboard();
            // This flag belongs to the flow, but the review also needs a decision still due and no
            // pause, so setting it alone does not force the sheet open.
            flow.setOfferReview(true);
          }}
          onReadWish={reader.show}
          rules={!chatTyping}
          onClaimWin={!controller.readOnly && !chatTyping ? props.onClaimWin : undefined}
          onForfeit={!controller.readOnly && !chatTyping && !flags.complete ? props.onCancelMatch : undefined}
          chat={
            !controller.readOnly && !historicalReplay
              ? {
                  open: chat.open,
                  unread: props.chat.unreadCount ?? 0,
                  // Reached only in a live, writable match, since replays and read-only views get
                  // null for the whole chat entry. The back button closes an open chat first and
                  // leaves the battle only on the next press.
                  toggle: () => chat.setOpen(!chat.open),
                }
              : null
          }
        />
      </TextFitScope>
      {!chatTyping && props.toolbar}
      {!chatTyping && (
        <div className="qv-heading-frame" style={{ position: "relative" }}>
          <TextFitScope>
            <TurnHeading
              displayed={displayed}
              flags={flags}
              event={playback.event}
              playing={playback.playing}
              historicalReplay={historicalReplay}
              controller={controller}
              afterEntry={after.reopen}
            />
          </TextFitScope>
          {guidance && coach && (
            <PlaybackView frames={playback.frames}>
              {(frame) => <TutorialCoach key={guidance.lessonId} notice={coach(frame).notice} />}
            </PlaybackView>
          )}
        </div>
      )}
      <div className="qv-play-area">
        <BoardStage
          key={String(sessionSeek ?? "")}
          hidden={chatTyping}
          layout={layout}
          frames={playback.frames}
          displayed={displayed}
          flags={flags}
          playing={playback.playing}
          paused={paused}
          motionPaused={paused || chatTyping}
          attackOrder={attackOrder}
          onToggleAttackOrder={() => setAttackOrder((on) => !on)}
          Banner={PlayerBanner}
          portraits={props.playerBanners}
          onMeasureBanner={banners.onMeasureBanner}
          onMeasureCell={drag.measureCell}
          onCellElement={drag.cellElement}
          onInspect={touches.onInspect}
          onMoveTo={touches.onMoveTo}
          dragRole={draggedCard ? developmentCardRegistry.hydrate(draggedCard.definitionId).role : undefined}
          preview={preview}
          selectedId={boostingPlayer !== null && readyToAct ? (selected?.instanceId ?? null) : null}
          moveUnit={canMove && !aiming ? selected : null}
          targeting={aiming}
          teaching={coaching.board}
          teachingEnergy={coaching.energy}
          dock={
            <TurnDock
              face={face}
              stacked={layout.stacked}
              displayed={displayed}
              frames={playback.frames}
              flags={flags}
              controller={controller}
              economy={economy}
              selected={selected}
              onReadSelected={() => selected && setInspected(selected.instanceId)}
              onEndTurn={endTurn}
              unitActions={<BoostUnitActions flow={flow} readyToAct={readyToAct} teaching={coaching.dock} />}
              teaching={coaching.dock}
              handCue={coaching.handCue}
              boostFace={BoostDockFace({
                flow,
                state: displayed,
                readyToAct,
                decisionReview: flags.decisionReview,
                stacked: layout.stacked,
              })}
              onDismissWish={() => reader.dismiss(wishKey)}
              onPass={() => setPassOpen(true)}
              onPress={inspectHand}
              onDrag={drag.move}
              onDrop={drag.drop}
              onDragCancel={drag.cancel}
              playbackEvent={playback.event}
            />
          }
        />
        {chat.open && !chatTyping && (
          <button
            type="button"
            className="qv-chat-dismiss"
            data-testid="battle-chat-dismiss"
            aria-label="Close chat and return to battlefield"
            onClick={chat.close}
          />
        )}
        {!historicalReplay && (
          <BattleChatDock
            open={chat.open}
            typing={chatTyping}
            visible={chat.open && props.playbackSession?.active !== false}
            chat={props.chat}
            contextLabel={props.chatContextLabel}
            senderId={chatSender}
            senderName={displayed.players[chatSender]?.displayName ?? ""}
            replyToBoostId={chat.replyTarget}
            onClearReply={() => chat.setReplyTarget(null)}
            onReplyToBoost={chat.setReplyTarget}
          />
        )}
      </div>
      {!chatTyping && errorText && (
        <p className="qv-battle-error" role="alert">
          {errorText}
        </p>
      )}
      {!chatTyping && drag.notice && (
        <p className="qv-placement-notice" aria-live="polite">
          {drag.notice}
        </p>
      )}
      {!chatTyping && (
        <PlaybackView frames={playback.frames}>
          {(frame) => (
            <CombatEffects
              state={frame.display}
              event={frame.event}
              origin={origin}
              findCell={drag.findCell}
              findCommander={banners.findCommander}
            />
          )}
        </PlaybackView>
      )}
      {dragging && draggedCard && !paused && (
        <DragPreview
          instanceId={dragging.cardInstanceId}
          card={developmentCardRegistry.hydrate(draggedCard.definitionId)}
          offset={drag.offset}
        />
      )}
      {!paused && (
        <BattleArea kind="sheet">
          <CardDetailModal
            card={inspectedCard ? developmentCardRegistry.hydrate(inspectedCard.definitionId).toWire() : null}
            onClose={() => setInspected(null)}
          />
        </BattleArea>
      )}
      {confirmTarget && (
        <ProposalDialog
          kind={confirmTarget === activeMove ? "move" : "placement"}
          proposal={confirmTarget}
          displayed={displayed}
          placingPlayer={placingPlayer}
          cost={economy.cost}
          readyToAct={readyToAct}
          onConfirm={() =>
            confirmTarget === activeMove
              ? controller.moveUnit(confirmTarget)
              : controller.placeUnit(confirmTarget)
          }
          onClose={() => (confirmTarget === activeMove ? touches.closeMove() : drag.closeProposal())}
        />
      )}
      <BattleArea kind="sheet">
        <SkillBoostSheet
          flow={flow}
          paused={paused}
          busy={controller.busy}
          guidance={guidance}
          story={props.story !== undefined}
          cardDetail={(card) => (
            <CardDetailContent card={developmentCardRegistry.hydrate(card.definitionId).toWire()} />
          )}
        />
      </BattleArea>
      <BattleArea kind="sheet">
        <OfferReview
          flow={flow}
          state={displayed}
          decisionReview={flags.decisionReview && !paused}
          readyToAct={readyToAct}
          possibleWishes={flags.eligibleWishes}
        />
      </BattleArea>
      <WishReader
        open={reader.open}
        result={flags.wishResult}
        paused={paused}
        onClose={() => reader.close(wishKey)}
      />
      {decisionEvent && (
        <BoostDecisionNotice
          accepted={(decisionEvent.payload as { decision?: string }).decision === "accept"}
          patron={pendingBoostView(displayed)?.spec.skill?.mode === "patron"}
        />
      )}
      <PassDialog
        visible={passOpen && placingPlayer !== null}
        placed={economy.placed}
        energy={placingPlayer === null ? 0 : (displayed.players[placingPlayer]?.energy ?? 0)}
        readyToAct={readyToAct}
        onConfirm={() => controller.passPlacement()}
        onClose={() => setPassOpen(false)}
      />
      <AfterDuelModal
        visible={after.open}
        state={displayed}
        validationNotice={controller.validationNotice}
        onHome={props.onHome}
        onReplay={props.onReplay}
        repository={props.repository}
        onChat={() => {
          // The panel has to go away for the chat to be seen. Dismissing it loses nothing, because
          // the turn heading is given `after.reopen` to bring it back.
          after.dismiss();
          chat.setOpen(true);
        }}
        onClose={after.dismiss}
      />
      <BattleFilm
        film={playback.cinematic as InvocationCinematicRequest | null}
        unmasked={props.story?.unmasked === true}
        route={audioRoute}
        paused={filmPaused}
        allowPause={historicalReplay}
        onFinish={playback.finishCinematic}
      />
    </main>
  );

  // The campaign skins apply only to an unmasked story, the same flag that swaps the film for its
  // title card; any other battle provides null. The cap limits text growth to 1.5, so a reader's
  // setting of 2 is drawn at 1.5 inside the battle.
  return (
    <CastSkinsContext.Provider value={props.story?.unmasked ? CAMPAIGN_SKINS : null}>
      {/* The rules sheet sits outside the screen's text cap, so its pages follow the reader's font size. */}
      <RulesReminder>
        <TextScaleCap max={1.5}>
          <div className="qv-battle-host">
            <KeyboardFrame>{screen}</KeyboardFrame>
          </div>
        </TextScaleCap>
      </RulesReminder>
    </CastSkinsContext.Provider>
  );
}
