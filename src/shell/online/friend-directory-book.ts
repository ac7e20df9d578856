// The friend directory as the online context keeps it: the player's username, the usernames of
// friends and the pending friend requests, with every directory operation the screens offer
// (choosing a username, finding a player, friend requests, invitation links) and the refresh the
// sync runner makes after each pass. Results computed across an await are applied only while
// the load or refresh that computed them is still the current one.

import { z } from "zod";
import type { DirectoryEntry, FriendRequest } from "../../online/friend-directory";
import { normalizeUsername } from "../../online/friend-directory";
import {
  type Invitation,
  invitationId,
  invitationLink,
  invitationProof,
  readInvitation,
  redeemInvitation,
  rememberInvitation,
} from "../../online/invitation-links";
import { FRIEND_USERNAMES_ID, USERNAME_ID } from "../../online/record-vocabulary";
import { SerialQueue } from "../../platform/serial-queue";
import { usernameSchema } from "../../protocol/directory-wire";
import { RelayConflictError, RelayNotFoundError } from "../../protocol/relay-errors";
import { hashCanonical } from "../../rules/hashing";
import { saveOnlineValue } from "../../storage/online-records";
import type { SqliteAppRepository } from "../../storage/repository";
import type { OnlineGame } from "./online-game";

/**
 * These texts are thrown as error messages, so a caller can show them to the player as they are.
 */
export const IDENTITY_LOADING = "Your identity is still loading.";
export const USERNAME_TAKEN = "That username is already taken. Choose another.";
export const NO_SUCH_USERNAME = "No player has that username. Check the spelling.";
export const CHOOSE_USERNAME_IN_PROFILE = "Choose your username in My profile first.";
export const CHOOSE_USERNAME = "Choose your username first.";
export const OWN_PROFILE = "That is your own profile.";
export const PLAYER_GONE = "That player is no longer available.";
export const OWN_INVITATION = "This is your own invitation. Share it with your friend.";
export const INVITATION_USED =
  "This invitation was already used or has expired. Ask your friend for a new one.";
export const INVITATION_MISMATCH = "This invitation does not match its sender. Ask for a new link.";
export const INVITER_BLOCKED = "You blocked this player. Unblock them in Settings first.";

/** The directory part of the online context value. */
export interface DirectoryState {
  readonly username: string;
  readonly usernameKnown: boolean;
  readonly usernames: Readonly<Record<string, string>>;
  readonly friendRequests: readonly DirectoryEntry[];
}

export const EMPTY_DIRECTORY: DirectoryState = {
  username: "",
  usernameKnown: false,
  usernames: {},
  friendRequests: [],
};

export interface OpenedInvitation {
  readonly person: DirectoryEntry;
  readonly invitation: Invitation;
}

/**
 * The empty string is a valid stored value: it records that the player has no username, which
 * spares load a question to the service.
 */
const storedUsernameSchema = z.union([z.literal(""), usernameSchema]);
const storedUsernamesSchema = z.record(z.string().min(1).max(160), usernameSchema);

/**
 * Both getters are asked anew by each operation, because either can return null and the game or
 * repository can change between calls.
 */
export interface DirectoryHost {
  /** The game the directory calls go through, or null while the online context starts. */
  game(): OnlineGame | null;
  repository(): SqliteAppRepository | null;
  /** Publishes a new online snapshot. */
  refresh(game: OnlineGame): Promise<void>;
  /** Publishes the held state. */
  changed(state: DirectoryState): void;
  /** Records a failure that is stepped around. */
  problem(error: unknown): void;
}

/**
 * Returns the old reference when the content is equal, so #set sees no change and publishes
 * nothing. Key order counts: {a, b} against {b, a} is a change.
 */
const sameJson = <T>(previous: T, next: T): T =>
  JSON.stringify(previous) === JSON.stringify(next) ? previous : next;

/**
 * Local actions call the service first, then update the held state and the stored records. A
 * periodic refresh rebuilds the same state from the directory, and the counters below let
 * overlapping work notice each other.
 */
export class FriendDirectoryBook {
  #state: DirectoryState = EMPTY_DIRECTORY;
  /**
   * The directory version of the last undisturbed refresh. Null makes the next refresh run
   * whatever the version is.
   */
  #syncedVersion: number | null = null;
  /**
   * Raised by local changes, so a refresh can tell whether one happened while it was waiting.
   */
  #changes = 0;
  /**
   * The number of the newest load; an older load that finds a different number drops its result.
   */
  #loads = 0;
  /**
   * Each write reads a record, changes it and saves it. Without the queue, two writes could read
   * the same value and the later save would lose the earlier entry.
   */
  readonly #writes = new SerialQueue();

  constructor(private readonly host: DirectoryHost) {}

  get state(): DirectoryState {
    return this.#state;
  }

  #set(patch: Partial<DirectoryState>): void {
    const keys = Object.keys(patch) as (keyof DirectoryState)[];
    // The comparison is by reference, so an equal but newly built object counts as a change unless
    // the caller passes it through sameJson.
    if (keys.every((key) => Object.is(patch[key], this.#state[key]))) return;
    this.#state = { ...this.#state, ...patch };
    this.host.changed(this.#state);
  }

  /** Forgets the last synced directory version, so the next refresh runs. */
  resetDirectoryCheck(): void {
    this.#syncedVersion = null;
  }

  #game(): OnlineGame {
    const game = this.host.game();
    if (game === null) throw new Error(IDENTITY_LOADING);
    return game;
  }

  /** One write of a stored record, after the writes before it; a failure is only recorded. */
  #write(id: string, change: (current: unknown) => unknown): Promise<void> {
    return this.#writes.run(async () => {
      // The repository is looked up when the write's turn comes, not when it was queued; without
      // one the write is dropped.
      const repository = this.host.repository();
      if (repository === null) return;
      try {
        const row = await repository.getOnlineRecord(id);
        // The change works on the value as earlier queued writes left it, or on undefined when
        // there is no record yet.
        const next = change(row?.value);
        if (row !== null && JSON.stringify(row.value) === JSON.stringify(next)) return;
        await saveOnlineValue(repository, row ?? id, next);
      } catch (error) {
        // Swallowing the failure keeps callers going: a username claimed at the service still
        // counts as set when storing it here fails.
        this.host.problem(error);
      }
    });
  }

  #storeUsername(username: string): Promise<void> {
    return this.#write(USERNAME_ID, () => username);
  }

  /** Loads the stored names; runs at start and whenever the repository or the game changes. */
  async load(): Promise<void> {
    try {
      await this.#load();
    } catch (error) {
      this.host.problem(error);
    }
  }

  async #load(): Promise<void> {
    this.#syncedVersion = null;
    // Taken before the first await. If load 1 is waiting when load 2 starts, the counter reads 2,
    // so load 1 sees 1 !== 2 and stops.
    const load = ++this.#loads;
    const repository = this.host.repository();
    if (repository === null) return;
    // The game may be null here: stored names can be shown before it is ready.
    const game = this.host.game();
    const [own, friends] = await Promise.all([
      repository.getOnlineRecord(USERNAME_ID),
      repository.getOnlineRecord(FRIEND_USERNAMES_ID),
    ]);
    if (load !== this.#loads) return;
    // Stored names only fill an empty map, so they cannot overwrite newer names from a refresh.
    if (Object.keys(this.#state.usernames).length === 0) {
      const stored = storedUsernamesSchema.safeParse(friends?.value ?? {});
      if (stored.success) this.#set({ usernames: stored.data });
      else this.host.problem(new Error("The saved friend usernames could not be read."));
    }
    if (own !== null && typeof own.value === "string") {
      const stored = storedUsernameSchema.safeParse(own.value);
      // A username already held wins over the stored one; a stored string that fails the schema
      // counts as "".
      const username = this.#state.username !== "" ? this.#state.username : stored.success ? stored.data : "";
      this.#set({ username, usernameKnown: true });
      return;
    }
    // With no stored username only the service can answer, so usernameKnown stays as it is until a
    // load with a game.
    if (game === null) return;
    const playerId = game.runtime.identity.profile.playerId;
    const [claim] = await game.directory.resolve([playerId]);
    if (load !== this.#loads) return;
    const username = claim !== undefined && claim.profile.playerId === playerId ? claim.username : "";
    this.#set({ username, usernameKnown: true });
    // An empty answer is stored too, so the next load ends at the stored string without a request.
    await this.#storeUsername(username);
  }

  /** The directory refresh after a pass; may raise. */
  async synchronizeDirectory(signal: AbortSignal): Promise<void> {
    const game = this.host.game();
    if (game === null || signal.aborted) return;
    const version = game.directoryVersion;
    // An unchanged version skips the whole refresh; a null version never does.
    if (version !== null && version === this.#syncedVersion) return;
    // Noted before the first await, for the comparison at the end.
    const changes = this.#changes;
    const own = game.runtime.identity.profile;
    const friends = await game.service.friends();
    // The player's own id goes into the same lookup as the friends, so one answer gives the
    // usernames, the own claim and the friends' current profiles.
    const [resolved, requests] = await Promise.all([
      game.directory.resolve([own.playerId, ...friends.map((friend) => friend.playerId)], signal),
      game.directory.requests(signal),
    ]);
    // An abort during the lookups ends the refresh before anything is claimed, saved or shown.
    if (signal.aborted) return;
    const ownClaim = resolved.find((entry) => entry.profile.playerId === own.playerId);
    // For the player's own profile this device is the authority: when the directory holds a
    // different one, the same username is claimed again with the local profile.
    if (ownClaim !== undefined && hashCanonical(ownClaim.profile) !== hashCanonical(own)) {
      await game.directory.claim(game.runtime.identity, ownClaim.username, signal);
    }
    const saved = new Map(friends.map((friend) => [friend.playerId, friend]));
    for (const entry of resolved) {
      const friend = saved.get(entry.profile.playerId);
      // For friends it is the other way round: the directory's profile replaces a differing saved
      // one.
      if (friend !== undefined && hashCanonical(friend) !== hashCanonical(entry.profile)) {
        await game.addFriend(entry.profile);
      }
    }
    const blocked = new Set((await game.friends.blockedPeers()).map((control) => control.playerId));
    const kept: DirectoryEntry[] = [];
    for (const request of requests) {
      const requester = request.person.profile.playerId;
      // This test comes before the proof is looked at, so a blocked player is not added even with
      // a valid invitation proof.
      if (saved.has(requester) || blocked.has(requester)) continue;
      // A request with a proof answers an invitation, so it is settled here without asking the
      // player and never joins the shown list.
      if (request.proof !== undefined) {
        await this.#redeem(game, request as Required<FriendRequest>, signal);
        continue;
      }
      kept.push(request.person);
    }
    const usernames = Object.fromEntries(resolved.map((entry) => [entry.profile.playerId, entry.username]));
    const username = ownClaim?.username ?? "";
    this.#set({
      username,
      usernameKnown: true,
      usernames: sameJson(this.#state.usernames, usernames),
    });
    // The player's own username has its own record, so it is left out of the friends' record.
    const friendNames = Object.fromEntries(
      Object.entries(usernames).filter(([playerId]) => playerId !== own.playerId),
    );
    await Promise.all([this.#storeUsername(username), this.#write(FRIEND_USERNAMES_ID, () => friendNames)]);
    this.#set({ friendRequests: sameJson(this.#state.friendRequests, kept) });
    // If the count was 3 at the start and a local change made it 4, null is kept and the next
    // refresh runs. An invitation redeemed in this pass also raises the count, so the new friend
    // is looked up next time.
    this.#syncedVersion = this.#changes === changes ? version : null;
  }

  async #redeem(game: OnlineGame, request: Required<FriendRequest>, signal: AbortSignal): Promise<void> {
    const requester = request.person.profile.playerId;
    const now = Date.parse(game.runtime.now());
    // Only a proof that holds for this requester at the runtime's current time adds a friend.
    if (await redeemInvitation(game.repository, requester, request.proof, now)) {
      await game.addFriend(request.person.profile);
      this.#remember(request.person);
    }
    // The request is dismissed whether or not the proof held, so it does not come back each pass.
    // Adding comes first: if that raises, the request stays for a later pass.
    await game.directory.dismissRequest(requester, signal);
  }

  /** After a friend was added here: their username is known and their request is gone. */
  #remember(entry: DirectoryEntry): void {
    this.#changes += 1;
    const playerId = entry.profile.playerId;
    this.#set({
      usernames: { ...this.#state.usernames, [playerId]: entry.username },
      friendRequests: this.#state.friendRequests.filter((request) => request.profile.playerId !== playerId),
    });
    // Not awaited, which is harmless to the caller because #write records its own failures. The
    // entry is merged into the stored record, not copied from the held state.
    void this.#write(FRIEND_USERNAMES_ID, (current) => {
      const stored = storedUsernamesSchema.safeParse(current ?? {});
      return { ...(stored.success ? stored.data : {}), [playerId]: entry.username };
    });
  }

  /**
   * Returns the game so that callers need no null check of their own; a missing game and a missing
   * username give the same text.
   */
  #requireUsername(text: string): OnlineGame {
    const game = this.host.game();
    if (game === null || this.#state.username === "") throw new Error(text);
    return game;
  }

  // The features.

  async setUsername(name: string): Promise<void> {
    const game = this.#game();
    const username = normalizeUsername(name);
    try {
      // The claim comes first, so a refused name changes nothing here. The normalized form is what
      // gets claimed, shown and stored.
      await game.directory.claim(game.runtime.identity, username);
    } catch (error) {
      if (error instanceof RelayConflictError) throw new Error(USERNAME_TAKEN);
      throw error;
    }
    this.#changes += 1;
    this.#set({ username, usernameKnown: true });
    await this.#storeUsername(username);
  }

  async findFriend(name: string): Promise<DirectoryEntry> {
    const game = this.#game();
    try {
      // The await is needed: returning the bare promise would let its rejection pass this catch.
      return await game.directory.find(name);
    } catch (error) {
      if (error instanceof RelayNotFoundError) throw new Error(NO_SUCH_USERNAME);
      throw error;
    }
  }

  async sendFriendRequest(entry: DirectoryEntry): Promise<void> {
    const game = this.#requireUsername(CHOOSE_USERNAME_IN_PROFILE);
    const own = game.runtime.identity.profile.playerId;
    if (entry.profile.playerId === own) throw new Error(OWN_PROFILE);
    // The entry may come from an earlier search, so the player is looked up again and the fresh
    // profile is the one saved.
    const [fresh] = await game.directory.resolve([entry.profile.playerId]);
    if (fresh === undefined || fresh.profile.playerId !== entry.profile.playerId)
      throw new Error(PLAYER_GONE);
    // The request goes out before the friend is saved, so a failed request leaves no friend
    // behind.
    await game.directory.requestFriend(fresh.profile.playerId);
    await game.addFriend(fresh.profile);
    this.#remember(fresh);
    await this.host.refresh(game);
  }

  async acceptFriendRequest(entry: DirectoryEntry): Promise<void> {
    const game = this.#game();
    // Saved before the request is dismissed: if the dismissal fails, the next full refresh hides
    // the request because its sender is already a friend.
    await game.addFriend(entry.profile);
    await game.directory.dismissRequest(entry.profile.playerId);
    this.#remember(entry);
    await this.host.refresh(game);
  }

  async dismissFriendRequest(playerId: string): Promise<void> {
    const game = this.#game();
    // The request leaves the list only after the service took the refusal; on failure it stays
    // visible.
    await game.directory.declineRequest(playerId);
    this.#set({
      friendRequests: this.#state.friendRequests.filter((request) => request.profile.playerId !== playerId),
    });
  }

  async createInvitation(): Promise<string> {
    const game = this.#requireUsername(CHOOSE_USERNAME_IN_PROFILE);
    const { random, identity, relay } = game.runtime;
    const secret = random(16);
    // The secret is remembered before the directory learns of the invitation, so an answer cannot
    // arrive for one this device does not know.
    await rememberInvitation(game.repository, secret, Date.parse(game.runtime.now()));
    // The directory is given only the id derived from the secret; the secret itself goes into the
    // link.
    await game.directory.createInvitation(invitationId(secret));
    return invitationLink({ inviterId: identity.profile.playerId, secret }, relay.origin);
  }

  async openInvitation(text: string): Promise<OpenedInvitation> {
    const game = this.#game();
    const invitation = readInvitation(text);
    if (invitation.inviterId === game.runtime.identity.profile.playerId) throw new Error(OWN_INVITATION);
    let person: DirectoryEntry;
    try {
      person = await game.directory.openInvitation(invitationId(invitation.secret));
    } catch (error) {
      if (error instanceof RelayNotFoundError) throw new Error(INVITATION_USED);
      throw error;
    }
    // The link and the directory must name the same inviter before the person is shown. Nothing is
    // saved yet; acceptInvitation takes this result once the player agrees.
    if (person.profile.playerId !== invitation.inviterId) throw new Error(INVITATION_MISMATCH);
    return { person, invitation };
  }

  async acceptInvitation({ person, invitation }: OpenedInvitation): Promise<void> {
    const game = this.#requireUsername(CHOOSE_USERNAME);
    // The block is checked before any proof is sent, so a refusal here leaves the invitation
    // unanswered.
    const blocked = await game.friends.blockedPeers();
    if (blocked.some((control) => control.playerId === person.profile.playerId))
      throw new Error(INVITER_BLOCKED);
    const own = game.runtime.identity.profile.playerId;
    // The proof is made from the secret and the player's own id; on the inviter's side #redeem
    // checks it against the requester's id.
    await game.directory.acceptInvitation(
      invitationId(invitation.secret),
      invitationProof(invitation.secret, own),
    );
    await game.addFriend(person.profile);
    this.#remember(person);
    await this.host.refresh(game);
  }
}
