// The one battle screen. A host hands it a battle controller; the screen plays the committed
// events back at a readable pace, lets the player act only once playback has settled, turns
// touches into the controller's commands and reports every playback step back. It never
// changes a match itself. All of its state lives here; its parts draw what it derives.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { boostTargets } from "../engine/queries";
import { KeyboardFrame } from "../kit/keyboard-frame";
import { dismissKeyboard, useKeyboardVisible, watchResize } from "../kit/platform-hooks";
import { TextScaleCap } from "../kit/text";
import { ballroomUrl } from "../presentation/art/art-files";
import { CAMPAIGN_SKINS } from "../presentation/art/cast-art";
import { gameSound } from "../presentation/audio/game-audio";
import { CastSkinsContext } from "../presentation/board/card-art";
import { CombatEffects } from "../presentation/effects/combat-effects";
import type { Rect } from "../presentation/effects/geometry";
import { InvocationCinematic, InvocationTitle } from "../presentation/media/film-overlays";
import { type InvocationCinematicRequest, invocationCinematic } from "../presentation/media/invocation-films";
import { PlaybackView } from "../presentation/playback/playback-view";
import { useCombatPlayback } from "../presentation/playback/use-combat-playback";
import { pendingBoostView } from "../rules/board/views";
import { developmentCardRegistry } from "../rules/cards";
import type { BattlefieldPosition } from "../rules/match-state";
import { ownValue } from "../rules/own-value";
import { AfterDuelModal } from "./after-match/after-duel-modal";
import { PlayerBanner } from "./banners/player-banner";
import { battleFlags, revealedWishKey } from "./battle-flags";
import type { BattleExperienceProps } from "./battle-inputs";
import { BoardStage } from "./board-stage";
import { BoostDockFace, BoostUnitActions } from "./boosts/boost-dock";
import { OfferReview, WishReader } from "./boosts/decision-modals";
import { BoostDecisionNotice } from "./boosts/offer-panels";
import { SkillBoostSheet } from "./boosts/skill-boost-sheet";
import { useBoostFlow } from "./boosts/use-boost-flow";
import { CardDetailContent, CardDetailModal } from "./card-detail/card-detail";
import { BattleChatDock } from "./chat/battle-chat-dock";
import { dockTeaching, frameCoaching, handCueCard, teachesEnergy } from "./coaching/coaching-marks";
import { TutorialCoach } from "./coaching/tutorial-coach";
import { dockFace, handCards, handOwner, placementEconomy } from "./dock/dock-model";
import { TurnDock } from "./dock/turn-dock";
import {
  candidatePlacement,
  type DragState,
  dragPreviewPosition,
  dropOutcome,
  findDropTarget,
  type MeasuredCell,
  measuredCellKey,
  nextDragState,
  type PlacementProposal,
  type Point,
} from "./hand/drag-rules";
import { DragOffset, DragPreview } from "./hand/hand-card";
import { useLayoutMode } from "./layout-hooks";
import { PassDialog, ProposalDialog } from "./placement/placement-dialogs";
import { type MoveProposal, placementPreview, tapOutcome } from "./placement/placement-flow";
import { PlaybackEvents } from "./playback-events";
import { RulesReminder } from "./rules/rules-reminder";
import { TopBar, TurnHeading } from "./top-bar";
import { useStableHandler } from "./use-stable-handler";
import "./battle.css";

/**
 * The layers built beside this screen, named in one place so each lands with a one-line change;
 * the controls whose layer has not landed (skills and boosts, the Wish reader) are not offered.
 */
export const LAYERS = {
  PlayerBanner,
  CardDetailModal,
  AfterMatch: AfterDuelModal,
  ChatPanel: BattleChatDock as typeof BattleChatDock | null,
};

export interface ScreenOrigin {
  x: number;
  y: number;
}

export function BattleExperience(props: BattleExperienceProps) {
  const { controller, paused = false, historicalReplay = false } = props;
  const audioRoute = props.audioRoute ?? "/match";
  const committed = controller.state;
  if (!committed) throw new Error("The battle screen needs a match state.");

  const [wishReaderOpen, setWishReaderOpen] = useState(false);
  const playback = useCombatPlayback(committed, paused || wishReaderOpen, props.playbackSession, {
    cinematics: invocationCinematic,
  });
  const displayed = playback.display;
  const flags = battleFlags({
    committed,
    displayed,
    playing: playback.playing,
    filmDue: playback.cinematic !== null,
    paused,
    wishReaderOpen,
    controller,
  });
  const { readyToAct, placingPlayer, boostingPlayer, settled } = flags;

  // ---- screen state ----
  const keyboard = useKeyboardVisible();
  const [chatRequest, setChatRequest] = useState(() => ({
    requestId: props.chatRequestId ?? "",
    open: (props.chatRequestId ?? "") !== "",
  }));
  const chatOpen =
    chatRequest.requestId === (props.chatRequestId ?? "")
      ? chatRequest.open
      : (props.chatRequestId ?? "") !== "";
  const chatTyping = chatOpen && keyboard;
  const layout = useLayoutMode(chatOpen || keyboard);
  const [attackOrder, setAttackOrder] = useState(false);
  const [seekToken, setSeekToken] = useState(props.playbackSession?.seek);
  const initialKey = () => revealedWishKey(props.playbackSession?.initial ?? committed);
  const [dismissedWishKey, setDismissedWishKey] = useState(initialKey);
  const [afterDismissed, setAfterDismissed] = useState<string | null>(null);
  const [replyTarget, setReplyTarget] = useState<string | null>(null);
  const [placementProposal, setPlacementProposal] = useState<PlacementProposal | null>(null);
  const [moveProposal, setMoveProposal] = useState<MoveProposal | null>(null);
  const [passOpen, setPassOpen] = useState(false);
  const [inspected, setInspected] = useState<string | null>(null);
  const [dragState, setDragState] = useState<DragState | null>(null);
  const [placementNotice, setPlacementNotice] = useState<string | null>(null);
  const lastTapKey = useRef<string | null>(null);
  const [dragOffset] = useState(() => new DragOffset());
  const cells = useRef(new Map<string, MeasuredCell>());
  const banners = useRef(new Map<string, Rect>());
  const root = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<ScreenOrigin>({ x: 0, y: 0 });

  const sessionSeek = props.playbackSession?.seek;
  if (!Object.is(sessionSeek, seekToken)) {
    // A jump back to the session's start: the board area is rebuilt and old reveals count as seen.
    setSeekToken(sessionSeek);
    setDismissedWishKey(initialKey());
  }

  useLayoutEffect(() => {
    const node = root.current;
    if (!node) return;
    const measure = () => {
      const box = node.getBoundingClientRect();
      setOrigin((old) => (old.x === box.x && old.y === box.y ? old : { x: box.x, y: box.y }));
    };
    measure();
    return watchResize(node, measure);
  }, []);

  // ---- chat visibility, told to the host ----
  const requestId = props.chatRequestId ?? "";
  const setChat = useCallback(
    (open: boolean) => {
      if (!open) dismissKeyboard();
      setChatRequest({ requestId, open });
    },
    [requestId],
  );
  const closeChat = useCallback(() => setChat(false), [setChat]);
  const onChatVisibility = props.onChatVisibilityChange;
  useEffect(() => {
    onChatVisibility?.(chatOpen, closeChat);
    return () => onChatVisibility?.(false, closeChat);
  }, [onChatVisibility, chatOpen, closeChat]);

  // ---- boosts and skills: the draft, the sheet, field targeting and the offer's decision ----
  const flow = useBoostFlow({
    controller,
    state: displayed,
    readyToAct,
    boostingPlayer,
    decisionReview: flags.decisionReview,
    eligibleWishes: flags.eligibleWishes,
    chat: props.chat,
    onCloseChat: closeChat,
    onInspect: (id) => setInspected(id),
  });
  const selectedUnit = flow.selectedUnit;
  const aiming = flow.model?.fieldTargeting ? flow.model.targeting : null;

  // ---- derived from the displayed state ----
  const economy = placementEconomy(displayed, placingPlayer);
  const targets = useMemo(
    () => (boostingPlayer === null ? [] : boostTargets(displayed, boostingPlayer)),
    [displayed, boostingPlayer],
  );
  const selected = targets.find((card) => card.instanceId === selectedUnit) ?? null;
  const dragging = dragState !== null && placingPlayer !== null && readyToAct ? dragState : null;
  const activePlacement = placingPlayer !== null ? placementProposal : null;
  const activeMove = boostingPlayer !== null ? moveProposal : null;
  const canMove =
    readyToAct && boostingPlayer !== null && selected !== null && inspected === null && activeMove === null;
  const preview = useMemo(
    () => placementPreview(displayed, playback.playing, activePlacement ?? dragging?.placement ?? null),
    [displayed, playback.playing, activePlacement, dragging],
  );
  const wishKey = flags.wishResult ? revealedWishKey(displayed) : null;
  const face = dockFace({
    wishResultKey: wishKey,
    dismissedWishKey,
    decisionReview: flags.decisionReview,
    placingPlayer,
    boostingPlayer,
    isRemote: controller.isRemote,
    viewerPlayerId: controller.viewerPlayerId,
    playing: playback.playing,
    complete: flags.complete,
  });

  // ---- the placement flow ----
  const updateDrag = (cardInstanceId: string, point: Point) => {
    if (placingPlayer === null || !readyToAct) return;
    setPlacementNotice(null);
    dragOffset.set(dragPreviewPosition(point, origin));
    const cell = findDropTarget(cells.current.values(), placingPlayer, point);
    const next = { cardInstanceId, placement: candidatePlacement(displayed, cardInstanceId, cell) };
    setDragState((current) => nextDragState(current, next));
  };
  const drop = (cardInstanceId: string, point: Point) => {
    setDragState(null);
    if (placingPlayer === null || !readyToAct) return;
    const cell = findDropTarget(cells.current.values(), placingPlayer, point);
    const outcome = dropOutcome(displayed, cardInstanceId, cell);
    if (outcome.kind === "propose") setPlacementProposal(outcome.proposal);
    else if (outcome.kind === "notice") setPlacementNotice(outcome.text);
  };
  const cancelDrag = () => setDragState(null);
  const inspectHand = (cardInstanceId: string) => {
    if (!paused) setInspected(cardInstanceId);
  };

  const onInspect = useStableHandler((cardInstanceId: string) => {
    if (paused) return;
    if (aiming) {
      flow.tapCard(cardInstanceId);
      return;
    }
    gameSound().haptics.play("selection");
    const outcome = tapOutcome({
      cardInstanceId,
      tapKey: `${displayed.matchId}:${displayed.turnNumber}:${cardInstanceId}`,
      lastTapKey: lastTapKey.current,
      selectedId: selected?.instanceId ?? null,
      readyToAct,
      boostable: targets.some((card) => card.instanceId === cardInstanceId),
    });
    if (readyToAct && targets.some((card) => card.instanceId === cardInstanceId))
      lastTapKey.current = `${displayed.matchId}:${displayed.turnNumber}:${cardInstanceId}`;
    if (outcome.kind === "select") flow.selectUnit(outcome.cardInstanceId);
    else if (outcome.kind === "inspect") setInspected(outcome.cardInstanceId);
  });
  const onMoveTo = useStableHandler((boardOwnerId: string, position: BattlefieldPosition) => {
    if (aiming) {
      flow.tapSpace(boardOwnerId, position);
      return;
    }
    if (!canMove || !selected || selected.boardOwnerId !== boardOwnerId) return;
    setMoveProposal({ cardInstanceId: selected.instanceId, position });
  });
  const onMeasureCell = useCallback((playerId: string, position: BattlefieldPosition, rectangle: Rect) => {
    cells.current.set(measuredCellKey(playerId, position), { playerId, position, ...rectangle });
  }, []);
  const onMeasureBanner = useCallback((playerId: string, rectangle: Rect) => {
    banners.current.set(playerId, rectangle);
  }, []);
  const findCell = useCallback(
    (playerId: string, lane: number, rank: number) => cells.current.get(`${playerId}:${lane}:${rank}`),
    [],
  );
  const findCommander = useCallback((playerId: string) => banners.current.get(playerId), []);

  const endTurn = () => flow.endTurn();

  // A reveal the player has not seen opens the reader once the screen settles; closing it marks it seen.
  useEffect(() => {
    if (settled && !paused && flags.wishResult && wishKey !== dismissedWishKey && !wishReaderOpen)
      setWishReaderOpen(true);
  }, [settled, paused, flags.wishResult, wishKey, dismissedWishKey, wishReaderOpen]);
  const closeWishReader = () => {
    setDismissedWishKey(wishKey);
    setWishReaderOpen(false);
  };
  const decisionEvent = playback.event?.type === "BoostDecisionCommitted" ? playback.event : null;

  // ---- match completion ----
  const afterOpen =
    flags.complete &&
    !historicalReplay &&
    !props.story &&
    !playback.playing &&
    !paused &&
    props.playbackSession?.active !== false &&
    !wishReaderOpen &&
    afterDismissed !== displayed.matchId;

  const confirmTarget = paused ? null : (activeMove ?? activePlacement);
  const inspectedCard = inspected
    ? (ownValue(displayed.cards, inspected) ?? ownValue(committed.cards, inspected))
    : undefined;
  const draggedCard = dragging ? ownValue(displayed.cards, dragging.cardInstanceId) : undefined;
  const edges = new Set(props.safeAreaEdges ?? ["top", "right", "bottom", "left"]);
  if (keyboard) edges.delete("bottom");
  const Banner = LAYERS.PlayerBanner;
  const Detail = LAYERS.CardDetailModal;
  const After = LAYERS.AfterMatch;
  const ChatPanel = LAYERS.ChatPanel;
  const film = playback.cinematic as InvocationCinematicRequest | null;
  const filmPaused = paused || wishReaderOpen || props.playbackSession?.active === false;
  const errorText = controller.error ?? flow.replyError ?? props.chat.error;
  const chatSender = chatSenderOf(controller, flags);
  // ---- a lesson's coaching ----
  const guidance = props.tutorialGuidance;
  const sheetOpen = flow.sheetTab !== null;
  // The coach steps aside while anything covers the battle or asks for the player's attention.
  const coached =
    guidance !== undefined &&
    !paused &&
    !sheetOpen &&
    !chatOpen &&
    !wishReaderOpen &&
    inspected === null &&
    confirmTarget === null;
  const coaching = frameCoaching(guidance, {
    playing: playback.playing,
    paused,
    sheetOpen,
    inspecting: inspected !== null,
    readyToAct,
    boostingPlayer,
    selected: selectedUnit !== null,
    targeting: aiming !== null,
    boostTargets: targets,
  });
  const dockMarks = dockTeaching(guidance, { selected: selectedUnit !== null, readyToAct });
  const handCue = handCueCard(guidance, {
    readyToAct,
    busy: activePlacement !== null || inspected !== null || dragState !== null,
    hand: handCards(displayed, handOwner(controller.isRemote, controller.viewerPlayerId, placingPlayer)),
  });

  const screen = (
    <div
      ref={root}
      className={`qv-battle${layout.stacked ? " stacked" : ""}${layout.column ? " column" : ""}`}
      data-testid="battle-experience"
      style={{
        pointerEvents: paused ? "none" : undefined,
        paddingTop: edges.has("top") ? "env(safe-area-inset-top)" : undefined,
        paddingBottom: edges.has("bottom") ? "env(safe-area-inset-bottom)" : undefined,
        paddingLeft: edges.has("left") ? "env(safe-area-inset-left)" : undefined,
        paddingRight: edges.has("right") ? "env(safe-area-inset-right)" : undefined,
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
      <div
        className="qv-battle-background"
        aria-hidden="true"
        style={{ backgroundImage: `url(${props.story?.background ?? ballroomUrl})` }}
      />
      <TopBar
        backLabel={props.backLabel ?? "Home"}
        onBack={() => (chatOpen ? closeChat() : props.onHome())}
        link={{
          hasSession: props.playbackSession != null,
          settled,
          historicalReplay,
          decisionReview: flags.decisionReview,
          wishResult: flags.wishResult,
        }}
        onSkip={playback.skipToCurrent}
        onReviewOffer={() => {
          dismissKeyboard();
          flow.setOfferReview(true);
        }}
        onReadWish={() => setWishReaderOpen(true)}
        rules={!chatTyping}
        onClaimWin={!controller.readOnly && !chatTyping ? props.onClaimWin : undefined}
        onForfeit={!controller.readOnly && !chatTyping && !flags.complete ? props.onCancelMatch : undefined}
        chat={
          !controller.readOnly && ChatPanel && !historicalReplay
            ? { open: chatOpen, unread: props.chat.unreadCount ?? 0, toggle: () => setChat(!chatOpen) }
            : null
        }
      />
      {!chatTyping && props.toolbar}
      {!chatTyping && (
        <div className="qv-heading-frame" style={{ position: "relative" }}>
          <TurnHeading
            displayed={displayed}
            flags={flags}
            event={playback.event}
            playing={playback.playing}
            historicalReplay={historicalReplay}
            controller={controller}
            afterEntry={
              !historicalReplay && !props.story && flags.complete && !playback.playing
                ? () => setAfterDismissed(null)
                : null
            }
          />
          {coached && guidance && coaching && (
            <PlaybackView frames={playback.frames}>
              {(frame) => <TutorialCoach key={guidance.lessonId} notice={coaching(frame).notice} />}
            </PlaybackView>
          )}
        </div>
      )}
      <div className="qv-play-area">
        <BoardStage
          key={String(seekToken ?? "")}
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
          Banner={Banner}
          portraits={props.playerBanners}
          onMeasureBanner={onMeasureBanner}
          onMeasureCell={onMeasureCell}
          onInspect={onInspect}
          onMoveTo={onMoveTo}
          dragRole={draggedCard ? developmentCardRegistry.hydrate(draggedCard.definitionId).role : undefined}
          preview={preview}
          selectedId={boostingPlayer !== null && readyToAct ? (selected?.instanceId ?? null) : null}
          moveUnit={canMove && !aiming ? selected : null}
          targeting={aiming}
          teaching={coaching && ((frame) => coaching(frame).board)}
          teachingEnergy={teachesEnergy(guidance)}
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
              unitActions={<BoostUnitActions flow={flow} readyToAct={readyToAct} teaching={dockMarks} />}
              teaching={dockMarks}
              handCue={handCue}
              boostFace={BoostDockFace({
                flow,
                state: displayed,
                readyToAct,
                decisionReview: flags.decisionReview,
                stacked: layout.stacked,
              })}
              onDismissWish={() => setDismissedWishKey(wishKey)}
              onPass={() => setPassOpen(true)}
              onPress={inspectHand}
              onDrag={updateDrag}
              onDrop={drop}
              onDragCancel={cancelDrag}
              playbackEvent={playback.event}
            />
          }
        />
        {chatOpen && !chatTyping && ChatPanel && (
          <button
            type="button"
            className="qv-chat-dismiss"
            data-testid="battle-chat-dismiss"
            aria-label="Close chat and return to battlefield"
            onClick={closeChat}
          />
        )}
        {ChatPanel && !historicalReplay && (
          <ChatPanel
            open={chatOpen}
            typing={chatTyping}
            visible={chatOpen && props.playbackSession?.active !== false}
            chat={props.chat}
            contextLabel={props.chatContextLabel}
            senderId={chatSender}
            senderName={displayed.players[chatSender]?.displayName ?? ""}
            replyToBoostId={replyTarget}
            onClearReply={() => setReplyTarget(null)}
            onReplyToBoost={setReplyTarget}
          />
        )}
      </div>
      {!chatTyping && errorText && (
        <p className="qv-battle-error" role="alert">
          {errorText}
        </p>
      )}
      {placingPlayer !== null && !chatTyping && placementNotice && (
        <p className="qv-placement-notice" aria-live="polite">
          {placementNotice}
        </p>
      )}
      {!chatTyping && (
        <PlaybackView frames={playback.frames}>
          {(frame) => (
            <CombatEffects
              state={frame.display}
              event={frame.event}
              origin={origin}
              findCell={findCell}
              findCommander={findCommander}
            />
          )}
        </PlaybackView>
      )}
      {dragging && draggedCard && !paused && (
        <DragPreview
          instanceId={dragging.cardInstanceId}
          card={developmentCardRegistry.hydrate(draggedCard.definitionId)}
          offset={dragOffset}
        />
      )}
      {!paused && (
        <Detail
          card={inspectedCard ? developmentCardRegistry.hydrate(inspectedCard.definitionId).toWire() : null}
          onClose={() => setInspected(null)}
        />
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
          onClose={() => (confirmTarget === activeMove ? setMoveProposal(null) : setPlacementProposal(null))}
        />
      )}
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
      <OfferReview
        flow={flow}
        state={displayed}
        decisionReview={flags.decisionReview && !paused}
        readyToAct={readyToAct}
        possibleWishes={flags.eligibleWishes}
      />
      <WishReader open={wishReaderOpen} result={flags.wishResult} paused={paused} onClose={closeWishReader} />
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
      <After
        visible={afterOpen}
        state={displayed}
        validationNotice={controller.validationNotice}
        onHome={props.onHome}
        onReplay={props.onReplay}
        repository={props.repository}
        onChat={() => {
          setAfterDismissed(displayed.matchId);
          setChat(true);
        }}
        onClose={() => setAfterDismissed(displayed.matchId)}
      />
      {film &&
        (props.story?.unmasked ? (
          <InvocationTitle
            key={film.key}
            film={film}
            paused={filmPaused}
            onFinish={playback.finishCinematic}
          />
        ) : (
          <InvocationCinematic
            key={film.key}
            film={film}
            route={audioRoute}
            paused={filmPaused}
            allowPause={historicalReplay}
            onFinish={playback.finishCinematic}
          />
        ))}
    </div>
  );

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

/** Who writes in the match chat: the viewer of a friend match, else the player whose turn it is. */
function chatSenderOf(
  controller: BattleExperienceProps["controller"],
  flags: { focusPlayer: string | null; ownSide: string },
): string {
  if (controller.isRemote && controller.viewerPlayerId) return controller.viewerPlayerId;
  const controlled = controller.controlledPlayerIds;
  if (flags.focusPlayer !== null && controlled.includes(flags.focusPlayer)) return flags.focusPlayer;
  return controlled[0] ?? flags.ownSide;
}
