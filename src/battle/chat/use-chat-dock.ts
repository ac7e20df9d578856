// Whether the battle screen's match chat is open: a host may ask for it open with a new request
// id (a tapped chat alert), the player opens and closes it, and the host is told of each change
// with a way to close it. Also the boost the player is replying to.
import { useCallback, useEffect, useState } from "react";
import { dismissKeyboard } from "../../kit/platform-hooks";
import type { BattleController } from "../../shell/match/battle-controller";

export interface ChatDockInputs {
  /** A new id opens the chat; the empty id asks for nothing. */
  requestId: string | undefined;
  /** The on-screen keyboard is up. */
  keyboard: boolean;
  onVisibilityChange?: (visible: boolean, close: () => void) => void;
}

export interface ChatDock {
  open: boolean;
  /** The chat is open with the keyboard up: the battle steps aside for it. */
  typing: boolean;
  setOpen(open: boolean): void;
  close(): void;
  replyTarget: string | null;
  setReplyTarget(boostId: string | null): void;
}

export function useChatDock({ requestId = "", keyboard, onVisibilityChange }: ChatDockInputs): ChatDock {
  const [request, setRequest] = useState(() => ({ requestId, open: requestId !== "" }));
  const [replyTarget, setReplyTarget] = useState<string | null>(null);
  const open = request.requestId === requestId ? request.open : requestId !== "";
  const setOpen = useCallback(
    (next: boolean) => {
      if (!next) dismissKeyboard();
      setRequest({ requestId, open: next });
    },
    [requestId],
  );
  const close = useCallback(() => setOpen(false), [setOpen]);
  useEffect(() => {
    onVisibilityChange?.(open, close);
    return () => onVisibilityChange?.(false, close);
  }, [onVisibilityChange, open, close]);
  return { open, typing: open && keyboard, setOpen, close, replyTarget, setReplyTarget };
}

/** Who writes in the match chat: the viewer of a friend match, else the player whose turn it is. */
export function chatSenderOf(
  controller: Pick<BattleController, "isRemote" | "viewerPlayerId" | "controlledPlayerIds">,
  flags: { focusPlayer: string | null; ownSide: string },
): string {
  if (controller.isRemote && controller.viewerPlayerId) return controller.viewerPlayerId;
  const controlled = controller.controlledPlayerIds;
  if (flags.focusPlayer !== null && controlled.includes(flags.focusPlayer)) return flags.focusPlayer;
  return controlled[0] ?? flags.ownSide;
}
