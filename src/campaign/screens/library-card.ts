import type { ChapterProgress, ChapterSave } from "../chapter-save";

// What the campaign library's chapter card says, from the stored save as it was last loaded.

export const LIBRARY_TEXT = Object.freeze({
  title: "Campaign",
  eyebrow: "The houses and their promises",
  chapterLabel: "CHAPTER 1",
  pictureLabel: "The house's plain manor at dusk, a few windows lit",
  summary: "A dead relative’s house, its debts, and the good people who kept it standing.",
  complete: "Complete",
  loadFailed: "Could not load chapter progress.",
  retry: "Retry",
  restart: "Start the chapter again",
  restartTitle: "Start the chapter again?",
  restartText:
    "The stored progress of this chapter cannot be continued on this version of the app. Starting again replaces it with the chapter’s first scene; your name stays as it is.",
  restartFailed: "The chapter could not be started again.",
  loading: "Loading…",
  view: "View chapter",
  resume: "Continue",
  begin: "Begin",
});

export interface LibraryState {
  /** The stored save as restored, or null when none is stored or none is loaded yet. */
  save: ChapterSave | null;
  loading: boolean;
  failed: boolean;
  /** A save is stored but cannot be continued here: damaged, or of a later script. */
  unreadable: boolean;
}

export type LibraryAction = { kind: "retry" } | { kind: "open"; label: string; disabled: boolean };

export interface LibraryCard {
  status: string;
  /** The progress bar; absent until the chapter has been advanced. */
  bar: ChapterProgress | null;
  alert: string | null;
  action: LibraryAction;
  /** Offers starting the chapter again over a stored save that cannot be continued. */
  restart: boolean;
}

export function libraryCard(
  state: LibraryState,
  progress: (save: ChapterSave) => ChapterProgress,
): LibraryCard {
  const save = state.save;
  const finished = save !== null && save.step.kind === "end";
  const started = save !== null && save.revision > 0;
  const bar = started ? progress(save) : null;
  const status = finished
    ? LIBRARY_TEXT.complete
    : bar !== null
      ? `Scene ${bar.scene} of ${bar.of}`
      : LIBRARY_TEXT.summary;
  if (state.failed)
    return {
      status,
      bar,
      alert: LIBRARY_TEXT.loadFailed,
      action: { kind: "retry" },
      restart: state.unreadable && !state.loading,
    };
  const label = state.loading
    ? LIBRARY_TEXT.loading
    : finished
      ? LIBRARY_TEXT.view
      : started
        ? LIBRARY_TEXT.resume
        : LIBRARY_TEXT.begin;
  return {
    status,
    bar,
    alert: null,
    action: { kind: "open", label, disabled: state.loading },
    restart: false,
  };
}

/** The bar's fill as a percentage of its track. */
export const barFill = (bar: ChapterProgress): number => (bar.of === 0 ? 0 : (100 * bar.scene) / bar.of);
