/*
 * Draws a story battle from the chapter save and turns moves, watched counts and the way on into
 * edits handed to update. Moves of both sides go through one submit, which takes a move only when
 * its gates allow and holds off the next until the edit has settled. Playback reports flow back as
 * the shown count, which picks the beat to speak, and as the report that tells whether the board
 * has caught up; the rival is asked for a move only after that.
 */
import { type ComponentType, useCallback, useMemo, useRef, useState } from "react";
import { BattleExperience } from "../../battle/battle-experience";
import { useMatchChat } from "../../battle/chat/use-match-chat";
import { useStableHandler } from "../../battle/use-stable-handler";
import type { PartialMatchAction } from "../../engine/local-action";
import { AlertText, AppModal, GameButton } from "../../kit/controls";
import { useAppActive } from "../../kit/native-store";
import { useOwned } from "../../kit/owned";
import { reportProblem } from "../../kit/problem-log";
import { Text } from "../../kit/text";
import type { PlaybackPosition } from "../../protocol/playback-chain";
import { savedPlayerBanner } from "../../rules/banner";
import { playerToAct } from "../../rules/board/views";
import {
  type BattleController,
  caughtUp,
  type PlaybackReport,
  samePlayback,
  useLocalCommands,
} from "../../shell/match/battle-controller";
import { useRivalTurn } from "../../shell/match/rival-turn";
import { useAppData } from "../../shell/start/app-data";
import { useDisposableRepository } from "../../shell/start/disposable-repository";
import { battleMoments, campaignPlayback, playerMoves } from "../battle-moments";
import { type CampaignBattle, campaignRivalMove, refusedMove, stepEncounter } from "../campaign-battle";
import { speakerName } from "../chapter";
import type { ChapterFiles } from "../chapter-downloads";
import type { ChapterSave } from "../chapter-save";
import { campaignObjective } from "../encounter-objectives";
import { CAMPAIGN_RIVAL, CAMPAIGN_YOU, isContested } from "../encounter-table";
import { failureText } from "../screens/chapter-save-owner";
import { BATTLE_VIEW_TEXT, ENCOUNTER_HINTS, rivalBanner } from "./battle-texts";
import {
  battleOf,
  campaignCoaching,
  continueEdit,
  hintStepLines,
  momentNames,
  moveEdit,
  moveTaken,
  objectiveLine,
  restartEdit,
  type SaveEdit,
  toolbarAction,
  watchedEdit,
} from "./battle-view-model";
import type { BeatLineProps } from "./beat-line-props";
import { useBeatQueue } from "./beat-queue";
import { useObjectiveFit } from "./objective-fit";
import { WatchedWriter } from "./watched-writer";
import "./campaign-battle-view.css";

// The story battle of the current step on the one battle screen: the player's and the rival's
// moves stored in the chapter save one at a time, the watched position stored as playback goes,
// the objective and its hint in the toolbar, the story's beats over the board, and the way on
// into the story once the objective is met. The chapter save is the only record of the battle.

const CONTROLLED: readonly string[] = Object.freeze([CAMPAIGN_YOU]);

export interface CampaignBattleViewProps {
  save: ChapterSave;
  update(change: SaveEdit): Promise<void>;
  files: ChapterFiles;
  /** The page address of a chapter file on the phone. */
  pageUrl(file: string): string;
  onLeave(): void;
  displayName: string;
  /** The chapter save hook's own failure (a continue or a restart that could not be stored). */
  chapterError: string | null;
  BeatLine: ComponentType<BeatLineProps>;
}

/**
 * Exactly one of the two is null, so a check of state alone tells the drawing which case it has.
 */
type Opening = { state: CampaignBattle["game"]; failure: null } | { state: null; failure: string };

/** The battle view of a save whose step is a battle and that holds its battle. */
export function CampaignBattleView(props: CampaignBattleViewProps) {
  const { save, update, files, pageUrl, onLeave, displayName, chapterError, BeatLine } = props;
  // The caller must mount this view only for a save that holds a battle; the assertion does not
  // check it.
  const battle = battleOf(save)!;
  const step = save.step;
  const encounter = stepEncounter(step);
  const beats = step.kind === "battle" ? step.beats : [];
  const matchId = battle.game.matchId;
  const { settings } = useAppData();

  // Built once, at mount, from the battle as it then stood; later moves reach the screen through
  // the controller's state. A failure is kept as text, not thrown, so the view can still offer the
  // way back to the chapters.
  const [opening] = useState<Opening>(() => {
    try {
      return { state: campaignPlayback(battle), failure: null };
    } catch (failure) {
      return { state: null, failure: failureText(failure) };
    }
  });
  const [report, setReport] = useState<PlaybackReport | null>(null);
  const [shown, setShown] = useState(battle.watched);
  const [error, setError] = useState<string | null>(null);
  const [decisionPending, setDecisionPending] = useState(false);
  const [hintOpen, setHintOpen] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // A ref, because it must block a second move at once: decisionPending is state and is seen only
  // after the next draw.
  const running = useRef(false);
  const repository = useDisposableRepository();
  const chat = useMatchChat(matchId, repository);
  const active = useAppActive();
  const paused = !active || hintOpen;

  const objective = useMemo(() => campaignObjective(encounter, battle), [encounter, battle]);
  const complete = objective.status === "complete";
  const names = useMemo(() => new Set(beats.map((beat) => beat.moment)), [beats]);
  const moments = useMemo(() => battleMoments(battle, complete, names), [battle, complete, names]);
  const stops = useMemo(() => playerMoves(battle), [battle]);
  // The watched count and the start matter only at the first draw, when the finished set is made;
  // from then on a beat leaves the queue through finish or by going stale.
  const queue = useBeatQueue(beats, moments, shown, battle.watched, battle.initial.eventLog.length, stops);
  // With no report yet, interactionBlocked is undefined and not false, so the board does not count
  // as caught up and the rival is not asked.
  const isCaughtUp = caughtUp(report, battle.game) && report?.interactionBlocked === false;
  const toAct = playerToAct(battle.game);

  // The gates as of the last draw, read by submissions that arrive between draws.
  const gate = useRef({ paused, isCaughtUp, complete, battle });
  gate.current = { paused, isCaughtUp, complete, battle };

  // The single way in for a move of either side. A move the gates turn down is dropped quietly:
  // the promise resolves and nothing is stored.
  const submit = useStableHandler(async (side: string, move: PartialMatchAction): Promise<void> => {
    const now = gate.current;
    const taken = moveTaken(
      {
        running: running.current,
        paused: now.paused,
        caughtUp: now.isCaughtUp,
        complete: now.complete,
        toAct: playerToAct(now.battle.game),
      },
      side,
    );
    if (!taken) return;
    // Only the player's move is held against the encounter's own rule. A refused one is not
    // stored, and its text stays until the next move that gets this far.
    const refused = side === CAMPAIGN_YOU ? refusedMove(encounter, now.battle, move) : null;
    setRefusal(refused);
    if (refused !== null) return;
    running.current = true;
    setDecisionPending(true);
    try {
      // The edit is built on the battle from the gate, the same one the checks above were made on,
      // not on one captured by an older draw.
      await update(moveEdit(now.battle, move));
      setError(null);
    } catch (failure) {
      setError(failureText(failure));
      // Thrown on so the caller learns that the move was not stored; playRival awaits this and
      // fails with it.
      throw failure;
    } finally {
      // Freed after a failure too, so that a move can be tried again.
      running.current = false;
      setDecisionPending(false);
    }
  });

  // The rival is offered the battle's game, so a stored watched count alone does not restart it.
  const game = battle.game;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new game is a new turn; the rest of the battle rides along.
  const rivalBattle = useMemo(() => battle, [game]);
  // Null means no rival turn. While its move is being stored decisionPending makes this null, and
  // the stored move then brings a new game, and so a new input if the rival is to act again.
  const rivalInput =
    !paused && isCaughtUp && !complete && !decisionPending && toAct === CAMPAIGN_RIVAL ? rivalBattle : null;
  const playRival = useCallback(
    async (input: CampaignBattle, signal: AbortSignal) => {
      const move = await campaignRivalMove(encounter, input, signal);
      // The search may end after the turn was called off, so the signal is looked at again before
      // the move is submitted.
      if (move !== null && !signal.aborted) await submit(CAMPAIGN_RIVAL, move);
    },
    [encounter, submit],
  );
  const rivalFailed = useCallback((failure: unknown) => setError(failureText(failure)), []);
  useRivalTurn(rivalInput, playRival, rivalFailed);

  // Counts go through a writer so that playback never has two of them being stored at once. When
  // the view lets go of the writer, it is closed and starts no further write.
  const writer = useOwned(
    () =>
      new WatchedWriter(
        (count) => update(watchedEdit(matchId, count)),
        (failure) => setError(failureText(failure)),
      ),
    (owned) => owned.close(),
  );
  const onWatched = useCallback((position: PlaybackPosition) => writer.offer(position.eventCount), [writer]);
  const onPlaybackStateChange = useCallback(
    (next: PlaybackReport) => {
      // A report of another match would set a shown count that means nothing for this battle's
      // moments.
      if (next.matchId !== matchId) return;
      setShown(next.displayedEventCount);
      // Returning the previous object lets React keep the old state, so a report that samePlayback
      // finds equal causes no change here.
      setReport((previous) => (samePlayback(previous, next) ? previous : next));
    },
    [matchId],
  );

  const commands = useLocalCommands((move) => submit(CAMPAIGN_YOU, move));
  const controller: BattleController = {
    ...commands,
    state: battle.game,
    ready: true,
    busy: decisionPending || (!complete && toAct === CAMPAIGN_RIVAL),
    decisionPending,
    error: error ?? chapterError,
    isRemote: false,
    readOnly: complete,
    viewerPlayerId: CAMPAIGN_YOU,
    controlledPlayerIds: CONTROLLED,
    connectionStatus: BATTLE_VIEW_TEXT.connection,
    validationNotice: null,
  };
  const playerBanners = useMemo(
    () => ({
      [CAMPAIGN_YOU]: savedPlayerBanner(settings, (failure) => reportProblem("Banner", failure)),
      [CAMPAIGN_RIVAL]: rivalBanner(encounter),
    }),
    [settings, encounter],
  );
  const background = files.get(`${step.scene}.jpg`);
  const story = useMemo(
    () => ({ unmasked: true, ...(background !== undefined ? { background: pageUrl(background) } : {}) }),
    [background, pageUrl],
  );
  const current = queue.current;
  const coaching = campaignCoaching(encounter, battle, complete, current);

  const line = objectiveLine(objective, refusal);
  const fit = useObjectiveFit<HTMLDivElement>(line.text);
  const action = toolbarAction(objective, isContested(encounter), isCaughtUp, current !== null);
  // The rejection is swallowed only to keep it from going unhandled; a continue or a restart that
  // could not be stored shows through chapterError.
  const edit = (change: SaveEdit) => void update(change).catch(() => {});
  const toolbar = (
    <div className={`qv-campaign-toolbar${fit.stacked ? " stacked" : ""}`}>
      <div
        ref={fit.ref}
        className={`qv-campaign-objective${line.warning ? " warning" : ""}`}
        aria-live="polite"
        data-testid="campaign-objective"
      >
        <Text size={fit.size}>{line.text}</Text>
      </div>
      <GameButton label={BATTLE_VIEW_TEXT.hint} tone="quiet" compact onClick={() => setHintOpen(true)} />
      {action === "continue" && (
        <GameButton
          label={BATTLE_VIEW_TEXT.continueStory}
          compact
          onClick={() => edit(continueEdit(save.ink, encounter, momentNames(moments), displayName))}
        />
      )}
      {(action === "restart-primary" || action === "restart-quiet") && (
        <GameButton
          label={BATTLE_VIEW_TEXT.startAgain}
          tone={action === "restart-primary" ? "primary" : "quiet"}
          compact
          onClick={() => edit(restartEdit(save.ink, encounter, displayName))}
        />
      )}
    </div>
  );

  // Returns only here, below the hooks, since React needs the same hooks in the same order at each
  // draw.
  if (opening.state === null) {
    return (
      <div className="qv-story-step">
        <AlertText>{opening.failure}</AlertText>
        <GameButton label={BATTLE_VIEW_TEXT.chapters} onClick={onLeave} />
      </div>
    );
  }

  const voice = current?.voice != null ? files.get(current.voice) : undefined;
  // The beat line's key joins match and beat, so a following beat, or the same beat in another
  // match, mounts afresh with its own state. Opening the hint takes the line off the screen
  // without finishing it, and it is mounted anew when the hint closes.
  return (
    <div className="qv-campaign-battle">
      <BattleExperience
        controller={controller}
        chat={chat}
        repository={repository}
        onHome={onLeave}
        backLabel={BATTLE_VIEW_TEXT.chapters}
        audioRoute="/campaign-chapter"
        paused={paused}
        playerBanners={playerBanners}
        story={story}
        {...(coaching !== null ? { tutorialGuidance: coaching } : {})}
        playbackSession={{ initial: opening.state, active, onWatched }}
        onPlaybackStateChange={onPlaybackStateChange}
        toolbar={toolbar}
      />
      {current !== null && !hintOpen && (
        <div className="qv-campaign-beat">
          <BeatLine
            key={`${matchId}:${current.key}`}
            beat={current}
            name={current.speaker === "" ? "" : speakerName(save, current.speaker)}
            voice={voice === undefined ? null : pageUrl(voice)}
            active={active}
            onDone={queue.finish}
          />
        </div>
      )}
      <AppModal visible={hintOpen} title={objective.title} compact onClose={() => setHintOpen(false)}>
        <div className="qv-campaign-hint" data-testid="campaign-hint">
          <p className="qv-body-text">{objective.detail}</p>
          {hintStepLines(objective).map((stepLine) => (
            <p key={stepLine} className="qv-body-text">
              {stepLine}
            </p>
          ))}
          {!complete && <p className="qv-body-text">{ENCOUNTER_HINTS[encounter]}</p>}
          <GameButton label={BATTLE_VIEW_TEXT.backToBattle} onClick={() => setHintOpen(false)} />
        </div>
      </AppModal>
    </div>
  );
}
