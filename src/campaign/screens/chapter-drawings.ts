import type { ComponentType, CSSProperties, ReactNode } from "react";
import type { BeatLineProps } from "../battle-view/beat-line-props";
import type { ChapterFiles } from "../chapter-downloads";
import type { ChapterSave } from "../chapter-save";
import type { StepPanels } from "./plain-step-panels";
import type { Extent, IntroPart } from "./player-steps";

// What the chapter is drawn with but does not draw itself: the painted scene of a step, its words
// and voice, the line of a battle beat, the manor's board and creation panels, the house's colours
// on the dialogue panel, and how a file on the phone becomes a page address. The app hands them in
// where it sets out the chapter's route.

export interface StepSceneProps {
  readonly save: ChapterSave;
  readonly files: ChapterFiles;
  pageUrl(file: string): string;
  /** False while the app is not in front. */
  readonly active: boolean;
  /** The part of the window the painting is framed to; the scene itself covers the whole window. */
  readonly stage: Extent;
  /** The step key: the step's opening plays once for each key. */
  readonly stepKey: string;
  /** The parts of the opening still playing; each is reported once it ends or is skipped. */
  readonly intro: readonly IntroPart[];
  onIntroDone(part: IntroPart): void;
  /** The step's words and controls: over the painting, under the opening. */
  readonly children?: ReactNode;
}

export interface ChapterDrawings {
  readonly Scene: ComponentType<StepSceneProps>;
  /** A line of story text, its stage directions and emphasis set apart. */
  readonly Words: ComponentType<{ text: string; style?: CSSProperties }>;
  /** The voice of the step's line, with the control that plays it again. */
  readonly Speech: ComponentType<{ uri: string; active: boolean }>;
  readonly BeatLine: ComponentType<BeatLineProps>;
  /** The dialogue panel's border colour: the house's saved first colour, or gold before one. */
  panelBorder(save: ChapterSave): string;
  /** The house ribbon at the dialogue panel's top left; nothing until a first colour is saved. */
  readonly PanelRibbon: ComponentType<{ save: ChapterSave }>;
  /** The kinds left out are played from plain lists. */
  readonly panels: StepPanels;
  pageUrl(file: string): string;
}
