// The inbox, acknowledgements, rooms and the envelopes posted into them.

import type { FastifyInstance } from "fastify";
import {
  acknowledgementsSchema,
  inboxRequestSchema,
  inboxSummarySchema,
  postedEnvelopeSchema,
  queuedEnvelopeSchema,
  roomJoinSchema,
  roomReadSchema,
} from "../../src/protocol/relay-wire";
import type { RoomStore } from "../relay/room-store";
import { answer, bearer, ok, param, parse } from "./http-parts";

export async function roomRoutes(app: FastifyInstance, options: { rooms: RoomStore }): Promise<void> {
  const { rooms } = options;
  app.post("/inbox", async (request) =>
    answer(inboxSummarySchema, await rooms.inbox(bearer(request), parse(inboxRequestSchema, request.body))),
  );
  app.post("/acknowledgements", async (request) => {
    await rooms.acknowledge(bearer(request), parse(acknowledgementsSchema, request.body).envelopes);
    return ok;
  });
  app.post("/rooms", async (request) => {
    await rooms.joinRoom(bearer(request), parse(roomJoinSchema, request.body));
    return ok;
  });
  app.delete("/rooms/:roomId", async (request) => {
    await rooms.deleteRoom(bearer(request), param(request, "roomId"));
    return ok;
  });
  app.get("/rooms/:roomId/envelopes", async (request) =>
    answer(roomReadSchema, await rooms.readEnvelopes(bearer(request), param(request, "roomId"))),
  );
  app.post("/rooms/:roomId/envelopes", async (request) => {
    const envelope = parse(queuedEnvelopeSchema, request.body);
    const delivered = await rooms.postEnvelope(bearer(request), param(request, "roomId"), envelope);
    return answer(postedEnvelopeSchema, { delivered });
  });
  app.delete("/rooms/:roomId/envelopes", async (request) => {
    await rooms.discardEnvelopes(bearer(request), param(request, "roomId"));
    return ok;
  });
}
