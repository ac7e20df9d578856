// A page of the test build only: a tutorial lesson played on the real battle screen with its
// coaching and nothing around it, through the same tutorial battle the lesson room uses; the
// screen gets the guidance of the run the player has seen.
import { useEffect, useMemo, useState } from "react";
import { BattleExperience } from "../../battle/battle-experience";
import { ChoiceChip } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { type LessonId, TUTORIAL_ROOMS, tutorialGuidance, tutorialLessonProgress } from "..";
import { useTutorialBattle } from "../use-tutorial-battle";

export interface CoachingLabHooks {
  /** The presented run's lesson progress status. */
  progress(): string;
}

export function CoachingLab() {
  const [lesson, setLesson] = useState<LessonId | null>(null);
  if (lesson !== null) return <LessonBattle key={lesson} roomId={lesson} onHome={() => setLesson(null)} />;
  return (
    <GameScreen title="Coaching lab" eyebrow="Test build">
      <p className="qv-body-text">Choose a lesson to play it on the battle screen with its coaching.</p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {TUTORIAL_ROOMS.map((room) => (
          <ChoiceChip key={room.id} label={room.id} selected={false} onPress={() => setLesson(room.id)} />
        ))}
      </div>
    </GameScreen>
  );
}

function LessonBattle({ roomId, onHome }: { roomId: LessonId; onHome: () => void }) {
  const battle = useTutorialBattle(roomId, 0);
  const { presentedSession, hideInstructions } = battle;
  // The lab opens straight onto the battle: its lessons start without their instructions.
  useEffect(() => hideInstructions(), [hideInstructions]);

  useEffect(() => {
    if (!__QUORVANE_TEST_HOOKS__) return;
    const hooks: CoachingLabHooks = { progress: () => tutorialLessonProgress(presentedSession).status };
    (window as unknown as { quorvaneCoachingLab?: CoachingLabHooks }).quorvaneCoachingLab = hooks;
  }, [presentedSession]);

  const guidance = useMemo(() => tutorialGuidance(presentedSession), [presentedSession]);
  return (
    <BattleExperience
      controller={battle.controller}
      chat={battle.chat}
      repository={battle.repository}
      paused={battle.paused}
      onHome={onHome}
      backLabel="Lessons"
      onPlaybackStateChange={battle.onPlaybackStateChange}
      tutorialGuidance={guidance}
    />
  );
}
