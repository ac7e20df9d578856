import { ZodError } from "zod";
import { reportProblem } from "../../kit/problem-log";
import type { OrientationChoice, OrientationLock } from "../../platform/app-state";
import { readableError } from "../../platform/readable-error";
import type { SecureStore } from "../../platform/secure-store";
import { ValueStore } from "../../platform/value-store";
import { playerBannerJson } from "../../rules/banner";
import { requirePlayableDeck } from "../../rules/decks";
import { type DiscoveryRecord, newDiscovery, ownedCards } from "../../rules/discovery-record";
import { sharedCards } from "../../rules/friend-collection";
import type { AudioLevels } from "../../storage/audio-levels";
import type { Deck } from "../../storage/decks";
import { readDiscovery, subscribeDiscovery } from "../../storage/discovery-progress";
import type { ErasureRequest } from "../../storage/generations";
import { finishPrivacyKeyCleanup, PRIVACY_KEY_CLEANUP_NOTICE } from "../../storage/protected-keys";
import type { SqliteAppRepository } from "../../storage/repository";
import { DEFAULT_SETTINGS, type Settings, type SettingsPatch } from "../../storage/settings";
import type { Wish, WishList } from "../../storage/wishes";
import { normalizeDisplayName } from "./display-name";
import { requirePlayableWishList } from "./wish-list-rules";

// The app data: the local repository and the player's settings, Wishes, Wish lists, decks and
// card discovery, loaded once at start-up and changed only through the operations below, each of
// which checks the change, saves it and reloads what it touched. The store is plain TypeScript so
// that the start-up runs headless over an in-memory repository; the provider only publishes it.

export const NOT_INITIALIZED = "Application repository is not initialized.";
export const START_UP_FALLBACK = "Application database failed.";
export const VOLUME_RANGE = "Volume must be between 0 and 100.";
export const CHOOSE_OWN_LIST = "Choose your own Wish list.";
/** Where damaged records stepped around at start-up are recorded. */
export const START_UP_AREA = "Storage";
export const ORIENTATION_AREA = "Orientation";

export interface AppDataState {
  ready: boolean;
  error: string | null;
  repository: SqliteAppRepository | null;
  settings: Settings | null;
  wishes: Wish[];
  wishLists: WishList[];
  decks: Deck[];
  discovery: DiscoveryRecord;
  privacyCleanupError: string | null;
}

/** The parts of the app data a write can change, each with how it is read afresh. */
const REREADERS = {
  settings: (repository: SqliteAppRepository) => repository.getSettings(),
  wishes: (repository: SqliteAppRepository) => repository.listWishes(),
  wishLists: (repository: SqliteAppRepository) => repository.listWishLists(),
  decks: (repository: SqliteAppRepository) => repository.listDecks(),
} satisfies { [K in keyof AppDataState]?: (repository: SqliteAppRepository) => Promise<AppDataState[K]> };
type RereadPart = keyof typeof REREADERS;

async function reread(
  repository: SqliteAppRepository,
  parts: readonly RereadPart[],
): Promise<Partial<AppDataState>> {
  const values = await Promise.all(parts.map((part) => REREADERS[part](repository)));
  return Object.fromEntries(parts.map((part, i) => [part, values[i]]));
}

export interface AppDataDependencies {
  openRepository: () => Promise<SqliteAppRepository>;
  secureStore: () => SecureStore;
  orientation: OrientationLock;
}

const VOLUME_KEYS = [
  "menuMusicVolume",
  "battleMusicVolume",
  "menuEffectsVolume",
  "effectsVolume",
  "dialogueVolume",
] as const;

/** A failure of one stored record's shape, as opposed to a database that cannot be read at all. */
function isDamagedRecord(error: unknown): boolean {
  return error instanceof ZodError || error instanceof SyntaxError;
}

export class AppDataStore extends ValueStore<AppDataState> {
  private started = false;
  private disposed = false;
  private stopDiscovery: (() => void) | null = null;

  constructor(private readonly dependencies: AppDataDependencies) {
    super({
      ready: false,
      error: null,
      repository: null,
      settings: null,
      wishes: [],
      wishLists: [],
      decks: [],
      discovery: newDiscovery("uninitialized"),
      privacyCleanupError: null,
    });
  }

  private set(patch: Partial<AppDataState>): void {
    if (this.disposed) return;
    this.publish({ ...this.snapshot(), ...patch });
  }

  /** The start-up load; runs once however often it is called. */
  start(): Promise<void> {
    this.follow();
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.startUp();
  }

  private follow(): void {
    if (this.stopDiscovery === null)
      this.stopDiscovery = subscribeDiscovery((discovery) => this.set({ discovery }));
  }

  /**
   * The provider shows the store: the start-up load begins, once, and what finishes reaches the
   * store until the returned function detaches it. Attached again (StrictMode's trial unmount
   * does this at once), it follows again and the load under way still lands.
   */
  attach(): () => void {
    this.disposed = false;
    void this.start();
    return () => this.dispose();
  }

  /** The provider went away: nothing the load still finishes is applied. */
  dispose(): void {
    this.disposed = true;
    this.stopDiscovery?.();
    this.stopDiscovery = null;
  }

  private async startUp(): Promise<void> {
    try {
      const repository = await this.dependencies.openRepository();
      await this.removeQueuedKeys(repository);
      const settings = await this.load(repository, true);
      // A lock the platform refuses leaves the phone's own rotation, which every screen handles:
      // worth a problem entry, never a reason to keep the player out.
      await this.dependencies.orientation
        .apply(settings.orientation)
        .catch((error: unknown) => reportProblem(ORIENTATION_AREA, error));
      this.set({ repository, ready: true });
    } catch (error) {
      this.set({ error: readableError(error, START_UP_FALLBACK) });
    }
  }

  private repository(): SqliteAppRepository {
    const { repository } = this.snapshot();
    if (!repository) throw new Error(NOT_INITIALIZED);
    return repository;
  }

  /**
   * Reads the five parts together and applies them together, unless an erasure finished while
   * they were read (its own load then brings the current data). At start-up a part whose stored
   * record is damaged is recorded and replaced by its empty form, so one bad record never keeps
   * the player out of the game; later reloads fail instead, keeping what the screens show.
   */
  private async load(repository: SqliteAppRepository, startUp = false): Promise<Settings> {
    const { generations } = repository;
    const generation = generations.privacyGeneration();
    const part = <T>(read: () => Promise<T>, empty: () => T | Promise<T>, what: string): Promise<T> =>
      read().catch((error: unknown) => {
        if (!startUp || !isDamagedRecord(error)) throw error;
        reportProblem(
          START_UP_AREA,
          new Error(`The saved ${what} could not be read and were set aside for this visit.`),
        );
        return empty();
      });
    const settings = await part(
      () => repository.getSettings(),
      () => ({ ...DEFAULT_SETTINGS, defaultWishListId: "" }),
      "settings",
    );
    const [wishes, wishLists, decks, discovery] = await Promise.all([
      part(
        () => repository.listWishes(),
        () => [],
        "Wishes",
      ),
      part(
        () => repository.listWishLists(),
        () => [],
        "Wish lists",
      ),
      part(
        () => repository.listDecks(),
        () => [],
        "decks",
      ),
      part(
        () => readDiscovery(repository),
        () => newDiscovery(settings.localPlayerId),
        "card discoveries",
      ),
    ]);
    if (generations.privacyGeneration() === generation)
      this.set({ settings, wishes, wishLists, decks, discovery });
    return settings;
  }

  private async removeQueuedKeys(repository: SqliteAppRepository): Promise<void> {
    try {
      await finishPrivacyKeyCleanup(repository, this.dependencies.secureStore());
      this.set({ privacyCleanupError: null });
    } catch (failure) {
      // The notice tells the player to retry; the log keeps why the secure store refused.
      reportProblem(START_UP_AREA, failure);
      this.set({ privacyCleanupError: PRIVACY_KEY_CLEANUP_NOTICE });
    }
  }

  // Record operations.

  /** Writes, then shows the named parts read back afresh (in parallel). */
  private async rewrite(
    write: (repository: SqliteAppRepository) => Promise<void>,
    parts: readonly RereadPart[],
  ) {
    const repository = this.repository();
    await write(repository);
    this.set(await reread(repository, parts));
  }

  /** Saves, then shows what was read back, unless the Wish catalogue was erased meanwhile. */
  private async saveToCatalogue(save: (repository: SqliteAppRepository) => Promise<void>, part: RereadPart) {
    const repository = this.repository();
    const generation = repository.generations.catalogueGeneration();
    await save(repository);
    const patch = await reread(repository, [part]);
    if (repository.generations.catalogueGeneration() === generation) this.set(patch);
  }

  saveWish(wish: Wish): Promise<void> {
    return this.saveToCatalogue((repository) => repository.saveWish(wish), "wishes");
  }

  archiveWish(wishId: string): Promise<void> {
    return this.rewrite((repository) => repository.archiveWish(wishId), ["wishes", "wishLists"]);
  }

  saveWishList(list: WishList): Promise<void> {
    return this.saveToCatalogue((repository) => {
      requirePlayableWishList(list, this.snapshot().wishes);
      return repository.saveWishList(list);
    }, "wishLists");
  }

  archiveWishList(listId: string): Promise<void> {
    return this.rewrite((repository) => repository.archiveWishList(listId), ["wishLists", "settings"]);
  }

  saveDeck(deck: Deck): Promise<void> {
    return this.rewrite(
      async (repository) => {
        const own = ownedCards(this.snapshot().discovery);
        const available =
          deck.sharedFriendId === undefined ? own : await sharedCards(repository, deck.sharedFriendId, own);
        requirePlayableDeck(deck.cardDefinitionIds, available);
        await repository.saveDeck(deck);
      },
      ["decks"],
    );
  }

  deleteDeck(deckId: string): Promise<void> {
    return this.rewrite((repository) => repository.deleteDeck(deckId), ["decks"]);
  }

  // Settings operations: check, save, apply the orientation, then merge into memory.

  private async patchSettings(patch: SettingsPatch): Promise<void> {
    const repository = this.repository();
    await repository.saveSettings(patch);
    // Once saved, the choice is what the screens show, even when the platform refuses the lock:
    // the saved and the shown value never part, and the next start applies it again.
    if (patch.orientation !== undefined)
      await this.dependencies.orientation
        .apply(patch.orientation)
        .catch((error: unknown) => reportProblem(ORIENTATION_AREA, error));
    const { settings } = this.snapshot();
    if (settings) this.set({ settings: { ...settings, ...patch } });
  }

  setOrientation(orientation: OrientationChoice): Promise<void> {
    return this.patchSettings({ orientation });
  }

  async setAudioLevels(levels: Partial<AudioLevels>): Promise<void> {
    this.repository();
    const patch: SettingsPatch = {};
    for (const key of VOLUME_KEYS) {
      if (!(key in levels)) continue;
      const value: unknown = levels[key];
      if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 100)
        throw new Error(VOLUME_RANGE);
      patch[key] = value;
    }
    await this.patchSettings(patch);
  }

  setHapticsEnabled(hapticsEnabled: boolean): Promise<void> {
    return this.patchSettings({ hapticsEnabled });
  }

  setErrorReportsEnabled(errorReportsEnabled: boolean): Promise<void> {
    return this.patchSettings({ errorReportsEnabled });
  }

  setUsageStatsEnabled(usageStatsEnabled: boolean): Promise<void> {
    return this.patchSettings({ usageStatsEnabled });
  }

  setReadReceipts(readReceipts: boolean): Promise<void> {
    return this.patchSettings({ readReceipts });
  }

  async setDisplayName(name: string): Promise<string> {
    this.repository();
    const displayName = normalizeDisplayName(name);
    await this.patchSettings({ displayName });
    return displayName;
  }

  async setPlayerBanner(banner: unknown): Promise<void> {
    this.repository();
    // The banner record refuses what it cannot store with its own sentence.
    await this.patchSettings({ bannerJson: playerBannerJson(banner) });
  }

  async setDefaultWishList(defaultWishListId: string): Promise<void> {
    this.repository();
    if (defaultWishListId !== "") {
      const owner = this.snapshot().settings?.localPlayerId;
      const list = this.snapshot().wishLists.find(
        (candidate) => candidate.id === defaultWishListId && candidate.ownerId === owner,
      );
      if (!list) throw new Error(CHOOSE_OWN_LIST);
      requirePlayableWishList(list, this.snapshot().wishes);
    }
    await this.patchSettings({ defaultWishListId });
  }

  // Reloads and erasure.

  async refresh(): Promise<void> {
    await this.load(this.repository());
  }

  async eraseLocalHistory(scope: ErasureRequest): Promise<void> {
    const repository = this.repository();
    await repository.eraseLocalHistory(scope);
    // The erasure has committed: a failing reload must not report it as unfinished, so the
    // failure goes to the log, the last lists stay shown and the queued keys are still removed.
    try {
      await this.load(repository);
    } catch (failure) {
      reportProblem(START_UP_AREA, failure);
    }
    await this.removeQueuedKeys(repository);
  }

  async retryPrivacyKeyCleanup(): Promise<void> {
    await this.removeQueuedKeys(this.repository());
  }
}
