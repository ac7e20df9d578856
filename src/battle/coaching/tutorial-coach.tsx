import { useEffect, useState } from "react";
import { systemClock } from "../../platform/clock";
import { systemTimers } from "../../presentation/playback/playback-timers";
import type { BoostSpec } from "../../rules/rules-record";
import { type NotePrice, tutorialBoostNote } from "./boost-note";
import { CoachPacing, type CoachShown } from "./coach-pacing";
import type { CoachingGuidance } from "./guidance";
import type { TeachingNotice } from "./teaching-notice";

const COACH_STYLE = {
  position: "absolute",
  inset: 0,
  zIndex: 2,
  display: "flex",
  alignItems: "center",
  padding: "6px 12px",
  borderRadius: 12,
  border: "1.5px solid var(--gold)",
  background: "var(--inkRaised)",
  color: "var(--paper)",
  fontSize: 13,
  lineHeight: "18px",
  pointerEvents: "none",
} as const;

// The coach's popover over the turn heading. The battle screen makes a new coach when the lesson
// changes and each time the coach comes back into view, so it starts with the text of that moment.
export function TutorialCoach({ notice }: { notice: TeachingNotice }) {
  const [shown, setShown] = useState<CoachShown>({ text: notice.text, visible: true });
  const [pacing, setPacing] = useState<CoachPacing | null>(null);
  const [firstText] = useState(notice.text);
  // One pacing for the coach's life, from the text it started with; later texts arrive by `want`.
  useEffect(() => {
    const made = new CoachPacing(firstText, systemClock, systemTimers, setShown);
    setPacing(made);
    return () => made.dispose();
  }, [firstText]);
  useEffect(() => {
    pacing?.want(notice.text);
  }, [pacing, notice.text]);
  return (
    <div
      data-testid="tutorial-coach"
      aria-live="polite"
      style={{ ...COACH_STYLE, opacity: shown.visible ? 1 : 0 }}
    >
      {shown.visible ? shown.text : ""}
    </div>
  );
}

export interface TutorialBoostNoteProps {
  guide: CoachingGuidance;
  spec: BoostSpec;
  price: NotePrice;
  energy: number;
}

export function TutorialBoostNote({ guide, spec, price, energy }: TutorialBoostNoteProps) {
  return (
    <p
      data-testid="tutorial-boost-note"
      aria-live="polite"
      style={{
        margin: 0,
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: "0 12px",
        borderLeft: "3px solid var(--gold)",
        background: "var(--inkRaised)",
        color: "var(--paper)",
        fontSize: 13,
        lineHeight: "18px",
        overflow: "hidden",
      }}
    >
      {tutorialBoostNote(guide, spec, price, energy)}
    </p>
  );
}
