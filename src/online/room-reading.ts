// Reading one friend room at the game service for a sync pass. Each stored envelope goes to a
// handler that says what becomes of it: acknowledged (handled, or refused for good), retained
// (the read stops and the envelope waits for a later pass), or deferred (left at the service
// while the read goes on). Acknowledgements themselves are the pass's, sent once at its end.

import type { OnlineChannel } from "../protocol/online-channel";
import type { EnvelopeRef, StoredEnvelope } from "../protocol/relay-wire";

export type Verdict = "acknowledge" | "retain" | "defer";

/** What a room read leaves for the pass that ran it. */
export interface ReceiveLog {
  readonly acknowledged: EnvelopeRef[];
  readonly issues: string[];
}

/**
 * Hands each envelope of the channel's room to `handle` in the service's order. A handler failure
 * stops the read and is raised after it; what was acknowledged before stays acknowledged.
 */
export async function readRoom(
  channel: OnlineChannel,
  handle: (envelope: StoredEnvelope) => Promise<Verdict>,
  acknowledged: EnvelopeRef[],
  signal?: AbortSignal,
): Promise<void> {
  let failure: { error: unknown } | null = null;
  const read: EnvelopeRef[] = [];
  const deferred = new Set<string>();
  const work = () =>
    channel.mailbox.receive(
      async (envelope) => {
        try {
          const verdict = await handle(envelope);
          if (verdict === "defer") deferred.add(envelope.id);
          return verdict === "retain" ? "retain" : undefined;
        } catch (error) {
          failure = { error };
          return "retain";
        }
      },
      read,
      signal,
    );
  await (channel.session === null ? work() : channel.session.call(work, signal));
  for (const ref of read) if (!deferred.has(ref.id)) acknowledged.push(ref);
  if (failure !== null) throw (failure as { error: unknown }).error;
}
