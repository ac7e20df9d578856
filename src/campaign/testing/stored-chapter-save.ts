import type { Page } from "playwright-core";

// A chapter save put straight into a page's repository through the test build's hooks, for the
// browser tests of saves a fresh phone cannot reach in reasonable time (a later battle, a damaged
// record, a save of a later script).

/** The app data as the test build exposes it. */
interface Hooks {
  quorvaneAppData: {
    snapshot(): {
      repository: {
        saveCampaign(save: Record<string, unknown>, previous: number | null): Promise<void>;
      } | null;
    };
  };
}

/** Stores the save as the chapter's only one; it must already be in the form JSON carries. */
export async function storeChapterSave(page: Page, save: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (stored) => {
    const repository = (window as unknown as Hooks).quorvaneAppData.snapshot().repository;
    if (repository === null) throw new Error("The repository is not open.");
    await repository.saveCampaign(stored, null);
  }, save);
}
