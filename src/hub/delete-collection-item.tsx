// The delete button of a saved item with its confirmation: nothing is removed until the player
// confirms, and a removal that fails keeps the dialog open with the reason.
import { useState } from "react";
import { ConfirmDialog, GameButton } from "../kit/controls";

export const DELETE_TEXT = {
  button: "Delete",
  label: (subject: string) => `Delete ${subject}`,
  title: (subject: string) => `Delete ${subject}?`,
  confirm: "Delete permanently",
  busy: "Deleting…",
  cancel: "Keep it",
  fallback: "Could not delete this item.",
} as const;

export interface DeleteCollectionItemProps {
  subject: string;
  description: string;
  remove: () => Promise<unknown>;
}

export function DeleteCollectionItem({ subject, description, remove }: DeleteCollectionItemProps) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <GameButton
        label={DELETE_TEXT.button}
        tone="danger"
        compact
        aria-label={DELETE_TEXT.label(subject)}
        onClick={() => setAsking(true)}
      />
      <ConfirmDialog
        visible={asking}
        title={DELETE_TEXT.title(subject)}
        confirmLabel={DELETE_TEXT.confirm}
        busyLabel={DELETE_TEXT.busy}
        cancelLabel={DELETE_TEXT.cancel}
        compact
        failure={DELETE_TEXT.fallback}
        onConfirm={remove}
        onClose={() => setAsking(false)}
      >
        <p className="qv-body-text">{description}</p>
      </ConfirmDialog>
    </>
  );
}
