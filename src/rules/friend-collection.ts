import { z } from "zod";
import { playerBannerSchema } from "./banner";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "./card-lists";
import { PROTOCOL_VERSION } from "./rules-record";

// What a friend tells us of their cards: their banner and the cards they own. A deck shared with
// that friend may use the cards either of the two owns.

export const friendCollectionSchema = z.strictObject({
  kind: z.literal("collection"),
  banner: playerBannerSchema,
  gameProtocolVersion: z.literal(PROTOCOL_VERSION),
  ownedCardIds: z
    .array(z.string())
    .min(STARTER_CARD_IDS.length)
    .max(STARTER_CARD_IDS.length + DISCOVERABLE_CARD_IDS.length),
});

export type FriendCollection = z.infer<typeof friendCollectionSchema>;

export const FRIEND_COLLECTION_SYNCING =
  "Your friend’s collection is still syncing. Open Friends on both phones, then try again.";
export const FRIEND_CAST_SYNCING =
  "Your friend’s cast details are still syncing for this version. Keep both apps open briefly, then try again.";

/** The friend collection of this game version, or null for anything sent under another version. */
export function currentFriendCollection(value: unknown): FriendCollection | null {
  if (typeof value !== "object" || value === null) return null;
  if ((value as { gameProtocolVersion?: unknown }).gameProtocolVersion !== PROTOCOL_VERSION) return null;
  return friendCollectionSchema.parse(value);
}

export interface FriendCollectionStore {
  getOnlineRecord(id: string): Promise<{ value: unknown } | null>;
}

/** The cards a deck shared with the friend may use: ours first, then theirs, each once. */
export async function sharedCards(
  repository: FriendCollectionStore,
  friendId: string,
  own: readonly string[],
): Promise<string[]> {
  const record = await repository.getOnlineRecord(`friend-collection:${friendId}`);
  if (record === null) throw new Error(FRIEND_COLLECTION_SYNCING);
  const collection = currentFriendCollection(record.value);
  if (collection === null) throw new Error(FRIEND_CAST_SYNCING);
  return [...new Set([...own, ...collection.ownedCardIds])];
}
