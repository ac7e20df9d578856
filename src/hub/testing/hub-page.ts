// What the hub's browser tests share: the test build's app-data hooks, through which they store
// what screens not yet built (the deck builder, the Wish editors) would have stored, straight
// into the phone's database; and, from the kit, the lookups and the back gesture every screen of
// the hub is read and left by.
import type { Page } from "playwright-core";
import { STARTER_CARD_IDS } from "../../rules/card-lists";

export interface StoredDeck {
  id: string;
  name: string;
  cardDefinitionIds: string[];
  updatedAt: string;
}

export interface Hooks {
  quorvaneAppData: {
    snapshot(): {
      settings: { localPlayerId: string; displayName: string };
      repository: { saveDeck(deck: StoredDeck): Promise<void>; saveWishList(list: unknown): Promise<void> };
    };
    refresh(): Promise<void>;
    setDefaultWishList(id: string): Promise<void>;
    saveWish(wish: unknown): Promise<void>;
    saveWishList(list: unknown): Promise<void>;
  };
}

export const NOW = "2026-12-26T10:00:00.000Z";
/** Six starters, two copies each: a deck a fresh player may play. */
export const PLAYABLE = STARTER_CARD_IDS.slice(0, 6).flatMap((id) => [id, id]);

/** Saves decks into the phone's database, as a deck builder would have, and reloads them. */
export async function storeDecks(page: Page, decks: StoredDeck[]): Promise<void> {
  await page.evaluate(async (list) => {
    const data = (window as unknown as Hooks).quorvaneAppData;
    for (const deck of list) await data.snapshot().repository.saveDeck(deck);
    await data.refresh();
  }, decks);
}

/** Six Wishes of the player's own and one list of them, "wish-list-1". */
export async function storeWishList(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async ({ name, now }) => {
      const data = (window as unknown as Hooks).quorvaneAppData;
      const owner = data.snapshot().settings.localPlayerId;
      const texts = ["a picnic", "a mixtape", "breakfast in bed", "a letter", "a day out", "a song"];
      const ids: string[] = [];
      for (const [i, text] of texts.entries()) {
        const id = `wish-${i}`;
        ids.push(id);
        await data.saveWish({ id, authorId: owner, text, archived: false, fulfilled: false, updatedAt: now });
      }
      await data.saveWishList({
        id: "wish-list-1",
        ownerId: owner,
        name,
        wishIds: ids,
        archived: false,
        updatedAt: now,
      });
    },
    { name, now: NOW },
  );
}

/** The player's own display name on this phone. */
export function playerName(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Hooks).quorvaneAppData.snapshot().settings.displayName);
}

export { back, button, dialog, heading, panel, visibleText } from "../../kit/testing/page-lookups";
