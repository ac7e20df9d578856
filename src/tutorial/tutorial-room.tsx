// One attempt at one lesson: the lesson on the battle screen inside the practice frame, with the
// objective bar in its toolbar, the goals, feedback and hint in its instructions, and the lesson
// complete sheet with the takeaway. Every text follows the run the battle screen has shown.
import { useMemo, useState } from "react";
import { AppModal, GameButton } from "../kit/controls";
import { Text } from "../kit/text";
import { TUTORIAL_DEBRIEFS } from "./lesson-coaching-texts";
import { completeSheetOpen, lessonRoomView } from "./lesson-room-view";
import { PracticeBattle, type PracticeTool } from "./practice-battle";
import { PressCover } from "./press-cover";
import { type LessonId, tutorialRoom } from "./tutorial-rooms";
import { TUTORIAL_CHAT_STATUS, useTutorialBattle } from "./use-tutorial-battle";

export interface TutorialRoomProps {
  roomId: LessonId;
  attempt: number;
  /** Asks for a new attempt at the same lesson. */
  onRestart: () => void;
  /** Back to the gallery. */
  onRooms: () => void;
}

/**
 * Builds the toolbar, instructions and overlays as separate pieces and hands them to
 * `PracticeBattle`, which places them. New attempts and leaving are the caller's work, through
 * `onRestart` and `onRooms`.
 */
export function TutorialRoom({ roomId, attempt, onRestart, onRooms }: TutorialRoomProps) {
  const battle = useTutorialBattle(roomId, attempt);
  // Shared by the objective bar, which only turns it on, and the button in the instructions, which
  // toggles it. Closing the instructions leaves it as it was.
  const [hintShown, setHintShown] = useState(false);
  // Set when the player closes the complete sheet or chooses to inspect the field. Nothing here
  // sets it back to false, so it holds until the room is mounted anew.
  const [inspecting, setInspecting] = useState(false);
  // Built from the presented run, not the latest one: a winning move is in the latest run before
  // its playback has ended, and reading that would announce the result too early. The memo spares
  // rebuilding the view on redraws that leave the presented run as it was, such as opening the
  // hint.
  const view = useMemo(() => lessonRoomView(battle.presentedSession), [battle.presentedSession]);
  const room = tutorialRoom(roomId);
  const { progress } = view;

  const tools: PracticeTool[] = [
    { label: "Lessons", onPress: onRooms },
    { label: "Instructions", onPress: battle.showInstructions },
    { label: "Restart", onPress: onRestart },
  ];

  // After a missed goal the status text gives way to a restart button in the same place. Both
  // carry the same test id, so a lookup by that id finds whichever is drawn.
  const objectiveBar = (
    <div className="qv-objective-bar">
      {progress.status === "retry" ? (
        <GameButton label="Try again" compact data-testid="tutorial-progress-status" onClick={onRestart} />
      ) : (
        <Text className="qv-objective-status" size={13} data-testid="tutorial-progress-status">
          {view.statusText}
        </Text>
      )}
      <PressCover
        className="qv-objective"
        label="Read all lesson goals"
        description={progress.title}
        onPress={battle.showInstructions}
      >
        <Text className="qv-objective-title" size={14} data-testid="tutorial-objective">
          {progress.title}
        </Text>
      </PressCover>
      <button
        type="button"
        className="qv-pressable qv-objective-hint"
        aria-label="Show a hint"
        onClick={() => {
          // Set to true rather than toggled, so a hint left open earlier is not hidden by this
          // press. The hint text is drawn only inside the instructions, which is why they have to
          // open as well.
          setHintShown(true);
          battle.showInstructions();
        }}
      >
        <Text size={14}>Hint</Text>
      </button>
    </div>
  );

  // Goals and feedback appear only when the view has them, and a feedback title or detail may be
  // missing on its own. Goal lines serve as their own list keys, so they must differ within a
  // lesson.
  const instructions = (
    <>
      <div className="qv-lesson-goal">
        <p className="qv-lesson-goal-line">
          {view.statusText}: {progress.title}
        </p>
        <p className="qv-body-text">{progress.detail}</p>
      </div>
      {view.goals && (
        <ul className="qv-lesson-goals" data-testid="tutorial-all-goals">
          {view.goals.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
      {view.feedback && (
        <div className="qv-lesson-feedback" data-testid="tutorial-feedback">
          {view.feedback.title !== undefined && <p className="qv-lesson-goal-line">{view.feedback.title}</p>}
          {view.feedback.detail !== undefined && <p className="qv-body-text">{view.feedback.detail}</p>}
        </div>
      )}
      <GameButton
        label={hintShown ? "Hide hint" : "Want a hint?"}
        tone="quiet"
        compact
        onClick={() => setHintShown((shown) => !shown)}
      />
      {hintShown && (
        <p className="qv-body-text qv-lesson-hint" data-testid="tutorial-hint">
          {room.hint}
        </p>
      )}
    </>
  );

  // The hidden span puts the view's probe text in the page without showing it. The sheet's
  // visibility is worked out on each draw from the view and both flags, so there is no separate
  // open state to keep in step.
  const overlays = (
    <>
      <span hidden role="img" data-testid="tutorial-progress" aria-hidden="true" aria-label={view.probe} />
      <AppModal
        visible={completeSheetOpen(view, { inspecting, instructionOpen: battle.instructionOpen })}
        title="Lesson complete"
        compact
        backAction={{ label: "Lessons", onPress: onRooms }}
        onClose={() => setInspecting(true)}
      >
        <div className="qv-lesson-complete" data-testid="tutorial-complete">
          <p className="qv-lesson-goal-line">{progress.title}</p>
          <p className="qv-body-text">{progress.detail}</p>
          <div className="qv-lesson-debrief" data-testid="tutorial-debrief">
            <h3 className="qv-lesson-debrief-heading">Takeaway</h3>
            <p className="qv-body-text">{TUTORIAL_DEBRIEFS[roomId]}</p>
          </div>
          <GameButton label="Choose another lesson" onClick={onRooms} />
          <GameButton label="Try a different approach" tone="secondary" onClick={onRestart} />
          <GameButton label="Inspect the finished field" tone="quiet" onClick={() => setInspecting(true)} />
        </div>
      </AppModal>
    </>
  );

  // The guidance comes from the same view as the texts, so unit marks and prompts change together
  // with the objective bar.
  return (
    <PracticeBattle
      battle={battle}
      tutorialGuidance={view.guidance}
      audioRoute="/tutorial"
      chatContextLabel={TUTORIAL_CHAT_STATUS}
      tools={tools}
      status={objectiveBar}
      title={`Tutorial · ${room.title}`}
      instructions={instructions}
      overlays={overlays}
    />
  );
}
