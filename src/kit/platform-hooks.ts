import { useLayoutEffect, useRef } from "react";
import { nativeStore } from "./native-store";

// The phone readings the screens follow (reduce motion, the on-screen keyboard) and the
// gesture handlers that always see a screen's latest state.

const motionQuery = (): MediaQueryList | null =>
  typeof window !== "undefined" && window.matchMedia
    ? window.matchMedia("(prefers-reduced-motion: reduce)")
    : null;

const reducedMotion = nativeStore(
  () => motionQuery()?.matches ?? false,
  (update) => {
    const query = motionQuery();
    const changed = (event: MediaQueryListEvent) => update(event.matches);
    query?.addEventListener("change", changed);
    return { remove: () => query?.removeEventListener("change", changed) };
  },
);

export function useReducedMotion(): boolean {
  return reducedMotion.use();
}

// A browser tells of its on-screen keyboard only by shrinking the visual viewport; a shrink of
// more than a quarter of the window while a text field has the focus is the keyboard.
function keyboardShown(): boolean {
  if (typeof window === "undefined" || !window.visualViewport) return false;
  const focused = document.activeElement;
  const typing = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
  return typing && window.visualViewport.height < window.innerHeight * 0.75;
}

const keyboard = nativeStore(keyboardShown, (update) => {
  const changed = () => update(keyboardShown());
  window.visualViewport?.addEventListener("resize", changed);
  document.addEventListener("focusin", changed);
  document.addEventListener("focusout", changed);
  return {
    remove: () => {
      window.visualViewport?.removeEventListener("resize", changed);
      document.removeEventListener("focusin", changed);
      document.removeEventListener("focusout", changed);
    },
  };
});

export function useKeyboardVisible(): boolean {
  return keyboard.use();
}

function focusedInput(): HTMLElement | null {
  const focused = typeof document === "undefined" ? null : document.activeElement;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? focused : null;
}

/** Takes the focus from the focused text field, which hides the on-screen keyboard. */
export function dismissKeyboard(): void {
  focusedInput()?.blur();
}

/** Hides the keyboard unless the touch ended on the focused text field itself. */
export function dismissKeyboardOutsideInput(target: EventTarget | null): void {
  const input = focusedInput();
  if (input && target !== input && !(target instanceof Node && input.contains(target))) dismissKeyboard();
}

type Handler = (...args: never[]) => unknown;
type Handlers = Record<string, Handler>;

/**
 * Gesture handlers made once, each passing its call on to the handler of the same name in the
 * latest set, so a drag that started before a re-render still sees the newest state.
 */
export class LatestPanResponder<C extends Handlers> {
  callbacks: C;
  readonly responder: C;

  constructor(callbacks: C) {
    this.callbacks = callbacks;
    const responder: Handlers = {};
    for (const name of Object.keys(callbacks)) {
      responder[name] = (...args: never[]) => (this.callbacks[name] as Handler)(...args);
    }
    this.responder = responder as C;
  }

  update(callbacks: C): void {
    this.callbacks = callbacks;
  }
}

export function usePanResponder<C extends Handlers>(callbacks: C): C {
  const holder = useRef<LatestPanResponder<C> | null>(null);
  if (!holder.current) holder.current = new LatestPanResponder(callbacks);
  const latest = holder.current;
  useLayoutEffect(() => {
    latest.update(callbacks);
  });
  return latest.responder;
}

const windowWidth = nativeStore(
  () => (typeof window === "undefined" ? 0 : window.innerWidth),
  (update) => {
    const changed = () => update(window.innerWidth);
    window.addEventListener("resize", changed);
    return { remove: () => window.removeEventListener("resize", changed) };
  },
);

/** The window's width in CSS pixels, kept current across rotations and resizes. */
export function useWindowWidth(): number {
  return windowWidth.use();
}

const windowHeight = nativeStore(
  () => (typeof window === "undefined" ? 0 : window.innerHeight),
  (update) => {
    const changed = () => update(window.innerHeight);
    window.addEventListener("resize", changed);
    return { remove: () => window.removeEventListener("resize", changed) };
  },
);

/** The window's height in CSS pixels, kept current across rotations and resizes. */
export function useWindowHeight(): number {
  return windowHeight.use();
}

/**
 * Calls `measure` whenever the element is resized or the window is: a window resize can move an
 * element without changing its size. Returns the stop, for a layout effect to give back.
 */
export function watchResize(element: Element, measure: () => void): () => void {
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  window.addEventListener("resize", measure);
  return () => {
    observer.disconnect();
    window.removeEventListener("resize", measure);
  };
}
