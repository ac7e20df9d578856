// Handing one outbox mail to the game service. Once-only mail (confirmations, receipts) is posted
// and forgotten whatever the answer; every other mail goes through the held deliveries, so an
// envelope the service holds for the friend is not posted again on every send phase, and its row
// stays until the service says it reached the friend's phone.

import { HeldDeliveries } from "../protocol/held-deliveries";
import type { OnlineChannel } from "../protocol/online-channel";
import { relayClock } from "../protocol/relay-client";
import { envelopeExpired } from "./match-policy";
import type { MailItem } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import { ONLINE_AREAS } from "./online-problems";

/** The Wish ledger's part in sending: a delivered fulfilment is handed over, not settled. */
export interface WishHandover {
  markHandedOver(item: MailItem): Promise<void>;
}

export class OutboxSender {
  #loading: Promise<HeldDeliveries> | null = null;
  #settlingOnly = false;

  constructor(
    private readonly service: OnlineGameService,
    private readonly wishes: WishHandover | null = null,
  ) {}

  /**
   * The held deliveries as stored, loaded once per service. A damaged record is set aside with a
   * problem recorded, so it never stops a pass or a flush.
   */
  held(): Promise<HeldDeliveries> {
    if (this.service.held !== null) return Promise.resolve(this.service.held);
    const damaged = (problem: Error) => this.service.problem(ONLINE_AREAS.online, problem);
    this.#loading ??= HeldDeliveries.load(this.service.repository, undefined, damaged).then(
      (held) => {
        this.service.held = held;
        return held;
      },
      (failure: unknown) => {
        this.#loading = null;
        throw failure;
      },
    );
    return this.#loading;
  }

  get settlingOnly(): boolean {
    return this.#settlingOnly;
  }

  /** Runs `work` settling only: delivered mail is settled, lost mail posted again, nothing new sent. */
  async settle<T>(work: () => Promise<T>): Promise<T> {
    const held = await this.held();
    this.#settlingOnly = true;
    try {
      return await held.settle(work);
    } finally {
      this.#settlingOnly = false;
    }
  }

  /** Sends one mail; true when it was handed over now (delivered, settled, or newly held). */
  async send(channel: OnlineChannel, item: MailItem, signal?: AbortSignal): Promise<boolean> {
    const now = (this.service.runtime.relay.clock ?? relayClock).now();
    if (envelopeExpired(item.envelope, now)) {
      // The service refuses it for good: posting it again at every send phase would never end.
      await this.service.repository.settleOutbox([item.id]);
      this.service.problem(
        "Online",
        new Error(`A delivery expired before it reached the game service: ${item.id}.`),
      );
      return true;
    }
    if (item.once === true) {
      if (this.#settlingOnly) return false;
      await channel.send(item.envelope, signal);
      await this.service.repository.settleOutbox([item.id]);
      return true;
    }
    const held = await this.held();
    const wasHeld = held.has(item.id);
    const delivered = await held.upload(
      item.id,
      { roomId: channel.info.room, id: item.envelope.id },
      () => channel.send(item.envelope, signal),
      item.move !== undefined ? "swept" : "every-inbox",
    );
    if (!delivered) return !wasHeld && held.has(item.id);
    if (item.wish !== undefined && this.wishes !== null) await this.wishes.markHandedOver(item);
    else await this.service.repository.settleOutbox([item.id]);
    return true;
  }
}
