// The envelopes the game service holds for a friend ("delivered" false when posted): they are not
// posted again on every send phase, their receipts are asked for at the next inbox request, and
// only what the service lost is posted again. The state is an online record, so a restart of the
// phone neither forgets what is held nor posts every held envelope anew.

import { z } from "zod";
import { type OnlineRecord, type OnlineRecordStore, saveOnlineValue } from "../storage/online-records";
import { envelopeKey } from "./relay-client";
import { type EnvelopeRef, envelopeRefSchema, MAX_ENVELOPE_REFS } from "./relay-wire";

export const HELD_DELIVERIES_RECORD = "relay:held-deliveries";
/** The envelopes of moves are asked about once a minute, all other held envelopes every time. */
export const SWEEP_INTERVAL_MS = 60_000;

/** How often the service is asked for a held envelope's receipt: at every inbox request, or swept. */
export type ReceiptAsking = "every-inbox" | "swept";

const itemIdSchema = z.string().min(1).max(200);
const heldStateSchema = z.strictObject({
  held: z.array(z.strictObject({ itemId: itemIdSchema, ref: envelopeRefSchema, sweep: z.boolean() })),
  delivered: z.array(itemIdSchema),
  lost: z.array(itemIdSchema),
  swept: z.number().min(0),
});
type HeldState = z.infer<typeof heldStateSchema>;

interface HeldEntry {
  ref: EnvelopeRef;
  sweep: boolean;
}

export class HeldDeliveries {
  readonly #held = new Map<string, HeldEntry>();
  readonly #delivered = new Set<string>();
  #lost = new Set<string>();
  /** "<roomId>/<id>" → item id, for the references sent with the last inbox request. */
  #asked = new Map<string, string>();
  readonly #reached = new Set<string>();
  #swept = 0;
  #settlingOnly = false;
  #record: OnlineRecord | null;

  private constructor(
    private readonly repository: OnlineRecordStore,
    private readonly recordId: string,
    record: OnlineRecord | null,
    damaged?: (problem: Error) => void,
  ) {
    this.#record = record;
    if (record === null) return;
    const parsed = heldStateSchema.safeParse(record.value);
    if (!parsed.success) {
      if (damaged === undefined) throw parsed.error;
      // Nothing held is known any more: each mail is posted again, which the service answers
      // from what it already holds, and the next save replaces the damaged value.
      damaged(new Error(`The saved ${recordId} record could not be read and was set aside.`));
      return;
    }
    const state = parsed.data;
    for (const entry of state.held) this.#held.set(entry.itemId, { ref: entry.ref, sweep: entry.sweep });
    for (const id of state.delivered) this.#delivered.add(id);
    this.#lost = new Set(state.lost);
    this.#swept = state.swept;
  }

  /**
   * The tracker as last stored. A stored value that fails its rules is raised, unless `damaged`
   * is given: then it is handed the problem and the tracker starts empty over that record.
   */
  static async load(
    repository: OnlineRecordStore,
    recordId = HELD_DELIVERIES_RECORD,
    damaged?: (problem: Error) => void,
  ): Promise<HeldDeliveries> {
    return new HeldDeliveries(repository, recordId, await repository.getOnlineRecord(recordId), damaged);
  }

  has(itemId: string): boolean {
    return this.#held.has(itemId);
  }

  /** The references for the `sent` member of the next inbox request. */
  async query(now: number): Promise<EnvelopeRef[]> {
    const due = now - this.#swept >= SWEEP_INTERVAL_MS;
    const candidates = [...this.#held].filter(([, entry]) => due || !entry.sweep);
    if (due && candidates.length > 0) {
      this.#swept = now;
      await this.#save();
    }
    this.#asked = new Map();
    return candidates.slice(0, MAX_ENVELOPE_REFS).map(([itemId, entry]) => {
      this.#asked.set(envelopeKey(entry.ref), itemId);
      return entry.ref;
    });
  }

  /** Reads the receipts of the inbox answer: true settles, none at all means the service lost it. */
  async record(receipts: ReadonlyMap<string, boolean>): Promise<void> {
    const lost = new Set<string>();
    for (const [key, itemId] of this.#asked) {
      const receipt = receipts.get(key);
      if (receipt === true) this.#delivered.add(itemId);
      else if (receipt === undefined) lost.add(itemId);
    }
    this.#lost = lost;
    this.#asked = new Map();
    await this.#save();
  }

  /** Stops tracking items the friend's confirmation has settled. */
  async forget(itemIds: readonly string[]): Promise<void> {
    for (const id of itemIds) {
      this.#held.delete(id);
      this.#delivered.delete(id);
      this.#lost.delete(id);
    }
    await this.#save();
  }

  start(): void {
    this.#reached.clear();
  }

  /** True when the envelope counts as delivered; `send` posts it and returns the service's answer. */
  async upload(
    itemId: string,
    reference: EnvelopeRef,
    send: () => Promise<boolean>,
    asked: ReceiptAsking = "every-inbox",
  ): Promise<boolean> {
    const sweep = asked === "swept";
    const ref = envelopeRefSchema.parse(reference);
    this.#reached.add(itemId);
    if (this.#delivered.has(itemId)) {
      this.#held.delete(itemId);
      this.#delivered.delete(itemId);
      await this.#save();
      return true;
    }
    const lost = this.#lost.has(itemId);
    if ((this.#settlingOnly || this.#held.has(itemId)) && !lost) return false;
    const delivered = await send();
    // Posted again once: until the next receipts say otherwise it is held, not lost.
    this.#lost.delete(itemId);
    if (delivered) this.#held.delete(itemId);
    else this.#held.set(itemId, { ref, sweep });
    await this.#save();
    return delivered;
  }

  get found(): { delivered: boolean; lost: boolean } {
    return { delivered: this.#delivered.size > 0, lost: this.#lost.size > 0 };
  }

  async settle<T>(run: () => Promise<T>): Promise<T> {
    this.#settlingOnly = true;
    try {
      return await run();
    } finally {
      this.#settlingOnly = false;
    }
  }

  async clearReceipts(): Promise<void> {
    this.#delivered.clear();
    this.#lost.clear();
    await this.#save();
  }

  /**
   * Ends a send phase; a completed one drops held items it did not reach (their outbox items are
   * gone), one cut short keeps them for the next.
   */
  async finish(phase: "completed" | "cut-short"): Promise<void> {
    if (phase === "completed")
      for (const itemId of [...this.#held.keys()]) if (!this.#reached.has(itemId)) this.#held.delete(itemId);
    await this.clearReceipts();
  }

  #state(): HeldState {
    return {
      held: [...this.#held].map(([itemId, entry]) => ({ itemId, ref: entry.ref, sweep: entry.sweep })),
      delivered: [...this.#delivered],
      lost: [...this.#lost],
      swept: this.#swept,
    };
  }

  /** Compare-and-set: a second tracker over the same record is a conflict, not a silent overwrite. */
  async #save(): Promise<void> {
    const state = this.#state();
    await saveOnlineValue(this.repository, this.#record ?? this.recordId, state);
    this.#record = {
      id: this.recordId,
      revision: this.#record === null ? 0 : this.#record.revision + 1,
      value: state,
    };
  }
}
