// A friend's delivery sealed at or before the player last removed or blocked them belongs to the
// friendship that was ended: it is dropped even when it arrives after the friend was added again.

import type { StoredEnvelope } from "../protocol/relay-wire";
import { envelopeSealedAt } from "./match-policy";
import { friendRecordId, peerControlSchema } from "./record-vocabulary";
import type { RecordsView } from "./records-view";

export function sealedBeforeBlock(
  view: RecordsView,
  peerId: string,
  envelope: Pick<StoredEnvelope, "expiresAt">,
): boolean {
  const row = view.byId.get(friendRecordId("block", peerId));
  if (row === undefined) return false;
  const control = peerControlSchema.safeParse(row.value);
  // An unreadable control may have been a block: what it might have cut off stays cut off.
  if (!control.success) return true;
  return envelopeSealedAt(envelope.expiresAt) <= Date.parse(control.data.changedAt);
}
