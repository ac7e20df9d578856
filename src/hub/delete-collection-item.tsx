import { useState } from "react";
import { ConfirmDialog, GameButton } from "../kit/controls";

// Deleting an item of the player's collection (a Wish, a list, a deck) always asks first and
// says what the deletion leaves untouched; a failure stays in the confirmation for another try.

export const DELETE_TEXT = {
  delete: "Delete",
  confirm: "Delete permanently",
  busy: "Deleting…",
  keep: "Keep it",
  failed: "Could not delete this item.",
} as const;

export function DeleteCollectionItem({
  subject,
  description,
  remove,
}: {
  subject: string;
  description: string;
  remove: () => Promise<void>;
}) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <GameButton
        label={DELETE_TEXT.delete}
        tone="danger"
        compact
        aria-label={`${DELETE_TEXT.delete} ${subject}`}
        onClick={() => setAsking(true)}
      />
      <ConfirmDialog
        visible={asking}
        title={`${DELETE_TEXT.delete} ${subject}?`}
        confirmLabel={DELETE_TEXT.confirm}
        busyLabel={DELETE_TEXT.busy}
        cancelLabel={DELETE_TEXT.keep}
        compact
        onConfirm={remove}
        onClose={() => setAsking(false)}
        failure={DELETE_TEXT.failed}
      >
        <p className="qv-body-text">{description}</p>
      </ConfirmDialog>
    </>
  );
}
