// The public directory: signed username claims, friend requests, invitations, reports and
// blocks. The service stores each claim exactly as its owner signed it and checks it the way a
// phone does, so what it hands out always verifies. Every change that a phone's directory refresh
// would see raises the "directory" counter the inbox reports.

import {
  type DirectoryClaim,
  MAX_DIRECTORY_LIST,
  type REPORT_REASONS,
  USERNAME_PATTERN,
  verifyDirectoryClaim,
} from "../src/protocol/directory-wire";
import { bumpCounter } from "./counters";
import { authenticate } from "./device-auth";
import { badRequest, conflict, notFound } from "./faults";
import type { ServiceClock } from "./service-clock";
import type { SqlStore, SqlTransaction, SqlValue } from "./sql-store";

/** Invitations are open for seven days, as long as the inviter's phone remembers the secret. */
export const INVITE_LIFETIME_MS = 7 * 24 * 3600_000;

/**
 * Names nobody may claim: they would pass for the game's own voice in a friend list. Compared
 * after normalisation, so "@Support" is refused like "support".
 */
export const RESERVED_USERNAMES: ReadonlySet<string> = new Set([
  "admin",
  "administrator",
  "help",
  "moderator",
  "mod",
  "official",
  "quorvane",
  "root",
  "security",
  "staff",
  "support",
  "system",
  "vantrel",
]);

const DIRECTORY_COUNTER = "directory";

interface ClaimRow {
  [column: string]: SqlValue;
  player_id: string;
  device_id: string;
  username: string;
  profile_json: string;
  signature: string;
}

export const nameUnavailable = () =>
  badRequest("name_unavailable", "That username isn’t available. Choose another.");
const claimRequired = () => conflict("claim_required", "Choose a username before this call.");
const inviteMissing = () => notFound("invite_missing", "This invitation was already used or has expired.");

export type ReportReason = (typeof REPORT_REASONS)[number];

export class Directory {
  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
  ) {}

  /** A new claim replaces the player's and the device's earlier one, freeing its name. */
  claim(token: string | undefined, claim: DirectoryClaim): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      if (!USERNAME_PATTERN.test(claim.username) || RESERVED_USERNAMES.has(claim.username)) {
        throw nameUnavailable();
      }
      let profile: ReturnType<typeof verifyDirectoryClaim>["profile"];
      try {
        profile = verifyDirectoryClaim(claim).profile;
      } catch (error) {
        throw badRequest("invalid_claim", error instanceof Error ? error.message : "Invalid claim.");
      }
      if (profile.deviceId !== deviceId) {
        throw badRequest("invalid_claim", "The profile names another device than the caller.");
      }
      await tx.lock(`username:${claim.username}`, `player:${profile.playerId}`, `device:${deviceId}`);
      const holder = await tx.get<{ player_id: string }>("SELECT player_id FROM claims WHERE username = ?", [
        claim.username,
      ]);
      if (holder && holder.player_id !== profile.playerId) {
        throw conflict("username_taken", "That username is already taken.");
      }
      await tx.run("DELETE FROM claims WHERE player_id = ? OR device_id = ?", [profile.playerId, deviceId]);
      await tx.run(
        `INSERT INTO claims (player_id, device_id, username, profile_json, signature, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [profile.playerId, deviceId, claim.username, claim.profileJson, claim.signature, this.clock.now()],
      );
      await bumpCounter(tx, DIRECTORY_COUNTER);
    });
  }

  findByName(token: string | undefined, username: string): Promise<DirectoryClaim> {
    return this.store.transaction(async (tx) => {
      await authenticate(tx, token);
      const row = await tx.get<ClaimRow>("SELECT * FROM claims WHERE username = ?", [username]);
      if (!row) throw notFound("no_such_player", "No player has that username.");
      return claimOf(row);
    });
  }

  /** The stored claims of the listed players; players without one are left out. */
  resolve(token: string | undefined, playerIds: readonly string[]): Promise<DirectoryClaim[]> {
    return this.store.transaction(async (tx) => {
      await authenticate(tx, token);
      const ids = [...new Set(playerIds)];
      if (ids.length === 0) return [];
      const rows = await tx.all<ClaimRow>(
        `SELECT * FROM claims WHERE player_id IN (${ids.map(() => "?").join(", ")}) ORDER BY player_id`,
        ids,
      );
      return rows.slice(0, MAX_DIRECTORY_LIST).map(claimOf);
    });
  }

  /** From the caller's current claim; one per pair; silently dropped when the target blocked the caller. */
  requestFriend(token: string | undefined, playerId: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const own = await ownClaim(tx, deviceId);
      if (own.player_id === playerId) throw badRequest("own_profile", "That is your own profile.");
      const target = await tx.get<ClaimRow>("SELECT * FROM claims WHERE player_id = ?", [playerId]);
      if (!target) throw notFound("no_such_player", "No player has that id.");
      await this.#addRequest(tx, own.player_id, target, null);
    });
  }

  /** The newest requests to the caller from players who still hold a claim and are not blocked. */
  requests(token: string | undefined): Promise<Array<DirectoryClaim & { proof?: string }>> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const own = await tx.get<ClaimRow>("SELECT * FROM claims WHERE device_id = ?", [deviceId]);
      if (!own) return [];
      const rows = await tx.all<ClaimRow & { proof: string | null }>(
        `SELECT c.*, r.proof FROM friend_requests r JOIN claims c ON c.player_id = r.from_player
         WHERE r.to_player = ?
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_device = ? AND b.blocked_player = r.from_player)
         ORDER BY r.created_at DESC, r.from_player LIMIT ?`,
        [own.player_id, deviceId, MAX_DIRECTORY_LIST],
      );
      return rows.map((row) => (row.proof === null ? claimOf(row) : { ...claimOf(row), proof: row.proof }));
    });
  }

  /** Removes the request from that player to the caller; a decline is counted for abuse review. */
  dismissRequest(token: string | undefined, playerId: string, decline: boolean): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const own = await tx.get<ClaimRow>("SELECT * FROM claims WHERE device_id = ?", [deviceId]);
      if (!own) return;
      const removed = await tx.run("DELETE FROM friend_requests WHERE from_player = ? AND to_player = ?", [
        playerId,
        own.player_id,
      ]);
      if (removed > 0) await bumpCounter(tx, DIRECTORY_COUNTER);
      if (decline && removed > 0) {
        await tx.run(
          `INSERT INTO declined_requests (from_player, to_player, count, last_at) VALUES (?, ?, 1, ?)
           ON CONFLICT (from_player, to_player)
           DO UPDATE SET count = declined_requests.count + 1, last_at = excluded.last_at`,
          [playerId, own.player_id, this.clock.now()],
        );
      }
    });
  }

  /** Registers an invitation id for the caller; the same id again is accepted, another's is not. */
  createInvite(token: string | undefined, invite: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await ownClaim(tx, deviceId);
      await tx.lock(`invite:${invite}`);
      const existing = await tx.get<{ inviter_device: string }>(
        "SELECT inviter_device FROM invites WHERE invite_id = ?",
        [invite],
      );
      if (existing) {
        if (existing.inviter_device !== deviceId)
          throw conflict("invite_conflict", "This invitation id is taken.");
        return;
      }
      await tx.run("INSERT INTO invites (invite_id, inviter_device, expires_at, used) VALUES (?, ?, ?, 0)", [
        invite,
        deviceId,
        this.clock.now() + INVITE_LIFETIME_MS,
      ]);
      await bumpCounter(tx, DIRECTORY_COUNTER);
    });
  }

  /** The inviter's current claim while the invitation is open. */
  openInvite(token: string | undefined, invite: string): Promise<DirectoryClaim> {
    return this.store.transaction(async (tx) => {
      await authenticate(tx, token);
      return claimOf(await openInviter(tx, invite, this.clock.now()));
    });
  }

  /** Uses the invitation up and leaves a friend request carrying the proof for the inviter. */
  acceptInvite(token: string | undefined, invite: string, proof: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const own = await ownClaim(tx, deviceId);
      await tx.lock(`invite:${invite}`);
      const inviter = await openInviter(tx, invite, this.clock.now());
      if (inviter.player_id === own.player_id)
        throw badRequest("own_profile", "That is your own invitation.");
      await tx.run("UPDATE invites SET used = 1 WHERE invite_id = ?", [invite]);
      await bumpCounter(tx, DIRECTORY_COUNTER);
      await this.#addRequest(tx, own.player_id, inviter, proof);
    });
  }

  report(token: string | undefined, reportedPlayerId: string, reason: ReportReason): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const now = this.clock.now();
      await tx.run(
        `INSERT INTO reports (reporter_device, reported_player, reason, count, first_at, last_at)
         VALUES (?, ?, ?, 1, ?, ?)
         ON CONFLICT (reporter_device, reported_player, reason)
         DO UPDATE SET count = reports.count + 1, last_at = excluded.last_at`,
        [deviceId, reportedPlayerId, reason, now, now],
      );
    });
  }

  /** Both directions are idempotent: phones replay queued blocks and unblocks. */
  setBlocked(token: string | undefined, playerId: string, blocked: boolean): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const changed = blocked
        ? await tx.run(
            `INSERT INTO blocks (blocker_device, blocked_player, created_at) VALUES (?, ?, ?)
             ON CONFLICT DO NOTHING`,
            [deviceId, playerId, this.clock.now()],
          )
        : await tx.run("DELETE FROM blocks WHERE blocker_device = ? AND blocked_player = ?", [
            deviceId,
            playerId,
          ]);
      // The caller's list of requests changes with a block.
      if (changed > 0) await bumpCounter(tx, DIRECTORY_COUNTER);
    });
  }

  async #addRequest(
    tx: SqlTransaction,
    fromPlayer: string,
    target: ClaimRow,
    proof: string | null,
  ): Promise<void> {
    const blocked = await tx.get(
      "SELECT 1 AS x FROM blocks WHERE blocker_device = ? AND blocked_player = ?",
      [target.device_id, fromPlayer],
    );
    if (blocked) return;
    await tx.lock(`request:${fromPlayer}:${target.player_id}`);
    // A repeated request moves to the top; a proof once given is kept by a later plain request.
    await tx.run(
      `INSERT INTO friend_requests (from_player, to_player, proof, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (from_player, to_player)
       DO UPDATE SET proof = COALESCE(excluded.proof, friend_requests.proof), created_at = excluded.created_at`,
      [fromPlayer, target.player_id, proof, this.clock.now()],
    );
    await bumpCounter(tx, DIRECTORY_COUNTER);
  }
}

/** Everything the directory holds of a device that is being deleted. */
export async function forgetDirectoryDevice(tx: SqlTransaction, deviceId: string): Promise<void> {
  const own = await tx.get<{ player_id: string }>("SELECT player_id FROM claims WHERE device_id = ?", [
    deviceId,
  ]);
  if (own) {
    await tx.run("DELETE FROM friend_requests WHERE from_player = ? OR to_player = ?", [
      own.player_id,
      own.player_id,
    ]);
    await tx.run("DELETE FROM claims WHERE device_id = ?", [deviceId]);
  }
  await tx.run("DELETE FROM invites WHERE inviter_device = ?", [deviceId]);
  await tx.run("DELETE FROM blocks WHERE blocker_device = ?", [deviceId]);
  await bumpCounter(tx, DIRECTORY_COUNTER);
}

/** Drops invitations past their lifetime. */
export async function purgeInvites(tx: SqlTransaction, now: number): Promise<void> {
  await tx.run("DELETE FROM invites WHERE expires_at <= ?", [now]);
}

async function ownClaim(tx: SqlTransaction, deviceId: string): Promise<ClaimRow> {
  const own = await tx.get<ClaimRow>("SELECT * FROM claims WHERE device_id = ?", [deviceId]);
  if (!own) throw claimRequired();
  return own;
}

async function openInviter(tx: SqlTransaction, invite: string, now: number): Promise<ClaimRow> {
  const row = await tx.get<ClaimRow & { used: number; expires_at: number }>(
    `SELECT c.*, i.used, i.expires_at FROM invites i JOIN claims c ON c.device_id = i.inviter_device
     WHERE i.invite_id = ?`,
    [invite],
  );
  if (!row || Number(row.used) !== 0 || Number(row.expires_at) <= now) throw inviteMissing();
  return row;
}

function claimOf(row: ClaimRow): DirectoryClaim {
  return { username: row.username, profileJson: row.profile_json, signature: row.signature };
}
