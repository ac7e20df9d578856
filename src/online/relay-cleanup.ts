// What the game service must still learn after a friend was removed or blocked, or local history
// was erased: leave notices to post, rooms to delete and directory blocks to put or lift. It is
// one pending record, written at once on the phone and carried out at the start of a send phase;
// what fails stays for the next one.
//
// The queue must never stall behind one item, nor give one up while the service is only
// unavailable. A room that is gone, or a notice whose room is gone, counts as done. While the
// service cannot take requests (unreachable, a server error, a rate limit) nothing is counted:
// the cleanup waits, as long as the service asked or for a doubling backoff, and tries again. A
// definitive refusal of the service ends that item at once, with a problem recorded. Any other
// failure of an item is tried again at most `MAX_CLEANUP_TRIES` times across send phases, then
// retired with a problem recorded, so the items behind it are carried out.

import { z } from "zod";
import type { OnlineProfile } from "../protocol/online-profile";
import { LOBBY_CHANNEL } from "../protocol/private-channels";
import {
  isServiceUnavailable,
  RelayAccessDeniedError,
  RelayConflictError,
  RelayNotFoundError,
  RelayPeerNotConnectedError,
  RelayRateLimitError,
  RelayRefusedError,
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
/** The first wait after the service was unavailable, doubled for each further outage, up to the cap. */
export const CLEANUP_BACKOFF_MS = 30_000;
export const CLEANUP_BACKOFF_CAP_MS = 30 * 60_000;
export const CLEANUP_STEP = "Removed friend";
export const CLEANUP_FAILED = "Removing a friend’s shared conversations: ";

const noticeSchema = z.strictObject({ room: uuidSchema, envelope: queuedEnvelopeSchema });

export const relayCleanupSchema = z.strictObject({
  rooms: z.array(uuidSchema),
  blocks: z.record(z.string().min(1).max(160), z.boolean()).default({}),
  notices: z.array(noticeSchema).default([]),
  /** Failed tries so far, by item key ("room:<id>", "notice:<envelope id>", "block:<playerId>"). */
  tries: z.record(z.string().min(1).max(240), z.number().int().min(1)).default({}),
  /** While the service was unavailable: the outages in a row, and when (epoch ms) to try again. */
  outages: z.number().int().min(1).optional(),
  retryAt: z.number().int().min(0).optional(),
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
      ...backoffOf(pending),
    } satisfies RelayCleanup;
  });
}

/** What one run did: its issue line, and whether a friend's phone was waited for. */
export interface CleanupOutcome {
  readonly issue: string | null;
  readonly waiting: boolean;
}

/**
 * How a failure bears on its item: "unavailable" says nothing about it (neither counted nor
 * retired; the cleanup waits), "refused" is the service's final answer to it (retired now), and
 * "item" is a failure of its own (counted, retired after the last try).
 */
type FailureKind = "unavailable" | "refused" | "item";

function failureKind(error: unknown): FailureKind {
  if (isServiceUnavailable(error) || (error instanceof Error && error.name === "AbortError"))
    return "unavailable";
  const refused =
    error instanceof RelayAccessDeniedError ||
    error instanceof RelayConflictError ||
    error instanceof RelayNotFoundError ||
    (error instanceof RelayRefusedError && error.status >= 400 && error.status < 500);
  return refused ? "refused" : "item";
}

/** The wait the service asked for, in milliseconds, or null when it named none. */
function askedWait(error: unknown): number | null {
  if (error instanceof RelayRateLimitError) return error.retryAfterSeconds * 1000;
  if (error instanceof RelayRefusedError && error.retryAfterSeconds !== null)
    return error.retryAfterSeconds * 1000;
  return null;
}

/** The backoff members of a cleanup, kept only while they are set. */
function backoffOf(cleanup: Pick<RelayCleanup, "outages" | "retryAt">): Partial<RelayCleanup> {
  return {
    ...(cleanup.outages === undefined ? {} : { outages: cleanup.outages }),
    ...(cleanup.retryAt === undefined ? {} : { retryAt: cleanup.retryAt }),
  };
}

/** The backoff after one more outage: the service's own wait when it named one, else doubling. */
function nextBackoff(outages: number, now: number, error: unknown): { outages: number; retryAt: number } {
  const doubled = Math.min(CLEANUP_BACKOFF_MS * 2 ** Math.min(outages - 1, 20), CLEANUP_BACKOFF_CAP_MS);
  return { outages, retryAt: now + (askedWait(error) ?? doubled) };
}

function readable(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "Connection unavailable";
}

interface Failure {
  readonly item: Item;
  readonly error: unknown;
  readonly kind: Exclude<FailureKind, "unavailable">;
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
    const now = Date.parse(this.service.runtime.now());
    // The service was unavailable at the last try: it is asked again once the wait is over.
    if (pending.retryAt !== undefined && now < pending.retryAt) return { issue: null, waiting: false };
    const done = new Map<string, Item>();
    const failed: Failure[] = [];
    let unavailable: { error: unknown } | null = null;
    let outcome: CleanupOutcome = { issue: null, waiting: false };
    for (const item of items) {
      if (signal?.aborted) break;
      try {
        await this.#carryOut(item, now, signal);
        done.set(item.key, item);
      } catch (error) {
        if (signal?.aborted) break;
        const waiting = error instanceof RelayPeerNotConnectedError;
        outcome = { issue: waiting ? null : `${CLEANUP_FAILED}${readable(error)}`, waiting };
        const kind = failureKind(error);
        if (kind === "unavailable") {
          unavailable = { error };
          break;
        }
        failed.push({ item, error, kind });
        // A refused item, or one on its last try, is retired now, so the ones behind it go ahead.
        if (kind === "item" && (pending.tries[item.key] ?? 0) + 1 < MAX_CLEANUP_TRIES) break;
      }
    }
    // Outages in a row: an item carried out in this run starts the count again.
    const outages = (done.size > 0 ? 0 : (pending.outages ?? 0)) + 1;
    const backoff = unavailable === null ? null : nextBackoff(outages, now, unavailable.error);
    const backedOff = pending.outages !== undefined || pending.retryAt !== undefined;
    if (done.size > 0 || failed.length > 0 || backoff !== null || backedOff)
      await this.#settle(done, failed, backoff);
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
    failed: readonly Failure[],
    backoff: { outages: number; retryAt: number } | null,
  ): Promise<void> {
    await this.service.serial(() =>
      updateOnlineValue(this.service.repository, RELAY_CLEANUP_ID, (current) => {
        const pending = pendingOf(this.service, current);
        const tries = { ...pending.tries };
        const gone = new Set<string>();
        for (const [key] of done) gone.add(key);
        for (const { item, error, kind } of failed) {
          if (kind === "refused") {
            gone.add(item.key);
            this.service.report(
              "Friends",
              new Error(
                `The game service refused a relay cleanup item, which was given up: ${readable(error)}`,
              ),
            );
            continue;
          }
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
        // A run the service answered ends the backoff; one it could not take sets the next wait.
        if (backoff !== null && waiting.size > 0) Object.assign(next, backoff);
        return next;
      }),
    );
  }
}

/** The lobby room of a friend, where a leave notice about one of our matches goes. */
export function lobbyRoomOf(service: OnlineGameService, friend: OnlineProfile): string {
  return service.channels.channelInfo(friend, LOBBY_CHANNEL).room;
}
