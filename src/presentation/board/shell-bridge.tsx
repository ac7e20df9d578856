// The board's one door to the app shell's screen kit: its text, the reduced-motion reading and
// the app's active state. The shell's kit is built beside this work; until it is part of this
// tree these are small stand-ins of the same shape, and this file becomes re-exports of the
// kit's `Text`, `useReducedMotion` and `useAppActive` when it is.
import { type HTMLAttributes, type ReactNode, useSyncExternalStore } from "react";

export interface TextProps extends HTMLAttributes<HTMLSpanElement> {
  /** The designed font size in CSS pixels at the default text setting. */
  size?: number;
  children?: ReactNode;
}

/** Text that grows with the reader's font-size setting (the root font size). */
export function Text({ size, style, ...rest }: TextProps) {
  return <span {...rest} style={size === undefined ? style : { fontSize: `${size / 16}rem`, ...style }} />;
}

function mediaStore(query: string) {
  const list = () => (typeof window !== "undefined" && window.matchMedia ? window.matchMedia(query) : null);
  return {
    subscribe(update: () => void) {
      const media = list();
      media?.addEventListener("change", update);
      return () => media?.removeEventListener("change", update);
    },
    read: () => list()?.matches ?? false,
  };
}

const motion = mediaStore("(prefers-reduced-motion: reduce)");

export function useReducedMotion(): boolean {
  return useSyncExternalStore(motion.subscribe, motion.read, () => false);
}

const visibility = {
  subscribe(update: () => void) {
    document.addEventListener("visibilitychange", update);
    return () => document.removeEventListener("visibilitychange", update);
  },
  read: () => typeof document === "undefined" || document.visibilityState === "visible",
};

export function useAppActive(): boolean {
  return useSyncExternalStore(visibility.subscribe, visibility.read, () => true);
}
