import { useState } from "react";
import { GAME_GUIDE, type GuideSection } from "../../battle/rules/game-guide";
import { GameButton } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import "../hub.css";

// The game guide: an accordion of help topics, at most one open, and the way into the tutorial.
// The texts are the guide data's own; the screen adds none.

export const GUIDE_TEXT = { title: "Game guide", tutorial: "Try a tutorial" } as const;

/** The topic open after pressing a heading: the pressed one, or none when it was already open. */
export function toggledTopic(open: string | null, pressed: string): string | null {
  return open === pressed ? null : pressed;
}

export function GameGuide({ topics }: { topics: readonly GuideSection[] }) {
  const [open, setOpen] = useState<string | null>(null);
  const navigation = useScreenNavigation();
  return (
    <GameScreen title={GUIDE_TEXT.title}>
      {topics.map((topic) => {
        const expanded = open === topic.title;
        return (
          <section key={topic.title} className="qv-guide-topic">
            <button
              type="button"
              className="qv-pressable qv-guide-heading"
              aria-label={topic.title}
              aria-expanded={expanded}
              onClick={() => setOpen((current) => toggledTopic(current, topic.title))}
            >
              <span className="qv-guide-title">{topic.title}</span>
              <span className="qv-guide-mark" aria-hidden="true">
                {expanded ? "−" : "+"}
              </span>
            </button>
            {expanded && (
              <div className="qv-guide-body">
                {topic.paragraphs.map((paragraph) => (
                  <p key={paragraph} className="qv-body-text">
                    {paragraph}
                  </p>
                ))}
              </div>
            )}
          </section>
        );
      })}
      <GameButton label={GUIDE_TEXT.tutorial} tone="secondary" onClick={() => navigation.open("/tutorial")} />
    </GameScreen>
  );
}

/** The route "getting-started": the shipped guide. */
export function GettingStartedScreen() {
  return <GameGuide topics={GAME_GUIDE} />;
}
