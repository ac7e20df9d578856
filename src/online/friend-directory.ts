// The phone's side of the public directory: the username claim it publishes, the reading of
// every claim the game service hands back, and one method per directory call. The service is
// not trusted with identities: each claim that comes back is verified here against the signing
// key inside the profile it carries, so a substituted or altered profile is refused.

import { z } from "zod";
import {
  type DirectoryClaim,
  friendRequestItemSchema,
  MAX_DIRECTORY_LIST,
  normalizeUsername,
  onlinePlayerIdSchema,
  type REPORT_REASONS,
  signDirectoryClaim,
  verifyDirectoryClaim,
} from "../protocol/directory-wire";
import type { OnlineProfile } from "../protocol/online-profile";
import { type RelayRequestOptions, type RelayService, relayCall, relayJson } from "../protocol/relay-client";
import type { RelaySession } from "../protocol/relay-session";
import type { RelayDevice } from "../protocol/relay-wire";
import { hashSchema } from "../rules/schema-fields";
import type { OnlineRuntime } from "./channels";

export { normalizeUsername };

/** A verified claim: the name and the profile whose owner signed it. */
export interface DirectoryEntry {
  readonly username: string;
  readonly profile: OnlineProfile;
}

export interface FriendRequest {
  readonly person: DirectoryEntry;
  /** Present only when the requester answered one of our invitation links. */
  readonly proof?: string;
}

export type ReportReason = (typeof REPORT_REASONS)[number];

/** What signs a claim: the player's own profile and signing secret. */
export interface ClaimingIdentity {
  readonly profile: OnlineProfile;
  readonly signingSecret: string;
}

/** Signs a claim of the typed name (normalised first) over the exact text of the own profile. */
export function createDirectoryClaim(identity: ClaimingIdentity, name: string): DirectoryClaim {
  return signDirectoryClaim(
    normalizeUsername(name),
    JSON.stringify(identity.profile),
    identity.signingSecret,
  );
}

/** Reads a claim from the service, or raises the first failure's sentence. */
export function readDirectoryClaim(value: unknown): DirectoryEntry {
  return verifyDirectoryClaim(value);
}

// Lists are read as a whole: more than the limit, or one bad item, fails the call.
const claimListSchema = z.array(z.unknown()).max(MAX_DIRECTORY_LIST, "The directory sent too many claims.");

function readClaims(value: unknown): DirectoryEntry[] {
  return claimListSchema.parse(value).map(readDirectoryClaim);
}

function readRequests(value: unknown): FriendRequest[] {
  return claimListSchema.parse(value).map((item) => {
    const { proof, ...claim } = friendRequestItemSchema.parse(item);
    const person = readDirectoryClaim(claim);
    return proof === undefined ? { person } : { person, proof };
  });
}

function validPlayerId(playerId: string): string {
  if (!onlinePlayerIdSchema.safeParse(playerId).success) throw new Error("Invalid player id.");
  return playerId;
}

/** A player id as a path segment; only well-formed ids ever reach a path. */
const playerPath = (playerId: string): string => encodeURIComponent(validPlayerId(playerId));

/** The directory at the player's own game service, called as this phone's relay device. */
/** Whether the service is to refuse a player's requests and rooms with this phone. */
export type BlockState = "blocked" | "unblocked";

export class FriendDirectory {
  /**
   * With a session, a service that no longer knows the device (401) has it registered again and
   * the call retried once, as every other call of the online side does.
   */
  constructor(
    readonly service: RelayService,
    readonly device: RelayDevice,
    private readonly session: RelaySession | null = null,
  ) {}

  #run<T>(work: () => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
    return this.session === null ? work() : this.session.call(work, signal);
  }

  #call(path: string, options: RelayRequestOptions): Promise<void> {
    return this.#run(() => relayCall(this.service, path, this.device.deviceToken, options), options.signal);
  }

  #json(path: string, options: RelayRequestOptions): Promise<unknown> {
    return this.#run(() => relayJson(this.service, path, this.device.deviceToken, options), options.signal);
  }

  /** Publishes the claim and returns it as any reader would see it. */
  async claim(identity: ClaimingIdentity, name: string, signal?: AbortSignal): Promise<DirectoryEntry> {
    const claim = createDirectoryClaim(identity, name);
    await this.#call("/profile", { method: "PUT", body: claim, signal });
    return readDirectoryClaim(claim);
  }

  async find(name: string, signal?: AbortSignal): Promise<DirectoryEntry> {
    const username = normalizeUsername(name);
    return readDirectoryClaim(await this.#json(`/profiles/by-name/${username}`, { signal }));
  }

  /**
   * The claims of the given players (those without one are left out). The service answers at
   * most 64 ids a call, so a longer list goes in batches of 64 and a player with many friends
   * still refreshes them all.
   */
  async resolve(playerIds: readonly string[], signal?: AbortSignal): Promise<DirectoryEntry[]> {
    const ids = [...new Set(playerIds.map(validPlayerId))];
    const entries: DirectoryEntry[] = [];
    for (let start = 0; start < ids.length; start += MAX_DIRECTORY_LIST) {
      const batch = ids.slice(start, start + MAX_DIRECTORY_LIST);
      const answer = await this.#json("/profiles/resolve", {
        method: "POST",
        body: { playerIds: batch },
        signal,
      });
      entries.push(...readClaims(answer));
    }
    return entries;
  }

  async requestFriend(playerId: string, signal?: AbortSignal): Promise<void> {
    return this.#call(`/friend-requests/${playerPath(playerId)}`, { method: "POST", signal });
  }

  async createInvitation(invite: string, signal?: AbortSignal): Promise<void> {
    return this.#call("/invites", { method: "POST", body: { invite: hashSchema.parse(invite) }, signal });
  }

  /** The inviter's verified claim while the invitation is open. */
  async openInvitation(invite: string, signal?: AbortSignal): Promise<DirectoryEntry> {
    const body = { invite: hashSchema.parse(invite) };
    return readDirectoryClaim(await this.#json("/invites/open", { method: "POST", body, signal }));
  }

  async acceptInvitation(invite: string, proof: string, signal?: AbortSignal): Promise<void> {
    const body = { invite: hashSchema.parse(invite), proof: hashSchema.parse(proof) };
    return this.#call("/invites/accept", { method: "POST", body, signal });
  }

  async requests(signal?: AbortSignal): Promise<FriendRequest[]> {
    return readRequests(await this.#json("/friend-requests", { signal }));
  }

  /** Removes the friend request that player sent this phone's player. */
  dismissRequest(playerId: string, signal?: AbortSignal): Promise<void> {
    return this.#deleteRequest(playerId, "", signal);
  }

  /** Removes that player's friend request as declined, which the service may count against unwanted requests. */
  declineRequest(playerId: string, signal?: AbortSignal): Promise<void> {
    return this.#deleteRequest(playerId, "?decline=1", signal);
  }

  async report(reportedPlayerId: string, reason: ReportReason, signal?: AbortSignal): Promise<void> {
    const body = { reportedPlayerId: validPlayerId(reportedPlayerId), reason };
    return this.#call("/reports", { method: "POST", body, signal });
  }

  async #deleteRequest(playerId: string, query: string, signal?: AbortSignal): Promise<void> {
    return this.#call(`/friend-requests/${playerPath(playerId)}${query}`, { method: "DELETE", signal });
  }

  async setBlocked(playerId: string, block: BlockState, signal?: AbortSignal): Promise<void> {
    const method = block === "blocked" ? "PUT" : "DELETE";
    return this.#call(`/blocks/${playerPath(playerId)}`, { method, signal });
  }
}

/** The directory of a built online service: its own origin, device and session. */
export function serviceDirectory(
  runtime: Pick<OnlineRuntime, "relay" | "device" | "session">,
): FriendDirectory {
  return new FriendDirectory(runtime.relay, runtime.device, runtime.session);
}
