// The hooks' first render, drawn to markup: what a screen shows before any pass has run.
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ManualTimers } from "./manual-timers";
import { PlaybackView } from "./playback-view";
import { appendEvents } from "./testing/event-logs";
import { placementCommitted, RESOLUTION } from "./testing/resolution";
import { useCombatPlayback } from "./use-combat-playback";

/**
 * Both states are shared by the tests and differ in log length, so the printed length tells which
 * one is shown.
 */
const base = placementCommitted();
const resolved = appendEvents(base, RESOLUTION);

/**
 * Prints the hook's own display beside the frame store's, so a first render where the two disagree
 * shows up. Rendering to static markup runs no effects, so no pass happens and the manual timers
 * are never advanced.
 */
function Screen({ initial }: { initial?: typeof base }) {
  const playback = useCombatPlayback(resolved, false, initial ? { initial } : null, {
    timers: new ManualTimers(),
  });
  return (
    <p>
      {`screen ${playback.display.eventLog.length} playing ${playback.playing}`}
      <PlaybackView frames={playback.frames}>
        {(frame) => ` board ${frame.display.eventLog.length}`}
      </PlaybackView>
    </p>
  );
}

describe("the playback hooks", () => {
  it("first show the committed state without a session", () => {
    expect(renderToStaticMarkup(<Screen />)).toBe(
      `<p>screen ${resolved.eventLog.length} playing false board ${resolved.eventLog.length}</p>`,
    );
  });

  it("first show the session's initial state with one", () => {
    // The committed state is still the longer one here; only the session's initial state holds the
    // display back.
    expect(renderToStaticMarkup(<Screen initial={base} />)).toBe(
      `<p>screen ${base.eventLog.length} playing false board ${base.eventLog.length}</p>`,
    );
  });
});
