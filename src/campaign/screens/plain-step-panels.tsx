import { type ComponentType, useState } from "react";
import { GameButton } from "../../kit/controls";
import { HAIR_COLOURS, HAIR_STYLES, HOUSE_NAMES, SEXES } from "../appearance";
import type { WalkFiles } from "../chapter-downloads";
import type { ChapterSave } from "../chapter-save";
import { CompanyTable } from "./company-table";
import {
  type AvatarChoice,
  avatarWrites,
  companyWrites,
  houseColourWrites,
  houseNameWrites,
  type VariableWrites,
} from "./player-steps";
import type { KeyedDownload } from "./use-download";

// The steps the manor draws (its board and the Patron and house creation), as the player hands
// them to a panel: what the panel may read, and the one answer it gives. Until the manor's own
// panels are set in `StepPanels`, each of these steps offers its choices as a plain list, so the
// chapter always goes on.

export type PanelKind = "board" | "avatar" | "house-name" | "house-colours" | "deck";

export interface StepPanelProps {
  save: ChapterSave;
  displayName: string;
  /** True while an answer is being stored. */
  busy: boolean;
  /**
   * The Patron's walking files, which the chapter starts fetching as soon as the Patron has a
   * figure, so that they are usually here before the first board.
   */
  walks: KeyedDownload<WalkFiles>;
  /**
   * Answers the step: the variables to set first, and the chosen option for a board. A rejection
   * (for example a refused name) is the panel's to show.
   */
  onAnswer(answer: { writes?: VariableWrites; choice?: number; rename?: string }): Promise<void>;
}

/** Step kind → the panel drawing it; the kinds left out fall back to the plain lists below. */
export type StepPanels = Partial<Record<PanelKind, ComponentType<StepPanelProps>>>;

/** The house's colours when none are chosen, as the scene tints them. */
const PLAIN_COLOURS = ["oxblood", "gold"] as const;

function PlainBoard({ save, busy, onAnswer }: StepPanelProps) {
  const step = save.step;
  if (step.kind !== "board") return null;
  return (
    <div className="qv-story-choices">
      {step.options.map((option, index) => (
        <GameButton
          key={option.room}
          label={option.label}
          tone="secondary"
          disabled={busy}
          onClick={() => void onAnswer({ choice: index }).catch(() => {})}
        />
      ))}
    </div>
  );
}

/** One ready figure per offered body: the first face, style and colour of each. */
export function plainAvatars(): { label: string; choice: Omit<AvatarChoice, "name"> }[] {
  const colour = Object.keys(HAIR_COLOURS)[0] as string;
  return SEXES.map((sex) => ({
    label: sex === "f" ? "Come as the aunt’s heir" : "Come as the uncle’s heir",
    choice: {
      avatar: `${sex}-white`,
      hair: Object.keys(HAIR_STYLES[sex])[0] as string,
      hairColour: colour,
      aunt: sex === "f",
    },
  }));
}

function PlainAvatar({ displayName, busy, onAnswer }: StepPanelProps) {
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <div className="qv-story-choices">
      <p className="qv-body-text">You arrive as {displayName}.</p>
      {plainAvatars().map(({ label, choice }) => (
        <GameButton
          key={label}
          label={label}
          tone="secondary"
          disabled={busy}
          onClick={() =>
            void onAnswer({
              rename: displayName,
              writes: avatarWrites(displayName, { ...choice, name: displayName }),
            })
              .then(() => setFailure(null))
              .catch((error: unknown) => setFailure(error instanceof Error ? error.message : String(error)))
          }
        />
      ))}
      {failure !== null && <p role="alert">{failure}</p>}
    </div>
  );
}

function PlainHouseName({ busy, onAnswer }: StepPanelProps) {
  return (
    <div className="qv-story-choices">
      {HOUSE_NAMES.slice(0, 4).map((name) => (
        <GameButton
          key={name}
          label={`House ${name}`}
          tone="secondary"
          disabled={busy}
          onClick={() => void onAnswer({ writes: houseNameWrites(name) }).catch(() => {})}
        />
      ))}
    </div>
  );
}

function PlainHouseColours({ busy, onAnswer }: StepPanelProps) {
  return (
    <div className="qv-story-choices">
      <GameButton
        label="Keep the house’s oxblood and gold"
        disabled={busy}
        onClick={() => void onAnswer({ writes: houseColourWrites(...PLAIN_COLOURS) }).catch(() => {})}
      />
    </div>
  );
}

/** The company picked at Pennock's table, kept in the story as the player moves on. */
function Company({ save, busy, onAnswer }: StepPanelProps) {
  return (
    <CompanyTable
      save={save}
      busy={busy}
      onDone={(cards) => void onAnswer({ writes: companyWrites(cards) }).catch(() => {})}
    />
  );
}

export const PLAIN_PANELS: Readonly<Record<PanelKind, ComponentType<StepPanelProps>>> = Object.freeze({
  board: PlainBoard,
  avatar: PlainAvatar,
  "house-name": PlainHouseName,
  "house-colours": PlainHouseColours,
  deck: Company,
});

export const isPanelKind = (kind: string): kind is PanelKind => Object.hasOwn(PLAIN_PANELS, kind);
