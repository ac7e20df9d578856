// The client of one private room for this device: membership, envelopes and the room-scoped
// requests (signing key, reveal gates). A missing room and a refused access both end as a
// missing room, after the membership-lost callback, so the channel joins again later.

import { uuidSchema } from "../rules/schema-fields";
import {
  type RelayAnswer,
  type RelayRequestOptions,
  type RelayService,
  relayCall,
  relayRequest,
} from "./relay-client";
import { isNotFound, RelayAccessDeniedError, RelayRoomMissingError } from "./relay-errors";
import {
  accessKeySchema,
  deviceSchema,
  type EnvelopeRef,
  parseRoomRead,
  postedEnvelopeSchema,
  type QueuedEnvelope,
  queuedEnvelopeSchema,
  type RelayDevice,
  type StoredEnvelope,
} from "./relay-wire";

/** "retain" stops a room read without acknowledging the envelope handed over. */
export type EnvelopeHandler = (envelope: StoredEnvelope) => Promise<"retain" | undefined>;

export class RelayRoom {
  readonly roomId: string;
  readonly device: RelayDevice;
  onMembershipLost: (() => void) | null = null;

  constructor(
    readonly service: RelayService,
    roomId: string,
    device: RelayDevice,
  ) {
    this.roomId = uuidSchema.parse(roomId);
    this.device = deviceSchema.parse(device);
  }

  /** A request under "/rooms/<roomId>". */
  async request(path: string, options: RelayRequestOptions = {}): Promise<RelayAnswer> {
    try {
      return await relayRequest(
        this.service,
        `/rooms/${this.roomId}${path}`,
        this.device.deviceToken,
        options,
      );
    } catch (error) {
      if (error instanceof RelayRoomMissingError || error instanceof RelayAccessDeniedError) {
        this.onMembershipLost?.();
        throw new RelayRoomMissingError();
      }
      throw error;
    }
  }

  async requestJson(path: string, options: RelayRequestOptions = {}): Promise<unknown> {
    return (await this.request(path, options)).json();
  }

  /** Joins the room. Not through `request`: a refusal here does not mean a membership was lost. */
  async ensureMembership(joinToken: string, peerDeviceId: string, signal?: AbortSignal): Promise<void> {
    const body = { roomId: this.roomId, joinToken: accessKeySchema.parse(joinToken), peerDeviceId };
    await relayCall(this.service, "/rooms", this.device.deviceToken, {
      method: "POST",
      body: { ...body, peerDeviceId: uuidSchema.parse(peerDeviceId) },
      ...(signal ? { signal } : {}),
    });
  }

  deleteRoom(signal?: AbortSignal): Promise<void> {
    return this.#deleteCountingGoneAsDone("", signal);
  }

  /** Drops the envelopes still waiting in the room. */
  discardPending(signal?: AbortSignal): Promise<void> {
    return this.#deleteCountingGoneAsDone("/envelopes", signal);
  }

  /** Posts an envelope; true when the service handed it on, false when it holds it for the friend. */
  async sendEnvelope(envelope: QueuedEnvelope, signal?: AbortSignal): Promise<boolean> {
    const body = queuedEnvelopeSchema.parse(envelope);
    const answer = await this.requestJson("/envelopes", {
      method: "POST",
      body,
      ...(signal ? { signal } : {}),
    });
    return postedEnvelopeSchema.parse(answer).delivered;
  }

  /**
   * Hands each waiting envelope to `handler` in the service's order and appends the reference of
   * each one handled to `acknowledged`; acknowledging them is the caller's next step. One invalid
   * envelope refuses the whole read.
   */
  async receive(handler: EnvelopeHandler, acknowledged: EnvelopeRef[], signal?: AbortSignal): Promise<void> {
    const envelopes = parseRoomRead(await this.requestJson("/envelopes", signal ? { signal } : {}));
    for (const envelope of envelopes) {
      if (signal?.aborted) return;
      const verdict = await handler(envelope);
      if (verdict === "retain" || signal?.aborted) return;
      acknowledged.push({ roomId: this.roomId, id: envelope.id });
    }
  }

  async #deleteCountingGoneAsDone(path: string, signal?: AbortSignal): Promise<void> {
    try {
      await (await this.request(path, { method: "DELETE", ...(signal ? { signal } : {}) })).discard();
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
