import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScreenBack } from "../../kit/back-button";
import { AlertText, AppModal, GameButton } from "../../kit/controls";
import { KeyboardFrame } from "../../kit/keyboard-frame";
import { useAppActive } from "../../kit/native-store";
import { useKeyboardVisible, useWindowHeight, useWindowWidth } from "../../kit/platform-hooks";
import { reportProblem } from "../../kit/problem-log";
import { type SafeAreaEdge, safeAreaPadding } from "../../kit/safe-area";
import { MediaCinematic } from "../../presentation/media/film-overlays";
import { campaignEncounter, goOn } from "../campaign-battle";
import { freshCampaign, setStoryVariable, speakerName, stepMedia, storyVariable } from "../chapter";
import { type ChapterFiles, chapterFile } from "../chapter-downloads";
import type { ChapterSave } from "../chapter-save";
import { patronFigureOf } from "../patron-figure";
import type { ChapterDrawings } from "./chapter-drawings";
import { useChapterMedia } from "./chapter-media-context";
import { isPanelKind, PLAIN_PANELS, type StepPanelProps } from "./plain-step-panels";
import {
  filmTitle,
  type IntroPart,
  introParts,
  placeHeading,
  playerLayout,
  REVISED_NOTE,
  sceneVeil,
  showsRevisedNote,
  speaksDuringIntro,
  stepFrame,
  stepKey,
  type VariableWrites,
} from "./player-steps";
import { useDownload } from "./use-download";

// The chapter once its save and media are on the phone: the current step, the player's answer to
// it, and exactly one stored edit of the chapter save per answer.

export const PLAYER_TEXT = Object.freeze({
  continue: "Continue",
  journal: "Journal",
  journalTitle: "Chapter journal",
  journalEmpty: "Nothing has been said yet.",
  endNote: "Chapter 1 is complete, and your choices are saved. What happens next is still being written.",
  replay: "Replay the chapter",
  chapters: "Chapters",
  replayTitle: "Replay from the beginning?",
  replayText:
    "This replaces this chapter’s choices. Your name stays as it is; friend matches are unaffected.",
  retrySaving: "Retry saving progress",
  battlePending: "The battle is being set out.",
});

export interface CampaignPlayerProps {
  save: ChapterSave;
  update(change: (save: ChapterSave) => ChapterSave): Promise<void>;
  files: ChapterFiles;
  displayName: string;
  onRename(name: string): Promise<string>;
  onLeave(): void;
  error: string | null;
  revised?: boolean;
  /** The painted scene, the beat lines and the manor's panels. */
  drawings: ChapterDrawings;
}

/** The step's content keeps clear of these edges; its footer bar keeps clear of the bottom one. */
const FRAME_EDGES: readonly SafeAreaEdge[] = ["top", "left", "right"];
const FOOT_EDGES: readonly SafeAreaEdge[] = ["bottom"];

/** The page address of the step's voice, when the step speaks and the chapter media holds it. */
function stepVoice(save: ChapterSave, files: ChapterFiles, pageUrl: (file: string) => string): string | null {
  if (save.step.kind !== "line" && save.step.kind !== "choice" && save.step.kind !== "end") return null;
  let file: string | undefined;
  try {
    const voice = stepMedia(save).voice;
    file = voice === null ? undefined : files.get(voice);
  } catch {
    // A step whose pictures are missing says so, and is recorded, where its scene is drawn.
    return null;
  }
  return file === undefined ? null : pageUrl(file);
}

/** The story variables, then the advance, as one change of the stored save. */
const prepared = (save: ChapterSave, writes: VariableWrites = []): ChapterSave =>
  writes.reduce((current, [name, value]) => setStoryVariable(current, name, value), save);

export function CampaignPlayer({
  save,
  update,
  files,
  displayName,
  onRename,
  onLeave,
  error,
  revised = false,
  drawings,
}: CampaignPlayerProps) {
  const { Scene, Words, Speech, panels } = drawings;
  const running = useRef(false);
  const [disabled, setDisabled] = useState(false);
  const [journalOpen, setJournalOpen] = useState(false);
  const [replayOpen, setReplayOpen] = useState(false);
  const active = useAppActive();
  const keyboard = useKeyboardVisible();

  // One edit at a time; an edit of a step whose story state has since changed writes nothing.
  const edit = useCallback(
    async (change: (stored: ChapterSave) => ChapterSave): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setDisabled(true);
      const shownInk = save.ink;
      try {
        await update((stored) => (stored.ink !== shownInk ? stored : change(stored)));
      } catch {
        // The save hook shows the failure as `error`.
      } finally {
        running.current = false;
        setDisabled(false);
      }
    },
    [save.ink, update],
  );

  const advance = useCallback(
    (writes?: VariableWrites, choice?: number) =>
      edit((stored) => goOn(prepared(stored, writes), displayName, choice)),
    [edit, displayName],
  );

  // A battle step without its battle gets one, built from the save as it stood.
  const step = save.step;
  const needsBattle = step.kind === "battle" && save.battle === null;
  useEffect(() => {
    if (!needsBattle) return;
    void edit((stored) => {
      if (stored.step.kind !== "battle" || stored.battle !== null) return stored;
      const battle = campaignEncounter(stored.step.encounter, stored, displayName);
      return {
        ...stored,
        revision: stored.revision + 1,
        battle: battle,
      };
    });
  }, [needsBattle, edit, displayName]);

  // A display name changed elsewhere is copied into the story as soon as the player sees it.
  const named = String(storyVariable(save, "avatar")) !== "";
  const patron = String(storyVariable(save, "patron_name"));
  useEffect(() => {
    if (!named || patron === displayName) return;
    void edit((stored) => ({
      ...setStoryVariable(stored, "patron_name", displayName),
      revision: stored.revision + 1,
    }));
  }, [named, patron, displayName, edit]);

  // The Patron's walking files, from the moment the Patron has a figure, whatever the step.
  const chapter = useChapterMedia();
  const fetchWalks = useCallback(
    (figure: string) =>
      chapter.downloadWalks(figure).catch((failure: unknown) => {
        reportProblem("Story", failure);
        throw failure;
      }),
    [chapter],
  );
  const walks = useDownload(patronFigureOf(save), fetchWalks);

  const key = stepKey(save);
  const voice = stepVoice(save, files, drawings.pageUrl);
  const width = useWindowWidth();
  const height = useWindowHeight();
  // The right inset as the frame's padding resolves it, measured again when the window turns.
  const frameRef = useRef<HTMLDivElement>(null);
  const [rightInset, setRightInset] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new window size can bring a new inset
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame) setRightInset(Number.parseFloat(getComputedStyle(frame).paddingRight) || 0);
  }, [width, height]);
  const layout = playerLayout({ width, height }, step.kind, rightInset);

  // The opening parts this step has finished; a new step key starts with none.
  const [ended, setEnded] = useState<{ key: string; parts: readonly IntroPart[] }>({ key, parts: [] });
  const intro = introParts(step).filter((part) => ended.key !== key || !ended.parts.includes(part));
  const onIntroDone = useCallback(
    (part: IntroPart) =>
      setEnded((before) => ({ key, parts: before.key === key ? [...before.parts, part] : [part] })),
    [key],
  );
  const speaks = intro.length === 0 || speaksDuringIntro(step);
  const frame = stepFrame(step.kind);
  const veil = sceneVeil(step.kind);
  // The footer row, in a bar that keeps clear of the phone's bottom edge (the keyboard, when up,
  // covers that edge itself).
  const footer = (
    <div className="qv-row-apart qv-story-footer" style={safeAreaPadding(FOOT_EDGES, keyboard)}>
      <ScreenBack />
      <GameButton label={PLAYER_TEXT.journal} tone="quiet" compact onClick={() => setJournalOpen(true)} />
    </div>
  );

  let body: React.ReactNode = null;
  if (step.kind === "cinematic") {
    const film = stepMedia(save).film;
    body =
      error !== null ? (
        <div className="qv-story-step" key={key}>
          <AlertText>{error}</AlertText>
          <GameButton label={PLAYER_TEXT.retrySaving} disabled={disabled} onClick={() => void advance()} />
          <GameButton label={PLAYER_TEXT.chapters} tone="quiet" onClick={onLeave} />
        </div>
      ) : (
        <MediaCinematic
          key={key}
          film={{ key, title: filmTitle(step) }}
          uri={film === null ? "" : chapterFile(files, film)}
          route="/campaign-chapter"
          backLabel="story"
          holdToLeave
          voiced={step.speaker !== ""}
          allowPause
          paused={!active || disabled}
          onFinish={() => void advance()}
        />
      );
  } else if (isPanelKind(step.kind)) {
    const Panel = panels[step.kind] ?? PLAIN_PANELS[step.kind];
    const onAnswer: StepPanelProps["onAnswer"] = async ({ writes, choice, rename }) => {
      let named = writes;
      if (rename !== undefined) {
        const stored = await onRename(rename);
        named = writes?.map(([name, value]) => (name === "patron_name" ? [name, stored] : [name, value]));
      }
      await advance(named, choice);
    };
    body = (
      <div className="qv-story-step" key={key}>
        {frame === "panel" && <p className="qv-eyebrow">{placeHeading(step.scene)}</p>}
        {frame === "panel" && step.text !== "" && <p className="qv-body-text">{step.text}</p>}
        <Panel save={save} displayName={displayName} busy={disabled} walks={walks} onAnswer={onAnswer} />
      </div>
    );
  } else if (step.kind === "battle") {
    body = (
      <div className="qv-story-step" key={key}>
        <p className="qv-eyebrow">{placeHeading(step.scene)}</p>
        <div className="qv-spinner" aria-hidden="true" />
        <p className="qv-body-text">{PLAYER_TEXT.battlePending}</p>
        <AlertText>{error}</AlertText>
        {error !== null && <GameButton label={PLAYER_TEXT.chapters} onClick={onLeave} />}
      </div>
    );
  }

  // Films play over the whole screen; every other step stands in its painted scene, its words in a
  // panel over the painting: along the right edge on a wide window, along the bottom on a tall one.
  const side = layout.landscape ? "qv-story-side" : "qv-story-foot";
  const panelSize = layout.landscape ? { width: layout.panel.width } : { height: layout.panel.height };
  let content: React.ReactNode;
  if (frame === "dialogue") {
    content = (
      <section
        className={`qv-story-panel ${side}`}
        style={{ ...panelSize, borderColor: drawings.panelBorder(save) }}
        data-testid="story-dialogue"
      >
        <drawings.PanelRibbon save={save} />
        {/* The words scroll on their own, from the top again on every step. */}
        <div className="qv-story-scroll qv-story-step" key={key}>
          {showsRevisedNote(revised, save) && <p className="qv-body-text">{REVISED_NOTE}</p>}
          <p className="qv-eyebrow">{placeHeading(step.scene)}</p>
          {step.speaker !== "" && <h2 className="qv-story-speaker">{speakerName(save, step.speaker)}</h2>}
          {step.text !== "" && (
            <p className={step.speaker === "" ? "qv-story-narration" : "qv-body-text"}>
              <Words text={step.text} />
            </p>
          )}
          {step.kind === "choice" && (
            <div className="qv-story-choices">
              {step.options.map((option, index) => (
                <GameButton
                  key={option}
                  label={option}
                  tone="secondary"
                  disabled={disabled}
                  onClick={() => void advance(undefined, index)}
                />
              ))}
            </div>
          )}
          {step.kind === "end" && (
            <div className="qv-story-choices">
              <p className="qv-body-text">{PLAYER_TEXT.endNote}</p>
              <GameButton label={PLAYER_TEXT.replay} tone="secondary" onClick={() => setReplayOpen(true)} />
              <GameButton label={PLAYER_TEXT.chapters} onClick={onLeave} />
            </div>
          )}
        </div>
        <AlertText>{error}</AlertText>
        {(voice !== null || step.kind === "line") && (
          <div className="qv-story-actions">
            {voice !== null && (
              <Speech key={key} uri={voice} active={active && speaks && !journalOpen && !replayOpen} />
            )}
            {step.kind === "line" && (
              <GameButton label={PLAYER_TEXT.continue} disabled={disabled} onClick={() => void advance()} />
            )}
          </div>
        )}
        {footer}
      </section>
    );
  } else if (frame === "panel") {
    content = (
      <div className={`qv-story-column qv-story-held ${side}`} style={panelSize}>
        <div className="qv-story-panel-place">{body}</div>
        <div className="qv-story-footbar">{footer}</div>
      </div>
    );
  } else {
    content = (
      <div className="qv-story-column qv-story-full">
        <div
          className={`qv-story-panel-place${frame === "sheet" ? ` qv-story-sheet-place${layout.landscape ? " sideways" : ""}` : ""}`}
        >
          {frame === "sheet" && (
            <div className="qv-story-caption">
              <p className="qv-eyebrow">{placeHeading(step.scene)}</p>
              {step.text !== "" && (
                <p className="qv-story-narration">
                  <Words text={step.text} />
                </p>
              )}
            </div>
          )}
          {body}
        </div>
        <div className="qv-story-footbar">{footer}</div>
      </div>
    );
  }
  return (
    <div className="qv-story-player">
      {step.kind === "cinematic" ? (
        body
      ) : (
        <Scene
          save={save}
          files={files}
          pageUrl={drawings.pageUrl}
          active={active}
          stage={layout.stage}
          stepKey={key}
          intro={intro}
          onIntroDone={onIntroDone}
        >
          {veil !== null && (
            <div className="qv-story-veil" data-testid="board-veil" style={{ background: veil }} />
          )}
          {/* Everything of the step's own keeps clear of the notches and above the keyboard. */}
          <div className="qv-story-frame" ref={frameRef} style={safeAreaPadding(FRAME_EDGES, keyboard)}>
            <KeyboardFrame>
              <div className="qv-story-area">{content}</div>
            </KeyboardFrame>
          </div>
        </Scene>
      )}
      <AppModal visible={journalOpen} title={PLAYER_TEXT.journalTitle} onClose={() => setJournalOpen(false)}>
        {save.history.length === 0 ? (
          <p className="qv-body-text">{PLAYER_TEXT.journalEmpty}</p>
        ) : (
          <ol className="qv-story-journal">
            {save.history.map((entry, index) => (
              // Entries are only ever appended, so their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: history entries never move
              <li key={index}>
                {entry.speaker !== "" && <strong>{speakerName(save, entry.speaker)}: </strong>}
                {entry.speaker === "" ? <em>{entry.text}</em> : entry.text}
              </li>
            ))}
          </ol>
        )}
        <GameButton
          label={PLAYER_TEXT.replay}
          tone="quiet"
          onClick={() => {
            setJournalOpen(false);
            setReplayOpen(true);
          }}
        />
      </AppModal>
      <AppModal visible={replayOpen} title={PLAYER_TEXT.replayTitle} onClose={() => setReplayOpen(false)}>
        <p className="qv-body-text">{PLAYER_TEXT.replayText}</p>
        <GameButton
          label={PLAYER_TEXT.replay}
          disabled={disabled}
          onClick={() =>
            void edit((stored) => ({ ...freshCampaign(), revision: stored.revision + 1 })).finally(() =>
              setReplayOpen(false),
            )
          }
        />
      </AppModal>
    </div>
  );
}
