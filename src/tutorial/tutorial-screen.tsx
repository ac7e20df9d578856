// The route "tutorial": the gallery of the sixteen lessons and, once one is chosen, its lesson
// room. The explorer counts attempts for the whole visit of the route, so every restart and
// every lesson chosen afterwards is a new match.
import { useState } from "react";
import { ScreenBack } from "../kit/back-button";
import { useRouteParams } from "../kit/navigation/navigator";
import { Text } from "../kit/text";
import { CardArt } from "../presentation/board/card-art";
import { PressCover } from "./press-cover";
import { TutorialRoom } from "./tutorial-room";
import { isTutorialRoomId, type LessonId, TUTORIAL_ROOMS } from "./tutorial-rooms";
import "./tutorial.css";

export function TutorialScreen() {
  const { room } = useRouteParams();
  // A new value builds a fresh explorer; a value that names no lesson shows the gallery.
  return <TutorialExplorer key={room ?? "rooms"} initialRoom={isTutorialRoomId(room) ? room : undefined} />;
}

export function TutorialExplorer({ initialRoom }: { initialRoom?: LessonId }) {
  const [chosen, setChosen] = useState<LessonId | null>(initialRoom ?? null);
  const [attempt, setAttempt] = useState(0);
  if (chosen !== null)
    return (
      <TutorialRoom
        key={`${chosen}:${attempt}`}
        roomId={chosen}
        attempt={attempt}
        onRestart={() => setAttempt((count) => count + 1)}
        onRooms={() => setChosen(null)}
      />
    );
  return <LessonGallery onChoose={setChosen} />;
}

function LessonGallery({ onChoose }: { onChoose: (id: LessonId) => void }) {
  return (
    <div className="qv-screen qv-safe">
      <main className="qv-body scroll">
        <div className="qv-tutorial-gallery">
          <div className="qv-back-row">
            <ScreenBack />
          </div>
          <h1 className="qv-title">Tutorial</h1>
          <p className="qv-body-text">Choose any lesson.</p>
          <div className="qv-lesson-cards">
            {TUTORIAL_ROOMS.map((room) => (
              <PressCover
                key={room.id}
                className="qv-lesson-card"
                label={`Explore ${room.title}`}
                description={room.subject}
                testId={`tutorial-lesson-${room.id}`}
                onPress={() => onChoose(room.id)}
              >
                <span className="qv-lesson-art">
                  <CardArt index={room.artIndex} style={{ width: "100%", height: "100%" }} />
                </span>
                <span className="qv-lesson-text">
                  <Text className="qv-lesson-title" size={17}>
                    {room.title}
                  </Text>
                  <Text className="qv-lesson-subject" size={14}>
                    {room.subject}
                  </Text>
                </span>
                <span className="qv-lesson-arrow">→</span>
              </PressCover>
            ))}
          </div>
          <p className="qv-note-text">Practice only. Your saved games and Wishes stay untouched.</p>
        </div>
      </main>
    </div>
  );
}
