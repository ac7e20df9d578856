// Simulated phones for the online context's tests: each phone has its own SQLite database,
// secure store and online context store over the real game service, reached through a proxy of
// its own that logs what the phone asked and can answer in the service's place. The app state
// and the poll timers are the test's to move; every phone reads the service's clock.

import { CLIENT_HEADER } from "../../../../service/testing/test-service";
import { type RelayProxy, relayProxy } from "../../../online/testing/relay-proxy";
import { openPhoneRepository, RETIRED_ORIGIN } from "../../../online/testing/test-phones";
import { INVITER_DECK } from "../../../online/testing/two-phones";
import type { AppStateSource, AppStateValue } from "../../../platform/app-state";
import { ListenerSet } from "../../../platform/listeners";
import { MemorySecureStore } from "../../../platform/secure-store";
import { type HeardProblem, problemListener } from "../../../platform/testing/problems";
import { RelayClock } from "../../../protocol/relay-client";
import type { LiveRelay } from "../../../protocol/testing/live-relay";
import type { Deck } from "../../../storage/decks";
import type { SqliteAppRepository } from "../../../storage/repository";
import { OnlineGames } from "../online-game";
import { type OnlineAppData, type OnlineState, OnlineStore, type OnlineTimers } from "../online-store";

export const PHONE_ORIGIN = "https://play.quorvane.test";
export const TEST_DECK_ID = "deck-online-test";

/** The app state as a test sets it. */
export class TestAppState implements AppStateSource {
  #state: AppStateValue = "active";
  readonly #listeners = new ListenerSet<[AppStateValue]>();

  current(): AppStateValue {
    return this.#state;
  }

  subscribe(listener: (state: AppStateValue) => void): { remove(): void } {
    return { remove: this.#listeners.add(listener) };
  }

  set(state: AppStateValue): void {
    this.#state = state;
    this.#listeners.notify(state);
  }
}

/** Timers that fire only when the test says; each remembers its delay. */
export class TestTimers implements OnlineTimers {
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  #next = 1;

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.#next++;
    this.pending.set(id, { run, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /** Fires every pending timer with the given delay. */
  fire(ms: number): void {
    for (const [id, timer] of [...this.pending]) {
      if (timer.ms !== ms) continue;
      this.pending.delete(id);
      timer.run();
    }
  }
}

export interface OnlinePhone {
  readonly name: string;
  readonly repository: SqliteAppRepository;
  readonly secureStore: MemorySecureStore;
  readonly games: OnlineGames;
  readonly store: OnlineStore;
  readonly appState: TestAppState;
  readonly timers: TestTimers;
  readonly proxy: RelayProxy;
  readonly problems: HeardProblem[];
  readonly appData: OnlineAppData;
  /** The requests the phone made since the log was last cleared, as "METHOD /path". */
  requests(): string[];
  state(): OnlineState;
  close(): Promise<void>;
}

export function testDeck(): Deck {
  return {
    id: TEST_DECK_ID,
    name: "Test deck",
    cardDefinitionIds: [...INVITER_DECK],
    updatedAt: "2026-12-01T12:00:00.000Z",
  };
}

/** A phone whose online context has started on a fresh profile. */
export async function onlinePhone(relay: Pick<LiveRelay, "t">, name: string): Promise<OnlinePhone> {
  const clock = () => relay.t.clock.now();
  const now = () => new Date(clock()).toISOString();
  const proxy = await relayProxy(
    { origin: PHONE_ORIGIN, clientHeader: CLIENT_HEADER, clock: new RelayClock(clock) },
    () => relay.t.url,
  );
  const repository = await openPhoneRepository(name);
  repository.now = now;
  const secureStore = new MemorySecureStore();
  const { report, heard } = problemListener();
  const games = new OnlineGames({
    secureStore,
    relay: proxy.service,
    retiredOrigin: RETIRED_ORIGIN,
    report,
    now,
  });
  const appState = new TestAppState();
  const timers = new TestTimers();
  const store = new OnlineStore({ games, appState, report, timers, relayNow: clock });
  const appData: OnlineAppData = {
    repository,
    settings: await repository.getSettings(),
    wishes: [],
    wishLists: [],
    decks: [testDeck()],
    refresh: async () => {},
    eraseLocalHistory: async (scope) => {
      await repository.eraseLocalHistory(scope);
    },
  };
  store.start();
  store.update(appData);
  return {
    name,
    repository,
    secureStore,
    games,
    store,
    appState,
    timers,
    proxy,
    problems: heard,
    appData,
    requests: () => proxy.log.map((request) => `${request.method} ${request.path}`),
    state: () => store.snapshot(),
    close: async () => {
      store.dispose();
      await store.idle();
      await repository.close();
      await proxy.close();
    },
  };
}
