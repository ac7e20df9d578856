import { Story } from "inkjs";

// The story runtime as the story engine needs it: a small surface over inkjs, which runs the
// published ink JSON format (version 21). Every engine operation loads a save's state before it
// reads anything, so what the runtime holds between two operations means nothing.

export type StoryValue = string | number | boolean;

/** A choice on offer: its text, its tags and the path where it stands in the script. */
export interface OfferedChoice {
  text: string;
  tags: readonly string[];
  path: string;
}

export interface StoryRuntime {
  /** The tags at the very top of the script. */
  readonly globalTags: readonly string[];
  /** The top-level knots in the order the script declares them. */
  readonly knots: readonly string[];
  /** Back to the start of the story, every variable at its declared value, with this random seed. */
  reset(seed: number): void;
  canContinue(): boolean;
  /** Runs to the end of the next line and gives its text. */
  continueLine(): string;
  /** The tags of the line that was continued last. */
  lineTags(): readonly string[];
  choices(): readonly OfferedChoice[];
  choose(index: number): void;
  /** The whole state (position, counts, variables, choices on offer) as JSON text. */
  saveState(): string;
  loadState(state: string): void;
  /** The path of the content executed last; null when there is none. */
  lastPath(): string | null;
  /** A global variable's value; null when the script declares no such text, number or boolean. */
  variable(name: string): StoryValue | null;
  setVariable(name: string, value: StoryValue): void;
}

/** The named content of the root that is not a knot: where ink keeps the variable declarations. */
const NOT_KNOTS = new Set(["global decl"]);

/** A runtime over a compiled story: the JSON text or its parsed object. */
export function inkRuntime(compiled: string | Record<string, unknown>): StoryRuntime {
  const story = new Story(compiled as string);
  const knots = [...story.mainContentContainer.namedContent.keys()].filter((name) => !NOT_KNOTS.has(name));
  const globalTags = Object.freeze([...(story.globalTags ?? [])]);
  return {
    globalTags,
    knots: Object.freeze(knots),
    reset(seed) {
      story.ResetState();
      story.state.storySeed = seed;
      story.state.previousRandom = 0;
    },
    canContinue: () => story.canContinue,
    continueLine: () => story.Continue() ?? "",
    lineTags: () => [...(story.currentTags ?? [])],
    choices: () =>
      story.currentChoices.map((choice) => ({
        text: choice.text,
        tags: [...(choice.tags ?? [])],
        path: choice.sourcePath,
      })),
    choose: (index) => story.ChooseChoiceIndex(index),
    saveState: () => story.state.ToJson(),
    loadState: (state) => story.state.LoadJson(state),
    lastPath: () => story.state.previousPathString,
    variable(name) {
      const value: unknown = story.variablesState.$(name);
      return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
        ? value
        : null;
    },
    setVariable(name, value) {
      story.variablesState.$(name, value);
    },
  };
}
