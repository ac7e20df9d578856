// The order in which a friend's numbered commands are applied. The relay may hand them over out
// of order (a delayed delivery, a resend): one that arrives ahead of its turn is kept until the
// missing ones arrive, never refused, since a refusal would undo the move on the mover's phone
// and later split the two histories. One that arrives again after it was applied is answered
// with its confirmation once more, so a friend who missed the first confirmation stops waiting.

import type { EnvelopeRef } from "./relay-wire";

/** How far ahead of the next expected command this phone keeps commands waiting. */
export const MAX_COMMANDS_AHEAD = 64;

/** What the match journal answers for the commands of one match. */
export interface CommandJournal<C> {
  /** The sequence of the next command this phone can apply. */
  nextSequence(): number;
  /** Applies the command whose turn it is. */
  apply(command: C): Promise<void>;
  /**
   * The confirmation this phone sent for an applied command, to be sent again; null when the
   * journal holds none for it (the repeat is then only dropped).
   */
  confirmationFor(command: C): Promise<unknown>;
}

export type CommandOutcome = "applied" | "kept" | "repeated";

export class CommandOrder<C extends { readonly sequence: number }> {
  /** Commands ahead of their turn, by sequence, with the envelope each came in. */
  readonly #waiting = new Map<number, { command: C; ref: EnvelopeRef }>();
  /** Envelopes of waiting commands that have since been applied: acknowledge them now. */
  readonly #settled: EnvelopeRef[] = [];

  constructor(
    private readonly journal: CommandJournal<C>,
    private readonly resend: (confirmation: unknown) => Promise<void>,
    private readonly maxAhead = MAX_COMMANDS_AHEAD,
  ) {}

  /**
   * Takes a command that arrived in the envelope `ref`. "kept" means its envelope must stay
   * unacknowledged at the relay until `settled` lists it (so a restart reads it again).
   */
  async receive(command: C, ref: EnvelopeRef): Promise<CommandOutcome> {
    const next = this.journal.nextSequence();
    if (command.sequence < next) {
      const confirmation = await this.journal.confirmationFor(command);
      if (confirmation !== null) await this.resend(confirmation);
      return "repeated";
    }
    if (command.sequence > next) {
      if (command.sequence - next > this.maxAhead) {
        throw new RangeError(`A command arrived ${command.sequence - next} turns ahead of this match.`);
      }
      if (!this.#waiting.has(command.sequence)) this.#waiting.set(command.sequence, { command, ref });
      else this.#settled.push(ref); // the same turn again while it waits: the first copy stands
      return "kept";
    }
    await this.journal.apply(command);
    await this.#applyWaiting();
    return "applied";
  }

  /** Envelopes of kept commands applied since the last call, to acknowledge. */
  settled(): EnvelopeRef[] {
    return this.#settled.splice(0);
  }

  /** How many commands wait for an earlier one. */
  get waiting(): number {
    return this.#waiting.size;
  }

  async #applyWaiting(): Promise<void> {
    for (;;) {
      const next = this.journal.nextSequence();
      for (const sequence of [...this.#waiting.keys()]) {
        if (sequence < next) {
          this.#settled.push((this.#waiting.get(sequence) as { ref: EnvelopeRef }).ref);
          this.#waiting.delete(sequence);
        }
      }
      const entry = this.#waiting.get(next);
      if (!entry) return;
      await this.journal.apply(entry.command);
      this.#waiting.delete(next);
      this.#settled.push(entry.ref);
    }
  }
}
