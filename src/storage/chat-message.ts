import { z } from "zod";

// One chat message, for match chat and friend chat alike. Unlike the other stored records, a
// chat message drops members it does not know instead of refusing them: friends on newer builds
// may send more, and their words must still arrive. Lengths count UTF-16 code units.

const boundedText = (max: number) => z.string().min(1).max(max);

export const chatMessageSchema = z.object({
  id: boundedText(160),
  matchId: boundedText(160),
  senderId: boundedText(160),
  senderName: boundedText(60),
  text: z.string().trim().min(1).max(500),
  createdAt: z.iso.datetime(),
  replyToBoostId: z.string().max(160).nullable(),
  kind: z.enum(["message", "accept", "reject"]),
});

export type ChatMessage = z.infer<typeof chatMessageSchema>;
