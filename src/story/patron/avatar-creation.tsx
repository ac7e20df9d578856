// Patron creation: six steps in which the player chooses who stands at the manor's door, with a
// preview of the figure as chosen so far. The steps' rules are pure functions beside this; the
// screen draws them and hands the finished appearance to its caller.
import { type CSSProperties, useState } from "react";
import { ETHNICITIES, HAIR_COLOURS, type HairColour, SEXES } from "../../campaign/appearance";
import { shipped } from "../../campaign/chapter";
import { AlertText, GameButton, TextField } from "../../kit/controls";
import { useWindowHeight, useWindowWidth } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import {
  appearanceOf,
  back,
  faceLabels,
  firstStyle,
  next,
  nextEnabled,
  type PatronAppearance,
  pickSex,
  previewFigure,
  progressLine,
  RELATIVES,
  SEX_LABELS,
  startingState,
  stepOf,
  stylesOf,
} from "../creation/avatar-steps";
import { PickChip } from "../creation/pick-chip";
import type { StoryMedia } from "../media/story-media";
import { PatronFigure } from "./patron-figure";

/**
 * Only the finished appearance leaves this screen. The caller does the saving, reports through
 * `busy` that it is under way, and takes the screen down when it is done, since nothing here
 * closes it.
 */
export interface AvatarCreationProps {
  /**
   * Asked for addresses while the screen is being drawn, so a picture id the chapter lacks breaks
   * the drawing unless it is tested for first.
   */
  readonly media: StoryMedia;
  /**
   * Read once, when the screen mounts, to start the state. A later change does not reach the name
   * field.
   */
  readonly displayName: string;
  /** The caller is still saving: the relatives take no presses. */
  readonly busy: boolean;
  /**
   * A rejection keeps the player on the last step with its message shown, and the same relative
   * can then be pressed again.
   */
  readonly onDone: (appearance: PatronAppearance) => Promise<void>;
}

const PREVIEW_FILL = "#0E0B12";
/**
 * An input's maxLength counts UTF-16 code units, so most emoji take two or more of the 32.
 */
const MAX_NAME = 32;

/**
 * The look shared by the picture tiles. The border is 2px wide whether chosen or not, so a choice
 * changes its colour without shifting the layout. `position: relative` anchors the name strip laid
 * over a hair tile, and `overflow: hidden` cuts the content to the corner radius that each user
 * adds after spreading this.
 */
const tile = (chosen: boolean): CSSProperties => ({
  position: "relative",
  border: `2px solid ${chosen ? colors.gold : colors.line}`,
  background: colors.inkRaised,
  color: colors.paper,
  padding: 0,
  overflow: "hidden",
  cursor: "pointer",
});

/**
 * The file whose outline stands for a sex before a face or hair is chosen. It serves as a mask, so
 * only its transparency counts and its painted colours never show. The cast relies on callers
 * passing a member of SEXES.
 */
const silhouette = (sex: string) => `patron-${sex}-white-${firstStyle(sex as "f" | "m")}.webp`;

/**
 * One state value holds the step number, every choice and the last problem; the title, preview,
 * progress line and button states are worked out from it at each render. Handlers change it
 * through updater functions, so two quick presses build on each other instead of on the same old
 * state.
 */
export function AvatarCreation({ media, displayName, busy, onDone }: AvatarCreationProps) {
  const [state, setState] = useState(() => startingState(displayName));
  // A window of 844 by 390 puts the preview beside the choices, and one of 390 by 844 puts it
  // above them. A square window counts as upright, because the comparison is strict.
  const sideways = useWindowWidth() > useWindowHeight();
  const step = stepOf(state);
  const preview = previewFigure(state);
  // Names tested here before `media.chapter` is asked, so an absent silhouette or relative leaves
  // a plain tile instead of failing the whole screen.
  const ship = shipped();

  // Ends the creation with the pressed relative. The aunt flag goes straight into the appearance
  // and is not kept in the state, so after a failure either relative can still be chosen. Failures
  // are caught inside, which is why the press handler may drop the promise.
  const choose = async (aunt: boolean) => {
    const appearance = appearanceOf(state, aunt);
    // A null appearance means the state is not complete enough to hand over, and the press then
    // does nothing.
    if (busy || appearance === null) return;
    try {
      // Awaited inside the try so that a rejected save reaches the catch; returning the bare
      // promise would let it pass by.
      await onDone(appearance);
    } catch (failure) {
      // Built on the state as it is now, since the save may have taken a while and the captured
      // `state` could be out of date.
      setState((now) => ({ ...now, problem: failure instanceof Error ? failure.message : String(failure) }));
    }
  };

  // Stays null when a step's earlier choices are missing. The title, note and buttons are still
  // drawn, so the player can go back.
  let choices: React.ReactNode = null;
  if (step.key === "body") {
    // Without a shipped silhouette the tile keeps its label and its height of 150, so both choices
    // remain usable.
    choices = (
      <div role="radiogroup" aria-label="Who you are" style={{ display: "flex", gap: 12 }}>
        {SEXES.map((sex) => (
          // biome-ignore lint/a11y/useSemanticElements: a picture tile that reads as one choice of a set.
          <button
            key={sex}
            type="button"
            role="radio"
            aria-checked={state.sex === sex}
            aria-label={SEX_LABELS[sex]}
            className="qv-pressable"
            style={{ ...tile(state.sex === sex), flex: 1, borderRadius: 14, minHeight: 150 }}
            onClick={() => setState((now) => pickSex(now, sex))}
          >
            {ship.has(silhouette(sex)) && (
              <span
                aria-hidden
                style={{
                  display: "block",
                  height: 110,
                  margin: "10px auto 0",
                  width: "70%",
                  background: colors.paperMuted,
                  maskImage: `url(${media.chapter(silhouette(sex))})`,
                  maskSize: "contain",
                  maskRepeat: "no-repeat",
                  maskPosition: "center",
                }}
              />
            )}
            <Text size={15} style={{ display: "block", padding: 10 }}>
              {SEX_LABELS[sex]}
            </Text>
          </button>
        ))}
      </div>
    );
  } else if (step.key === "face" && state.sex !== null) {
    // Part of each face's file name: sex "f" with ethnicity "white" asks for "face-f-white.webp".
    // These are not tested against `ship`, so the chapter must hold a face for every pairing
    // offered.
    const sex = state.sex;
    // Matched to ETHNICITIES by index, so both lists must keep the same order and length, or a
    // face is announced under another's label.
    const labels = faceLabels();
    choices = (
      <div role="radiogroup" aria-label="Faces" style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        {ETHNICITIES.map((ethnicity, index) => (
          // biome-ignore lint/a11y/useSemanticElements: a picture tile that reads as one choice of a set.
          <button
            key={ethnicity}
            type="button"
            role="radio"
            aria-checked={state.ethnicity === ethnicity}
            aria-label={labels[index]}
            className="qv-pressable"
            style={{
              ...tile(state.ethnicity === ethnicity),
              width: 76,
              height: 76,
              borderRadius: 38,
              backgroundImage: `url(${media.chapter(`face-${sex}-${ethnicity}.webp`)})`,
              backgroundSize: "cover",
              backgroundPosition: "center",
            }}
            onClick={() => setState((now) => ({ ...now, ethnicity }))}
          />
        ))}
      </div>
    );
  } else if (step.key === "hair" && state.sex !== null && state.ethnicity !== null) {
    // Joined with each style into a figure name, so "f", "white" and "waves" give "f-white-waves".
    // The tiles use the current hair colour, so a player who comes back from a later step sees the
    // styles in the colour picked there.
    const { sex, ethnicity } = state;
    choices = (
      <div role="radiogroup" aria-label="Hair styles" style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
        {stylesOf(sex).map(([style, label]) => (
          // biome-ignore lint/a11y/useSemanticElements: a picture tile that reads as one choice of a set.
          <button
            key={style}
            type="button"
            role="radio"
            aria-checked={state.hair === style}
            aria-label={label}
            className="qv-pressable"
            style={{ ...tile(state.hair === style), width: 104, height: 104, borderRadius: 52 }}
            onClick={() => setState((now) => ({ ...now, hair: style }))}
          >
            <PatronFigure
              media={media}
              figure={`${sex}-${ethnicity}-${style}`}
              colour={state.colour}
              framing="head"
            />
            <span
              aria-hidden
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                padding: "2px 0 10px",
                background: "#1C1722CC",
                fontSize: 10,
                textAlign: "center",
              }}
            >
              {label}
            </span>
          </button>
        ))}
      </div>
    );
  } else if (step.key === "colour") {
    // Object.entries widens the keys to plain strings, and the cast restores HairColour for the
    // state. The pattern skips the dark tone and takes the mid one for the swatch, the same tone
    // that hairUniforms puts at the middle of the gradient.
    choices = (
      <div role="radiogroup" aria-label="Hair colours" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {(Object.entries(HAIR_COLOURS) as [HairColour, (typeof HAIR_COLOURS)[HairColour]][]).map(
          ([key, [label, , mid]]) => (
            <PickChip
              key={key}
              role="radio"
              label={label}
              checked={state.colour === key}
              onPress={() => setState((now) => ({ ...now, colour: key }))}
              mark={
                <span
                  aria-hidden
                  style={{
                    width: 14,
                    height: 14,
                    borderRadius: 7,
                    background: mid,
                    boxShadow: "0 0 0 1px #0006",
                  }}
                />
              }
            />
          ),
        )}
      </div>
    );
  } else if (step.key === "name") {
    // A form, so that the keyboard's done key moves on as the Next button does.
    choices = (
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the choices.
          event.preventDefault();
          // The done key does not pass through the Next button's disabled state, so `next` itself
          // decides what an unfinished name leads to.
          setState(next);
        }}
      >
        <TextField
          aria-label="Your name"
          value={state.name}
          maxLength={MAX_NAME}
          autoCorrect="off"
          autoCapitalize="words"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => {
            // Read before the updater is queued, because React may run the updater later, when the
            // field could hold other text.
            const name = event.target.value;
            setState((now) => ({ ...now, name }));
          }}
          style={{ width: "100%", boxSizing: "border-box" }}
        />
      </form>
    );
  } else if (step.key === "relative" && state.ethnicity !== null) {
    const ethnicity = state.ethnicity;
    // Pressing a relative is the final answer, so these are plain buttons without a checked state
    // and this step has no Next button.
    choices = (
      <div style={{ display: "flex", gap: 12 }}>
        {RELATIVES.map((relative) => {
          // One portrait for each ethnicity and relative. When it is not shipped, the frame is
          // drawn empty at half opacity and can still be pressed.
          const file = `relative-${ethnicity}-${relative.key}.webp`;
          return (
            <button
              key={relative.key}
              type="button"
              disabled={busy}
              className="qv-pressable qv-relative"
              style={{
                flex: 1,
                background: "none",
                border: 0,
                padding: 0,
                color: colors.paper,
                cursor: busy ? "default" : "pointer",
              }}
              onClick={() => void choose(relative.aunt)}
            >
              <span
                aria-hidden
                style={{
                  display: "block",
                  aspectRatio: "3 / 4",
                  border: `3px solid ${colors.gold}`,
                  borderRadius: 6,
                  opacity: ship.has(file) ? 1 : 0.5,
                  backgroundImage: ship.has(file) ? `url(${media.chapter(file)})` : undefined,
                  backgroundSize: "cover",
                  backgroundPosition: "top",
                }}
              />
              <Text size={14} style={{ display: "block", padding: 8 }}>
                {relative.label}
              </Text>
            </button>
          );
        })}
      </div>
    );
  }

  // Until there is a figure to preview, the choices fill the screen. The zero minimum height lets
  // the column shrink below its content, so a long list scrolls inside it and the buttons stay in
  // view. `paddingBottom` follows `padding` because the later property wins, keeping the buttons
  // clear of the phone's bottom inset.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: sideways ? "row" : "column",
        background: colors.ink,
        color: colors.paper,
      }}
    >
      {preview !== null && (
        <div
          style={{
            position: "relative",
            flex: sideways ? "0 0 38%" : "0 0 42%",
            background: PREVIEW_FILL,
          }}
        >
          <PatronFigure media={media} figure={preview} colour={state.colour} label="You" />
        </div>
      )}
      <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, minWidth: 0 }}>
        <div
          style={{
            flex: 1,
            overflowY: "auto",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 10,
          }}
        >
          <Text size={12} style={{ color: colors.paperMuted, letterSpacing: 1 }}>
            {progressLine(state)}
          </Text>
          <h2 style={{ margin: 0 }}>
            <Text size={22} style={{ color: colors.gold, fontWeight: 700 }}>
              {step.title}
            </Text>
          </h2>
          <Text size={14} style={{ color: colors.paperMuted }}>
            {step.note}
          </Text>
          {choices}
          {state.problem !== null && <AlertText style={{ color: colors.coral }}>{state.problem}</AlertText>}
        </div>
        <div
          style={{
            display: "flex",
            gap: 10,
            padding: "8px 16px 16px",
            paddingBottom: "max(16px, env(safe-area-inset-bottom))",
          }}
        >
          {state.step > 0 && (
            <GameButton label="Back" tone="quiet" style={{ flex: 1 }} onClick={() => setState(back)} />
          )}
          {step.key !== "relative" && (
            <GameButton
              label="Next"
              style={{ flex: 1 }}
              disabled={!nextEnabled(state)}
              onClick={() => setState(next)}
            />
          )}
        </div>
      </div>
    </div>
  );
}
