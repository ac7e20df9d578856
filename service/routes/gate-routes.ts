// Signing-key enrolment and the reveal gates of a room.

import type { FastifyInstance } from "fastify";
import {
  gateCancelSchema,
  gateReceiptSchema,
  revealGateRequestSchema,
  signingKeySchema,
} from "../../src/protocol/relay-wire";
import { signedRemoteDecisionSchema } from "../../src/protocol/remote-decision-schemas";
import type { GateStore } from "../relay/gate-store";
import { answer, bearer, ok, param, parse } from "./http-parts";

/**
 * Creating, reading and finishing a gate use this path with different HTTP methods; deciding and
 * cancelling append their own segment to it.
 */
const GATE_PATH = "/rooms/:roomId/reveal-gates/:gateId";

export async function gateRoutes(app: FastifyInstance, options: { gates: GateStore }): Promise<void> {
  const { gates } = options;
  app.post("/rooms/:roomId/signing-key", async (request) => {
    await gates.enrollSigningKey(
      bearer(request),
      param(request, "roomId"),
      parse(signingKeySchema, request.body),
    );
    return ok;
  });
  app.post(GATE_PATH, async (request) => {
    const body = parse(revealGateRequestSchema, request.body);
    // The room and gate ids come from the path, so the caller picks the gate's id and the body
    // carries only the gate's content.
    await gates.createGate(bearer(request), param(request, "roomId"), param(request, "gateId"), body);
    return ok;
  });
  app.get(GATE_PATH, async (request) =>
    answer(
      gateReceiptSchema,
      await gates.readGate(bearer(request), param(request, "roomId"), param(request, "gateId")),
    ),
  );
  app.post(`${GATE_PATH}/decision`, async (request) => {
    const decision = parse(signedRemoteDecisionSchema, request.body);
    // The store returns the gate's receipt after the decision, answered through the same schema as
    // a read, so the caller needs no second request to see the result.
    const receipt = await gates.decide(
      bearer(request),
      param(request, "roomId"),
      param(request, "gateId"),
      decision,
    );
    return answer(gateReceiptSchema, receipt);
  });
  app.post(`${GATE_PATH}/cancel`, async (request) => {
    // A cancel may come without a body, which is then checked as an empty object. The parsed value
    // is dropped: the call matters only because it refuses a body of the wrong form before the
    // gate is touched.
    parse(gateCancelSchema, request.body ?? {});
    const receipt = await gates.cancelGate(
      bearer(request),
      param(request, "roomId"),
      param(request, "gateId"),
    );
    return answer(gateReceiptSchema, receipt);
  });
  app.delete(GATE_PATH, async (request) => {
    // Unlike deciding and cancelling, finishing returns no receipt, just the plain
    // acknowledgement.
    await gates.finishGate(bearer(request), param(request, "roomId"), param(request, "gateId"));
    return ok;
  });
}
