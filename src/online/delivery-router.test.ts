/*
 * Runs DeliveryRouter end to end: one friend's phone seals deliveries and sends them to a relay
 * room, and the other phone reads that room through its own channels and a router. Tests create
 * fresh friends, join the receiver to the room, send, then receive. The outcome shows in three
 * places: the acknowledged ids, the deliveries that reached a handler, and the issues raised. An
 * id missing from the acknowledged list means the delivery was left at the relay.
 */
import { describe, expect, it } from "vitest";
import { START_TIME } from "../../service/testing/test-service";
import { problemListener } from "../platform/testing/problems";
import { randomUuid } from "../protocol/crypto";
import { battleChannel, FRIEND_CHAT_CHANNEL, LOBBY_CHANNEL } from "../protocol/private-channels";
import { RelaySession } from "../protocol/relay-session";
import type { EnvelopeRef } from "../protocol/relay-wire";
import { cy, testIdentity } from "../protocol/testing/identities";
import { liveRelay } from "../protocol/testing/live-relay";
import { MemoryOnlineRecords } from "../protocol/testing/record-store";
import { withMember } from "../protocol/testing/records";
import { OnlineChannels } from "./channels";
import type { DeliveryFamily } from "./deliveries";
import {
  type DeliveryHandlers,
  type DeliveryIssue,
  DeliveryRouter,
  recordingIssues,
} from "./delivery-router";
import { ONLINE_RULES_INVITATION_NOTICE } from "./match-policy";
import { SAMPLE_MATCH_ID, sampleDeliveries } from "./testing/delivery-samples";
import { type TestIdentity, testRuntime } from "./testing/service-kit";

const relay = liveRelay();
const clock = { now: new Date(START_TIME).toISOString() };
/**
 * Built from the same match id that receive passes as context, so the untouched battle samples
 * pass the router's addressing check.
 */
const BATTLE = battleChannel(SAMPLE_MATCH_ID);
/**
 * Typed by DeliveryFamily, so adding a family fails to compile until it has a channel here.
 */
const CHANNEL_OF: Record<DeliveryFamily, string> = {
  lobby: LOBBY_CHANNEL,
  battle: BATTLE,
  friendChat: FRIEND_CHAT_CHANNEL,
};

/** A phone of one friend: its channels over the live relay, with a registered device. */
async function phone(identity: TestIdentity) {
  const service = relay.service();
  const base = testRuntime(identity, service, clock);
  // The session is replaced by one that talks to this relay service with the same device, and it
  // is registered before a test gets the phone.
  const runtime = { ...base, session: new RelaySession(service, base.device) };
  await runtime.session.register();
  return { identity, runtime, channels: new OnlineChannels(() => runtime, new MemoryOnlineRecords()) };
}

/** Two friends with devices of their own, so tests never share a room. */
async function friends() {
  const [ada, bea] = [testIdentity(0x11, "Ada", randomUuid()), testIdentity(0x22, "Bea", randomUuid())];
  return { ada: await phone(ada), bea: await phone(bea) };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** Joins both ends of the channel, then posts each value from Ada to Bea in order. */
async function post(from: Phone, to: Phone, name: string, values: readonly unknown[]) {
  await to.channels.channel(from.identity.profile, name).ensure();
  const channel = from.channels.channel(to.identity.profile, name);
  // Each send is awaited before the next, so the ids are in posting order. Tests compare them with
  // the acknowledged ids by position.
  const ids: string[] = [];
  for (const value of values) {
    const envelope = await from.channels.seal(channel, value);
    await channel.send(envelope);
    ids.push(envelope.id);
  }
  return ids;
}

/**
 * Builds a router whose handlers only write down what they were given. The family in a record
 * comes from the table the handler was made for, while the kind is read from the delivered value.
 * Each call has its own lists, so tests do not see each other's records.
 */
function recorder() {
  const routed: { family: string; kind: string; value: unknown; matchId: string | null }[] = [];
  const note = (family: string) => (value: unknown, context: { matchId: string | null }) => {
    routed.push({ family, kind: String((value as { kind: string }).kind), value, matchId: context.matchId });
    // Undefined lets the envelope be acknowledged; "defer" would keep it at the relay.
    return undefined;
  };
  const table = <K extends string>(family: string, kinds: readonly K[]) =>
    Object.fromEntries(kinds.map((kind) => [kind, note(family)])) as Record<K, ReturnType<typeof note>>;
  const samples = sampleDeliveries();
  const handlers: DeliveryHandlers = {
    lobby: table("lobby", Object.keys(samples.lobby) as never[]),
    battle: table("battle", Object.keys(samples.battle) as never[]),
    friendChat: table("friendChat", Object.keys(samples.friendChat) as never[]),
  };
  const issues: DeliveryIssue[] = [];
  return { routed, handlers, issues, router: new DeliveryRouter(handlers, (issue) => issues.push(issue)) };
}

async function receive(router: DeliveryRouter, at: Phone, from: Phone, family: DeliveryFamily) {
  // The router fills this list as it reads. If the read throws, this helper rejects too and the
  // ids gathered so far are not returned.
  const acknowledged: EnvelopeRef[] = [];
  const channel = at.channels.channel(from.identity.profile, CHANNEL_OF[family]);
  await router.receive(
    channel,
    { family, peer: from.identity.profile, matchId: family === "battle" ? SAMPLE_MATCH_ID : null },
    acknowledged,
  );
  return acknowledged.map((ref) => ref.id);
}

describe("the delivery router over sealed envelopes", () => {
  it("routes every kind of every family to its own handler with the checked value", async () => {
    const { ada, bea } = await friends();
    const samples = sampleDeliveries();
    const { routed, router, issues } = recorder();
    for (const family of ["lobby", "battle", "friendChat"] as const) {
      const values = Object.values(samples[family]);
      const ids = await post(ada, bea, CHANNEL_OF[family], values);
      expect(await receive(router, bea, ada, family)).toEqual(ids);
    }
    expect(issues).toEqual([]);
    // Repeats the posting order, family by family and then key by key, because routed is compared
    // as an ordered list.
    const expected = (["lobby", "battle", "friendChat"] as const).flatMap((family) =>
      Object.entries(samples[family]).map(([kind, value]) => ({
        family,
        kind,
        value,
        matchId: family === "battle" ? SAMPLE_MATCH_ID : null,
      })),
    );
    expect(routed).toEqual(expected);
  });

  it("refuses a tampered, mis-addressed or malformed delivery, acknowledges it and applies nothing", async () => {
    const { ada, bea } = await friends();
    const samples = sampleDeliveries();
    const { routed, router, issues } = recorder();
    await bea.channels.lobby(ada.identity.profile).ensure();
    const lobby = ada.channels.lobby(bea.identity.profile);
    const good = await ada.channels.seal(lobby, samples.lobby.leave);
    const tampered = await ada.channels.seal(lobby, samples.lobby.leave);
    const bytes = Buffer.from(tampered.payloadBase64, "base64url");
    // Flipping the lowest bit always changes the byte, 0x41 to 0x40 for instance, and keeps the
    // length. The payload is still valid base64url, so the failure comes from opening it.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 1;
    // Sealed on Ada's channel to Cy, then posted into the room Ada shares with Bea.
    const forCy = await ada.channels.seal(ada.channels.lobby(cy.profile), samples.lobby.leave);
    // The first two fail to open. The next four open properly and are refused by route: an extra
    // member, a valid battle kind in the lobby, a name found only on Object.prototype (which
    // Object.hasOwn keeps out), and a bare string with no kind. The good delivery goes last, so
    // its arrival shows that the refused ones do not block the room.
    const sent = [
      { ...tampered, payloadBase64: bytes.toString("base64url") },
      forCy,
      await ada.channels.seal(lobby, { ...samples.lobby.leave, extra: true }),
      await ada.channels.seal(lobby, samples.battle.confirm),
      await ada.channels.seal(lobby, { kind: "toString" }),
      await ada.channels.seal(lobby, "leave"),
      good,
    ];
    for (const envelope of sent) await lobby.send(envelope);
    expect(await receive(router, bea, ada, "lobby")).toEqual(sent.map((envelope) => envelope.id));
    expect(issues.map((issue) => [issue.envelopeId, issue.message])).toEqual([
      [sent[0]?.id, "An encrypted delivery could not be opened."],
      [sent[1]?.id, "An encrypted delivery could not be opened."],
      [sent[2]?.id, "A lobby message has an unsupported format."],
      [sent[3]?.id, "A lobby message has an unsupported format."],
      [sent[4]?.id, "A lobby message has an unsupported format."],
      [sent[5]?.id, "A lobby message has an unsupported format."],
    ]);
    // The peer comes from the source given to receive, so it is known even for an envelope that
    // could not be opened.
    expect(issues.every((issue) => issue.peerId === ada.identity.profile.playerId)).toBe(true);
    expect(routed.map((entry) => entry.value)).toEqual([samples.lobby.leave]);
  });

  it("refuses a battle update addressed to another match of the same friend", async () => {
    const { ada, bea } = await friends();
    const samples = sampleDeliveries();
    const { routed, router, issues } = recorder();
    // The replacement is a well-formed id, so the format passes and only the comparison with the
    // context's match can refuse it. The seen delivery carries no match id and skips that
    // comparison.
    const elsewhere = withMember(samples.battle.command, ["command", "body", "matchId"], randomUuid());
    const ids = await post(ada, bea, BATTLE, [elsewhere, samples.battle.seen]);
    expect(await receive(router, bea, ada, "battle")).toEqual(ids);
    expect(issues.map((issue) => issue.message)).toEqual(["A battle update was addressed to another match."]);
    expect(routed.map((entry) => entry.kind)).toEqual(["seen"]);
  });

  it("hands a delivery of other game rules to the rules handler, and acknowledges it", async () => {
    const { ada, bea } = await friends();
    const samples = sampleDeliveries();
    const { routed, handlers, issues } = recorder();
    const mismatches: string[] = [];
    const router = new DeliveryRouter(
      {
        ...handlers,
        // The void operator drops the number that push returns, as the handler type allows no such
        // result.
        rulesMismatch: (error, context) =>
          void mismatches.push(`${context.peer.displayName}: ${error.message}`),
      },
      (issue) => issues.push(issue),
    );
    // The rules check runs before the format check, so the old version reaches rulesMismatch
    // instead of becoming an issue. Without that handler, route would refuse the delivery with the
    // notice as its message.
    const older = withMember(samples.lobby.invite, ["setup", "gameProtocolVersion"], 1);
    const ids = await post(ada, bea, LOBBY_CHANNEL, [older]);
    expect(await receive(router, bea, ada, "lobby")).toEqual(ids);
    expect(mismatches).toEqual([`Ada: ${ONLINE_RULES_INVITATION_NOTICE}`]);
    expect(routed).toEqual([]);
    expect(issues).toEqual([]);
  });

  it("leaves a kind without a handler at the relay, and a failing handler's delivery too", async () => {
    const { ada, bea } = await friends();
    const samples = sampleDeliveries();
    const issues: DeliveryIssue[] = [];
    const failure = new Error("The disk is full.");
    // Only read receipts have a handler here. A chat message passes its format check, finds no
    // row, raises an issue and is deferred.
    const router = new DeliveryRouter(
      {
        friendChat: {
          friend_chat_seen: () => {
            throw failure;
          },
        },
      },
      (issue) => issues.push(issue),
    );
    await post(ada, bea, FRIEND_CHAT_CHANNEL, [samples.friendChat.friend_chat]);
    expect(await receive(router, bea, ada, "friendChat")).toEqual([]);
    expect(issues.map((issue) => issue.message)).toEqual([
      "A chat message is not handled by this build yet.",
    ]);
    await post(ada, bea, FRIEND_CHAT_CHANNEL, [samples.friendChat.friend_chat_seen]);
    // Checks for the very same error object: a handler's failure passes through unwrapped, and is
    // not turned into a refusal that would acknowledge the delivery.
    await expect(receive(router, bea, ada, "friendChat")).rejects.toBe(failure);
  });
});

describe("recording what a read stepped past", () => {
  it("records each refused delivery under its area and keeps the line for the pass", async () => {
    const { ada, bea } = await friends();
    const samples = sampleDeliveries();
    const problems = problemListener();
    const lines: DeliveryIssue[] = [];
    const router = new DeliveryRouter(recorder().handlers, recordingIssues(problems.report, lines));
    // Both kinds are known and only one member is wrong, so the wording comes from the kind's own
    // entry. A read receipt names itself, while shuffle has no name of its own and falls back to
    // the lobby's.
    await post(ada, bea, FRIEND_CHAT_CHANNEL, [
      { ...samples.friendChat.friend_chat_seen, through: "yesterday" },
    ]);
    await post(ada, bea, LOBBY_CHANNEL, [{ ...samples.lobby.shuffle, secret: "?" }]);
    expect(await receive(router, bea, ada, "friendChat")).toHaveLength(1);
    expect(await receive(router, bea, ada, "lobby")).toHaveLength(1);
    expect(problems.heard).toEqual([
      { area: "Chat", message: "A read receipt has an unsupported format." },
      { area: "Online", message: "A lobby message has an unsupported format." },
    ]);
    // The same issues reach the array passed in, in the order the rooms were read.
    expect(lines.map((line) => line.family)).toEqual(["friendChat", "lobby"]);
  });
});
