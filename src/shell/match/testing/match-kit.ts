// A match store over a real in-memory repository, the real engine and bot, a file-backed secure
// store and a counted clock, for the headless tests of the match context.

import { configureProblemLog, reportProblem } from "../../../kit/problem-log";
import { STARTER_CARD_IDS } from "../../../rules/card-lists";
import { type DiscoveryRecord, newDiscovery } from "../../../rules/discovery-record";
import type { MatchState } from "../../../rules/match-state";
import { inMemoryRepository } from "../../../storage/memory-repository";
import { type HiddenOfferSecretStore, hiddenOfferSecretStore } from "../../../storage/protected-keys";
import type { SqliteAppRepository } from "../../../storage/repository";
import type { Settings } from "../../../storage/settings";
import { installTestPlatform, type TestPlatform } from "../../../storage/testing/platform";
import type { Wish, WishList } from "../../../storage/wishes";
import { type BotChooser, inThreadBot } from "../bot-search";
import { type MatchAppData, MatchStore } from "../match-store";

export const NOW = "2026-12-26T09:30:00.000Z";
export const DECK_ID = "deck-starter";
export const LIST_ID = "list-six";

let uuids = 0;

export interface MatchKit {
  platform: TestPlatform;
  repository: SqliteAppRepository;
  data: MatchAppData;
  secrets: HiddenOfferSecretStore;
  store: MatchStore;
  /** Whether the next match's second random word is odd (the opponent begins). */
  opponentFirst: boolean;
  /** A new store over the same repository and data: the next start of the app. */
  restart(bot?: BotChooser): MatchStore;
  /** The screen shows the whole log, settled. */
  settle(store?: MatchStore): void;
  dispose(): Promise<void>;
}

function wishes(authorId: string): Wish[] {
  return ["a quiet breakfast", "a letter", "a walk", "a song", "a story", "a cake"].map((text, i) => ({
    id: `wish-${i}`,
    authorId,
    text: `Please bring ${text}`,
    archived: false,
    fulfilled: false,
    updatedAt: NOW,
  }));
}

export async function matchKit(
  options: { bot?: BotChooser; repository?: SqliteAppRepository } = {},
): Promise<MatchKit> {
  const platform = installTestPlatform();
  // The tests read what is recorded from the problem log; the developer's console line stays out.
  configureProblemLog({ developerLog: () => undefined });
  const repository = options.repository ?? inMemoryRepository(reportProblem);
  await repository.saveDeck({
    id: DECK_ID,
    name: "Starters",
    cardDefinitionIds: STARTER_CARD_IDS.slice(0, 12),
    updatedAt: NOW,
  });
  const settings: Settings = await repository.getSettings();
  const own = wishes(settings.localPlayerId);
  const list: WishList = {
    id: LIST_ID,
    ownerId: settings.localPlayerId,
    name: "Six",
    wishIds: own.map((wish) => wish.id),
    archived: false,
    updatedAt: NOW,
  } as WishList;
  const discovery: DiscoveryRecord = newDiscovery(settings.localPlayerId);
  const data: MatchAppData = {
    repository,
    settings,
    decks: await repository.listDecks(),
    wishes: own,
    wishLists: [list],
    discovery,
  };
  const secrets = hiddenOfferSecretStore(() => platform.facilities.secureStore);
  const kit: MatchKit = {
    platform,
    repository,
    data,
    secrets,
    opponentFirst: false,
    store: null as unknown as MatchStore,
    restart(bot = options.bot ?? inThreadBot) {
      const store = new MatchStore({
        appData: () => data,
        secrets,
        bot,
        // The seed word, then the word that decides who begins.
        randomBytes: (length) => {
          const bytes = new Uint8Array(length).fill(7);
          if (length === 8) bytes[4] = kit.opponentFirst ? 1 : 2;
          return bytes;
        },
        // Unique in the process: an erasure's mark on a match id lasts as long as the process.
        uuid: () => `u${++uuids}`,
        now: () => NOW,
      });
      store.update({ appActive: true, paused: false });
      return store;
    },
    settle(store = kit.store) {
      const state = store.currentState() as MatchState;
      store.presented({
        matchId: state.matchId,
        displayedEventCount: state.eventLog.length,
        settled: true,
        interactionBlocked: false,
      });
    },
    async dispose() {
      kit.store.dispose();
      await repository.close().catch(() => undefined);
      platform.dispose();
    },
  };
  kit.store = kit.restart();
  return kit;
}

/** Resolves once the store's state passes the test (or fails after many turns of the event loop). */
export async function until(test: () => boolean, turns = 20_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (test()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error("The awaited condition never held.");
}
