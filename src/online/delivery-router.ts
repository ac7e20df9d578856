// Hands each opened delivery to the handler of its family and kind, after holding it to that
// kind's rules. The handler table is the one place a new kind of delivery is plugged in: the
// invitations, the friend match moves, the Wish ledger and chat each add their own rows.
//
// What can go wrong with a delivery, and what then happens to it:
// - it cannot be opened (tampered, sealed for another room or friend, sent by another device),
//   or its kind, rules or addressing are wrong: refused, its problem recorded, acknowledged so it
//   never blocks the room, and nothing applied;
// - it comes from a build of other game rules: the rules handler hears of it (to show the rules
//   notice) instead of a format problem, and it is acknowledged;
// - no handler of its kind is plugged in yet: it stays at the relay for a build that has one;
// - the handler fails for any other reason (storage, network): it stays at the relay and is read
//   again by the next pass.

import { InvalidDeliveryError } from "../protocol/delivery-errors";
import type { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import type { EnvelopeRef, StoredEnvelope } from "../protocol/relay-wire";
import {
  DELIVERY_KINDS,
  type Delivery,
  type DeliveryFamily,
  type DeliveryKind,
  FAMILY_WHAT,
  kindOf,
  requireCurrentRules,
  UnsupportedOnlineRulesError,
} from "./deliveries";
import type { ProblemReporter } from "./online-problems";

/** Where a delivery came from: the friend and channel it was read on. */
export interface DeliverySource {
  readonly family: DeliveryFamily;
  readonly peer: OnlineProfile;
  /** The match of a battle channel; null on the lobby and friend chat channels. */
  readonly matchId: string | null;
  readonly signal?: AbortSignal;
}

export interface DeliveryContext extends DeliverySource {
  readonly envelope: StoredEnvelope;
}

/** "defer" keeps the envelope at the relay until its handler says it was applied. */
export type HandlerOutcome = "defer" | undefined;

export type DeliveryHandler<F extends DeliveryFamily, K extends DeliveryKind<F>> = (
  delivery: Delivery<F, K>,
  context: DeliveryContext,
) => Promise<HandlerOutcome> | HandlerOutcome;

export type FamilyHandlers<F extends DeliveryFamily> = { [K in DeliveryKind<F>]?: DeliveryHandler<F, K> };

export interface DeliveryHandlers {
  readonly lobby?: FamilyHandlers<"lobby">;
  readonly battle?: FamilyHandlers<"battle">;
  readonly friendChat?: FamilyHandlers<"friendChat">;
  /** A friend's invitation, acceptance or collection of other game rules. */
  readonly rulesMismatch?: (
    error: UnsupportedOnlineRulesError,
    context: DeliveryContext,
  ) => Promise<void> | void;
}

/** One line of what a read stepped past, for the pass that ran it. */
export interface DeliveryIssue {
  readonly family: DeliveryFamily;
  readonly peerId: string;
  readonly envelopeId: string;
  readonly message: string;
}

export type IssueSink = (issue: DeliveryIssue) => void;

const NOT_HANDLED = "is not handled by this build yet";

/**
 * The issue sink of a pass: each issue is recorded as a problem (friend chat under "Chat", the
 * rest under "Online") and kept in `lines` for the pass that ran the read.
 */
export function recordingIssues(report: ProblemReporter, lines: DeliveryIssue[] = []): IssueSink {
  return (issue) => {
    lines.push(issue);
    report(issue.family === "friendChat" ? "Chat" : "Online", new Error(issue.message));
  };
}

function matchIdCarried(family: DeliveryFamily, delivery: unknown): string | null {
  if (family !== "battle") return null;
  const { command, audit } = delivery as {
    command?: { body: { matchId: string } };
    audit?: { body: { matchId: string } };
  };
  return command?.body.matchId ?? audit?.body.matchId ?? null;
}

export class DeliveryRouter {
  constructor(
    private readonly handlers: DeliveryHandlers,
    private readonly issues: IssueSink,
  ) {}

  /** Checks one opened delivery and runs its handler; raises `InvalidDeliveryError` to refuse it. */
  async route(value: unknown, context: DeliveryContext): Promise<HandlerOutcome> {
    const { family } = context;
    const kinds: Readonly<
      Record<
        string,
        { rules: { safeParse(v: unknown): { success: boolean; data?: unknown } }; what?: string }
      >
    > = DELIVERY_KINDS[family];
    const kind = kindOf(value);
    const spec = kind !== null && Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
    if (kind === null || spec === undefined) {
      throw new InvalidDeliveryError(`${FAMILY_WHAT[family]} has an unsupported format.`);
    }
    try {
      requireCurrentRules(value);
    } catch (error) {
      if (!(error instanceof UnsupportedOnlineRulesError)) throw error;
      if (this.handlers.rulesMismatch === undefined) throw new InvalidDeliveryError(error.message);
      await this.handlers.rulesMismatch(error, context);
      return undefined;
    }
    const what = spec.what ?? FAMILY_WHAT[family];
    const parsed = spec.rules.safeParse(value);
    if (!parsed.success) throw new InvalidDeliveryError(`${what} has an unsupported format.`);
    const carried = matchIdCarried(family, parsed.data);
    if (carried !== null && carried !== context.matchId) {
      throw new InvalidDeliveryError(`${what} was addressed to another match.`);
    }
    const table = this.handlers[family] as Record<string, DeliveryHandler<DeliveryFamily, never>> | undefined;
    const handler = table?.[kind];
    if (handler === undefined) {
      this.#issue(context, `${what} ${NOT_HANDLED}.`);
      return "defer";
    }
    return handler(parsed.data as never, context);
  }

  /**
   * Reads one channel's room and routes every delivery in it. Refused deliveries land in
   * `acknowledged` with the rest; only deferred ones and those left by a failure stay at the relay.
   * `intercept` takes an envelope before it is opened or routed, answering true when it handled it.
   */
  async receive(
    channel: OnlineChannel,
    source: DeliverySource,
    acknowledged: EnvelopeRef[],
    intercept?: (envelope: StoredEnvelope) => Promise<boolean>,
  ): Promise<void> {
    await channel.receiveDeliveries(
      (delivery, envelope) => this.route(delivery, { ...source, envelope }),
      (problem, envelope) => this.#issue({ ...source, envelope }, problem.message),
      acknowledged,
      source.signal,
      intercept,
    );
  }

  #issue(context: DeliveryContext, message: string): void {
    this.issues({
      family: context.family,
      peerId: context.peer.playerId,
      envelopeId: context.envelope.id,
      message,
    });
  }
}
