import { useEffect, useState } from "react";
import { readableError } from "../../platform/readable-error";
import type { OpenedInvitation } from "../../shell/online/friend-directory-book";
import { INVITE_TEXT } from "./invite-state";

// Opens the route's invitation once the player identity is known. Every change of the text, the
// player or the operation opens it again, and an answer that comes back after such a change (or
// after the screen has gone) is dropped, so the screen never shows someone else's invitation.

export function useInvitationOpening(
  code: string | undefined,
  localPlayerId: string | null,
  openInvitation: (text: string) => Promise<OpenedInvitation>,
  setMessage: (message: string | null) => void,
): OpenedInvitation | null {
  const [opened, setOpened] = useState<OpenedInvitation | null>(null);
  useEffect(() => {
    setOpened(null);
    if (code === undefined || localPlayerId === null) return;
    let current = true;
    setMessage(null);
    openInvitation(code).then(
      (result) => {
        if (current) setOpened(result);
      },
      (failure: unknown) => {
        if (current) setMessage(readableError(failure, INVITE_TEXT.openFallback));
      },
    );
    return () => {
      current = false;
    };
  }, [code, localPlayerId, openInvitation, setMessage]);
  return opened;
}
