import { type AudioLevels, DEFAULT_AUDIO_LEVELS } from "./audio-levels";

// The player's settings: one text row per key. Reading turns the texts back into values and
// falls back to the default wherever a stored text is not a value the app can use, so a bad row
// costs one setting, never the whole record.

export type Orientation = "portrait" | "landscape" | "system";

export interface Settings extends AudioLevels {
  hapticsEnabled: boolean;
  errorReportsEnabled: boolean;
  usageStatsEnabled: boolean;
  readReceipts: boolean;
  orientation: Orientation;
  localPlayerId: string;
  displayName: string;
  /** The JSON of the player banner; absent when none was saved. */
  bannerJson?: string;
  /** The empty text when no default Wish list is chosen. */
  defaultWishListId: string;
}

export type SettingsPatch = Partial<Settings>;

export const DEFAULT_SETTINGS = Object.freeze({
  battleMusicVolume: DEFAULT_AUDIO_LEVELS.battleMusicVolume,
  menuMusicVolume: DEFAULT_AUDIO_LEVELS.menuMusicVolume,
  effectsVolume: DEFAULT_AUDIO_LEVELS.effectsVolume,
  menuEffectsVolume: DEFAULT_AUDIO_LEVELS.menuEffectsVolume,
  dialogueVolume: DEFAULT_AUDIO_LEVELS.dialogueVolume,
  hapticsEnabled: true,
  errorReportsEnabled: false,
  usageStatsEnabled: false,
  readReceipts: true,
  orientation: "portrait" as Orientation,
  localPlayerId: "local-dader",
  displayName: "Dader",
});

/** The online record that holds the time of the last clearing of all chats. */
export const CHATS_CLEARED_ID = "config:chats-cleared-before";

export const SETTING_KEYS = [
  "hapticsEnabled",
  "errorReportsEnabled",
  "usageStatsEnabled",
  "readReceipts",
  "menuEffectsVolume",
  "dialogueVolume",
  "battleMusicVolume",
  "menuMusicVolume",
  "effectsVolume",
  "orientation",
  "localPlayerId",
  "displayName",
  "bannerJson",
  "defaultWishListId",
] as const satisfies readonly (keyof Settings)[];

const ORIENTATIONS: readonly string[] = ["portrait", "landscape", "system"];

/** The stored text of a setting value: "true"/"false", the shortest decimal, or the text itself. */
export function settingText(value: string | number | boolean): string {
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return String(value);
  return value;
}

function volume(stored: string | undefined, fallback: number): number {
  if (stored === undefined || stored.trim() === "") return fallback;
  const value = Number(stored);
  // A volume is any number from 0 to 100, fractions included (a slider may leave 57.5); text
  // that is no number, or a level the mixer cannot play, reads as the default.
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : fallback;
}

function bannerJson(stored: string | undefined): string | undefined {
  if (stored === undefined) return undefined;
  try {
    const banner: unknown = JSON.parse(stored);
    if (typeof banner === "object" && banner !== null && !Array.isArray(banner)) return stored;
  } catch {
    // A damaged banner reads as no banner; the player can choose one again.
  }
  return undefined;
}

/** Builds the settings record from the stored rows; rows of unknown keys are ignored. */
export function readSettings(stored: ReadonlyMap<string, string>): Settings {
  const orientation = stored.get("orientation");
  const settings = {
    hapticsEnabled: stored.has("hapticsEnabled") ? stored.get("hapticsEnabled") === "true" : true,
    errorReportsEnabled: stored.get("errorReportsEnabled") === "true",
    usageStatsEnabled: stored.get("usageStatsEnabled") === "true",
    readReceipts: stored.get("readReceipts") !== "false",
    menuEffectsVolume: volume(stored.get("menuEffectsVolume"), DEFAULT_SETTINGS.menuEffectsVolume),
    dialogueVolume: volume(stored.get("dialogueVolume"), DEFAULT_SETTINGS.dialogueVolume),
    battleMusicVolume: volume(stored.get("battleMusicVolume"), DEFAULT_SETTINGS.battleMusicVolume),
    menuMusicVolume: volume(stored.get("menuMusicVolume"), DEFAULT_SETTINGS.menuMusicVolume),
    effectsVolume: volume(stored.get("effectsVolume"), DEFAULT_SETTINGS.effectsVolume),
    orientation:
      orientation !== undefined && ORIENTATIONS.includes(orientation)
        ? (orientation as Orientation)
        : DEFAULT_SETTINGS.orientation,
    localPlayerId: stored.get("localPlayerId") ?? DEFAULT_SETTINGS.localPlayerId,
    displayName: stored.get("displayName") ?? DEFAULT_SETTINGS.displayName,
  };
  const banner = bannerJson(stored.get("bannerJson"));
  return {
    ...settings,
    ...(banner === undefined ? {} : { bannerJson: banner }),
    defaultWishListId: stored.get("defaultWishListId") ?? "",
  };
}
