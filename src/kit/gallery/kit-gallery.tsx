/*
 * Draws the kit's controls on one screen and writes what happens to them into a visible log, which
 * the browser tests read back as text. Presses, holds, caught drawing failures and confirmations
 * add lines through one helper, while the sheet, the dialog, the chips and the broken drawing each
 * follow their own piece of state. A confirmation stays pending until the page's hook settles it,
 * so the hook is usable only after the dialog has been confirmed.
 */
import { useRef, useState } from "react";
import { BackButton } from "../back-button";
import { AlertText, AppModal, ChoiceChip, ConfirmDialog, GameButton, Panel, TextField } from "../controls";
import { DrawBoundary } from "../error-boundary";
import { AppNav, ScreenHeading } from "../game-screen";
import { useScreenNavigation } from "../navigation/navigator";
import { colors } from "../theme";

/**
 * Throws while rendering, not in a click handler, because React error boundaries catch only
 * failures raised while drawing. The message ends up in the log, where a test expects it word for
 * word.
 */
function BrokenDrawing(): never {
  throw new TypeError("A unit tile had no art.");
}

// The gallery screen. A confirmation here waits for the page's `window.galleryConfirm` to be
// settled by the test, so the busy state can be looked at for as long as a test needs.

interface GalleryHooks {
  /**
   * Absent until the first confirmation starts, and replaced by each later one, so it settles the
   * latest promise.
   */
  galleryConfirm?: { settle(outcome: "ok" | "fail" | "text"): void };
}

export function KitGallery() {
  const { open } = useScreenNavigation();
  // One label holds the whole choice, so picking a lane deselects the one before. Lane 4 is drawn
  // as never selected; a press that got through its disabled state would show as no lane selected
  // at all.
  const [chip, setChip] = useState("Lane 1");
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  // Shown joined with a comma and a space, so the order and wording of the lines are what the
  // tests compare.
  const [log, setLog] = useState<string[]>([]);
  // Nothing sets this back to false, and the boundary keeps its failed state too, so the fallback
  // stays until the page is loaded again.
  const [broken, setBroken] = useState(false);
  const [backShown, setBackShown] = useState(true);
  // A ref is enough, since the count is only read to word the log line. It runs on across reopened
  // dialogs.
  const confirms = useRef(0);
  // Appends through an updater function, so two notes made before the next draw both survive.
  const note = (line: string) => setLog((lines) => [...lines, line]);
  return (
    <div className="qv-screen qv-safe">
      <main className="qv-body scroll">
        <div className="qv-content">
          <ScreenHeading eyebrow="Screen kit" title="Kit gallery" />
          <Panel title="Buttons" accent="gold">
            <GameButton label="Primary" onClick={() => note("primary")} />
            <GameButton label="Secondary" tone="secondary" onClick={() => note("secondary")} />
            <GameButton label="Danger" tone="danger" onClick={() => note("danger")} />
            <GameButton label="Quiet" tone="quiet" onClick={() => note("quiet")} />
            <GameButton
              label="A compact button whose label is far too long to fit"
              compact
              onClick={() => note("compact")}
            />
            <GameButton label="Disabled" disabled onClick={() => note("disabled")} />
          </Panel>
          <Panel title="Choices" accent="mint">
            <div style={{ display: "flex", gap: 10, flexWrap: "wrap" }}>
              {["Lane 1", "Lane 2", "Lane 3"].map((label) => (
                <ChoiceChip
                  key={label}
                  label={label}
                  selected={chip === label}
                  onPress={() => setChip(label)}
                />
              ))}
              <ChoiceChip label="Lane 4" selected={false} disabled onPress={() => setChip("Lane 4")} />
            </div>
            <TextField aria-label="Wish text" placeholder="A Wish for a friend" />
            <AlertText style={{ color: colors.danger }}>Volume must be between 0 and 100.</AlertText>
          </Panel>
          <Panel title="Sheets" accent="violet">
            <GameButton label="Open sheet" tone="secondary" onClick={() => setSheet(true)} />
            <GameButton label="Open dialog" tone="secondary" onClick={() => setDialog(true)} />
            <GameButton label="Open settings" tone="quiet" onClick={() => open("/settings")} />
            {backShown ? (
              <BackButton
                label="Round 2"
                onPress={() => note("back pressed")}
                onHold={() => note("back held")}
              />
            ) : null}
            <GameButton
              label="Hide the back control"
              tone="quiet"
              compact
              onClick={() => {
                // Takes the back control off the screen entirely, which lets a test remove it
                // while a hold on it is still pending.
                setBackShown(false);
                note("back hidden");
              }}
            />
          </Panel>
          <Panel title="Boundary" accent="none">
            <DrawBoundary
              area="Board"
              onFailure={(error) => note(`recorded ${(error as Error).message}`)}
              fallback={<p className="qv-body-text">This part of the screen could not be drawn.</p>}
            >
              {broken ? <BrokenDrawing /> : <p className="qv-body-text">The board draws here.</p>}
            </DrawBoundary>
            <GameButton label="Break the board" tone="danger" compact onClick={() => setBroken(true)} />
          </Panel>
          <Panel title="Pressed" accent="coral">
            <output data-testid="gallery-log">{log.join(", ")}</output>
          </Panel>
        </div>
      </main>
      <AppNav />
      <AppModal visible={sheet} title="Boost sheet" onClose={() => setSheet(false)} compact>
        <p className="qv-body-text">A sheet slides over the screen; the back button closes it first.</p>
        <TextField aria-label="Sheet field" placeholder="Type here" />
      </AppModal>
      <ConfirmDialog
        visible={dialog}
        title="Erase this match?"
        confirmLabel="Erase"
        busyLabel="Erasing…"
        cancelLabel="Keep it"
        failure="The match could not be erased."
        onClose={() => setDialog(false)}
        onConfirm={() => {
          // Counted on entry, before anything settles, so a second run of the action would show up
          // as "confirm 2".
          confirms.current += 1;
          note(`confirm ${confirms.current}`);
          return new Promise<void>((resolve, reject) => {
            // The promise body runs at once, so the hook is in place by the time this handler
            // returns.
            (window as GalleryHooks).galleryConfirm = {
              settle: (outcome) => {
                // "fail" rejects with an Error whose message the dialog can show; "text" rejects
                // with a bare string, which makes the dialog use its own failure line.
                if (outcome === "ok") resolve();
                else if (outcome === "fail") reject(new Error("The disk is full."));
                else reject("no message of its own");
              },
            };
          });
        }}
      >
        <p className="qv-body-text">The match and its chat leave this phone for good.</p>
      </ConfirmDialog>
    </div>
  );
}
