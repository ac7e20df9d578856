// What the sync pass does for one match's battle room, for the tests of friend match moves: the
// outbox items are sent in order and the room is read through the delivery router. A test may
// stand in for a faulty relay at the sending side: hold a mail back, lose it, or damage it.

import type { OnlineProfile } from "../../protocol/online-profile";
import { acknowledgeDeliveries } from "../../protocol/relay-client";
import { RelayPeerNotConnectedError } from "../../protocol/relay-errors";
import type { RelayRoom } from "../../protocol/relay-room";
import {
  type EnvelopeRef,
  gateReceiptSchema,
  type QueuedEnvelope,
  type StoredEnvelope,
} from "../../protocol/relay-wire";
import type { DeliveryIssue } from "../delivery-router";
import type { FriendMatchMoves } from "../match-moves";
import { envelopeExpired } from "../match-policy";
import type { MailItem, OnlineMatchRecord } from "../match-record";
import type { RevealGates } from "../reveal-gates";
import type { WishLedger } from "../wish-ledger";
import type { TestPhone } from "./test-phones";

/** What happens to one battle mail on its way: posted, held back for later, lost, or damaged. */
export type MailFate = "post" | "hold" | "lose" | "flip";

export interface CourierPhone extends TestPhone {
  readonly moves: FriendMatchMoves;
  readonly gates: RevealGates;
  readonly ledger: WishLedger;
}

/** The envelope with one bit of its sealed payload turned over. */
export function flipped(envelope: QueuedEnvelope): QueuedEnvelope {
  const text = envelope.payloadBase64;
  const at = Math.floor(text.length / 2);
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  const index = alphabet.indexOf(text[at] as string);
  const other = alphabet[index ^ 1] as string;
  return { ...envelope, payloadBase64: text.slice(0, at) + other + text.slice(at + 1) };
}

export class BattleCourier {
  /** Mail posted (or given up) once: the relay holds it, so it is not posted again. */
  readonly #posted = new Set<string>();
  /** Mail held back by the test, in the order it was held. */
  readonly held: { matchId: string; item: MailItem }[] = [];
  /** References read but not acknowledged, when a test keeps the acknowledgements back. */
  readonly unacknowledged: EnvelopeRef[] = [];
  /** Every envelope the relay handed this phone, in order. */
  readonly seen: StoredEnvelope[] = [];
  /** A faulty relay's change to a room read: envelopes replayed, repeated or reordered. */
  readFault: ((stored: StoredEnvelope[]) => StoredEnvelope[]) | null = null;
  readonly #watched = new WeakSet<object>();

  constructor(private readonly phone: CourierPhone) {}

  #relayNow(): number {
    return (this.phone.service.runtime.relay.clock as { now(): number }).now();
  }

  async #record(matchId: string): Promise<OnlineMatchRecord> {
    return this.phone.service.get(matchId);
  }

  async #connect(record: OnlineMatchRecord) {
    const channel = this.phone.service.channels.battle(record);
    this.#watch(channel.mailbox);
    await channel.ensure();
    const own = record.state?.setup.players.find((player) => player.playerId === record.self.playerId);
    try {
      if (own !== undefined) await channel.enroll(record.matchId, own.playerId, own.signingPublicKey);
    } catch (error) {
      // The friend's phone has not joined yet: the next connection enrols.
      if (!(error instanceof RelayPeerNotConnectedError)) throw error;
    }
    return channel;
  }

  /** Room reads go through the test's relay fault, and every envelope read is kept. */
  #watch(mailbox: RelayRoom): void {
    if (this.#watched.has(mailbox)) return;
    this.#watched.add(mailbox);
    const read = mailbox.requestJson.bind(mailbox);
    mailbox.requestJson = async (path, options) => {
      const answer = await read(path, options);
      if (path !== "/envelopes" || options?.method !== undefined || !Array.isArray(answer)) return answer;
      const stored = answer as StoredEnvelope[];
      this.seen.push(...stored);
      return this.readFault === null ? stored : this.readFault(stored);
    };
  }

  /** Posts again the battle mail still in the outbox, as the send phase does for what the relay lost. */
  async resend(matchId: string): Promise<void> {
    const record = await this.#record(matchId);
    const channel = await this.#connect(record);
    for (const item of record.outbox) {
      if (item.kind !== "mail" || item.channel !== "battle" || item.once) continue;
      if (!envelopeExpired(item.envelope, this.#relayNow())) await channel.send(item.envelope);
    }
  }

  async #settle(matchId: string, id: string): Promise<void> {
    await this.phone.service.update(matchId, (record) =>
      record.outbox.some((item) => item.id === id)
        ? { ...record, outbox: record.outbox.filter((item) => item.id !== id) }
        : record,
    );
  }

  /** Sends the match's battle outbox in order; `fate` decides what becomes of each new mail. */
  async send(matchId: string, fate: (item: MailItem) => MailFate = () => "post"): Promise<void> {
    const record = await this.#record(matchId);
    const channel = await this.#connect(record);
    for (const item of record.outbox) {
      switch (item.kind) {
        case "mail": {
          if (item.channel === "lobby" || this.#posted.has(item.id)) break;
          if (envelopeExpired(item.envelope, this.#relayNow())) break;
          this.#posted.add(item.id);
          const chosen = fate(item);
          if (chosen === "hold") this.held.push({ matchId, item });
          if (chosen === "post") await channel.send(item.envelope);
          if (chosen === "flip") await channel.send(flipped(item.envelope));
          if (item.once) await this.#settle(matchId, item.id);
          break;
        }
        case "gate":
        case "gate_cancel":
          await channel.request(item.path, item.body);
          await this.#settle(matchId, item.id);
          break;
        case "decision": {
          const receipt = gateReceiptSchema.parse(await channel.request(item.path, item.body));
          await this.phone.gates.saveGateReceipt(matchId, receipt);
          break;
        }
        case "gate_ack":
          await channel.acknowledgeGate(item.id);
          await this.#settle(matchId, item.id);
          break;
      }
    }
    // The friend's clock starts once our move has gone out.
    const now = new Date(this.#relayNow()).toISOString();
    await this.phone.service.update(matchId, (found) =>
      found.lastMoveAt === null ? { ...found, lastMoveAt: now } : found,
    );
  }

  /** Posts the held mail, in the given order of holding (first held first by default). */
  async release(order: (held: MailItem[]) => MailItem[] = (held) => held): Promise<void> {
    const items = this.held.splice(0);
    for (const item of order(items.map((entry) => entry.item))) {
      const entry = items.find((candidate) => candidate.item === item);
      if (entry === undefined) continue;
      const channel = await this.#connect(await this.#record(entry.matchId));
      await channel.send(item.envelope);
    }
  }

  /**
   * Reads the battle room (after a look at the pending gate) and applies what it holds. Left
   * "unacknowledged", the envelopes stay at the relay, as after an interrupted pass.
   */
  async receive(
    matchId: string,
    envelopes: "acknowledged" | "unacknowledged" = "acknowledged",
  ): Promise<DeliveryIssue[]> {
    await this.phone.gates.releaseGate(matchId);
    const record = await this.#record(matchId);
    const channel = await this.#connect(record);
    const lines: DeliveryIssue[] = [];
    const router = this.phone.service.deliveryRouter(
      { battle: this.phone.moves.handlers(() => this.phone.repository.generations.privacyGeneration()) },
      lines,
    );
    const read: EnvelopeRef[] = [];
    await router.receive(channel, { family: "battle", peer: record.peer, matchId }, read);
    if (envelopes === "unacknowledged") {
      this.unacknowledged.push(...read);
      return lines;
    }
    const runtime = this.phone.service.runtime;
    if (read.length > 0) await acknowledgeDeliveries(runtime.relay, runtime.device, read);
    return lines;
  }

  /** Posts the Wish ledger's lobby mail to the friend; it stays queued until the friend's receipt. */
  async sendLobby(friend: OnlineProfile): Promise<void> {
    const channel = this.phone.service.channels.lobby(friend);
    await channel.ensure();
    for (const row of await this.phone.repository.listOutbox()) {
      if (row.peerId !== friend.playerId || !row.owner.startsWith("friend-wishes:")) continue;
      if (this.phone.ledger.saved.has(row.id)) continue;
      if (await channel.send((row.item as unknown as MailItem).envelope)) this.phone.ledger.saved.add(row.id);
    }
  }

  /** Reads the friend's lobby room for Wish updates. */
  async receiveLobby(friend: OnlineProfile): Promise<DeliveryIssue[]> {
    const channel = this.phone.service.channels.lobby(friend);
    await channel.ensure();
    const lines: DeliveryIssue[] = [];
    const wish = async (delivery: Parameters<WishLedger["receive"]>[1]) => {
      await this.phone.ledger.receive(friend, delivery, channel);
      return undefined;
    };
    const router = this.phone.service.deliveryRouter(
      { lobby: { wish_fulfilled: wish, wish_fulfilled_ack: wish } },
      lines,
    );
    const read: EnvelopeRef[] = [];
    await router.receive(channel, { family: "lobby", peer: friend, matchId: null }, read);
    const runtime = this.phone.service.runtime;
    if (read.length > 0) await acknowledgeDeliveries(runtime.relay, runtime.device, read);
    return lines;
  }
}
