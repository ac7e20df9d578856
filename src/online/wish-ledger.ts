// The per-friend Wish ledger: which exchanges with a friend are known fulfilled, the fulfilment
// mails this phone still owes the friend, and the receipts it answers with. A friend's claim is
// held to what this phone's own records say: only an accepted, revealed offer can be fulfilled.

import { z } from "zod";
import { InvalidDeliveryError } from "../protocol/delivery-errors";
import type { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import { queuedEnvelopeSchema } from "../protocol/relay-wire";
import { type OnlineRecord, saveOnlineValue } from "../storage/online-records";
import { type JsonRecord, LOBBY, type OutboxRow } from "../storage/outbox";
import { type Delivery, wishFulfilledAckDeliverySchema, wishFulfilledDeliverySchema } from "./deliveries";
import { type MailItem, mailItemSchema } from "./match-record";
import type { RecordsView, ServiceHost, WishExchange, WishSnapshotSource } from "./online-game-service";
import { friendOfRecordId, friendRecordId, onlineRecordId, RESTORED_WISHES_ID } from "./record-vocabulary";
import { exchangeKey, friendWishExchanges, lockedWishes, restoredExchanges } from "./wish-exchanges";

export const NOT_FULFILLABLE = "Only an accepted, revealed Wish can be marked fulfilled.";
export const PAIR_TO_FULFIL = "Pair with this friend to send fulfillment.";
export const CONNECT_TO_SEND = "Connect to send your pending Wish updates first.";
export const CONNECT_TO_ANSWER = "Connect to send pending Wish receipts.";
export const OTHER_FRIENDS_MATCH = "A Wish update named another friend’s match.";
export const NO_ACCEPTED_OFFER = "A Wish update did not match an accepted offer.";
export const LEDGER_FULL = "Wish history capacity reached.";

const MAX_KEYS = 10_000;
const MAX_WAITING_ROWS = 100;

export const wishLedgerSchema = z.strictObject({
  completed: z.array(z.string().min(1).max(200)).max(MAX_KEYS),
});

type WishUpdate = Delivery<"lobby", "wish_fulfilled"> | Delivery<"lobby", "wish_fulfilled_ack">;

function ledgerId(playerId: string): string {
  return friendRecordId("friend-wishes", playerId);
}

const wishUpdateSchema = z.union([wishFulfilledDeliverySchema, wishFulfilledAckDeliverySchema]);

/** A ledger inside an account backup: its value with the mails it still owes the friend, in queue order. */
const backedUpLedgerSchema = wishLedgerSchema.extend({
  outbox: z
    .array(z.strictObject({ message: mailItemSchema.shape.wish.unwrap(), envelope: queuedEnvelopeSchema }))
    .max(MAX_WAITING_ROWS),
});

/**
 * A record's value as an account backup carries it: a Wish ledger takes along its queued mails
 * (a fulfilment or receipt not yet answered), which would otherwise be lost with the phone.
 */
export function backedUp(id: string, value: unknown, rows: readonly OutboxRow[]): unknown {
  if (friendOfRecordId("friend-wishes", id) === null) return value;
  const outbox: Array<{ message: string; envelope: unknown }> = [];
  for (const row of rows) {
    if (row.owner !== id) continue;
    const item = mailItemSchema.safeParse(row.item);
    if (item.success && item.data.wish !== undefined)
      outbox.push({ message: item.data.wish, envelope: item.data.envelope });
  }
  return { ...(value as object), outbox };
}

/**
 * A backed-up record as it is written back: a Wish ledger without its `outbox`, whose mails
 * become the ledger's rows again, to the friend the id names, in the lobby, in the same order.
 */
export function restoreBackedUp(id: string, value: unknown): { value: unknown; outbox: OutboxRow[] } {
  const peerId = friendOfRecordId("friend-wishes", id);
  if (peerId === null) return { value, outbox: [] };
  // Backups made before ledgers carried their mails hold the bare value.
  const parsed = backedUpLedgerSchema.partial({ outbox: true }).safeParse(value);
  if (!parsed.success) throw new Error(`The backed-up Wish ledger ${id} could not be read.`);
  const { outbox = [], ...ledger } = parsed.data;
  const rows = outbox.map(({ message, envelope }): OutboxRow => {
    let update: WishUpdate;
    try {
      update = wishUpdateSchema.parse(JSON.parse(message));
    } catch {
      throw new Error(`The backed-up Wish ledger ${id} holds an unreadable mail.`);
    }
    const item = mailItemSchema.parse({
      id: envelope.id,
      kind: "mail",
      channel: LOBBY,
      envelope,
      wish: message,
    });
    return {
      id: item.id,
      owner: id,
      peerId,
      room: LOBBY,
      matchId: update.matchId,
      item: item as unknown as JsonRecord,
    };
  });
  return { value: ledger, outbox: rows };
}

export class WishLedger implements WishSnapshotSource {
  /** Fulfilment mails the relay reported delivered while the app runs: not sent again. */
  readonly saved = new Set<string>();
  /** Outbox rows already recorded as unreadable, so a row read on every view is recorded once. */
  readonly #unreadable = new Set<string>();

  constructor(private readonly host: ServiceHost) {}

  /**
   * The delivery a ledger row carries, or null for a row that is not one of its mails. A Wish
   * mail whose update is not JSON is left out like any other row, and recorded: it means the
   * stored outbox was damaged, and the friend will not hear of that exchange from it.
   */
  #carried(row: Pick<OutboxRow, "id" | "item">): WishUpdate | null {
    const item = mailItemSchema.safeParse(row.item);
    if (!item.success || item.data.wish === undefined) return null;
    try {
      return JSON.parse(item.data.wish) as WishUpdate;
    } catch (error) {
      if (!this.#unreadable.has(row.id)) {
        this.#unreadable.add(row.id);
        const reason = error instanceof Error ? ` (${error.message})` : "";
        this.host.problem(
          "Online",
          new Error(`The queued Wish mail ${row.id} holds an unreadable update and was left out${reason}.`),
        );
      }
      return null;
    }
  }

  #carries(row: Pick<OutboxRow, "id" | "item">, kind: WishUpdate["kind"], key: string): boolean {
    const update = this.#carried(row);
    return update !== null && update.kind === kind && exchangeKey(update.matchId, update.bidId) === key;
  }

  /** Every exchange: the live ones of the matches first, then restored ones not among them. */
  async exchanges(view: RecordsView): Promise<readonly WishExchange[]> {
    return this.exchangesOf(view);
  }

  exchangesOf(view: RecordsView): WishExchange[] {
    const completed = new Set<string>();
    for (const row of view.rows) {
      if (friendOfRecordId("friend-wishes", row.id) === null) continue;
      const ledger = wishLedgerSchema.safeParse(row.value);
      if (ledger.success) for (const key of ledger.data.completed) completed.add(key);
    }
    const pending = new Set<string>();
    for (const row of view.outbox) {
      const update = this.#carried(row);
      if (update?.kind === "wish_fulfilled") pending.add(exchangeKey(update.matchId, update.bidId));
    }
    const live = friendWishExchanges(view.matches, completed);
    const liveKeys = new Set(live.map((exchange) => exchange.key));
    const restored = restoredExchanges(view.byId.get(RESTORED_WISHES_ID))
      .filter((exchange) => !liveKeys.has(exchange.key))
      .map((exchange) => ({
        ...exchange,
        fulfilled: completed.has(exchange.key),
        fulfillmentPending: false,
      }));
    return [...live, ...restored].map((exchange) => ({
      ...exchange,
      fulfillmentPending: pending.has(exchange.key),
    }));
  }

  lockedWishes(view: RecordsView, peerId: string): readonly string[] {
    return [...lockedWishes(this.exchangesOf(view), view.matches, peerId)];
  }

  /** The Wish ids an offer to that friend may not use now. */
  async unavailableWishes(peerId: string): Promise<ReadonlySet<string>> {
    const view = await this.host.saved();
    return lockedWishes(this.exchangesOf(view), view.matches, peerId);
  }

  /** Marks an accepted exchange fulfilled and tells the friend; a second call does nothing. */
  fulfillWish(matchId: string, bidId: string): Promise<void> {
    return this.host.serial(async () => {
      const view = await this.host.saved();
      const exchange = this.exchangesOf(view).find(
        (found) => found.matchId === matchId && found.bidId === bidId,
      );
      if (exchange === undefined) throw new Error(NOT_FULFILLABLE);
      if (exchange.fulfilled) return;
      const friend = view.friends.find((profile) => profile.playerId === exchange.peerId);
      if (friend === undefined || !(await this.host.peerAllowed(exchange.peerId))) {
        throw new Error(PAIR_TO_FULFIL);
      }
      await this.fulfill(exchange, this.host.lobby(friend));
    });
  }

  /** One write: the fulfilment mail queued and the key completed. */
  async fulfill(exchange: WishExchange, channel: OnlineChannel): Promise<void> {
    const id = ledgerId(exchange.peerId);
    const { row, completed, rows } = await this.#read(id);
    if (rows.length >= MAX_WAITING_ROWS) throw new Error(CONNECT_TO_SEND);
    const update = { kind: "wish_fulfilled" as const, matchId: exchange.matchId, bidId: exchange.bidId };
    const mail = await this.host.mail(channel, update, "lobby");
    const keys = completed.includes(exchange.key) ? completed : [...completed, exchange.key];
    await saveOnlineValue(
      this.host.repository,
      row ?? id,
      { completed: keys },
      {
        queue: [this.#row(id, exchange.peerId, exchange.matchId, mail, update)],
        settle: [],
      },
    );
  }

  /** A friend's fulfilment or receipt, read on the lobby channel. */
  receive(friend: OnlineProfile, delivery: WishUpdate, channel: OnlineChannel): Promise<void> {
    return this.host.serial(async () => {
      const id = ledgerId(friend.playerId);
      const key = exchangeKey(delivery.matchId, delivery.bidId);
      const { row, completed, rows } = await this.#read(id);
      if (delivery.kind === "wish_fulfilled_ack") {
        const answered = rows.filter((waiting) => this.#carries(waiting, "wish_fulfilled", key));
        if (answered.length === 0) return;
        for (const waiting of answered) this.saved.delete(waiting.id);
        await saveOnlineValue(
          this.host.repository,
          row ?? id,
          { completed },
          {
            queue: [],
            settle: answered.map((waiting) => waiting.id),
          },
        );
        return;
      }
      const known = await this.#knownExchange(friend, delivery, key);
      const isNew = !completed.includes(key);
      if (known && isNew && completed.length >= MAX_KEYS) throw new InvalidDeliveryError(LEDGER_FULL);
      const record = known && isNew;
      if (rows.some((waiting) => this.#carries(waiting, "wish_fulfilled_ack", key))) {
        if (record)
          await saveOnlineValue(this.host.repository, row ?? id, { completed: [...completed, key] });
        return;
      }
      if (rows.length >= MAX_WAITING_ROWS) throw new Error(CONNECT_TO_ANSWER);
      const ack = { kind: "wish_fulfilled_ack" as const, matchId: delivery.matchId, bidId: delivery.bidId };
      const mail = await this.host.mail(channel, ack, "lobby");
      const match = (await this.host.repository.getOnlineRecord(onlineRecordId(delivery.matchId))) !== null;
      await saveOnlineValue(
        this.host.repository,
        row ?? id,
        { completed: record ? [...completed, key] : completed },
        { queue: [this.#row(id, friend.playerId, match ? delivery.matchId : null, mail, ack)], settle: [] },
      );
    });
  }

  /**
   * Whether this phone knows the exchange the friend names. A claim is held to this phone's own
   * match: it must be the friend's match, and the bid must have an accepted, revealed outcome. A
   * bid still awaiting its decision is refused: it may yet be turned down, and a key completed
   * early would stay completed for an exchange that never came to be.
   */
  async #knownExchange(friend: OnlineProfile, delivery: WishUpdate, key: string): Promise<boolean> {
    const row = await this.host.repository.getOnlineRecord(onlineRecordId(delivery.matchId));
    if (row !== null) {
      const value = row.value as { peer?: { playerId?: unknown }; state?: unknown };
      if (value.peer?.playerId !== friend.playerId) throw new InvalidDeliveryError(OTHER_FRIENDS_MATCH);
      const outcomes =
        (value.state as { game?: { wishOutcomes?: { boostActionId: string; accepted: boolean }[] } } | null)
          ?.game?.wishOutcomes ?? [];
      if (!outcomes.some((outcome) => outcome.boostActionId === delivery.bidId && outcome.accepted)) {
        throw new InvalidDeliveryError(NO_ACCEPTED_OFFER);
      }
      return true;
    }
    const restored = restoredExchanges(await this.host.repository.getOnlineRecord(RESTORED_WISHES_ID));
    return restored.some((exchange) => exchange.key === key && exchange.peerId === friend.playerId);
  }

  async #read(id: string): Promise<{ row: OnlineRecord | null; completed: string[]; rows: OutboxRow[] }> {
    const [row, rows] = await Promise.all([
      this.host.repository.getOnlineRecord(id),
      this.host.repository.listOutbox(id),
    ]);
    const completed = row === null ? [] : [...wishLedgerSchema.parse(row.value).completed];
    return { row, completed, rows };
  }

  #row(owner: string, peerId: string, matchId: string | null, mail: MailItem, update: WishUpdate): OutboxRow {
    const item = { ...mail, wish: JSON.stringify(update) } as unknown as JsonRecord;
    return { id: mail.id, owner, peerId, room: LOBBY, matchId, item };
  }
}
