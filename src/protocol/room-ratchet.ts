// The running key exchange on top of a room's static content key. Each phone announces its newest
// own X25519 key in every envelope, seals to the friend's key as last seen, and mints a new own
// key once the friend has used its newest one. A message key mixes the exchange with the static
// key; only the last three own keys are kept, so what was sealed to an older one cannot be opened
// with anything this phone still holds.

import { z } from "zod";
import { hashSchema } from "../rules/schema-fields";
import { type OnlineRecord, type OnlineRecordStore, saveOnlineValue } from "../storage/online-records";
import {
  bytesEqual,
  decodeHex,
  encodeHex,
  hkdfSha256,
  KEY_BYTES,
  randomBytes,
  sha256,
  utf8Encode,
  x25519PublicKey,
  x25519SharedSecret,
} from "./crypto";
import { FifoCache } from "./fifo-cache";

export const RATCHET_MAGIC = utf8Encode("QVR2");
export const RATCHET_HEADER = 68;
/** How many own key pairs a phone keeps: the newest and the two before it. */
export const KEPT_KEYS = 3;
const INFO = utf8Encode("quorvane/ratchet/v1");
const ZERO_KEY = new Uint8Array(KEY_BYTES);

const keyPairSchema = z.strictObject({ secret: hashSchema, public: hashSchema });
export const ratchetStateSchema = z.strictObject({
  keys: z.array(keyPairSchema).max(KEPT_KEYS),
  peer: hashSchema.nullable(),
});

/**
 * Builds of the last weeks also kept the friend's former keys under `former`; such a record reads
 * as its keys and peer, and the next write stores it in the strict form.
 */
const storedRatchetSchema = z
  .strictObject({ ...ratchetStateSchema.shape, former: z.array(hashSchema).max(32).optional() })
  .transform(({ keys, peer }): RatchetState => ({ keys, peer }));

export type RatchetKeyPair = z.infer<typeof keyPairSchema>;
export type RatchetState = z.infer<typeof ratchetStateSchema>;

export function ratchetRecordId(channelName: string, playerId: string): string {
  return `ratchet:${channelName}:${playerId}`;
}

/**
 * Stored values are handed out frozen and shared, so a value checked once is the same state every
 * time it is read again: each seal and open reads the record, and need not check it anew.
 */
const checkedStates = new WeakMap<object, RatchetState>();

function parsedState(value: unknown): RatchetState {
  const known = typeof value === "object" && value !== null ? checkedStates.get(value) : undefined;
  if (known !== undefined) return known;
  const state = storedRatchetSchema.parse(value);
  if (typeof value === "object" && value !== null && Object.isFrozen(value)) checkedStates.set(value, state);
  return state;
}

/**
 * One chain of work per record id, shared by every ratchet object of that id in this process: the
 * last work queued. The first work of an id starts at once, each later one once the work before
 * it has settled either way; a failed one fails its own caller and does not stop the work behind
 * it. A chain stays when its work is done: an id is a channel and a friend, so there are few, and
 * a clean-up step queued after every seal and open cost each more than it saved.
 */
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(id: string, work: () => Promise<T>): Promise<T> {
  const before = turns.get(id);
  const result = before === undefined ? work() : before.then(work, work);
  turns.set(id, result);
  return result;
}

/** The state a record holds; none yet is a ratchet with no keys and no friend's key. */
function stateOf(record: OnlineRecord | null): RatchetState {
  return record === null ? { keys: [], peer: null } : parsedState(record.value);
}

export function isRatcheted(payload: Uint8Array): boolean {
  return payload.length > RATCHET_HEADER && bytesEqual(payload.subarray(0, 4), RATCHET_MAGIC);
}

/** A ratcheted payload sealed with the static key: its recipient key field is all zero. */
export function sealedAfresh(payload: Uint8Array): boolean {
  return isRatcheted(payload) && bytesEqual(payload.subarray(36, RATCHET_HEADER), ZERO_KEY);
}

/** Which key a seal uses: the ratchet's current pair, or the room's static key. */
export type SealingKey = "ratchet" | "static";

/** Whether opening a friend's envelope moves the ratchet on, or leaves it where it is. */
export type RatchetMove = "advance" | "hold";

/** The name under which an own key pair keeps the header of its static seals. */
const STATIC_SEAL = "static";

/** A header and the message key it leads to, for one own key pair and one other public key. */
interface MixedKey {
  readonly header: Uint8Array;
  readonly key: Uint8Array;
}

/** What a header names: both public keys in hex, and the names of its message keys. */
interface NamedHeader {
  readonly header: Uint8Array;
  readonly sender: string;
  readonly recipient: string;
  /** Sealed with the static key: the recipient key is all zero. */
  readonly zero: boolean;
  readonly names: Readonly<Record<"self" | "friend", string>>;
}

/** Under which name an own key pair keeps the message key of one header direction and other key. */
function mixedKeyName(sealedBy: "self" | "friend", otherPublic: string): string {
  return `${sealedBy === "self" ? "own" : "friend"}:${otherPublic}`;
}

export class RoomRatchet {
  /**
   * Message keys by own key pair, then by whose header and the other public key: between two moves of the
   * exchange every envelope carries the same header, so the two X25519 operations and the
   * derivation it costs are paid once, not per envelope. Key pairs are the frozen objects of the
   * stored state, so an entry goes when its state does; the few other keys per pair are bounded.
   */
  readonly #keys = new WeakMap<RatchetKeyPair, FifoCache<string, MixedKey>>();
  #lastHeader: NamedHeader | null = null;
  /**
   * The name of the friend's key last sealed to. Between two moves every seal names the same key,
   * and a name made afresh for each had its text hashed again for every look-up.
   */
  #lastSealedTo: { readonly peer: string; readonly name: string } | null = null;

  constructor(
    readonly id: string,
    readonly staticKey: Uint8Array,
    readonly repository: OnlineRecordStore,
    readonly random: (length: number) => Uint8Array = randomBytes,
  ) {
    if (staticKey.length !== KEY_BYTES) throw new Error("A room's static key has 32 bytes.");
  }

  /**
   * Seals inside the ratchet's turn; the "static" key is used whatever peer key is known. The
   * header handed to `build` is shared by every seal between two moves: it is read, never changed.
   */
  seal<T>(
    build: (header: Uint8Array, messageKey: Uint8Array) => T | Promise<T>,
    key: SealingKey = "ratchet",
  ): Promise<T> {
    return inTurn(this.id, async () => {
      const record = await this.repository.getOnlineRecord(this.id);
      const state = stateOf(record);
      let own = state.keys.at(-1);
      if (!own) {
        own = this.mint();
        await this.write(record, { ...state, keys: [own] });
      }
      const peer = key === "static" ? null : state.peer;
      // This phone's own header is fixed by its key and the friend's (or by its key alone, sealed
      // statically): a known one serves as it is.
      const name = peer === null ? STATIC_SEAL : this.#sealName(peer);
      const known = this.#keys.get(own)?.get(name);
      if (known !== undefined) return build(known.header, known.key);
      const header = new Uint8Array(RATCHET_HEADER);
      header.set(RATCHET_MAGIC, 0);
      header.set(decodeHex(own.public, KEY_BYTES), 4);
      if (peer !== null) header.set(decodeHex(peer, KEY_BYTES), 36);
      const messageKey =
        peer === null
          ? this.#remember(own, name, header, this.staticKey)
          : this.mix(own, peer, header, "self");
      if (messageKey === null) throw new Error("This friend’s phone sent an unusable key.");
      return build(header, messageKey);
    });
  }

  /**
   * Opens inside the ratchet's turn. `use` gets the message key (null when none fits) and raises
   * when it cannot decrypt; only a successful `use` of the friend's envelope, opened to "advance",
   * moves the ratchet on. The header is read before this returns, never after.
   */
  open<T>(
    header: Uint8Array,
    sealedBy: "self" | "friend",
    move: RatchetMove,
    use: (messageKey: Uint8Array | null) => T | Promise<T>,
  ): Promise<T> {
    const fromSelf = sealedBy === "self";
    if (header.length !== RATCHET_HEADER) throw new Error("A ratchet header has 68 bytes.");
    // Named before the turn: the caller may reuse the header's bytes once this returns.
    const named = this.#named(header);
    const { sender, recipient, zero, names } = named;
    return inTurn(this.id, async () => {
      const record = await this.repository.getOnlineRecord(this.id);
      const state = stateOf(record);
      const mine = state.keys.find((pair) => pair.public === (fromSelf ? sender : recipient));
      const messageKey = zero
        ? this.staticKey
        : mine
          ? this.mix(mine, fromSelf ? recipient : sender, named.header, sealedBy, names[sealedBy])
          : null;
      const used = use(messageKey);
      // A result that is not a promise is taken as it is, without a wait of its own.
      const result = used instanceof Promise ? await used : used;
      if (fromSelf || move === "hold") return result;
      const usedNewest = !zero && recipient === state.keys.at(-1)?.public;
      // A statically sealed envelope always names the key its sender holds now: a phone restored
      // from an older backup announces a key from before the loss, and only sealing to that one
      // lets it read this phone again. A late copy of an old static envelope may name a key the
      // friend has retired; the friend's resend request comes sealed afresh under its newest key,
      // which is taken the same way, so the exchange finds its footing again either way.
      if (usedNewest || (zero && sender !== state.peer)) {
        const keys = usedNewest ? [...state.keys, this.mint()].slice(-KEPT_KEYS) : state.keys;
        await this.write(record, { keys, peer: sender });
      }
      return result;
    });
  }

  /**
   * The message key of an exchange, or null when the key agreement is refused. `sealedBy` says
   * whose header it is: this phone's names its own key first, the friend's names the friend's.
   */
  mix(
    own: RatchetKeyPair,
    otherPublic: string,
    header: Uint8Array,
    sealedBy: "self" | "friend",
    name: string = mixedKeyName(sealedBy, otherPublic),
  ): Uint8Array | null {
    // The key is derived from the whole header as well: a cached one serves the very same header.
    const entry = this.#keys.get(own)?.get(name);
    if (entry !== undefined && bytesEqual(entry.header, header)) return entry.key;
    const key = this.#derive(own.secret, otherPublic, header);
    return key === null ? null : this.#remember(own, name, header, key);
  }

  /** The keys a header names, in hex; the last header's are kept, since the next one is mostly the same. */
  #named(header: Uint8Array): NamedHeader {
    const last = this.#lastHeader;
    if (last !== null && bytesEqual(last.header, header)) return last;
    const sender = encodeHex(header.subarray(4, 36));
    const recipient = encodeHex(header.subarray(36, RATCHET_HEADER));
    const named: NamedHeader = {
      header: header.slice(),
      sender,
      recipient,
      zero: bytesEqual(header.subarray(36, RATCHET_HEADER), ZERO_KEY),
      // Sealed by this phone, the other key is the recipient; by the friend, the sender.
      names: { self: mixedKeyName("self", recipient), friend: mixedKeyName("friend", sender) },
    };
    this.#lastHeader = named;
    return named;
  }

  #sealName(peer: string): string {
    const last = this.#lastSealedTo;
    if (last !== null && last.peer === peer) return last.name;
    const name = mixedKeyName("self", peer);
    this.#lastSealedTo = { peer, name };
    return name;
  }

  /** Keeps a header and its message key under an own key pair; the key is handed back. */
  #remember(own: RatchetKeyPair, name: string, header: Uint8Array, key: Uint8Array): Uint8Array {
    let known = this.#keys.get(own);
    if (known === undefined) {
      known = new FifoCache(8);
      this.#keys.set(own, known);
    }
    known.set(name, { header: header.slice(), key });
    return key;
  }

  #derive(ownSecret: string, otherPublic: string, header: Uint8Array): Uint8Array | null {
    let shared: Uint8Array;
    try {
      shared = x25519SharedSecret(decodeHex(ownSecret, KEY_BYTES), decodeHex(otherPublic, KEY_BYTES));
    } catch {
      return null;
    }
    const material = new Uint8Array(KEY_BYTES * 2);
    material.set(shared, 0);
    material.set(this.staticKey, KEY_BYTES);
    return hkdfSha256(material, sha256(header), INFO, KEY_BYTES);
  }

  mint(): RatchetKeyPair {
    const secret = this.random(KEY_BYTES);
    return { secret: encodeHex(secret), public: encodeHex(x25519PublicKey(secret)) };
  }

  async read(): Promise<{ record: OnlineRecord | null; state: RatchetState }> {
    const record = await this.repository.getOnlineRecord(this.id);
    return { record, state: stateOf(record) };
  }

  /** Compare-and-set on the revision that was read. */
  async write(record: OnlineRecord | null, state: RatchetState): Promise<void> {
    await saveOnlineValue(this.repository, record ?? this.id, ratchetStateSchema.parse(state));
  }
}
