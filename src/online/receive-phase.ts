// The receive phase of a sync pass: ask the inbox which rooms hold something new, read them in a
// fixed order (battle rooms, lobbies, battle rooms the lobbies just started, friend chat), drop
// what waits in the rooms of closed matches, and acknowledge everything handled in one go. After
// an abort or a privacy change nothing is acknowledged: the envelopes come again and the handlers
// take the repeats as no change.

import { decodeBase64Url } from "../protocol/crypto";
import { InvalidDeliveryError } from "../protocol/delivery-errors";
import type { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import { acknowledgeDeliveries, fetchInbox } from "../protocol/relay-client";
import type { StoredEnvelope } from "../protocol/relay-wire";
import { sealedAfresh } from "../protocol/room-ratchet";
import { battleChannelName } from "./channels";
import { type DeliveryFamily, kindOf, requireCurrentRules, UnsupportedOnlineRulesError } from "./deliveries";
import { type DeliveryHandlers, DeliveryRouter } from "./delivery-router";
import type { FriendChat } from "./friend-chat-delivery";
import type { FriendCollections } from "./friend-collections";
import { isOnlineMatchOpen, onlineRulesNotice } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import type { OutboxSender } from "./outbox-sending";
import { focusFirst, receivesBattle } from "./pass-records";
import { type PassSteps, type SyncPassState, scopeOf } from "./pass-steps";
import { readRoom, type Verdict } from "./room-reading";
import type { SealedBeforeBlock, SyncSeams } from "./sync-seams";

/**
 * In the foreground with no friend paired, passes ask the inbox at most once in this span, counted
 * from the last such request.
 */
export const FRIENDLESS_POLL_MS = 30_000;
/**
 * Goes between the friend's name and the error's own message, so a friend called Ada gives "Ada:
 * Skipped an update." followed by that message.
 */
export const SKIPPED_BATTLE = "Skipped an update.";
export const SKIPPED_LOBBY = "Skipped an update this version cannot use.";
/**
 * A lobby delivery of one of these kinds that was routed and not deferred clears the friend's
 * rules notice. Other kinds leave the notice as it stands.
 */
const RULES_KINDS = new Set(["invite", "accept", "collection"]);

export interface ReceiveParts {
  readonly service: OnlineGameService;
  readonly steps: PassSteps;
  readonly sender: OutboxSender;
  readonly collections: FriendCollections;
  readonly chat: FriendChat;
  readonly seams: SyncSeams;
  readonly sealedBeforeBlock: SealedBeforeBlock;
  /** Notes that the friend's last invitation, acceptance or collection was of other rules. */
  raiseRulesNotice(peerId: string, generation: number): Promise<void>;
  /** Notes that the friend's last one was of this phone's rules again. */
  clearRulesNotice(peerId: string, generation: number): Promise<void>;
}

/**
 * The fields here outlast a single pass; whatever belongs to one pass travels in `pass`. The
 * private methods read the parts but keep no pass state of their own, so nothing has to be reset
 * when a pass ends early.
 */
export class ReceivePhase {
  /** When (local clock) the inbox was last asked with no friend at all. */
  friendlessPollAt = 0;
  /** The directory version of the last inbox answer. */
  directoryVersion: number | null = null;

  /** Battle room ids of closed matches, derived once each. */
  readonly #closedRooms = new Map<string, string>();

  constructor(private readonly parts: ReceiveParts) {}

  /**
   * Takes the room id from the channel's info, so a closed match with nothing waiting needs no
   * call to `channels.battle`. The cache key is the match id alone: this holds only while a match
   * keeps its peer and channel name.
   */
  #closedRoom(record: OnlineMatchRecord): string {
    let room = this.#closedRooms.get(record.matchId);
    if (room === undefined) {
      room = this.parts.service.channels.channelInfo(record.peer, battleChannelName(record.matchId)).room;
      this.#closedRooms.set(record.matchId, room);
    }
    return room;
  }

  /**
   * Once the pass is no longer active, `attempt` and `forPeer` return without running their step,
   * so the loops below run to their end without starting further reads. An unregistered device is
   * different: its error leaves this method, and a room that raised it leaves the acknowledgement
   * undone.
   */
  async receiveAll(pass: SyncPassState): Promise<void> {
    const { service, steps, sender } = this.parts;
    if (!steps.active(pass)) return;
    const friends = service.paired(await service.view());
    if (!pass.background && friends.length === 0) {
      const now = steps.clock();
      // With the last request at 100000, a pass at 129999 returns here and one at 130000 asks
      // again. The time is noted before the request, so a failed request uses up the span too.
      if (now - this.friendlessPollAt < FRIENDLESS_POLL_MS) return;
      this.friendlessPollAt = now;
    }
    const { relay, device } = service.runtime;
    const held = await sender.held();
    const inbox = await steps.attempt(pass, "Connection", async () =>
      fetchInbox(
        relay,
        device,
        { foreground: !pass.background, sent: await held.query(steps.clock()) },
        pass.signal,
      ),
    );
    // Undefined means the request failed or was never started. Without its list no room can be
    // chosen, and the directory version of the last answer stays in place.
    if (inbox === undefined) return;
    this.directoryVersion = inbox.directory;
    await held.record(inbox.receipts);
    // These three sets hold room ids from one answer and are not refreshed during the pass. The
    // second battle round asks the same sets, so a room first named by a later answer waits for a
    // later pass.
    const rooms = new Set(inbox.rooms);
    const gates = new Set(inbox.gates.map((gate) => gate.roomId));
    const joins = new Set(inbox.joins);

    for (const friend of friends) {
      for (const channel of [service.channels.lobby(friend), service.channels.friendChat(friend)]) {
        // Each channel is a step of its own: a lobby that fails without an outage or a rate limit
        // does not cost the friend chat its turn.
        if (joins.has(channel.info.room))
          await steps.forPeer(pass, friend, (signal) => channel.ensure(signal, { force: true }));
      }
    }
    // The view is fetched anew here and before each later group of rooms, because the awaited
    // steps in between can change matches and friends.
    for (const record of (await service.view()).matches) {
      if (!receivesBattle(record)) continue;
      const battle = service.channels.battle(record);
      if (joins.has(battle.info.room)) battle.forget();
    }
    await this.#battleRooms(pass, rooms, gates);
    const lobbyFriends = service.paired(await service.view());
    for (const friend of lobbyFriends) {
      if (!rooms.has(service.channels.lobby(friend).info.room)) continue;
      await steps.forPeer(pass, friend, (signal) => this.receiveLobbyRoom(friend, signal, pass));
    }
    // An acceptance read in a lobby may have made a match active whose battle room was already in
    // the inbox answer. Matches read in the first round are in `pass.battleRead` and are passed
    // over.
    await this.#battleRooms(pass, rooms, gates);
    for (const friend of lobbyFriends) {
      if (!rooms.has(service.channels.friendChat(friend).info.room)) continue;
      await steps.forPeer(
        pass,
        friend,
        (signal) => this.parts.chat.receiveFriendChat(friend, signal, pass),
        (text) => `Chat: ${text}`,
      );
    }
    for (const record of (await service.view()).matches) {
      // A closed match that carries a rules notice is passed over, so its waiting envelopes are
      // not discarded here.
      if (isOnlineMatchOpen(record) || onlineRulesNotice(record) !== null) continue;
      if (!rooms.has(this.#closedRoom(record))) continue;
      const battle = service.channels.battle(record);
      await steps.forPeer(pass, record.peer, (signal) => battle.mailbox.discardPending(signal));
      // A closed match's channel is not kept: it would be joined again after every registration.
      service.channels.drop(record.peer.playerId, battleChannelName(record.matchId));
    }
    if (pass.acknowledged.length > 0) {
      // An outage in an earlier step would make `attempt` skip this one, so the flag is cleared to
      // give the acknowledgement a try of its own. A new outage sets it again, while an abort, a
      // privacy change or a running wait still holds the request back.
      pass.unreachable = false;
      const references = [...pass.acknowledged];
      await steps.attempt(pass, "Connection", () =>
        acknowledgeDeliveries(relay, device, references, pass.signal),
      );
    }
  }

  async #battleRooms(
    pass: SyncPassState,
    rooms: ReadonlySet<string>,
    gates: ReadonlySet<string>,
  ): Promise<void> {
    const { service, steps } = this.parts;
    // With matches A, B and C in the view and C preferred, the rooms are visited as C, A, B.
    for (const record of focusFirst((await service.view()).matches, pass.preferredMatchId)) {
      if (!receivesBattle(record) || pass.battleRead.has(record.matchId)) continue;
      const room = service.channels.battle(record).info.room;
      const hasEnvelopes = rooms.has(room);
      const hasGate = gates.has(room);
      // A gate alone is reason enough to visit a room, even when no envelope waits there.
      if (!hasEnvelopes && !hasGate) continue;
      // Marked before the read, so a room whose read fails in the first round is not tried again
      // in the second. What it did not acknowledge is left for a later pass.
      pass.battleRead.add(record.matchId);
      await steps.forPeer(pass, record.peer, (signal) =>
        this.receiveBattleRoom(record, signal, pass, hasEnvelopes, hasGate),
      );
    }
  }

  /** A router whose deliveries of no handler yet stay at the service, with a line for the pass. */
  #router(pass: SyncPassState, friend: OnlineProfile): DeliveryRouter {
    const { seams, collections, service } = this.parts;
    const parts = seams.handlers?.(pass.generation);
    const handlers: DeliveryHandlers = {
      ...parts,
      lobby: {
        ...parts?.lobby,
        // Placed after the spread, so it replaces a `collection` handler from the seams while
        // their other lobby handlers stay in use.
        collection: async (delivery, context) => {
          await collections.receive(
            context.peer,
            delivery,
            pass.generation,
            service.channels.lobby(context.peer),
          );
          return undefined;
        },
      },
    };
    // An issue is told twice: as a line of the pass and to `service.problem`, under "Chat" for
    // friend chat and "Online" for the other families.
    return new DeliveryRouter(handlers, (issue) => {
      const line = `${friend.displayName}: ${issue.message}`;
      pass.issues.push(line);
      service.problem(issue.family === "friendChat" ? "Chat" : "Online", new Error(line));
    });
  }

  /**
   * Looks at the step's own signal, which also stops when the friend is removed. Unlike
   * `steps.active`, it ignores outages and waits, so an envelope already handled can still be
   * acknowledged after one.
   */
  #stale(pass: SyncPassState, signal: AbortSignal): boolean {
    return (
      signal.aborted || this.parts.service.repository.generations.privacyGeneration() !== pass.generation
    );
  }

  #skipped(pass: SyncPassState, friend: OnlineProfile, what: string, error: InvalidDeliveryError): void {
    const line = `${friend.displayName}: ${what} ${error.message}`;
    pass.issues.push(line);
    this.parts.service.problem("Online", new Error(line));
  }

  async receiveBattleRoom(
    record: OnlineMatchRecord,
    signal: AbortSignal,
    pass: SyncPassState,
    hasEnvelopes: boolean,
    hasGate: boolean,
  ): Promise<void> {
    const { service, seams } = this.parts;
    if (this.parts.service.repository.generations.privacyGeneration() !== pass.generation) return;
    const battle = service.channels.battle(record);
    battle.member();
    const scope = scopeOf(pass, signal);
    // The gate comes before the envelopes and before the early return, since a room may have been
    // visited for its gate only.
    if (hasGate) await seams.releaseGate?.(record, scope);
    if (!hasEnvelopes) return;
    const router = this.#router(pass, record.peer);
    await this.#readEach(battle, record.peer, pass, signal, SKIPPED_BATTLE, async (envelope) => {
      const value = await battle.open(envelope);
      // Asked again for each command, even if the inbox named no gate for this room, so that the
      // release is tried before the command reaches its handler.
      if (kindOf(value) === "command") await seams.releaseGate?.(record, scope);
      const routed = await router.route(
        value,
        this.#context("battle", record.peer, record.matchId, signal, envelope),
      );
      return routed === "defer" ? "defer" : "acknowledge";
    });
  }

  async receiveLobbyRoom(friend: OnlineProfile, signal: AbortSignal, pass: SyncPassState): Promise<void> {
    const { service } = this.parts;
    const lobby = service.channels.lobby(friend);
    lobby.member();
    const router = this.#router(pass, friend);
    await this.#readEach(lobby, friend, pass, signal, SKIPPED_LOBBY, (envelope) =>
      this.#lobbyEnvelope(friend, lobby, envelope, signal, pass, router),
    );
  }

  /**
   * Reads a friend's room through `handle`. An envelope this version cannot read is recorded as
   * skipped and acknowledged; once the pass is stale, what is left is retained for the next one.
   */
  async #readEach(
    room: OnlineChannel,
    friend: OnlineProfile,
    pass: SyncPassState,
    signal: AbortSignal,
    skipped: string,
    handle: (envelope: StoredEnvelope) => Promise<Verdict>,
  ): Promise<void> {
    await readRoom(
      room,
      async (envelope) => {
        // Checked before the handler, so that no further envelope is opened for a removed friend
        // or under an earlier privacy generation.
        if (this.#stale(pass, signal)) return "retain";
        let outcome: Verdict = "acknowledge";
        try {
          outcome = await handle(envelope);
        } catch (error) {
          // Only an invalid delivery is skipped, and `outcome` then keeps its starting value,
          // "acknowledge". Other errors go on to the step wrapper, which sorts them.
          if (!(error instanceof InvalidDeliveryError)) throw error;
          this.#skipped(pass, friend, skipped, error);
        }
        // The handler awaits, so the friend may have been removed or the privacy generation
        // changed meanwhile. Its verdict then no longer counts.
        return this.#stale(pass, signal) ? "retain" : outcome;
      },
      pass.acknowledged,
      signal,
    );
  }

  async #lobbyEnvelope(
    friend: OnlineProfile,
    lobby: OnlineChannel,
    envelope: StoredEnvelope,
    signal: AbortSignal,
    pass: SyncPassState,
    router: DeliveryRouter,
  ): Promise<Verdict> {
    const { service, seams, collections, sealedBeforeBlock } = this.parts;
    // The reply seam gets the envelope still sealed and has first claim on it. If it answers true,
    // the envelope is not opened here.
    if (
      seams.receiveReply !== undefined &&
      (await seams.receiveReply(friend, envelope, lobby, scopeOf(pass, signal)))
    ) {
      return "acknowledge";
    }
    const value = await lobby.open(envelope);
    const view = await service.view();
    // Stands before the collection is queued and the delivery routed: a player who is not allowed
    // gets nothing from us, and mail from before a block changes nothing.
    if (!(await service.peerAllowed(friend.playerId)) || sealedBeforeBlock(view, friend, envelope)) {
      return "acknowledge";
    }
    // Comes before the rules check, so our collection is queued even when this delivery turns out
    // to be of other rules.
    if (sealedAfresh(decodeBase64Url(envelope.payloadBase64))) {
      // The friend's phone holds no key from us on this channel: it may lack our collection too.
      await service.serial(() => collections.queue(friend, lobby));
    }
    try {
      requireCurrentRules(value);
    } catch (error) {
      // Other rules are noted for the friend and the delivery is acknowledged unrouted. Any other
      // error goes on to `#readEach`.
      if (!(error instanceof UnsupportedOnlineRulesError)) throw error;
      await this.parts.raiseRulesNotice(friend.playerId, pass.generation);
      return "acknowledge";
    }
    const routed = await router.route(value, this.#context("lobby", friend, null, signal, envelope));
    // A deferred delivery has not been handled yet, so it must not clear the notice.
    if (routed === "defer") return "defer";
    if (RULES_KINDS.has(kindOf(value) ?? ""))
      await this.parts.clearRulesNotice(friend.playerId, pass.generation);
    return "acknowledge";
  }

  #context(
    family: DeliveryFamily,
    peer: OnlineProfile,
    matchId: string | null,
    signal: AbortSignal,
    envelope: StoredEnvelope,
  ) {
    return { family, peer, matchId, signal, envelope };
  }
}
