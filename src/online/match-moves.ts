// Friend match moves on this phone: the local player's action becomes a signed command in the
// outbox, and the friend's battle deliveries (command, confirm, seen, reject, audit) are applied,
// confirmed, refused or recorded as a divergence. A refused own move is rolled back here. Every
// record change runs inside the service's `update` or `updateOpen`, on its serial chain.

import type { MatchAction } from "../engine/actions/types";
import { readableError } from "../platform/readable-error";
import { CommandOrder } from "../protocol/command-order";
import type { EnvelopeRef } from "../protocol/relay-wire";
import type { RemoteCommand } from "../protocol/remote-command-schemas";
import {
  applyRemoteCommand,
  prepareRemoteCommand,
  remoteCommandHash,
  remoteHistoryHashAt,
  replayRemoteMatch,
} from "../protocol/remote-match";
import { pendingRemoteWishGate } from "../protocol/remote-match/reveal-gates";
import { playerToAct } from "../rules/board/views";
import type { BattleDelivery, Delivery } from "./deliveries";
import { MAX_REJECT_REASON } from "./deliveries";
import type { DeliveryContext, FamilyHandlers } from "./delivery-router";
import { applyFriendAudit } from "./match-audits";
import { peerMoved } from "./match-policy";
import type { MailItem, OnlineMatchRecord, OutboxItem } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import { type MatchErrorReporter, matchErrorsAsProblems } from "./online-problems";

export const WAIT_FOR_ACCEPT = "Wait for your friend to accept this match.";
export const WISH_LOCKED =
  "This Wish is already offered or awaiting fulfillment with this friend. Choose another.";
export const NO_SETUP = "Game setup has not arrived.";
export const ACTOR_MISMATCH = "Remote actor does not match your friend.";
export const UNREADABLE_MOVE = "Unreadable friend move.";
/**
 * This text goes to the error reporter only; the record's own divergence text is built from the
 * friend's stated reason.
 */
export const REFUSAL_CONTRADICTS = "refusal contradicts shared history";

type Confirm = Delivery<"battle", "confirm">;
type Reject = Delivery<"battle", "reject">;

/** A friend's command waiting for its turn, with the relay time it was stored at. */
interface Waiting {
  /**
   * The sequence our state must have for the command to apply, so applying the command with
   * sequence 4 takes the match to 5.
   */
  readonly sequence: number;
  readonly command: RemoteCommand;
  readonly storedAt: string;
}

/** The record a command step works on: the order's journal reads and replaces it. */
interface Slot {
  /**
   * Mutable because the order's callbacks are created once per match, while each update hands in a
   * new record.
   */
  record: OnlineMatchRecord;
}

export interface MatchMovesOptions {
  readonly errorReports?: MatchErrorReporter;
  /** The Wish ids locked with a friend; an offer naming one is refused. */
  readonly unavailableWishes?: (peerId: string) => Promise<ReadonlySet<string>>;
}

export class FriendMatchMoves {
  readonly #errors: MatchErrorReporter;
  readonly #unavailable: (peerId: string) => Promise<ReadonlySet<string>>;
  /** Per match: the friend's commands that arrived ahead of their turn. */
  readonly #orders = new Map<string, { order: CommandOrder<Waiting>; slot: Slot }>();

  constructor(
    private readonly service: OnlineGameService,
    options: MatchMovesOptions = {},
  ) {
    this.#errors = options.errorReports ?? matchErrorsAsProblems(service.report);
    this.#unavailable = options.unavailableWishes ?? (async () => new Set());
  }

  #now(): string {
    return this.service.runtime.now();
  }

  /**
   * The `extra` fields are laid over the finished mail item. `through` is the one that matters
   * later: `settled` and `rejected` read it to decide whether the item still has to go out. Mail
   * without it, such as a confirm or a reject, is dropped by neither.
   */
  #battleMail(
    record: OnlineMatchRecord,
    value: unknown,
    extra: Partial<Pick<MailItem, "once" | "through" | "move">> = {},
    notify = false,
  ): Promise<MailItem> {
    const channels = this.service.channels;
    return channels
      .mail(
        channels.battle(record),
        value,
        "battle",
        notify ? { kind: "move", matchId: record.matchId } : undefined,
      )
      .then((item) => ({ ...item, ...extra }));
  }

  // The local player's move.

  /** Records the local player's action as a signed command, with a reveal gate for a hidden Wish. */
  act(matchId: string, action: MatchAction): Promise<OnlineMatchRecord> {
    return this.service.update(matchId, async (record) => {
      await this.service.requireOpen(record);
      const state = record.state;
      if (state === null || record.status !== "active") throw new Error(WAIT_FOR_ACCEPT);
      // A skip that comes after the boost phase has ended, or from a player who is not the active
      // one, leaves the record as it is instead of raising an error.
      if (action.type === "skip_boost") {
        const { phase } = state.game;
        if (phase.kind !== "awaiting_boost" || phase.activePlayerId !== action.actorId) return record;
      }
      // Only a boost offer can carry a hidden Wish. The lock check comes before any ids are drawn
      // or the command is prepared, so a locked Wish leaves nothing behind.
      const hidden = action.type === "propose_boost" ? action.hiddenWish : undefined;
      if (hidden !== undefined && (await this.#unavailable(record.peer.playerId)).has(hidden.wishId)) {
        throw new Error(WISH_LOCKED);
      }
      const reservation =
        hidden === undefined
          ? undefined
          : {
              roomId: this.service.channels.battle(record).info.room,
              gateId: this.service.runtime.uuid(),
              decisionId: this.service.runtime.uuid(),
              reviewerDeviceId: record.peer.deviceId,
            };
      const prepared = prepareRemoteCommand(
        state,
        action,
        this.service.runtime.identity.signingSecret,
        reservation,
      );
      const next = prepared.state;
      // The sequence before this move, put on both the gate and the command mail. With the state
      // at 4, `through` is 4 and `move` is 5: a confirm of 5 lets the mail go, and a refusal at 4
      // drops both items together.
      const through = state.sequence;
      const added: OutboxItem[] = [];
      // The gate is built from `next`, so its sequence and hash are those after our command, and
      // it stands ahead of the command's mail in the outbox. The revealed content is sealed for
      // the battle channel before it enters the body.
      if (prepared.reveal !== null) {
        const { gate } = pendingRemoteWishGate(next);
        const channels = this.service.channels;
        const reveal = await channels.seal(channels.battle(record), prepared.reveal);
        added.push({
          id: gate.gateId,
          kind: "gate",
          path: `/reveal-gates/${gate.gateId}`,
          body: {
            matchId: record.matchId,
            decisionId: gate.decisionId,
            reviewerDeviceId: record.peer.deviceId,
            reviewerPlayerId: record.peer.playerId,
            reviewerPublicKey: peerSigningKey(record),
            sequence: next.sequence,
            previousCommandHash: next.historyHash,
            reveal,
          },
          through,
        });
      }
      // The push notice is asked for only when this move passes the turn to the friend; a move
      // after which we still act is mailed without one.
      const friendToAct = playerToAct(next.game) === record.peer.playerId;
      added.push(
        await this.#battleMail(
          record,
          { kind: "command", command: prepared.command },
          { through, move: next.sequence },
          friendToAct,
        ),
      );
      // The reservation is keyed by the action id of the offer, which is how `rejected` finds and
      // frees it when that offer is rolled back.
      const reservations =
        hidden === undefined
          ? record.wishReservations
          : [...(record.wishReservations ?? []), { bidId: action.actionId, wishId: hidden.wishId }];
      // A new move clears the notice of an earlier rollback. `lastMoveAt` becomes null because the
      // forfeit clock must not run against the friend while our move is still unsent.
      return {
        ...record,
        state: next,
        outbox: [...record.outbox, ...added],
        ...(reservations === undefined ? {} : { wishReservations: reservations }),
        undone: null,
        lastMoveAt: null,
        updatedAt: this.#now(),
      };
    });
  }

  // Record functions.

  confirmed(record: OnlineMatchRecord, confirm: Confirm): OnlineMatchRecord {
    const state = record.state;
    // Agreement only moves forward here: with `agreed` at 3, a late or repeated confirm of 3
    // changes nothing.
    if (state === null || confirm.sequence <= (record.agreed ?? 0)) return record;
    // A confirm whose hash differs from our history at that sequence is passed over, without
    // marking a divergence. A matching one covers every earlier entry too, since the hash stands
    // for the history up to that point.
    if (remoteHistoryHashAt(state, confirm.sequence) !== confirm.historyHash) return record;
    return { ...record, agreed: confirm.sequence };
  }

  /** Drops the mail the friend has agreed beyond, here and in the relay's held list. */
  async settled(record: OnlineMatchRecord): Promise<OnlineMatchRecord> {
    // The comparison is strict because `through` is the sequence before the move. Mail with
    // `through` 4 stays while `agreed` is 4, as the friend may not have the move yet, and goes
    // once `agreed` is 5. Gate items are not mail and stay.
    const agreed = record.agreed ?? 0;
    const gone = record.outbox.filter(
      (item) => item.kind === "mail" && item.through !== undefined && item.through < agreed,
    );
    if (gone.length === 0) return record;
    await this.service.held?.forget(gone.map((item) => item.id));
    return { ...record, outbox: record.outbox.filter((item) => !gone.includes(item)) };
  }

  /**
   * The time of the first divergence is kept, while the text is replaced by the latest one.
   */
  diverged(record: OnlineMatchRecord, text: string, at: string): OnlineMatchRecord {
    return { ...record, divergedAt: record.divergedAt ?? at, divergence: text, updatedAt: at };
  }

  /** The friend refused one of our moves: roll back to the refusal point, or record a divergence. */
  async rejected(record: OnlineMatchRecord, reject: Reject): Promise<OnlineMatchRecord> {
    const state = record.state;
    if (state === null) return record;
    // The refused command is looked up by its hash. Once a rollback has removed it from the
    // journal, a repeat of the same refusal finds nothing and changes nothing.
    const position = state.journal.findIndex(
      (entry) => entry.kind === "command" && remoteCommandHash(entry.command) === reject.commandHash,
    );
    if (position < 0) return record;
    const tail = state.journal.slice(reject.sequence);
    const own = record.self.playerId;
    // A rollback needs three things: the refusal point is not past the refused command, both
    // phones share the history up to it, and everything after it is our own commands. With the
    // refused command at index 4 and a refusal at 4, entries 4 and up must all be ours; one entry
    // of the friend's there cannot be undone by us alone.
    if (
      reject.sequence > position ||
      remoteHistoryHashAt(state, reject.sequence) !== reject.historyHash ||
      tail.some((entry) => entry.kind !== "command" || entry.command.body.actorId !== own)
    ) {
      this.#errors("match_diverged", REFUSAL_CONTRADICTS);
      return this.diverged(record, `Refused: ${reject.reason}`, this.#now());
    }
    this.#errors("move_undone", "");
    // Each undone offer that opened a gate gets a cancel request, and its action id is collected
    // so its Wish reservation can be released below.
    const cancels: OutboxItem[] = [];
    const undoneBids = new Set<string>();
    for (const entry of tail) {
      // The check above has already ruled out other entry kinds; this line narrows the type for
      // the compiler.
      if (entry.kind !== "command") continue;
      const { action, actionId } = entry.command.body;
      if (action.type !== "propose_boost" || action.gate === null) continue;
      undoneBids.add(actionId);
      const { gateId } = action.gate;
      cancels.push({
        id: `cancel:${gateId}`,
        kind: "gate_cancel",
        path: `/reveal-gates/${gateId}/cancel`,
        body: {},
      });
    }
    // Moves are not undone one by one: the state is built anew from the setup, our private deck
    // and the journal entries before the refusal point.
    const replayed = replayRemoteMatch(
      state.setup,
      own,
      state.privateDeck,
      state.journal.slice(0, reject.sequence),
    );
    // Outbox items made at or after the refusal point belong to undone moves. For a refusal at 4,
    // `through` 3 stays while 4 and 5 go; items without `through` stay, including confirms still
    // owed to the friend.
    const kept = record.outbox.filter(
      (item) => !("through" in item) || item.through === undefined || item.through < reject.sequence,
    );
    const now = this.#now();
    // The refusal point becomes the agreed sequence, since the friend named it with a hash equal
    // to ours. Our own audits go with the undone moves; the friend's stay.
    return {
      ...record,
      state: replayed,
      agreed: reject.sequence,
      audits: record.audits.filter((audit) => audit.body.playerId !== own),
      outbox: [...kept, ...cancels],
      ...(record.wishReservations === undefined
        ? {}
        : { wishReservations: record.wishReservations.filter((r) => !undoneBids.has(r.bidId)) }),
      undone: { at: now, reason: reject.reason },
      updatedAt: now,
    };
  }

  // The friend's deliveries.

  /** Applies one opened battle delivery; runs inside `updateOpen`. */
  async applyBattle(
    record: OnlineMatchRecord,
    delivery: BattleDelivery,
    storedAt: string,
    ref?: EnvelopeRef,
  ): Promise<{ record: OnlineMatchRecord; kept: boolean }> {
    if (record.state === null) throw new Error(NO_SETUP);
    switch (delivery.kind) {
      case "confirm":
        // A confirm can raise `agreed`, so `settled` runs after it to drop the mail that this
        // makes needless.
        return { record: await this.settled(this.confirmed(record, delivery)), kept: false };
      case "seen":
        return {
          record: delivery.sequence > (record.seen ?? 0) ? { ...record, seen: delivery.sequence } : record,
          kept: false,
        };
      case "reject":
        return { record: await this.rejected(record, delivery), kept: false };
      case "audit":
        // A failing audit is turned into a recorded divergence instead of leaving the update as an
        // error, so the delivery still counts as handled.
        try {
          return { record: applyFriendAudit(record, delivery.audit, this.service.report), kept: false };
        } catch (failure) {
          const text = readableError(failure, UNREADABLE_MOVE);
          this.#errors("match_diverged", text);
          return { record: this.diverged(record, text, this.#now()), kept: false };
        }
      case "command":
        return this.#receiveCommand(record, delivery.command, storedAt, ref);
    }
  }

  async #receiveCommand(
    record: OnlineMatchRecord,
    command: RemoteCommand,
    storedAt: string,
    ref: EnvelopeRef | undefined,
  ): Promise<{ record: OnlineMatchRecord; kept: boolean }> {
    const { order, slot } = this.#orderOf(record.matchId);
    // The order's callbacks read the record from the slot, so it must be set before `receive`. The
    // serial chain keeps two updates from sharing the slot at once.
    slot.record = record;
    const waiting: Waiting = { sequence: command.body.sequence, command, storedAt };
    let outcome: string;
    try {
      // Checked inside the `try` so that a command from the wrong actor takes the same path as one
      // that fails to apply.
      if (command.body.actorId !== record.peer.playerId) throw new Error(ACTOR_MISMATCH);
      outcome = await order.receive(
        waiting,
        ref ?? { roomId: this.#room(record), id: command.body.actionId },
      );
    } catch (failure) {
      // Below our sequence it contradicts the shared history; anything else is refused.
      const current = slot.record;
      if (command.body.sequence < (current.state?.sequence ?? 0)) {
        const text = readableError(failure, UNREADABLE_MOVE);
        this.#errors("match_diverged", text);
        return { record: this.diverged(current, text, this.#now()), kept: false };
      }
      // The answer is a reject in the outbox, so the command is not reported as kept and its
      // envelope is not deferred.
      return { record: await this.#refuse(current, command, failure), kept: false };
    }
    // Kept commands whose turn came have been applied; their envelopes come again as repeats.
    order.settled();
    return { record: slot.record, kept: outcome === "kept" };
  }

  #room(record: OnlineMatchRecord): string {
    return this.service.channels.battle(record).info.room;
  }

  #orderOf(matchId: string): { order: CommandOrder<Waiting>; slot: Slot } {
    const known = this.#orders.get(matchId);
    if (known !== undefined) return known;
    // The slot starts empty behind a cast. `#receiveCommand` fills it before the order can call
    // back; a callback run earlier would read null.
    const slot = { record: null as unknown as OnlineMatchRecord };
    const order = new CommandOrder<Waiting>(
      {
        nextSequence: () => slot.record.state?.sequence ?? 0,
        // The result goes back into the slot, so the next waiting command is checked against the
        // new sequence and state.
        apply: async (waiting) => {
          slot.record = await this.#applyCommand(slot.record, waiting);
        },
        // For a command we already hold, the confirmation names the point just after it and not
        // where we stand now: with our state at 7, a repeat of command 4 is confirmed as 5 with
        // the hash at 5.
        confirmationFor: async (waiting) => {
          const state = slot.record.state;
          if (state === null) return null;
          // Raises when the copy differs from what the journal holds at its sequence.
          applyRemoteCommand(state, waiting.command);
          const sequence = waiting.sequence + 1;
          return { kind: "confirm", sequence, historyHash: remoteHistoryHashAt(state, sequence) };
        },
      },
      async (confirmation) => {
        // The friend may have missed our first confirmation: it goes out once more.
        const mail = await this.#battleMail(slot.record, confirmation, { once: true });
        // Added to the slot's current record, which may already carry changes made earlier in the
        // same `receive`.
        slot.record = { ...slot.record, outbox: [...slot.record.outbox, mail] };
      },
    );
    const made = { order, slot };
    this.#orders.set(matchId, made);
    return made;
  }

  /** The friend's command whose turn it is: confirmed when it agrees, else refused. */
  async #applyCommand(record: OnlineMatchRecord, waiting: Waiting): Promise<OnlineMatchRecord> {
    const state = record.state;
    if (state === null) throw new Error(NO_SETUP);
    let next: typeof state;
    try {
      next = applyRemoteCommand(state, waiting.command);
    } catch (failure) {
      // A refusal is returned as a changed record and not thrown, because the reject mail in its
      // outbox has to be stored.
      return this.#refuse(record, waiting.command, failure);
    }
    // An unchanged history hash means the command added nothing, so no confirm is sent and no
    // clock moves.
    if (next.historyHash === state.historyHash) return record;
    const confirm = await this.#battleMail(
      record,
      { kind: "confirm", sequence: next.sequence, historyHash: next.historyHash },
      { once: true },
    );
    // The friend's command was made on top of our history, so it also proves that our earlier
    // moves arrived. If our move has `through` 4 and their command takes us to 6, `agreed` is 6
    // and `settled` drops that mail. The clock takes the relay's storage time, not this phone's.
    return this.settled({
      ...record,
      state: next,
      agreed: next.sequence,
      outbox: [...record.outbox, confirm],
      ...peerMoved(record, waiting.storedAt),
      updatedAt: this.#now(),
    });
  }

  /** Answers a refused command with a reject naming where this phone stands. */
  async #refuse(
    record: OnlineMatchRecord,
    command: RemoteCommand,
    failure: unknown,
  ): Promise<OnlineMatchRecord> {
    // Our state stays untouched. The sequence and hash sent back are what the friend's `rejected`
    // compares with its own journal to find the point to roll back to.
    const state = record.state;
    if (state === null) throw new Error(NO_SETUP);
    const text = readableError(failure, UNREADABLE_MOVE);
    this.#errors("move_refused", text);
    const reject = await this.#battleMail(record, {
      kind: "reject",
      sequence: state.sequence,
      historyHash: state.historyHash,
      commandHash: remoteCommandHash(command),
      reason: text.slice(0, MAX_REJECT_REASON),
    });
    return { ...record, outbox: [...record.outbox, reject], updatedAt: this.#now() };
  }

  /**
   * The battle rows of the delivery router. A command ahead of its turn is kept at the relay
   * ("defer") until the missing one arrives; every other delivery is acknowledged once applied.
   */
  handlers(generation: () => number): FamilyHandlers<"battle"> {
    const apply = async (delivery: BattleDelivery, context: DeliveryContext) => {
      const matchId = context.matchId;
      if (matchId === null) return undefined;
      let kept = false;
      // `generation` is called for each delivery, so handlers made once still use its present
      // value. The callback must return the record, which is why `kept` is carried out through the
      // outer variable.
      await this.service.updateOpen(matchId, generation(), async (record) => {
        const ref = { roomId: this.#room(record), id: context.envelope.id };
        const done = await this.applyBattle(record, delivery, context.envelope.storedAt, ref);
        kept = done.kept;
        return done.record;
      });
      return kept ? ("defer" as const) : undefined;
    };
    // One function serves all five kinds, as `applyBattle` tells them apart by `kind`.
    return { command: apply, confirm: apply, seen: apply, reject: apply, audit: apply };
  }
}

/** The friend's match signing key, from their setup. */
function peerSigningKey(record: OnlineMatchRecord): string {
  const player = record.state?.setup.players.find((p) => p.playerId === record.peer.playerId);
  // Raised both when there is no game state yet and when the setup has no player with the friend's
  // id.
  if (player === undefined) throw new Error(NO_SETUP);
  return player.signingPublicKey;
}
