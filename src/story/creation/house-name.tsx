/*
 * Lets the player name the house by chip or by typing, with both writing to one text state. The
 * cleaned name is worked out from that text on each draw and drives the checked chip, the button's
 * label and whether the button is open. The button and the form's Enter share one submit function.
 */
import { useState } from "react";
import { HOUSE_NAMES } from "../../campaign/appearance";
import { GameButton, TextField } from "../../kit/controls";
import { Panel } from "./creation-panel";
import { houseNameOf, MAX_HOUSE_TEXT, nameButtonLabel } from "./house-identity";
import { PickChip } from "./pick-chip";

// The step where the player names the house: a suggestion chip or a name of their own.

export interface HouseNameProps {
  /** The caller is saving; the button waits. */
  busy: boolean;
  /**
   * Receives the cleaned name, never the raw text and never an empty one.
   */
  onDone: (name: string) => void;
}

export function HouseName({ busy, onDone }: HouseNameProps) {
  const [text, setText] = useState("");
  // The field keeps the raw text, so a space typed between two words is not trimmed away
  // mid-typing. Typing "house Wren" still checks the Wren chip, since chips compare with the
  // cleaned name.
  const name = houseNameOf(text);
  // Repeats the button's own conditions because Enter in the field arrives here without passing
  // the button.
  const submit = () => {
    if (name !== "" && !busy) onDone(name);
  };
  return (
    <Panel
      title="Say its name"
      note="Any name will do. Choose one, or write your own."
      content={
        <>
          <div
            role="radiogroup"
            aria-label="Suggested names"
            style={{ display: "flex", flexWrap: "wrap", gap: 8 }}
          >
            {HOUSE_NAMES.map((suggestion) => (
              <PickChip
                key={suggestion}
                role="radio"
                label={suggestion}
                checked={name === suggestion}
                onPress={() => setText(suggestion)}
              />
            ))}
          </div>
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state.
              event.preventDefault();
              submit();
            }}
          >
            <TextField
              aria-label="House name"
              placeholder="Or another name"
              value={text}
              maxLength={MAX_HOUSE_TEXT}
              autoCorrect="off"
              autoCapitalize="words"
              spellCheck={false}
              enterKeyHint="done"
              onChange={(event) => setText(event.target.value)}
              style={{ width: "100%", boxSizing: "border-box" }}
            />
          </form>
          <GameButton label={nameButtonLabel(name)} disabled={busy || name === ""} onClick={submit} />
        </>
      }
    />
  );
}
