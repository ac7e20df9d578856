import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChatPanel, type ChatPanelProps } from "./chat-panel";

export interface BattleChatDockProps extends Omit<ChatPanelProps, "presentation"> {
  /** The chat is open: the dock is drawn. */
  open: boolean;
  /** The keyboard shows while the chat is open: the dock fills the play area. */
  typing: boolean;
}

const DIVIDER = '[data-testid="battle-center-divider"]';

/** The element, its ancestors below `area` and every earlier sibling of each: what sets its place. */
function elementsAbove(element: Element | null, area: Element): Element[] {
  const found: Element[] = [];
  for (let at = element; at && at !== area; at = at.parentElement) {
    found.push(at);
    for (let before = at.previousElementSibling; before; before = before.previousElementSibling)
      found.push(before);
  }
  return found;
}

/** Where the centre divider ends within the play area, followed as the layout changes. */
function useDividerBottom(open: boolean) {
  const dock = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    const area = dock.current?.parentElement;
    if (!open || !area) return;
    const measure = () => {
      const divider = area.querySelector(DIVIDER);
      if (!divider) return setTop(null);
      const bottom = divider.getBoundingClientRect().bottom - area.getBoundingClientRect().top;
      setTop(bottom > 0 ? Math.round(bottom) : null);
    };
    measure();
    // The divider moves when anything above it in the play area changes size (a banner's line,
    // a late font) without the area itself resizing, so those are watched too.
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    for (const element of elementsAbove(area.querySelector(DIVIDER), area)) observer.observe(element);
    return () => observer.disconnect();
  }, [open]);
  return { dock, top };
}

// The match chat dock of the battle screen. It stays mounted while closed, so the draft and the
// read marking survive closing and reopening. Open, it floats over the play area from the bottom
// of the centre divider down, leaving the opponent's board in view; while the player types it
// fills the play area.
export function BattleChatDock({ open, typing, ...panel }: BattleChatDockProps) {
  const { dock, top } = useDividerBottom(open && !typing);
  // The panel is made one frame after the screen first shows, so it never delays the battle's
  // first paint; a chat open from the start is made at once.
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    if (mounted) return;
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, [mounted]);
  return (
    <div
      ref={dock}
      className="qv-battle-chat"
      data-testid="battle-chat"
      style={{
        display: open ? "block" : "none",
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        top: typing ? 0 : (top ?? "45%"),
        zIndex: 6,
        borderTop: "1px solid var(--line)",
      }}
    >
      {(mounted || open) && <ChatPanel key={panel.chat.matchId ?? ""} presentation="battle" {...panel} />}
    </div>
  );
}
