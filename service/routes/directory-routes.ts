// The public directory: username claims, look-ups, friend requests, invitations, reports, blocks.

import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  directoryClaimSchema,
  directoryClaimsSchema,
  friendRequestItemsSchema,
  inviteAcceptSchema,
  inviteSchema,
  reportSchema,
  resolveRequestSchema,
} from "../../src/protocol/directory-wire";
import type { Directory } from "../directory";
import { answer, bearer, ok, parse, perAddress, playerParam, usernameParam } from "./http-parts";

export interface DirectoryRouteOptions {
  directory: Directory;
  /**
   * One number used for two routes, finding a profile by name and opening an invitation. Each
   * passes its own name to `perAddress`.
   */
  lookupsPerMinute: number;
}

// The username rule is checked by the directory, which refuses a breach as "name_unavailable".
const claimBodySchema = directoryClaimSchema.extend({ username: z.string().max(64) });
/**
 * Query values arrive as text, so the flag is "0" or "1" rather than a boolean. It may be left
 * out, but another value such as "true", or an unknown parameter, does not match the strict
 * schema.
 */
const dismissQuerySchema = z.strictObject({ decline: z.enum(["0", "1"]).optional() });

export async function directoryRoutes(app: FastifyInstance, options: DirectoryRouteOptions): Promise<void> {
  const { directory } = options;
  app.put("/profile", async (request) => {
    // The body is matched against the looser `claimBodySchema`, which only caps the username at 64
    // characters, so a name that breaks the rule still reaches the directory and gets its refusal.
    await directory.claim(bearer(request), parse(claimBodySchema, request.body));
    return ok;
  });
  app.get(
    "/profiles/by-name/:username",
    { config: perAddress("by-name", options.lookupsPerMinute) },
    async (request) =>
      answer(directoryClaimSchema, await directory.findByName(bearer(request), usernameParam(request))),
  );
  // A look-up by POST, since the list of player ids travels in the body.
  app.post("/profiles/resolve", async (request) =>
    answer(
      directoryClaimsSchema,
      await directory.resolve(bearer(request), parse(resolveRequestSchema, request.body).playerIds),
    ),
  );
  app.post("/friend-requests/:playerId", async (request) => {
    await directory.requestFriend(bearer(request), playerParam(request));
    return ok;
  });
  app.get("/friend-requests", async (request) =>
    answer(friendRequestItemsSchema, await directory.requests(bearer(request))),
  );
  app.delete("/friend-requests/:playerId", async (request) => {
    const { decline } = parse(dismissQuerySchema, request.query, "query");
    // Only "1" counts as declining: `?decline=1` passes true, while `?decline=0` and no parameter
    // at all both pass false, which dismisses the request without declining it.
    await directory.dismissRequest(bearer(request), playerParam(request), decline === "1");
    return ok;
  });
  app.post("/invites", async (request) => {
    await directory.createInvite(bearer(request), parse(inviteSchema, request.body).invite);
    return ok;
  });
  // The invitation is sent in the body, not in the path, and the answer has the same form as a
  // profile found by name. Accepting is a separate call that also needs a proof.
  app.post(
    "/invites/open",
    { config: perAddress("invite-open", options.lookupsPerMinute) },
    async (request) =>
      answer(
        directoryClaimSchema,
        await directory.openInvite(bearer(request), parse(inviteSchema, request.body).invite),
      ),
  );
  app.post("/invites/accept", async (request) => {
    const body = parse(inviteAcceptSchema, request.body);
    await directory.acceptInvite(bearer(request), body.invite, body.proof);
    return ok;
  });
  app.post("/reports", async (request) => {
    const body = parse(reportSchema, request.body);
    await directory.report(bearer(request), body.reportedPlayerId, body.reason);
    return ok;
  });
  // Blocking and unblocking share `setBlocked` and differ only in the flag, so PUT and DELETE on
  // the same path set the two states outright instead of toggling.
  app.put("/blocks/:playerId", async (request) => {
    await directory.setBlocked(bearer(request), playerParam(request), true);
    return ok;
  });
  app.delete("/blocks/:playerId", async (request) => {
    await directory.setBlocked(bearer(request), playerParam(request), false);
    return ok;
  });
}
