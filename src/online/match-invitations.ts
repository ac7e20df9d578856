// A friend match from the invitation to its start, on both phones: the invitation with its held
// shuffle, the tie-break when two friends invite each other at once, accepting or declining it,
// the inviter's handling of the reply, the invitee's handling of the opening shuffle, and the
// leave, decline and forfeit notices that end a match.
//
// The inviter's shuffle secret waits at the relay until the invitee's accept is stored, which
// may take days: it is sealed with the lobby's static key (the channel does that for every
// envelope held for a reply), since a ratcheting key would be retired by then and the match
// would never start.

import { InvalidDeliveryError } from "../protocol/delivery-errors";
import type { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import { battleChannel, matchChatChannel } from "../protocol/private-channels";
import type { StoredEnvelope } from "../protocol/relay-wire";
import type { PlayerSetup, SetupWish } from "../protocol/remote-setup-schemas";
import { requirePlayableDeck } from "../rules/decks";
import { DISCOVERY_RECORD_ID, savedOwnedCards } from "../rules/discovery-record";
import { sharedCards } from "../rules/friend-collection";
import { hashCanonical } from "../rules/hashing";
import { heldForReply } from "../storage/outbox";
import { DELIVERY_KINDS, type Delivery, requireCurrentRules } from "./deliveries";
import type { FamilyHandlers } from "./delivery-router";
import { forfeitClaimValid, isCurrentFriendMatch, isOnlineMatchOpen } from "./match-policy";
import type { MatchStatus, OnlineMatchRecord, TerminalReason } from "./match-record";
import { startMatch } from "./match-start";
import { type OnlineGameService, requireGeneration } from "./online-game-service";
import { saveRetiredChannel } from "./online-runtime";
import { onlineRecordId } from "./record-vocabulary";

export const PAIR_BEFORE_INVITING = "Pair with this friend before inviting them.";
export const INVITATION_OPEN = "You already have an open invitation with this friend.";
export const MATCH_UNFINISHED =
  "Finish or forfeit your current match with this friend before starting another.";
export const NO_SHARED_COLLECTION = "The invitation has no shared collection.";
export const NOT_AWAITING_ACCEPTANCE = "This invitation is no longer awaiting acceptance.";
export const NOT_AWAITING_RESPONSE = "This invitation is not awaiting a response.";
export const IDENTITY_MISMATCH = "Invitation identity does not match this friend.";
export const INVITATION_CONFLICT = "Invitation conflicts with an existing match.";
export const OTHER_FRIENDS_MATCH = "The notice belongs to a different friend’s match.";
export const ACCEPT_OUTSIDE_REPLY = "An acceptance counts only under its invitation’s reply ID.";
export const OTHER_MATCH = "The notice belongs to a different match.";
export const ONLY_INVITATIONS_DECLINE = "Only an invitation declines.";
export const ONLY_INVITER_SHUFFLES = "Only the inviter reveals the opening shuffle.";
export const SHUFFLE_INVALID = "The opening shuffle is invalid.";
export const NOT_THIS_ACCEPTANCE = "The reply is not this invitation’s acceptance.";

type Invite = Delivery<"lobby", "invite">;
type Accept = Delivery<"lobby", "accept">;
type EndNotice = Delivery<"lobby", "decline" | "leave" | "forfeit">;
type MatchNotice = Delivery<"lobby", "shuffle" | "accept" | "decline" | "leave" | "forfeit">;

function message(error: unknown): string | null {
  return error instanceof Error && error.message.trim() !== "" ? error.message : null;
}

export class MatchInvitations {
  constructor(private readonly service: OnlineGameService) {}

  async #ownedCards(): Promise<string[]> {
    const record = await this.service.repository.getOnlineRecord(DISCOVERY_RECORD_ID);
    return savedOwnedCards(record, (failure) => this.service.report("Online", failure));
  }

  /** A match record as first saved, on either side of the invitation. */
  #newRecord(
    peer: OnlineProfile,
    fields: Pick<
      OnlineMatchRecord,
      "matchId" | "inviterId" | "status" | "ownSetup" | "peerSetup" | "privateDeck" | "responseId" | "outbox"
    >,
  ): OnlineMatchRecord {
    const { runtime } = this.service;
    return {
      kind: "match",
      peer,
      self: runtime.identity.profile,
      terminalReason: null,
      endedAt: null,
      transportReady: false,
      state: null,
      audits: [],
      updatedAt: runtime.now(),
      ...fields,
    };
  }

  /** Reads and saves one match inside a step already on the serial chain. */
  async #change(
    matchId: string,
    change: (record: OnlineMatchRecord) => Promise<OnlineMatchRecord>,
  ): Promise<void> {
    const found = await this.service.read(matchId);
    if (found === null) return;
    const next = await change(found.record);
    if (next !== found.record) await this.service.saveMatch(found.row, next, found.record.outbox);
  }

  /** Invites a paired friend with the given deck and Wishes; gives the new match's id. */
  async invite(
    friendId: string,
    deckCardIds: readonly string[],
    wishes: readonly SetupWish[],
  ): Promise<string> {
    const generation = this.service.repository.generations.privacyGeneration();
    const service = this.service;
    const friend = (await service.friends()).find((profile) => profile.playerId === friendId);
    if (friend === undefined) throw new Error(PAIR_BEFORE_INVITING);
    const owned = await this.#ownedCards();
    requirePlayableDeck(deckCardIds, await sharedCards(service.repository, friendId, owned));
    const { runtime } = service;
    const matchId = runtime.uuid();
    const { privateDeck, setup } = service.ownSetup(matchId, deckCardIds, wishes, owned);
    requireGeneration(this.service.repository, generation);
    const responseId = runtime.uuid();
    const lobby = service.channels.lobby(friend);
    const shuffle = await service.channels.mail(
      lobby,
      { kind: "shuffle", matchId, secret: privateDeck.shuffleSecret },
      "lobby",
      undefined,
      { releasedBy: responseId },
    );
    const invitation = await service.channels.mail(
      lobby,
      { kind: "invite", matchId, responseId, setup, rooms: 2 },
      "lobby",
      { kind: "invite", matchId },
    );
    const record = this.#newRecord(friend, {
      matchId,
      inviterId: runtime.identity.profile.playerId,
      status: "invited",
      ownSetup: setup,
      peerSetup: null,
      privateDeck,
      responseId,
      outbox: [shuffle, invitation],
    });
    await service.serial(async () => {
      await service.requireOpen(record);
      requireGeneration(this.service.repository, generation);
      const current = (await service.matches()).find(
        (match) => match.peer.playerId === friendId && isCurrentFriendMatch(match),
      );
      if (current !== undefined) {
        throw new Error(current.status === "active" ? MATCH_UNFINISHED : INVITATION_OPEN);
      }
      await service.saveMatch(onlineRecordId(matchId), record);
    });
    return matchId;
  }

  /** Accepts an incoming invitation; the match starts once the inviter's shuffle arrives. */
  async accept(matchId: string, deckCardIds: readonly string[], wishes: readonly SetupWish[]): Promise<void> {
    const service = this.service;
    const found = await service.get(matchId);
    await service.requireOpen(found);
    const peerSetup = found.peerSetup as PlayerSetup | null | undefined;
    if (!peerSetup) throw new Error(NO_SHARED_COLLECTION);
    const owned = await this.#ownedCards();
    requirePlayableDeck(deckCardIds, new Set([...owned, ...peerSetup.ownedCardIds]));
    const generation = this.service.repository.generations.privacyGeneration();
    const { privateDeck, setup } = service.ownSetup(matchId, deckCardIds, wishes, owned);
    requireGeneration(this.service.repository, generation);
    await service.update(matchId, async (record) => {
      await service.requireOpen(record);
      if (record.status !== "incoming" || !record.peerSetup || record.responseId === undefined) {
        throw new Error(NOT_AWAITING_ACCEPTANCE);
      }
      const reply = await service.channels.mail(
        service.channels.lobby(record.peer),
        {
          kind: "accept",
          matchId,
          setup,
          invitationHash: hashCanonical(record.peerSetup),
          shuffleSecret: privateDeck.shuffleSecret,
        },
        "lobby",
        { kind: "move", matchId },
        { id: record.responseId },
      );
      requireGeneration(this.service.repository, generation);
      return {
        ...record,
        status: "active",
        ownSetup: setup,
        privateDeck,
        outbox: [...record.outbox, reply],
        updatedAt: service.runtime.now(),
      };
    });
  }

  async decline(matchId: string): Promise<void> {
    const service = this.service;
    await service.update(matchId, async (record) => {
      await service.requireOpen(record);
      if (record.status !== "incoming" || !record.peerSetup) throw new Error(NOT_AWAITING_RESPONSE);
      return service.closeWith(
        record,
        "declined",
        "invitation_declined",
        await service.notice(record, "decline", null),
      );
    });
  }

  /** A friend's invitation, with the tie-break against every other pending one with them. */
  receiveInvitation(friend: OnlineProfile, invite: Invite, generation: number): Promise<void> {
    const service = this.service;
    return service.serial(async () => {
      if (this.service.repository.generations.privacyGeneration() !== generation) return;
      if (
        invite.setup.playerId !== friend.playerId ||
        invite.setup.signingPublicKey !== friend.signingPublicKey
      ) {
        throw new InvalidDeliveryError(IDENTITY_MISMATCH);
      }
      const { matchId } = invite;
      const stored = await service.repository.getOnlineRecord(onlineRecordId(matchId));
      if (stored !== null) {
        const found = await service.read(matchId);
        // An erased match leaves a tombstone: its invitation is not taken up again.
        if (found === null || !isOnlineMatchOpen(found.record)) return;
        const known = found.record;
        if (
          known.peer.playerId === friend.playerId &&
          hashCanonical(known.peerSetup) === hashCanonical(invite.setup)
        ) {
          return;
        }
        throw new InvalidDeliveryError(INVITATION_CONFLICT);
      }
      const { runtime } = service;
      if (invite.rooms === undefined && runtime.retiredOrigin !== undefined) {
        // An older build derives the match's rooms on the retired service: use the same ones.
        const context = {
          repository: service.repository,
          identity: runtime.identity,
          channels: runtime.channels,
          retiredOrigin: runtime.retiredOrigin,
        };
        await saveRetiredChannel(context, friend, battleChannel(matchId));
        await saveRetiredChannel(context, friend, matchChatChannel(matchId));
      }
      const record = this.#newRecord(friend, {
        matchId,
        inviterId: friend.playerId,
        status: "incoming",
        ownSetup: null,
        peerSetup: invite.setup,
        privateDeck: null,
        responseId: invite.responseId,
        outbox: [],
      });
      const competing = (await service.matches()).filter(
        (match) =>
          match.peer.playerId === friend.playerId &&
          match.matchId !== matchId &&
          isCurrentFriendMatch(match) &&
          match.status !== "active",
      );
      // Both phones keep the smallest match id, so two crossing invitations end as one match.
      const winner = [matchId, ...competing.map((match) => match.matchId)].sort()[0];
      if (winner !== matchId) {
        const notice = await service.notice(record, "decline", winner ?? null);
        const closed = service.closeWith(record, "declined", "invitation_superseded", notice);
        await service.saveMatch(onlineRecordId(matchId), closed);
        return;
      }
      for (const match of competing) {
        await this.#change(match.matchId, (found) => service.supersedeInvitation(found, matchId));
      }
      if (this.service.repository.generations.privacyGeneration() === generation)
        await service.saveMatch(onlineRecordId(matchId), record);
    });
  }

  /**
   * The friend's answer under our invitation's reply id (`delivery` null when it could not be
   * opened). Only a valid acceptance of this very invitation starts the match; anything else
   * declines the invitation rather than leaving it waiting.
   */
  async invitationAnswered(
    record: OnlineMatchRecord,
    delivery: unknown,
    storedAt: string,
  ): Promise<OnlineMatchRecord> {
    if (record.status !== "invited") return record;
    const service = this.service;
    try {
      requireCurrentRules(delivery);
      const parsed = DELIVERY_KINDS.lobby.accept.rules.safeParse(delivery);
      if (!parsed.success && (delivery as { kind?: unknown } | null)?.kind === "accept") {
        throw new InvalidDeliveryError(`${DELIVERY_KINDS.lobby.accept.what} has an unsupported format.`);
      }
      const accept: Accept | null = parsed.success ? parsed.data : null;
      if (
        accept === null ||
        accept.matchId !== record.matchId ||
        accept.invitationHash !== hashCanonical(record.ownSetup)
      ) {
        throw new InvalidDeliveryError(NOT_THIS_ACCEPTANCE);
      }
      const accepted: OnlineMatchRecord = {
        ...record,
        peerSetup: accept.setup,
        peerShuffleSecret: accept.shuffleSecret,
        status: "active",
        outbox: record.outbox.filter((item) => !heldForReply(item)),
      };
      return startMatch(accepted, storedAt, service.runtime.now());
    } catch (error) {
      service.report("Online", error);
      return service.closeWith(
        record,
        "declined",
        "invitation_declined",
        await service.notice(record, "leave"),
      );
    }
  }

  /** The inviter's shuffle on the invitee's phone: the match starts. */
  openingShuffle(record: OnlineMatchRecord, secret: string, storedAt: string): OnlineMatchRecord {
    if (record.state !== null) return record;
    if (record.inviterId === record.self.playerId) throw new InvalidDeliveryError(ONLY_INVITER_SHUFFLES);
    try {
      return startMatch({ ...record, peerShuffleSecret: secret }, storedAt, this.service.runtime.now());
    } catch (error) {
      throw new InvalidDeliveryError(message(error) ?? SHUFFLE_INVALID);
    }
  }

  /** A leave, forfeit or decline notice from the friend. */
  async friendEnded(
    record: OnlineMatchRecord,
    notice: EndNotice,
    storedAt: string,
  ): Promise<OnlineMatchRecord> {
    const service = this.service;
    if (notice.invitationHash !== service.invitationHash(record)) throw new InvalidDeliveryError(OTHER_MATCH);
    let status: MatchStatus;
    let reason: TerminalReason;
    if (notice.kind === "decline") {
      if (record.status !== "invited") throw new InvalidDeliveryError(ONLY_INVITATIONS_DECLINE);
      status = "declined";
      reason = notice.supersededByMatchId === null ? "invitation_declined" : "invitation_superseded";
    } else {
      status = "abandoned";
      reason =
        notice.kind === "forfeit" && forfeitClaimValid(record, storedAt) ? "forfeit_conceded" : "friend_left";
    }
    // Our own invitation also withdraws the shuffle the relay still holds for it.
    if (record.status === "invited") {
      return service.closeWith(record, status, reason, await service.notice(record, "leave"));
    }
    return service.closed(record, status, reason);
  }

  /** A notice about one match from the friend; one for a match not saved here is dropped. */
  async matchNotice(
    friend: OnlineProfile,
    notice: MatchNotice,
    storedAt: string,
    generation: number,
  ): Promise<void> {
    const service = this.service;
    if ((await service.read(notice.matchId)) === null) return;
    await service.update(notice.matchId, async (record) => {
      if (
        this.service.repository.generations.privacyGeneration() !== generation ||
        !isOnlineMatchOpen(record)
      )
        return record;
      if (!(await service.peerAllowed(record.peer.playerId))) return record;
      if (record.peer.playerId !== friend.playerId) throw new InvalidDeliveryError(OTHER_FRIENDS_MATCH);
      switch (notice.kind) {
        case "accept":
          throw new InvalidDeliveryError(ACCEPT_OUTSIDE_REPLY);
        case "shuffle":
          return this.openingShuffle(record, notice.secret, storedAt);
        default:
          return this.friendEnded(record, notice, storedAt);
      }
    });
  }

  /** The lobby rows of a sync pass's handler table, for a pass begun at `generation`. */
  lobbyHandlers(generation: number): FamilyHandlers<"lobby"> {
    const notice = async (value: MatchNotice, context: { peer: OnlineProfile; envelope: StoredEnvelope }) => {
      await this.matchNotice(context.peer, value, context.envelope.storedAt, generation);
      return undefined;
    };
    return {
      invite: async (value, context) => {
        await this.receiveInvitation(context.peer, value, generation);
        return undefined;
      },
      shuffle: notice,
      accept: notice,
      decline: notice,
      leave: notice,
      forfeit: notice,
    };
  }

  /**
   * Takes the envelope when it is the friend's reply to one of our invitations (its id is the
   * invitation's reply id), before anything else reads it: true when it was a reply.
   */
  async receiveReply(
    friend: OnlineProfile,
    envelope: StoredEnvelope,
    channel: OnlineChannel,
  ): Promise<boolean> {
    const service = this.service;
    const selfId = service.runtime.identity.profile.playerId;
    const answered = (await service.matches()).find(
      (match) =>
        match.inviterId === selfId &&
        match.responseId === envelope.id &&
        match.peer.playerId === friend.playerId,
    );
    if (answered === undefined) return false;
    let delivery: unknown = null;
    try {
      delivery = await channel.open(envelope);
    } catch (error) {
      if (!(error instanceof InvalidDeliveryError)) throw error;
    }
    await service.update(answered.matchId, (record) =>
      this.invitationAnswered(record, delivery, envelope.storedAt),
    );
    return true;
  }
}
