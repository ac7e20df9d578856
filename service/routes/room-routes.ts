// The inbox, acknowledgements, rooms and the envelopes posted into them.

import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  acknowledgementsSchema,
  inboxRequestSchema,
  inboxSummarySchema,
  postedEnvelopeSchema,
  queuedEnvelopeSchema,
  roomJoinSchema,
} from "../../src/protocol/relay-wire";
import { uuidSchema } from "../../src/rules/schema-fields";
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
  // A read has no side effect, so a member's read starts as the request comes in and runs beside
  // the rate count: the two round trips overlap. A request the limiter refuses never looks at it.
  const early = new WeakMap<FastifyRequest, Promise<string | null>>();
  app.get(
    "/rooms/:roomId/envelopes",
    {
      onRequest: async (request) => {
        const token = bearer(request);
        const roomId = (request.params as { roomId?: string }).roomId;
        if (token === undefined || !uuidSchema.safeParse(roomId).success) return;
        const read = rooms.readAsMember(token, roomId as string);
        // Its failure is raised by the handler; a refused request reports it when it is answered.
        read.catch(() => {});
        early.set(request, read);
      },
      onResponse: async (request) => {
        const read = early.get(request);
        if (read === undefined) return;
        early.delete(request);
        await read.catch((error: unknown) => request.log.error({ err: error }, "room read failed"));
      },
    },
    // The store writes the answer's JSON from envelopes that passed the client's schema when
    // they were posted, so it goes out as it is, neither parsed nor serialised again.
    async (request, reply) => {
      const roomId = param(request, "roomId");
      const read = early.get(request);
      early.delete(request);
      const wire = await rooms.readEnvelopes(bearer(request), roomId, read);
      return reply.type("application/json; charset=utf-8").send(wire);
    },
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
