// The envelope every signed record of a match shares: a body that opens with the protocol
// version, its kind and the match, and the author's signature over that body.

import { z } from "zod";
import { signatureSchema, uuidSchema } from "../rules/schema-fields";

/** A signed match record of this kind whose body goes on with these fields, in this order. */
export function signedMatchRecord<Kind extends string, Fields extends z.ZodRawShape>(
  kind: Kind,
  fields: Fields,
) {
  return z.strictObject({
    body: z.strictObject({
      protocolVersion: z.literal(1),
      kind: z.literal(kind),
      matchId: uuidSchema,
      ...fields,
    }),
    signature: signatureSchema,
  });
}
