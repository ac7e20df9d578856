// The remote self-check: runs the secure online protocol end to end between two synthetic
// devices in one process, with no network, secure store or database. Signed profiles and
// tamper rejection, channel derivation, sealing and opening through memory channels with a
// rotating room ratchet, and a friend match with signed commands, private views, agreeing
// public hashes and a hidden-Wish boost under both decisions. The first failed check throws.

import type { MatchAction } from "../../engine/actions/types";
import { computeStateHash, eventChainTip } from "../../engine/state-hash";
import { createWishCommitment } from "../../engine/wish-commitments";
import { type MonotonicClock, systemClock } from "../../platform/clock";
import { encodeBase64, encodeBase64Url, sha256, utf8Encode, x25519PublicKey } from "../../protocol/crypto";
import { InvalidDeliveryError, UnopenableDeliveryError } from "../../protocol/delivery-errors";
import type { OnlineChannel } from "../../protocol/online-channel";
import {
  createOnlineProfile,
  INVALID_SIGNATURE,
  type OnlineProfile,
  validateOnlineProfile,
} from "../../protocol/online-profile";
import { derivePrivateChannel, type OnlineIdentity } from "../../protocol/private-channels";
import { REMOTE_HIDDEN_CARD } from "../../protocol/remote-card-ids";
import type { RemoteWishReveal } from "../../protocol/remote-decision-schemas";
import { applyRemoteCommand, prepareRemoteCommand } from "../../protocol/remote-match/commands";
import { applyRemoteDecision, makeRemoteDecision } from "../../protocol/remote-match/decisions";
import { initializeRemoteMatch } from "../../protocol/remote-match/match-start";
import type { RemoteMatchState } from "../../protocol/remote-match/remote-state";
import { createRemotePlayerSetup } from "../../protocol/remote-match/setups";
import { roleCanOccupyRank } from "../../rules/board/placement";
import { developmentCardRegistry } from "../../rules/cards";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { runtimeName, toThousandth } from "../runtime-name";
import { memoryChannel } from "./memory-channel";
import {
  REMOTE_GUEST,
  type RemoteMatchFixture,
  remoteMatchFixture,
  syntheticHex,
} from "./remote-match-fixture";

/**
 * Plays both devices of an online match in one process, so a returned report is itself the proof
 * of a pass. The steps build on each other: the fixture's keys sign two profiles, the profiles
 * give the channels, and the channels carry three envelopes. The ordinary turns and the Wish cases
 * then hand signed commands straight from one view to the other, not through the channels. One id
 * counter runs through the whole run, so an added or dropped draw shifts the ids after it. Names
 * in this list are pushed by index as each step ends.
 */
export const CHECK_NAMES = [
  "Ed25519 profile sign/verify and tamper rejection",
  "X25519 shared secret plus purpose-separated HKDF channels",
  "XChaCha20-Poly1305 seal/open, rotating room keys and metadata rejection",
  "Ten complete turns / twenty signed actions with private views and public hash agreement",
  "Verified card placement reveal and both signed Wish decisions resolve identically",
] as const;

export const CHECK_FAILURES = {
  profileRoundTrip: "Signed profile round-trip failed.",
  tamperAccepted: "Tampered profile was accepted.",
  keyDisagreement: "Key disagreement.",
  purposes: "Channel purposes were not isolated.",
  decrypt: "Decrypt failed.",
  metadata: "Envelope metadata tampering was accepted.",
  reply: "Rotated reply failed.",
  answer: "Rotated answer failed.",
  disjoint: "Private views were not disjoint.",
  turnPhase: "Unexpected synthetic turn phase.",
  twenty: "Expected twenty signed actions over ten turns.",
  wishLeaked: "Wish selection leaked before decision.",
  wishEarly: "Wish revealed prematurely.",
  wishOutcome: "Wrong Wish outcome.",
  publicHash: "Public state hash disagreement.",
  history: "Signed history disagreement.",
  privateLeak: "Opponent private card leaked.",
} as const;

export const LIMITATIONS = [
  "This is a purely synthetic proof without network, server gate, secure store, persistence, physical phone or release certification.",
  "Ten ordinary turns intentionally pass placements; separate Wish cases exercise committed placement reveal and combat resolution.",
  "Fixed test entropy is for QA only; no private or live credentials were read.",
] as const;

export const ACTION_TIME = "2026-09-09T12:00:00.000Z";
export const ENVELOPE_EXPIRY = "2026-09-16T12:00:00.000Z";
/** A reserved domain that never resolves: the self-check contacts nothing. */
export const PROFILE_ORIGIN = "https://self-check.quorvane.invalid";
const COMPLETED_TURNS = 10;
export const WISH_ID = "native-synthetic-wish";
const NO_HAND_CARD = "The synthetic host has no card in hand.";

export type WishChoice = "accept" | "reject";

export interface DecisionRecord {
  choice: WishChoice;
  publicStateHash: string;
  historyHash: string;
}

/**
 * The passed field can only be true, because a failed check throws before a report exists. The two
 * final hashes belong to the ten-turn match; the Wish cases are separate matches and bring their
 * own hashes in decisions.
 */
export interface NativeRemoteReport {
  generatedAt: string;
  engine: string;
  elapsedMs: number;
  passed: true;
  checks: string[];
  completedTurns: number;
  signedTurnActions: number;
  finalPublicStateHash: string;
  finalHistoryHash: string;
  decisions: DecisionRecord[];
  limitations: string[];
}

/** Synthetic UUIDs from one counter per run, which starts at 10. */
function idCounter(): () => string {
  // The first id ends in 000000000010. In a full run the two devices take 10 and 11, the envelope
  // exchange 12 to 15, the twenty turn actions 16 to 35, and each Wish case five more: 36 to 40
  // and 41 to 45.
  let counter = 10;
  return () => `11229413-164d-450d-a5bc-${String(counter++).padStart(12, "0")}`;
}

interface SyntheticIdentity extends OnlineIdentity {
  signingSecret: string;
}

function syntheticIdentity(number: number, signingSecret: string, deviceId: string): SyntheticIdentity {
  // SHA-256 gives the 32 bytes an X25519 private key needs, and the number in the label gives each
  // device its own key, which stays the same from run to run.
  const privateKey = sha256(utf8Encode(`quorvane/self-check/x25519/${number}`));
  const profile = createOnlineProfile(
    {
      url: PROFILE_ORIGIN,
      displayName: `Synthetic native ${number}`,
      deviceId,
      publicKeyBase64: encodeBase64(x25519PublicKey(privateKey)),
    },
    signingSecret,
  );
  return { profile, privateKey, signingSecret };
}

/**
 * Byte i is i * step + 1, wrapped at 256: step 7 begins 1, 8, 15 and step 11 begins 1, 12, 23.
 */
const fixedBytes = (length: number, step: number) =>
  Uint8Array.from({ length }, (_, i) => (i * step + 1) % 256);

/**
 * The declared never lets a call stand after ?? and lets the compiler narrow what follows a guard,
 * as with phase and outcome below.
 */
function fail(text: string): never {
  throw new Error(text);
}

/**
 * Whether the protocol refused a tampered profile with its own refusal: the signature error. Any
 * other exception (a crash, a schema slip, a missing function) is no proof that the tamper was
 * caught, so it is not counted as a refusal.
 */
export function refusedProfile(error: unknown): boolean {
  // The validator raises a plain error with this text; a crash of another kind never counts.
  return (
    error instanceof Error &&
    Object.getPrototypeOf(error) === Error.prototype &&
    error.message === INVALID_SIGNATURE
  );
}

/** Whether a channel refused a tampered envelope as an unusable delivery, not by failing some other way. */
export function refusedDelivery(error: unknown): boolean {
  // The class decides, not the text. UnopenableDeliveryError is left out because the tests use it
  // for a retired key, and a refusal on that ground would not show that the changed id was
  // noticed.
  return error instanceof InvalidDeliveryError && !(error instanceof UnopenableDeliveryError);
}

/** True only when the work threw the refusal; any other exception goes on to the caller. */
function refuses(work: () => unknown, refusal: (error: unknown) => boolean): boolean {
  // Fits synchronous work only: a promise would be handed back before it rejects and count as not
  // refused, which is why rejects stands beside it.
  try {
    work();
    return false;
  } catch (error) {
    if (refusal(error)) return true;
    throw error;
  }
}

async function rejects(work: () => Promise<unknown>, refusal: (error: unknown) => boolean): Promise<boolean> {
  try {
    await work();
    return false;
  } catch (error) {
    if (refusal(error)) return true;
    throw error;
  }
}

/** The same members, values and member order. */
const sameRecord = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function fullStateHash(view: RemoteMatchState): string {
  return view.game.stateHash ?? computeStateHash(view.game, eventChainTip(view.game));
}

/** Both views agree in public and keep each other's hand and deck hidden. */
export function checkAgreement(first: RemoteMatchState, second: RemoteMatchState): void {
  if (first.publicStateHash !== second.publicStateHash) fail(CHECK_FAILURES.publicHash);
  if (first.historyHash !== second.historyHash) fail(CHECK_FAILURES.history);
  for (const view of [first, second]) {
    // Each view is judged by its own localPlayerId, so the host's hand is examined in the guest's
    // view and the reverse. Cards in zones other than hand and deck, such as those on the
    // battlefield, are passed over.
    const leaked = Object.values(view.game.cards).some(
      (card) =>
        card.ownerId !== view.localPlayerId &&
        (card.zone === "hand" || card.zone === "deck") &&
        card.definitionId !== REMOTE_HIDDEN_CARD,
    );
    if (leaked) fail(CHECK_FAILURES.privateLeak);
  }
}

/** Seals with the fixed nonce and expiry, and stamps the envelope as the relay would hand it on. */
async function sealFrom(channel: OnlineChannel, payload: unknown, id: string, nonce: Uint8Array) {
  const sealed = await channel.seal(payload, id, nonce, ENVELOPE_EXPIRY);
  return { ...sealed, senderId: channel.device.deviceId, storedAt: ACTION_TIME };
}

/** Both views after the host placed its first card and backed a Shield boost on it with the guest's Wish. */
export interface WishProposal {
  host: RemoteMatchState;
  guest: RemoteMatchState;
  command: unknown;
  reveal: RemoteWishReveal;
  hostKey: string;
  guestKey: string;
  nonce: string;
}

export function proposeWishBoost(nextId: () => string, guestDeviceId: string): WishProposal {
  // A new fixture for each call, so the Wish cases start from the opening position and leave the
  // ten-turn match alone.
  const fixture: RemoteMatchFixture = remoteMatchFixture();
  const [hostSetup, oldGuest] = fixture.setup.players;
  // The Wish is the guest's: the host backs its boost with it and the guest, as reviewer, decides.
  const guestSetup = createRemotePlayerSetup(
    fixture.setup.matchId,
    {
      playerId: REMOTE_GUEST.playerId,
      displayName: "Synthetic native reviewer",
      wishes: [
        {
          id: WISH_ID,
          authorId: REMOTE_GUEST.playerId,
          text: "Synthetic native Wish",
          archived: false,
          fulfilled: false,
        },
      ],
    },
    fixture.guest.privateDeck,
    fixture.guestKey,
    oldGuest.ownedCardIds,
  );
  // Both views must start from the same changed setup, so the fixture's ready views cannot be
  // reused; each side still gets only its own private deck.
  const setup = { ...fixture.setup, players: [hostSetup, guestSetup] as const };
  let host = initializeRemoteMatch(setup, fixture.host.localPlayerId, fixture.host.privateDeck);
  let guest = initializeRemoteMatch(setup, REMOTE_GUEST.playerId, fixture.guest.privateDeck);

  const hostId = host.localPlayerId;
  const cardInstanceId = host.game.players[hostId]?.hand[0] ?? fail(NO_HAND_CARD);
  const card = host.game.cards[cardInstanceId] ?? fail(NO_HAND_CARD);
  const { role } = developmentCardRegistry.hydrate(card.definitionId);
  // Tries the ranks from 0 upwards and takes the first one the role may stand on. The melee
  // defender that opens the host's hand takes rank 0.
  const rank = [0, 1, 2].find((candidate) => roleCanOccupyRank(role, candidate)) ?? 0;
  const placed = prepareRemoteCommand(
    host,
    {
      type: "place_unit",
      actorId: hostId,
      actionId: nextId(),
      occurredAt: ACTION_TIME,
      cardInstanceId,
      position: { lane: 0, rank },
    },
    fixture.hostKey,
  );
  host = placed.state;
  guest = applyRemoteCommand(guest, placed.command);
  checkAgreement(host, guest);

  const nonce = syntheticHex("wish-nonce");
  // Drawn once and used twice: the commitment is computed over the same action id that the boost
  // carries, together with the match, the Wish and the nonce. Two different ids would give a
  // commitment that does not belong to this action.
  const actionId = nextId();
  const hiddenWish = { wishId: WISH_ID, nonce };
  // The host's own action holds the Wish id and nonce in hiddenWish, but the command that goes to
  // the guest must not show the Wish; the search of the command below enforces this.
  const boost: MatchAction = {
    type: "propose_boost",
    actorId: hostId,
    actionId,
    occurredAt: ACTION_TIME,
    targetCardInstanceId: cardInstanceId,
    energyBid: 0,
    spec: { ...EMPTY_BOOST, shield: 3 },
    commitment: createWishCommitment({ matchId: setup.matchId, actionId, wishId: WISH_ID, nonce }),
    hiddenWish,
  };
  // The members are evaluated from left to right, so room, gate and decision take the next three
  // ids in that order; in the first Wish case of a full run these are 38, 39 and 40.
  const gate = { roomId: nextId(), gateId: nextId(), decisionId: nextId(), reviewerDeviceId: guestDeviceId };
  const proposed = prepareRemoteCommand(host, boost, fixture.hostKey, gate);
  host = proposed.state;
  guest = applyRemoteCommand(guest, proposed.command);
  if (JSON.stringify(proposed.command).includes(WISH_ID)) fail(CHECK_FAILURES.wishLeaked);
  if (guest.game.lastWishReveal !== null) fail(CHECK_FAILURES.wishEarly);
  // The reveal travels apart from the command: runWishCase gives it to both views together with
  // the decision, and not before.
  const reveal = proposed.reveal as RemoteWishReveal;
  return {
    host,
    guest,
    command: proposed.command,
    reveal,
    hostKey: fixture.hostKey,
    guestKey: fixture.guestKey,
    nonce,
  };
}

function runWishCase(choice: WishChoice, nextId: () => string, guestDeviceId: string): DecisionRecord {
  const proposal = proposeWishBoost(nextId, guestDeviceId);
  let { host, guest } = proposal;
  const { reveal } = proposal;
  const decision = makeRemoteDecision(guest, choice, ACTION_TIME, proposal.guestKey);
  host = applyRemoteDecision(host, decision, reveal);
  guest = applyRemoteDecision(guest, decision, reveal);
  checkAgreement(host, guest);
  const outcome = guest.game.wishOutcomes[0];
  // The first outcome is the one just made, as this match has a single proposal. A missing outcome
  // fails too. For reject the comparison on the right is false, so accepted must be false.
  if (!outcome || outcome.accepted !== (choice === "accept")) fail(CHECK_FAILURES.wishOutcome);
  return { choice, publicStateHash: host.publicStateHash, historyHash: host.historyHash };
}

/** Runs every check in order; returns the report only when all passed. */
export async function runNativeRemoteProbe(clock: MonotonicClock = systemClock): Promise<NativeRemoteReport> {
  const started = clock.now();
  const checks: string[] = [];
  const nextId = idCounter();
  const fixture = remoteMatchFixture();
  const host = syntheticIdentity(1, fixture.hostKey, nextId());
  const guest = syntheticIdentity(2, fixture.guestKey, nextId());

  // Goes through JSON as a profile sent between devices would, so validation has to hold for a
  // parsed copy, not just for the object that was signed.
  const roundTrip: OnlineProfile = JSON.parse(JSON.stringify(host.profile));
  if (validateOnlineProfile(roundTrip).signature !== host.profile.signature)
    fail(CHECK_FAILURES.profileRoundTrip);
  // Only the name changes and the old signature stays, so a validator that did not cover the name
  // would let this through.
  const tampered = { ...host.profile, displayName: "Tampered synthetic identity" };
  if (!refuses(() => validateOnlineProfile(tampered), refusedProfile)) fail(CHECK_FAILURES.tamperAccepted);
  checks.push(CHECK_NAMES[0]);

  const hostBattle = derivePrivateChannel(host, guest.profile, "battle:native-qa");
  const guestBattle = derivePrivateChannel(guest, host.profile, "battle:native-qa");
  if (hostBattle.key !== guestBattle.key || hostBattle.room !== guestBattle.room)
    fail(CHECK_FAILURES.keyDisagreement);
  // Same two devices, other purpose: a key equal to the battle key would mean that the purpose
  // plays no part in the derivation.
  const hostChat = derivePrivateChannel(host, guest.profile, "chat:native-qa");
  if (hostChat.key === hostBattle.key) fail(CHECK_FAILURES.purposes);
  checks.push(CHECK_NAMES[1]);

  const token = encodeBase64Url(fixedBytes(32, 7));
  // The two counters start 64 draws apart, at 0x21 and 0x61, so the devices do not draw the same
  // bytes in an exchange this short.
  const hostChannel = memoryChannel(
    hostBattle,
    { deviceId: host.profile.deviceId, deviceToken: token },
    0x21,
  );
  const guestChannel = memoryChannel(
    guestBattle,
    { deviceId: guest.profile.deviceId, deviceToken: token },
    0x61,
  );
  const nonce = fixedBytes(24, 11);
  const payload = { synthetic: "Native encrypted payload", value: 17 };
  const first = await sealFrom(hostChannel, payload, nextId(), nonce);
  if (!sameRecord(await guestChannel.open(first), payload)) fail(CHECK_FAILURES.decrypt);
  // The sealed payload is kept and only the id outside it differs, so a refusal shows that the id
  // is bound to what was sealed.
  const renamed = { ...first, id: nextId() };
  if (!(await rejects(() => guestChannel.open(renamed), refusedDelivery))) fail(CHECK_FAILURES.metadata);
  // The direction now turns round, and turns again for the answer. Both must open after the
  // refused envelope, so a ratchet upset by the failed open would show up here.
  const reply = await sealFrom(guestChannel, { reply: 1 }, nextId(), nonce);
  if (!sameRecord(await hostChannel.open(reply), { reply: 1 })) fail(CHECK_FAILURES.reply);
  const answer = await sealFrom(hostChannel, { answer: 2 }, nextId(), nonce);
  if (!sameRecord(await guestChannel.open(answer), { answer: 2 })) fail(CHECK_FAILURES.answer);
  checks.push(CHECK_NAMES[2]);

  let hostView = fixture.host;
  let guestView = fixture.guest;
  checkAgreement(hostView, guestView);
  if (fullStateHash(hostView) === fullStateHash(guestView)) fail(CHECK_FAILURES.disjoint);
  let signed = 0;
  // A turn here takes two actions, a passed placement and a skipped boost. The turn number is read
  // from the host's newest view in each round, and the loop ends once it shows 11.
  while (hostView.game.turnNumber <= COMPLETED_TURNS) {
    const { phase } = hostView.game;
    if (phase.kind !== "awaiting_placement" && phase.kind !== "awaiting_boost")
      fail(CHECK_FAILURES.turnPhase);
    const actorId = phase.activePlayerId;
    const action: MatchAction =
      phase.kind === "awaiting_placement"
        ? { type: "pass_placement", actorId, actionId: nextId(), occurredAt: ACTION_TIME }
        : { type: "skip_boost", actorId, actionId: nextId(), occurredAt: ACTION_TIME };
    // Whoever is active prepares the command from their own view and signs with their own key; the
    // other side only applies it.
    const hostActs = actorId === hostView.localPlayerId;
    const prepared = prepareRemoteCommand(
      hostActs ? hostView : guestView,
      action,
      hostActs ? fixture.hostKey : fixture.guestKey,
    );
    if (hostActs) {
      hostView = prepared.state;
      guestView = applyRemoteCommand(guestView, prepared.command);
    } else {
      guestView = prepared.state;
      hostView = applyRemoteCommand(hostView, prepared.command);
    }
    checkAgreement(hostView, guestView);
    signed += 1;
  }
  // The loop counts turns, so the number of actions is a check of its own: 10 turns of 2 actions
  // give 20, and a turn with an additional phase would give more.
  if (signed !== 2 * COMPLETED_TURNS) fail(CHECK_FAILURES.twenty);
  checks.push(CHECK_NAMES[3]);

  const decisions: DecisionRecord[] = [];
  // The report keeps this order, accept before reject, and the ids each case draws follow from it
  // too.
  for (const choice of ["accept", "reject"] as const)
    decisions.push(runWishCase(choice, nextId, guest.profile.deviceId));
  checks.push(CHECK_NAMES[4]);

  return {
    generatedAt: new Date().toISOString(),
    engine: runtimeName(),
    elapsedMs: toThousandth(clock.now() - started),
    passed: true,
    checks,
    completedTurns: COMPLETED_TURNS,
    signedTurnActions: signed,
    finalPublicStateHash: hostView.publicStateHash,
    finalHistoryHash: hostView.historyHash,
    decisions,
    limitations: [...LIMITATIONS],
  };
}
