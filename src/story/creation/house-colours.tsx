import { useEffect, useRef, useState } from "react";
import { GameButton } from "../../kit/controls";
import { Panel } from "./creation-panel";
import {
  colourChipLabel,
  HOUSE_COLOUR_KEYS,
  HOUSE_COLOURS,
  type HouseColour,
  pickColour,
} from "./house-identity";
import { HouseRibbon } from "./house-ribbon";
import { PickChip } from "./pick-chip";

// The step where the player gives the house its two colours. The caller hears of every change
// of the pair so that it can tint the scene with it while the player chooses.

export interface HouseColoursProps {
  /** The house's name, as the player gave it. */
  house: string;
  busy: boolean;
  onPick?: (first: HouseColour | null, second: HouseColour | null) => void;
  onDone: (first: HouseColour, second: HouseColour) => void;
}

export function HouseColours({ house, busy, onPick, onDone }: HouseColoursProps) {
  const [picked, setPicked] = useState<HouseColour[]>([]);
  const first = picked[0] ?? null;
  const second = picked[1] ?? null;
  // The caller hears of the pair when the panel shows and when the pair changes, not when it
  // merely draws again with a new handler.
  const heard = useRef(onPick);
  heard.current = onPick;
  useEffect(() => {
    heard.current?.(first, second);
  }, [first, second]);
  return (
    <Panel
      title={`The colours of House ${house}`}
      note="Two colours that look right in candlelight, where the important things happen."
      content={
        <>
          <fieldset
            aria-label="House colours"
            style={{ display: "flex", flexWrap: "wrap", gap: 8, border: 0, margin: 0, padding: 0 }}
          >
            {HOUSE_COLOUR_KEYS.map((key) => (
              <PickChip
                key={key}
                role="checkbox"
                label={HOUSE_COLOURS[key][0]}
                text={colourChipLabel(picked, key)}
                checked={picked.includes(key)}
                onPress={() => setPicked((list) => pickColour(list, key))}
                mark={
                  <span
                    aria-hidden="true"
                    style={{
                      width: 14,
                      height: 14,
                      borderRadius: 7,
                      background: HOUSE_COLOURS[key][1],
                      boxShadow: "0 0 0 1px #00000066",
                    }}
                  />
                }
              />
            ))}
          </fieldset>
          <HouseRibbon first={first} second={second} />
          <GameButton
            label="These are ours"
            disabled={busy || first === null || second === null}
            onClick={() => {
              if (first !== null && second !== null && !busy) onDone(first, second);
            }}
          />
        </>
      }
    />
  );
}
