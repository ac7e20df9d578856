import { deepFreeze } from "../rules/deep-freeze";

// The vocabulary of story tags: what a line or choice of the chapter may carry, and the values the
// reader accepts for the tags that take a fixed set.

/** Every tag key the reader accepts. */
export const STORY_TAGS = deepFreeze([
  "id",
  "scene",
  "step",
  "media",
  "whisper",
  "pose",
  "closeup",
  "memory",
  "effect",
  "beat",
  "show",
  "room",
  "card",
  "transition",
  "ambient",
  "present",
  "chapter",
  "version",
  "title",
] as const);
export type StoryTag = (typeof STORY_TAGS)[number];

/** The chapter's identity, written once at the top of the script; ignored on lines. */
export const GLOBAL_TAGS: ReadonlySet<StoryTag> = new Set(["chapter", "version", "title"]);

export const AMBIENTS = deepFreeze(["sway", "flicker", "still"] as const);
export type Ambient = (typeof AMBIENTS)[number];

export const TRANSITIONS = deepFreeze(["drowse", "dream", "wake"] as const);
export type Transition = (typeof TRANSITIONS)[number];

/** The parts of the battle screen a battle beat may point out: the Energy display and the Shield. */
export const SHOWN = deepFreeze(["energy", "shield"] as const);
export type Shown = (typeof SHOWN)[number];

/** The ambient a scene starts with; a scene not listed starts still. */
export const SCENE_AMBIENTS: Readonly<Record<string, Ambient>> = deepFreeze({
  carriage: "sway",
  "bedroom-dream": "flicker",
  "bedroom-dream-close": "flicker",
  kitchen: "flicker",
  "ashcombe-ballroom": "flicker",
  "ashcombe-passage": "flicker",
  "ashcombe-servants-hall": "flicker",
});

export const sceneAmbient = (scene: string): Ambient =>
  Object.hasOwn(SCENE_AMBIENTS, scene) ? SCENE_AMBIENTS[scene]! : "still";

export type Tags = Partial<Record<StoryTag, string>>;

const KNOWN: ReadonlySet<string> = new Set(STORY_TAGS);

/**
 * Tag texts to a record from key to value. The key is the text before the first ":", the value
 * everything after it (later colons kept), both trimmed; a later tag of the same key wins.
 */
export function tagged(tags: readonly string[]): Tags {
  const record: Tags = {};
  for (const tag of tags) {
    const colon = tag.indexOf(":");
    const key = (colon < 0 ? tag : tag.slice(0, colon)).trim();
    if (!KNOWN.has(key)) throw new Error(`Unknown story tag: #${tag}`);
    record[key as StoryTag] = colon < 0 ? "" : tag.slice(colon + 1).trim();
  }
  return record;
}

/** A tag's value, with an empty value counted as absent. */
export function given(tags: Tags, key: StoryTag): string | null {
  const value = tags[key];
  return value === undefined || value === "" ? null : value;
}

/** Whether a value is one of a fixed set, narrowing it to the set's type. */
export function oneOf<T extends string>(set: readonly T[], value: string): value is T {
  return (set as readonly string[]).includes(value);
}
