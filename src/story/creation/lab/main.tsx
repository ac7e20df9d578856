// The house creation lab: a test page (not shipped) that runs the two house steps as the
// campaign does: the name, then the colours of the house so named, with the live tint the
// campaign would paint and the identity it would keep.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Text } from "../../../kit/text";
import { applyTheme, colors } from "../../../kit/theme";
import { HouseColours } from "../house-colours";
import { HOUSE_COLOURS, type HouseColour } from "../house-identity";
import { HouseName } from "../house-name";
import "../../../kit/kit.css";

type Stage = { step: "name" } | { step: "colours"; house: string } | { step: "done"; line: string };

const labelOf = (key: HouseColour | null) => (key === null ? "none" : HOUSE_COLOURS[key][0]);

function Lab() {
  const [stage, setStage] = useState<Stage>({ step: "name" });
  const [tint, setTint] = useState("none and none");
  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.ink,
        color: colors.paper,
      }}
    >
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
        <h1 style={{ margin: 0 }}>
          <Text size={18}>House creation</Text>
        </h1>
        <Text size={14} role="status">{`Tint: ${tint}`}</Text>
        {stage.step === "done" && (
          <Text size={16} role="status">
            {stage.line}
          </Text>
        )}
      </div>
      {stage.step === "name" && (
        <HouseName busy={false} onDone={(house) => setStage({ step: "colours", house })} />
      )}
      {stage.step === "colours" && (
        <HouseColours
          house={stage.house}
          busy={false}
          onPick={(first, second) => setTint(`${labelOf(first)} and ${labelOf(second)}`)}
          onDone={(first, second) =>
            setStage({
              step: "done",
              line: `House ${stage.house} in ${labelOf(first)} and ${labelOf(second)}`,
            })
          }
        />
      )}
    </main>
  );
}

applyTheme(document.documentElement);
createRoot(document.getElementById("root") as HTMLElement).render(<Lab />);
document.documentElement.dataset.appState = "ready";
