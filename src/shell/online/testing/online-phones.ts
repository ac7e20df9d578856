// Simulated phones for the online context's tests: each phone has its own SQLite database,
// secure store and online context store over the real game service, reached through a proxy of
// its own that logs what the phone asked and can answer in the service's place. The app state
// and the poll timers are the test's to move; every phone reads the service's clock.

import { expect, vi } from "vitest";
import { CLIENT_HEADER } from "../../../../service/testing/test-service";
import { FRIENDLESS_POLL_MS } from "../../../online/receive-phase";
import { type RelayProxy, relayProxy } from "../../../online/testing/relay-proxy";
import { openPhoneRepository, RETIRED_ORIGIN } from "../../../online/testing/test-phones";
import { INVITER_DECK } from "../../../online/testing/two-phones";
import type { AppStateSource, AppStateValue } from "../../../platform/app-state";
import type { DeviceSecurity } from "../../../platform/device-security";
import { ListenerSet } from "../../../platform/listeners";
import { MemorySecureStore } from "../../../platform/secure-store";
import { type HeardProblem, problemListener } from "../../../platform/testing/problems";
import { RelayClock } from "../../../protocol/relay-client";
import type { LiveRelay } from "../../../protocol/testing/live-relay";
import type { Deck } from "../../../storage/decks";
import type { SqliteAppRepository } from "../../../storage/repository";
import { OnlineGames } from "../online-game";
import { ONLINE_CONNECTED } from "../online-selection";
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
  readonly security: DeviceSecurity | null;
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

interface PhoneParts {
  readonly name: string;
  readonly proxy: RelayProxy;
  readonly repository: SqliteAppRepository;
  readonly secureStore: MemorySecureStore;
  readonly security: DeviceSecurity | null;
}

export interface PhoneOptions {
  /** The phone's DeviceSecurity module; none unless given. */
  readonly security?: DeviceSecurity | null;
}

/** A phone whose online context has started on a fresh profile. */
export async function onlinePhone(
  relay: Pick<LiveRelay, "t">,
  name: string,
  options: PhoneOptions = {},
): Promise<OnlinePhone> {
  const clock = () => relay.t.clock.now();
  const proxy = await relayProxy(
    { origin: PHONE_ORIGIN, clientHeader: CLIENT_HEADER, clock: new RelayClock(clock) },
    () => relay.t.url,
  );
  const repository = await openPhoneRepository(name);
  repository.now = () => new Date(clock()).toISOString();
  return phoneOver(relay, {
    name,
    proxy,
    repository,
    secureStore: new MemorySecureStore(),
    security: options.security ?? null,
  });
}

/** The same phone after the app was closed and opened again: a new process over the same data. */
export async function reopened(relay: Pick<LiveRelay, "t">, phone: OnlinePhone): Promise<OnlinePhone> {
  phone.store.dispose();
  await phone.store.idle();
  phone.proxy.log.length = 0;
  return phoneOver(relay, phone);
}

/**
 * The same phone after the app was deleted and installed again: a fresh database, while the
 * secure store (the identity, the relay device and the recovery code) survived, as it can.
 */
export async function reinstalled(relay: Pick<LiveRelay, "t">, phone: OnlinePhone): Promise<OnlinePhone> {
  phone.store.dispose();
  await phone.store.idle();
  await phone.repository.close();
  phone.proxy.log.length = 0;
  const repository = await openPhoneRepository(phone.name);
  repository.now = () => new Date(relay.t.clock.now()).toISOString();
  return phoneOver(relay, { ...phone, repository });
}

async function phoneOver(relay: Pick<LiveRelay, "t">, parts: PhoneParts): Promise<OnlinePhone> {
  const { name, proxy, repository, secureStore, security } = parts;
  const clock = () => relay.t.clock.now();
  const now = () => new Date(clock()).toISOString();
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
  const store = new OnlineStore({ games, appState, report, timers, relayNow: clock, security });
  const appData: OnlineAppData = {
    repository,
    settings: await repository.getSettings(),
    wishes: [],
    wishLists: [],
    decks: [testDeck()],
    // Like the app data, a reload hands the online context what the database now holds.
    refresh: async () => {
      const [settings, wishes, wishLists, decks] = await Promise.all([
        repository.getSettings(),
        repository.listWishes(),
        repository.listWishLists(),
        repository.listDecks(),
      ]);
      store.update({
        ...appData,
        settings,
        wishes,
        wishLists,
        decks: decks.length > 0 ? decks : appData.decks,
      });
    },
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
    security,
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

/**
 * Waits for a check as `vi.waitFor` does, with room for a loaded machine: a pass over the local
 * service may take seconds there. The limit only guards against a hang; nothing is timed.
 */
export function patientWaitFor<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number; interval?: number } = {},
): Promise<T> {
  return vi.waitFor(check, { timeout: 30_000, interval: 20, ...options });
}

/** The phone once its first pass has registered it and set the status. */
export async function connected(made: Promise<OnlinePhone>): Promise<OnlinePhone> {
  const phone = await made;
  await patientWaitFor(() => expect(phone.state().status).toBe(ONLINE_CONNECTED));
  return phone;
}

/** A pass of a phone without friends, which reads its inbox only every 30 seconds. */
export async function friendlessPass(relay: Pick<LiveRelay, "t">, phone: OnlinePhone): Promise<void> {
  relay.t.clock.advance(FRIENDLESS_POLL_MS);
  await phone.store.synchronize();
}

export function playerId(phone: OnlinePhone): string {
  const game = phone.state().game;
  if (game === null) throw new Error(`${phone.name}'s phone has no online game yet.`);
  return game.runtime.identity.profile.playerId;
}

/** Ada and Bea, each with a username, friends through a request by username. */
export async function friendPair(
  relay: Pick<LiveRelay, "t">,
  phone: (name: string) => Promise<OnlinePhone>,
): Promise<[OnlinePhone, OnlinePhone]> {
  const [ada, bea] = [await connected(phone("Ada")), await connected(phone("Bea"))];
  const suffix = Math.floor(Math.random() * 1e9).toString(36);
  await ada.store.setUsername(`ada_${suffix}`);
  await bea.store.setUsername(`bea_${suffix}`);
  await ada.store.sendFriendRequest(await ada.store.findFriend(`bea_${suffix}`));
  await friendlessPass(relay, bea);
  const request = bea.state().directory.friendRequests[0];
  if (request === undefined) throw new Error("Bea's phone did not list Ada's request.");
  await bea.store.acceptFriendRequest(request);
  // Each phone sends the other its collection once they are friends.
  await patientWaitFor(async () => {
    for (const step of [bea, ada]) await step.store.synchronize();
    expect(ada.state().snapshot.collections[playerId(bea)]).toBeDefined();
    expect(bea.state().snapshot.collections[playerId(ada)]).toBeDefined();
  });
  return [ada, bea];
}

/** Ada invites Bea, Bea accepts, and both phones start the match; gives its id. */
export async function startedMatch(ada: OnlinePhone, bea: OnlinePhone): Promise<string> {
  const matchId = await ada.store.invite(playerId(bea), TEST_DECK_ID);
  await patientWaitFor(async () => {
    await bea.store.synchronize();
    expect(bea.state().snapshot.matches.find((match) => match.matchId === matchId)?.status).toBe("incoming");
  });
  await bea.store.accept(matchId, TEST_DECK_ID);
  await patientWaitFor(async () => {
    await ada.store.synchronize();
    await bea.store.synchronize();
    for (const phone of [ada, bea]) {
      expect(phone.state().snapshot.matches.find((match) => match.matchId === matchId)?.state).not.toBeNull();
    }
  });
  return matchId;
}
