// What the game service must still learn after a friend was removed or blocked, or local history
// was erased: leave notices to post, rooms to delete and directory blocks to put or lift. It is
// one pending record, written at once on the phone and carried out at the start of a send phase;
// what fails stays for the next one.
//
// The queue must never stall behind one item. A room that is gone, or a notice whose room is
// gone, counts as done. An item that fails for any reason of its own (not the connection, not a
// rate limit) is tried again at most `MAX_CLEANUP_TRIES` times across send phases, then retired
// with a problem recorded, so the items behind it are carried out.

import { z } from "zod";
import type { OnlineProfile } from "../protocol/online-profile";
import { LOBBY_CHANNEL } from "../protocol/private-channels";
import {
  isServiceOutage,
  RelayNotFoundError,
  RelayPeerNotConnectedError,
  RelayRateLimitError,
  RelayUnregisteredError,
} from "../protocol/relay-errors";
import { RelayRoom } from "../protocol/relay-room";
import { type QueuedEnvelope, queuedEnvelopeSchema } from "../protocol/relay-wire";
import { uuidSchema } from "../rules/schema-fields";
import { updateOnlineValue } from "../storage/online-records";
import type { BlockState } from "./friend-directory";
import { envelopeExpired } from "./match-policy";
import type { OnlineGameService } from "./online-game-service";
import { RELAY_CLEANUP_ID } from "./record-vocabulary";

export const MAX_CLEANUP_TRIES = 5;
export const CLEANUP_STEP = "Removed friend";
export const CLEANUP_FAILED = "Removing a friend’s shared conversations: ";

const noticeSchema = z.strictObject({ room: uuidSchema, envelope: queuedEnvelopeSchema });

export const relayCleanupSchema = z.strictObject({
  rooms: z.array(uuidSchema),
  blocks: z.record(z.string().min(1).max(160), z.boolean()).default({}),
  notices: z.array(noticeSchema).default([]),
  /** Failed tries so far, by item key ("room:<id>", "notice:<envelope id>", "block:<playerId>"). */
  tries: z.record(z.string().min(1).max(240), z.number().int().min(1)).default({}),
});

export type RelayCleanup = z.infer<typeof relayCleanupSchema>;
export type CleanupNotice = z.infer<typeof noticeSchema>;

export const NO_CLEANUP: RelayCleanup = { rooms: [], blocks: {}, notices: [], tries: {} };

export const CLEANUP_UNREADABLE = "The saved relay cleanup could not be read on this phone.";

export function readRelayCleanup(value: unknown): RelayCleanup {
  if (value === undefined || value === null) return NO_CLEANUP;
  const parsed = relayCleanupSchema.safeParse(value);
  if (!parsed.success) throw new Error(CLEANUP_UNREADABLE);
  return parsed.data;
}

/**
 * The pending cleanup, or none when the stored one is damaged: what it held cannot be carried
 * out anyway, and it must not stop every later removal. The damage is recorded.
 */
function pendingOf(service: OnlineGameService, value: unknown): RelayCleanup {
  try {
    return readRelayCleanup(value);
  } catch (error) {
    service.report("Friends", error);
    return NO_CLEANUP;
  }
}

export interface CleanupChange {
  readonly rooms?: readonly string[];
  readonly blocks?: Readonly<Record<string, boolean>>;
  readonly notices?: readonly CleanupNotice[];
}

/** Read-modify-write of the pending cleanup; callers run it inside a serial step. */
export async function queueRelayCleanup(service: OnlineGameService, change: CleanupChange): Promise<void> {
  await updateOnlineValue(service.repository, RELAY_CLEANUP_ID, (current) => {
    const pending = pendingOf(service, current);
    const known = new Set(pending.notices.map((notice) => notice.envelope.id));
    return {
      rooms: [...new Set([...pending.rooms, ...(change.rooms ?? [])])],
      blocks: { ...pending.blocks, ...change.blocks },
      notices: [
        ...pending.notices,
        ...(change.notices ?? []).filter((notice) => !known.has(notice.envelope.id)),
      ],
      tries: pending.tries,
    } satisfies RelayCleanup;
  });
}

/** What one run did: its issue line, and whether a friend's phone was waited for. */
export interface CleanupOutcome {
  readonly issue: string | null;
  readonly waiting: boolean;
}

/** Failures that say nothing about the item: the item is neither counted nor retired. */
function connectionFailure(error: unknown): boolean {
  return (
    isServiceOutage(error) ||
    error instanceof RelayRateLimitError ||
    error instanceof RelayUnregisteredError ||
    (error instanceof Error && error.name === "AbortError")
  );
}

function readable(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "Connection unavailable";
}

type Item =
  | { readonly key: string; readonly kind: "notice"; readonly notice: CleanupNotice }
  | { readonly key: string; readonly kind: "room"; readonly room: string }
  | { readonly key: string; readonly kind: "block"; readonly playerId: string; readonly blocked: boolean };

function itemsOf(cleanup: RelayCleanup): Item[] {
  return [
    ...cleanup.notices.map(
      (notice): Item => ({ key: `notice:${notice.envelope.id}`, kind: "notice", notice }),
    ),
    ...cleanup.rooms.map((room): Item => ({ key: `room:${room}`, kind: "room", room })),
    ...Object.entries(cleanup.blocks).map(
      ([playerId, blocked]): Item => ({ key: `block:${playerId}`, kind: "block", playerId, blocked }),
    ),
  ];
}

/** The calls the cleanup makes at the game service. */
export interface CleanupRelay {
  post(room: string, envelope: QueuedEnvelope, signal?: AbortSignal): Promise<void>;
  deleteRoom(room: string, signal?: AbortSignal): Promise<void>;
  setBlocked(playerId: string, block: BlockState, signal?: AbortSignal): Promise<void>;
}

/** The cleanup's calls over this phone's relay device; a room gone at the service counts as done. */
export function serviceCleanupRelay(
  service: OnlineGameService,
  directory: Pick<CleanupRelay, "setBlocked">,
): CleanupRelay {
  const room = (id: string) => new RelayRoom(service.runtime.relay, id, service.runtime.device);
  const authorized = <T>(work: () => Promise<T>, signal?: AbortSignal) =>
    service.runtime.session ? service.runtime.session.call(work, signal) : work();
  return {
    post: async (id, envelope, signal) => {
      try {
        await authorized(() => room(id).sendEnvelope(envelope, signal), signal);
      } catch (error) {
        if (!(error instanceof RelayNotFoundError)) throw error;
      }
    },
    deleteRoom: (id, signal) => authorized(() => room(id).deleteRoom(signal), signal),
    setBlocked: (playerId, block, signal) => directory.setBlocked(playerId, block, signal),
  };
}

export class RelayCleanupRunner {
  constructor(
    private readonly service: OnlineGameService,
    private readonly relay: CleanupRelay,
  ) {}

  /**
   * Carries out the pending cleanup in order (notices, rooms, blocks) until an item fails or the
   * signal aborts, then removes in one serial step what was done and what was retired.
   */
  async apply(signal?: AbortSignal): Promise<CleanupOutcome> {
    const view = await this.service.view();
    const stored = view.byId.get(RELAY_CLEANUP_ID)?.value;
    const pending = pendingOf(this.service, stored);
    if (pending === NO_CLEANUP && stored !== undefined && stored !== null) {
      // Damaged: replaced by an empty cleanup, so it is recorded once rather than at every phase.
      await this.service.serial(() =>
        updateOnlineValue(this.service.repository, RELAY_CLEANUP_ID, (current) =>
          relayCleanupSchema.safeParse(current).success ? current : NO_CLEANUP,
        ),
      );
      return { issue: null, waiting: false };
    }
    const items = itemsOf(pending);
    if (items.length === 0) return { issue: null, waiting: false };
    const done = new Map<string, Item>();
    const failed: { item: Item; error: unknown }[] = [];
    let outcome: CleanupOutcome = { issue: null, waiting: false };
    const now = Date.parse(this.service.runtime.now());
    for (const item of items) {
      if (signal?.aborted) break;
      try {
        await this.#carryOut(item, now, signal);
        done.set(item.key, item);
      } catch (error) {
        if (signal?.aborted) break;
        const waiting = error instanceof RelayPeerNotConnectedError;
        outcome = { issue: waiting ? null : `${CLEANUP_FAILED}${readable(error)}`, waiting };
        if (connectionFailure(error)) break;
        failed.push({ item, error });
        // An item on its last try is retired now, so the ones behind it go ahead in this run.
        if ((pending.tries[item.key] ?? 0) + 1 < MAX_CLEANUP_TRIES) break;
      }
    }
    if (done.size > 0 || failed.length > 0) await this.#settle(done, failed);
    return outcome;
  }

  async #carryOut(item: Item, now: number, signal?: AbortSignal): Promise<void> {
    switch (item.kind) {
      case "notice":
        // The service refuses an expired envelope for good: the friend will not hear of it.
        if (envelopeExpired(item.notice.envelope, now)) {
          this.service.report("Friends", new Error("A leave notice expired before it could be delivered."));
          return;
        }
        return this.relay.post(item.notice.room, item.notice.envelope, signal);
      case "room":
        return this.relay.deleteRoom(item.room, signal);
      case "block":
        return this.relay.setBlocked(item.playerId, item.blocked ? "blocked" : "unblocked", signal);
    }
  }

  async #settle(
    done: ReadonlyMap<string, Item>,
    failed: readonly { item: Item; error: unknown }[],
  ): Promise<void> {
    await this.service.serial(() =>
      updateOnlineValue(this.service.repository, RELAY_CLEANUP_ID, (current) => {
        const pending = pendingOf(this.service, current);
        const tries = { ...pending.tries };
        const gone = new Set<string>();
        for (const [key] of done) gone.add(key);
        for (const { item, error } of failed) {
          const count = (tries[item.key] ?? 0) + 1;
          if (count < MAX_CLEANUP_TRIES) {
            tries[item.key] = count;
            continue;
          }
          gone.add(item.key);
          this.service.report(
            "Friends",
            new Error(`A relay cleanup item was given up after ${count} failed tries: ${readable(error)}`),
          );
        }

        // A block entry changed meanwhile (an unblock after a block) stays for the next phase.
        const settledBlock = (playerId: string, value: boolean) => {
          const item =
            done.get(`block:${playerId}`) ??
            failed.find((entry) => entry.item.key === `block:${playerId}`)?.item;
          return item?.kind === "block" && gone.has(item.key) && item.blocked === value;
        };
        const next: RelayCleanup = {
          rooms: pending.rooms.filter((room) => !gone.has(`room:${room}`)),
          blocks: Object.fromEntries(
            Object.entries(pending.blocks).filter(([playerId, value]) => !settledBlock(playerId, value)),
          ),
          notices: pending.notices.filter((notice) => !gone.has(`notice:${notice.envelope.id}`)),
          tries: {},
        };
        // Counts are kept only for the items still waiting.
        const waiting = new Set(itemsOf(next).map((item) => item.key));
        next.tries = Object.fromEntries(Object.entries(tries).filter(([key]) => waiting.has(key)));
        return next;
      }),
    );
  }
}

/** The lobby room of a friend, where a leave notice about one of our matches goes. */
export function lobbyRoomOf(service: OnlineGameService, friend: OnlineProfile): string {
  return service.channels.channelInfo(friend, LOBBY_CHANNEL).room;
}
