// One private channel between this phone and one friend's phone for one purpose: its relay room,
// this device's membership in it, the sealing and opening of deliveries, the enrolment of a match
// signing key, and the reveal-gate calls of a battle room. What a delivery means is the online
// service's; here it is any JSON value.

import type { z } from "zod";
import type { OnlineRecordStore } from "../storage/online-records";
import {
  decodeBase64Url,
  decodeBase64UrlInto,
  encodeBase64Url,
  utf8Decode,
  XCHACHA_NONCE_BYTES,
  XCHACHA_TAG_BYTES,
  xchachaOpen,
  xchachaSeal,
} from "./crypto";
import { InvalidDeliveryError, UnopenableDeliveryError } from "./delivery-errors";
import { FifoCache } from "./fifo-cache";
import type { ChannelInfo } from "./private-channels";
import type { RelayService } from "./relay-client";
import { isNotFound } from "./relay-errors";
import { type EnvelopeHandler, RelayRoom } from "./relay-room";
import type { RelaySession } from "./relay-session";
import {
  type EnvelopeRef,
  type GateReceipt,
  gateReceiptSchema,
  MAX_PAYLOAD_BYTES,
  type NotificationHint,
  parseStoredEnvelope,
  type QueuedEnvelope,
  queuedEnvelopeSchema,
  type RelayDevice,
  type StoredEnvelope,
  sealedEnvelope,
} from "./relay-wire";
import {
  isRatcheted,
  RATCHET_HEADER,
  type RatchetMove,
  RoomRatchet,
  ratchetRecordId,
  type SealingKey,
} from "./room-ratchet";

/** Header, nonce and tag: what a payload carries besides the delivery's JSON text. */
export const ENVELOPE_OVERHEAD = RATCHET_HEADER + XCHACHA_NONCE_BYTES + XCHACHA_TAG_BYTES;

const UNSUPPORTED = "This encrypted message has an unsupported format.";
const NOT_OPENED = "An encrypted delivery could not be opened.";

/**
 * The associated data of an envelope: its room, id, sender and expiry, then the ratchet header.
 * The expiry is rewritten in one notation, so the same instant written another way still matches.
 */
export function envelopeAssociatedData(
  roomId: string,
  id: string,
  senderId: string,
  expiresAt: string,
  header: Uint8Array,
): Uint8Array {
  return associatedData(boundText(roomId, id, senderId, expiresAt), header).slice();
}

/** The text part of an envelope's associated data: the JSON array of what the envelope is bound to. */
function boundText(roomId: string, id: string, senderId: string, expiresAt: string): string {
  const instant = canonicalInstant(expiresAt);
  // Ids and instants are plain ASCII, which JSON writes as it stands; anything else is written
  // by JSON itself, so the text is always exactly what JSON.stringify gives for the array.
  return PLAIN_JSON.test(roomId) &&
    PLAIN_JSON.test(id) &&
    PLAIN_JSON.test(senderId) &&
    PLAIN_JSON.test(instant)
    ? `["quorvane/envelope/v1","${roomId}","${id}","${senderId}","${instant}"]`
    : JSON.stringify(["quorvane/envelope/v1", roomId, id, senderId, instant]);
}

/** Printable ASCII but the quote and the backslash: characters a JSON string holds unescaped. */
const PLAIN_JSON = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

const UTF8 = new TextEncoder();

/**
 * Where the associated data of the envelope being sealed or opened is written. It is filled right
 * before the cipher call that reads it and not read after, so one buffer serves every envelope
 * and no envelope pays for an allocation of its own.
 */
let associatedDataBytes = new Uint8Array(512);

/** The bound text in UTF-8, then the header: valid only until the next envelope's. */
function associatedData(bound: string, header: Uint8Array): Uint8Array {
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  const most = bound.length * 3 + header.length;
  if (associatedDataBytes.length < most) associatedDataBytes = new Uint8Array(most);
  const { written } = UTF8.encodeInto(bound, associatedDataBytes);
  associatedDataBytes.set(header, written);
  return associatedDataBytes.subarray(0, written + header.length);
}

/**
 * Where the payload of the envelope being sealed or opened lies. A seal writes its plaintext here,
 * encrypts it in place and encodes the result; an open decodes here and decrypts in place. One
 * buffer serves every envelope, and none pays for an allocation of its own (for a chat message,
 * that cost more than the encoding around it). An open decodes before the ratchet's turn, so that
 * the header is read from the same decoding; `payloadWrites` tells it whether another envelope
 * used the buffer while it waited, and only then does it decode again.
 */
const payloadRoom = new Uint8Array(MAX_PAYLOAD_BYTES);
let payloadWrites = 0;

/**
 * The payload of a text decoded into the payload's room, checked to be long enough for a header,
 * a nonce and a tag and to start with the ratchet's magic; else an unsupported delivery.
 */
function payloadOf(text: string): Uint8Array {
  payloadWrites++;
  let payload: Uint8Array;
  try {
    payload = decodeBase64UrlInto(text, payloadRoom);
  } catch {
    throw new InvalidDeliveryError(UNSUPPORTED);
  }
  if (payload.length < PLAINTEXT_AT + XCHACHA_TAG_BYTES || !isRatcheted(payload))
    throw new InvalidDeliveryError(UNSUPPORTED);
  return payload;
}

// The envelopes of one pass share a handful of expiries, and each is bound on both phones.
const canonicalInstants = new FifoCache<string, string>(64);

/** The instant as `toISOString` writes it, so two spellings of one instant bind alike. */
function canonicalInstant(text: string): string {
  const known = canonicalInstants.get(text);
  if (known !== undefined) return known;
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) throw new InvalidDeliveryError(NOT_OPENED);
  const canonical = instant.toISOString();
  canonicalInstants.set(text, canonical);
  return canonical;
}

const TOO_LARGE = "This encrypted message exceeds the private server limit. Choose a shorter Wish list.";
/** Where a payload's plaintext starts: after the ratchet header and the nonce. */
const PLAINTEXT_AT = RATCHET_HEADER + XCHACHA_NONCE_BYTES;

/** The ratchet of a channel to a friend, on the channel's content key. */
export function channelRatchet(
  info: ChannelInfo,
  channelName: string,
  peerPlayerId: string,
  repository: OnlineRecordStore,
): RoomRatchet {
  return new RoomRatchet(
    ratchetRecordId(channelName, peerPlayerId),
    decodeBase64Url(info.key, 32),
    repository,
  );
}

export class OnlineChannel {
  readonly mailbox: RelayRoom;
  #roomReady = false;
  #membershipLost = false;
  #enrolledIdentity: string | null = null;
  readonly #untrack: (() => void) | null;

  constructor(
    readonly info: ChannelInfo,
    readonly device: RelayDevice,
    readonly ratchet: RoomRatchet,
    service: RelayService,
    /** When given, a 401 registers the device again and re-joins this channel's room. */
    readonly session: RelaySession | null = null,
  ) {
    this.mailbox = new RelayRoom(service, info.room, device);
    this.mailbox.onMembershipLost = () => this.forget();
    this.#untrack = session?.track({ rejoin: (signal) => this.#join(signal) }) ?? null;
  }

  get ready(): boolean {
    return this.#roomReady;
  }

  get membershipLost(): boolean {
    return this.#membershipLost;
  }

  /** Stops re-joining this room after re-registrations (the channel is dropped). */
  close(): void {
    this.#untrack?.();
  }

  /** Joins the room unless already a member, or always with `force`. */
  async ensure(signal?: AbortSignal, options: { force?: boolean } = {}): Promise<void> {
    if (this.#roomReady && options.force !== true) return;
    await this.#authorized(() => this.#join(signal), signal);
  }

  /** The inbox listed the room: it exists and this device is in it, unless it was found lost. */
  member(): void {
    if (!this.#membershipLost) this.#roomReady = true;
  }

  forget(): void {
    this.#roomReady = false;
    this.#membershipLost = true;
    this.#enrolledIdentity = null;
  }

  /** Seals a delivery into a relay envelope; the "static" key makes it openable without ratchet state. */
  seal(
    delivery: unknown,
    id: string,
    nonce: Uint8Array,
    expiresAt: string,
    notification?: NotificationHint,
    key: SealingKey = "ratchet",
  ): Promise<QueuedEnvelope> {
    let text: string;
    let bound: string;
    try {
      text = JSON.stringify(delivery);
      if (typeof text !== "string") throw new Error("This delivery cannot be written as JSON.");
      // UTF-8 takes at least one byte for each UTF-16 unit: a text this long can never fit.
      if (ENVELOPE_OVERHEAD + text.length > MAX_PAYLOAD_BYTES) throw new Error(TOO_LARGE);
      bound = boundText(this.info.room, id, this.device.deviceId, expiresAt);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.ratchet.seal((header, messageKey) => {
      // The text is written as UTF-8 straight into the payload, behind its header and nonce, and
      // encrypted where it lies.
      payloadWrites++;
      const { read, written } = UTF8.encodeInto(
        text,
        payloadRoom.subarray(PLAINTEXT_AT, MAX_PAYLOAD_BYTES - XCHACHA_TAG_BYTES),
      );
      if (read < text.length) throw new Error(TOO_LARGE);
      const payload = payloadRoom.subarray(0, PLAINTEXT_AT + written + XCHACHA_TAG_BYTES);
      payload.set(header, 0);
      payload.set(nonce, RATCHET_HEADER);
      xchachaSeal(
        messageKey,
        nonce,
        payload.subarray(PLAINTEXT_AT, PLAINTEXT_AT + written),
        associatedData(bound, header),
        payload.subarray(PLAINTEXT_AT),
      );
      return sealedEnvelope(id, expiresAt, encodeBase64Url(payload), notification);
    }, key);
  }

  /**
   * Seals what the relay holds until the friend posts `releasedBy` (an invitation's shuffle
   * secret). It may wait for days while the ratchet moves on, so it is sealed with the static key:
   * on a ratcheting key it would be unopenable after two round trips and the match never starts.
   */
  async sealForRelease(
    delivery: unknown,
    id: string,
    nonce: Uint8Array,
    expiresAt: string,
    releasedBy: string,
    notification?: NotificationHint,
  ): Promise<QueuedEnvelope> {
    const sealed = await this.seal(delivery, id, nonce, expiresAt, notification, "static");
    return queuedEnvelopeSchema.parse({ ...sealed, releasedBy });
  }

  /** Opens an envelope from the friend and moves the ratchet on. */
  open(envelope: unknown): Promise<unknown> {
    return this.#read(envelope, "advance");
  }

  /** Opens an envelope of either phone (a released reveal) without moving the ratchet. */
  decrypt(envelope: unknown): Promise<unknown> {
    return this.#read(envelope, "hold");
  }

  // Not an async function: one that returns the ratchet's promise costs each envelope two more
  // steps of the job queue. What fails before the ratchet's turn is handed back as a rejection.
  #read(value: unknown, move: RatchetMove): Promise<unknown> {
    try {
      const envelope = parseStored(value);
      const fromSelf = envelope.senderId === this.device.deviceId;
      // A third device is an unknown sender; this phone's own is refused when opening, which would
      // move the ratchet on.
      if (fromSelf && move === "advance") {
        throw new InvalidDeliveryError("This encrypted message was not sent by your paired friend.");
      }
      if (!fromSelf && envelope.senderId !== this.info.peerDeviceId) {
        throw new InvalidDeliveryError("Unknown encrypted sender.");
      }
      const text = envelope.payloadBase64;
      // A text that is not base64url throughout is unsupported, whatever key it names.
      let payload = payloadOf(text);
      const decoded = payloadWrites;
      const bound = boundText(this.info.room, envelope.id, envelope.senderId, envelope.expiresAt);
      // The ratchet reads the header before it waits for its turn.
      const header = payload.subarray(0, RATCHET_HEADER);
      return this.ratchet.open(header, fromSelf ? "self" : "friend", move, (messageKey) => {
        if (payloadWrites !== decoded) payload = payloadOf(text);
        if (messageKey === null) throw new UnopenableDeliveryError("A delivery was sealed to a retired key.");
        try {
          const sealed = payload.subarray(PLAINTEXT_AT);
          const plaintext = xchachaOpen(
            messageKey,
            payload.subarray(RATCHET_HEADER, PLAINTEXT_AT),
            sealed,
            associatedData(bound, payload.subarray(0, RATCHET_HEADER)),
            sealed.subarray(0, sealed.length - XCHACHA_TAG_BYTES),
          );
          return JSON.parse(utf8Decode(plaintext)) as unknown;
        } catch {
          throw new InvalidDeliveryError(NOT_OPENED);
        }
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** A request inside the room: POST with the body when one is given, else GET. */
  request(path: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
    return this.#authorized(
      () =>
        this.mailbox.requestJson(path, {
          ...(body === undefined ? {} : { method: "POST", body }),
          ...(signal ? { signal } : {}),
        }),
      signal,
    );
  }

  /** Posts an envelope after joining the room; true when the service handed it on. */
  async send(envelope: QueuedEnvelope, signal?: AbortSignal): Promise<boolean> {
    await this.ensure(signal);
    return this.#authorized(() => this.mailbox.sendEnvelope(envelope, signal), signal);
  }

  /** Records this phone's match signing key in the room, once per channel and membership. */
  async enroll(matchId: string, playerId: string, publicKey: string, signal?: AbortSignal): Promise<void> {
    const identity = JSON.stringify([matchId, playerId, publicKey]);
    if (this.#enrolledIdentity === identity) return;
    if (this.#enrolledIdentity !== null) {
      throw new Error("This private room already has a different signing identity.");
    }
    await this.request("/signing-key", { matchId, playerId, publicKey }, signal);
    this.#enrolledIdentity = identity;
  }

  /** The reveal gate's receipt, validated. */
  async gate(gateId: string, signal?: AbortSignal): Promise<GateReceipt> {
    return gateReceiptSchema.parse(await this.request(`/reveal-gates/${gateId}`, undefined, signal));
  }

  /** Removes a released gate; a gate the service no longer knows counts as done. */
  async acknowledgeGate(gateId: string, signal?: AbortSignal): Promise<void> {
    try {
      await this.#authorized(async () => {
        await (
          await this.mailbox.request(`/reveal-gates/${gateId}`, {
            method: "DELETE",
            ...(signal ? { signal } : {}),
          })
        ).discard();
      }, signal);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** The value by the given rules, else an unusable delivery named by `what`. */
  parseDelivery<T>(rules: z.ZodType<T>, value: unknown, what: string): T {
    const parsed = rules.safeParse(value);
    if (!parsed.success) throw new InvalidDeliveryError(`${what} has an unsupported format.`);
    return parsed.data;
  }

  /**
   * Reads the room: each envelope from the friend is opened and handed to `apply`. One that cannot
   * be used is reported to `unusable` and acknowledged, never applied; any other failure stops the
   * read, leaves that envelope waiting for the next pass, and is raised after the read.
   * `intercept` sees each envelope before it is opened (a reply is known by its id alone) and
   * answers true when it handled it; its failures count as those of applying.
   */
  async receiveDeliveries(
    apply: (delivery: unknown, envelope: StoredEnvelope) => Promise<"defer" | undefined>,
    unusable: (problem: InvalidDeliveryError, envelope: StoredEnvelope) => void,
    acknowledged: EnvelopeRef[],
    signal?: AbortSignal,
    intercept?: (envelope: StoredEnvelope) => Promise<boolean>,
  ): Promise<void> {
    let failure: unknown = null;
    const deferred = new Set<string>();
    const handler: EnvelopeHandler = async (envelope) => {
      // Opening and applying fail alike: an unusable delivery is acknowledged, anything else keeps
      // the envelope for the next pass.
      try {
        if (intercept !== undefined && (await intercept(envelope))) return undefined;
        const delivery = await this.open(envelope);
        if ((await apply(delivery, envelope)) === "defer") deferred.add(envelope.id);
        return undefined;
      } catch (error) {
        if (error instanceof InvalidDeliveryError) {
          unusable(error, envelope);
          return undefined;
        }
        failure = error;
        return "retain";
      }
    };
    const read: EnvelopeRef[] = [];
    await this.ensure(signal);
    await this.#authorized(() => this.mailbox.receive(handler, read, signal), signal);
    // Deferred envelopes stay at the relay until whoever kept them says they were applied.
    for (const ref of read) if (!deferred.has(ref.id)) acknowledged.push(ref);
    if (failure !== null) throw failure;
  }

  async #join(signal?: AbortSignal): Promise<void> {
    await this.mailbox.ensureMembership(this.info.joinToken, this.info.peerDeviceId, signal);
    this.#roomReady = true;
    this.#membershipLost = false;
  }

  #authorized<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    return this.session ? this.session.call(work, signal) : work();
  }
}

function parseStored(envelope: unknown): StoredEnvelope {
  const parsed = parseStoredEnvelope(envelope);
  if (parsed === null) throw new InvalidDeliveryError(UNSUPPORTED);
  return parsed;
}
