import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { watchResize } from "../kit/platform-hooks";
import { type LayoutMode, layoutMode } from "./layout";

// The battle screen's layout for the current window, read again whenever the window changes.
// While the chat or the keyboard is open the compact flag holds still, so the board does not
// change its form as the keyboard shrinks the window.

const coarsePointer = () =>
  typeof window !== "undefined" && window.matchMedia ? window.matchMedia("(pointer: coarse)").matches : false;

function currentMode(): LayoutMode {
  return layoutMode({
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    phone: coarsePointer(),
  });
}

export function useLayoutMode(frozen: boolean): LayoutMode {
  const [mode, setMode] = useState(currentMode);
  const frozenRef = useRef(frozen);
  frozenRef.current = frozen;
  useEffect(() => {
    const changed = () =>
      setMode((old) => {
        const next = currentMode();
        const compact = frozenRef.current ? old.compact : next.compact;
        return old.stacked === next.stacked && old.column === next.column && old.compact === compact
          ? old
          : { ...next, compact };
      });
    window.addEventListener("resize", changed);
    changed();
    return () => window.removeEventListener("resize", changed);
  }, []);
  return mode;
}

/** Where the element sits in the window, measured again whenever it changes size. */
export function useScreenOrigin(root: { current: HTMLElement | null }): { x: number; y: number } {
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const node = root.current;
    if (!node) return;
    const measure = () => {
      const box = node.getBoundingClientRect();
      setOrigin((old) => (old.x === box.x && old.y === box.y ? old : { x: box.x, y: box.y }));
    };
    measure();
    return watchResize(node, measure);
  }, [root]);
  return origin;
}
