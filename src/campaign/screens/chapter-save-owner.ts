import type { ChapterSave } from "../chapter-save";

// The one owner of the chapter save while the chapter is open: it loads the stored save (starting
// a fresh one, or restarting an outdated one), and stores every later change as the next revision,
// strictly one change after another on a single chain. What it publishes has always been stored.

export const STILL_LOADING = "The chapter is still loading.";

/** The two repository operations the owner needs. */
export interface CampaignStore {
  loadCampaign(chapterId: string): Promise<unknown>;
  saveCampaign(save: ChapterSave, previousRevision: number | null): Promise<void>;
}

/** How the owner reaches the shipped chapter; the real one is the chapter's own exports. */
export interface ChapterRules {
  chapterId(): string;
  freshCampaign(): ChapterSave;
  restoreCampaign(stored: unknown): ChapterSave;
}

export interface PublishedSave {
  save: ChapterSave | null;
  error: string | null;
  revised: boolean;
}

export const LOADING_SAVE: PublishedSave = Object.freeze({ save: null, error: null, revised: false });

/** A thrown value as the player reads it: an error object gives its name, a colon and its message. */
export const failureText = (failure: unknown): string => String(failure);

export class ChapterSaveOwner {
  private current: ChapterSave | null = null;
  private chain: Promise<void> = Promise.resolve();
  private mounted = true;
  private published: PublishedSave = LOADING_SAVE;

  constructor(
    private readonly store: CampaignStore,
    private readonly rules: ChapterRules,
    private readonly publish: (value: PublishedSave) => void,
  ) {}

  /** Loads the stored save; appended to the chain like every update. */
  load(): Promise<void> {
    return this.append(async () => {
      try {
        const stored = await this.store.loadCampaign(this.rules.chapterId());
        // A screen already gone (StrictMode's trial mount among them) stores no first save: the
        // owner of the screen that stays does, and two first saves would refuse each other.
        if (!this.mounted) return;
        const taken = stored === null ? this.rules.freshCampaign() : this.rules.restoreCampaign(stored);
        if (taken !== stored) {
          const previous = stored === null ? null : (stored as { revision: number }).revision;
          await this.store.saveCampaign(taken, previous);
        }
        this.current = taken;
        this.show({ save: taken, error: null, revised: stored !== null && taken !== stored });
      } catch (failure) {
        this.show({ ...this.published, error: failureText(failure) });
      }
    });
  }

  /**
   * Runs `change` on the newest stored save, after every earlier step has settled, and stores its
   * result as the next revision. Resolves once stored (or when nothing changed); rejects with the
   * failure, leaving the current save as it was.
   */
  update(change: (save: ChapterSave) => ChapterSave): Promise<void> {
    let outcome: { failure: unknown } | null = null;
    const step = this.append(async () => {
      try {
        const current = this.current;
        if (current === null) throw new Error(STILL_LOADING);
        const next = change(current);
        if (next === current) return;
        await this.store.saveCampaign(next, current.revision);
        this.current = next;
        this.show({ ...this.published, save: next, error: null });
      } catch (failure) {
        outcome = { failure };
        this.show({ ...this.published, error: failureText(failure) });
      }
    });
    return step.then(() => {
      if (outcome !== null) throw (outcome as { failure: unknown }).failure;
    });
  }

  /** The screen went away: steps on the chain still store, but nothing is published. */
  close(): void {
    this.mounted = false;
  }

  private show(value: PublishedSave): void {
    this.published = value;
    if (this.mounted) this.publish(value);
  }

  private append(step: () => Promise<void>): Promise<void> {
    // Every step catches its own failure, so the chain never stays rejected.
    this.chain = this.chain.then(step);
    return this.chain;
  }
}

/** The revision of a stored row as far as it can be read, whatever else in it is broken. */
function storedRevision(stored: unknown): number | null {
  if (stored === null || typeof stored !== "object") return null;
  const revision = (stored as { revision?: unknown }).revision;
  return Number.isSafeInteger(revision) && (revision as number) >= 0 ? (revision as number) : null;
}

/**
 * Replaces a stored save that cannot be continued (damaged, or of a later script) by the chapter's
 * start at the next revision, so the player is never held at a save the app cannot read.
 */
export async function restartStoredChapter(store: CampaignStore, rules: ChapterRules): Promise<ChapterSave> {
  const stored = await store.loadCampaign(rules.chapterId());
  const revision = storedRevision(stored);
  const fresh = rules.freshCampaign();
  const next = revision === null ? fresh : { ...fresh, revision: revision + 1 };
  await store.saveCampaign(next, revision);
  return next;
}
