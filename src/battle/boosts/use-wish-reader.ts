// The reader of a revealed Wish: it opens by itself once the screen settles on a reveal the
// player has not seen, and closing it marks that reveal seen. A jump back to the playback
// session's start counts the reveals before it as seen again. The playback pauses while the
// reader is open, so the state is made before the playback and the opening rule after it.
import { useEffect, useState } from "react";

export interface WishReader {
  open: boolean;
  /** The reveal last seen, by `revealedWishKey`. */
  dismissedKey: string | null;
  show(): void;
  /** Closes the reader and marks the reveal seen. */
  close(key: string | null): void;
  /** Marks the reveal seen without reading it. */
  dismiss(key: string | null): void;
}

/** `initialKey` names the reveal the session starts on; `seek` changes on a jump to its start. */
export function useWishReader(initialKey: () => string | null, seek: unknown): WishReader {
  const [open, setOpen] = useState(false);
  const [dismissedKey, setDismissedKey] = useState(initialKey);
  const [seekToken, setSeekToken] = useState(seek);
  if (!Object.is(seek, seekToken)) {
    setSeekToken(seek);
    setDismissedKey(initialKey());
  }
  return {
    open,
    dismissedKey,
    show: () => setOpen(true),
    close: (key) => {
      setDismissedKey(key);
      setOpen(false);
    },
    dismiss: setDismissedKey,
  };
}

/** Opens the reader on an unseen reveal once the screen has settled and is not paused. */
export function useWishReaderOpening(
  reader: WishReader,
  inputs: { settled: boolean; paused: boolean; wishResult: boolean; wishKey: string | null },
): void {
  const { open, dismissedKey, show } = reader;
  const { settled, paused, wishResult, wishKey } = inputs;
  const due = settled && !paused && wishResult && wishKey !== dismissedKey && !open;
  useEffect(() => {
    if (due) show();
  });
}
