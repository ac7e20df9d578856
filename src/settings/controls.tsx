import { type ChangeEvent, useEffect, useRef } from "react";

// The two inputs the settings panels share: an on/off switch and a 0 to 100 slider that tells
// apart a change while the finger moves from the value it is released at.

export function Switch({
  label,
  on,
  disabled = false,
  onChange,
}: {
  label: string;
  on: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={`qv-pressable qv-switch${on ? " on" : ""}`}
      onClick={() => onChange(!on)}
    >
      <span className="qv-switch-thumb" aria-hidden="true" />
    </button>
  );
}

const SLIDING_KEYS = new Set([
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "Home",
  "End",
  "PageUp",
  "PageDown",
]);

export function LevelSlider({
  label,
  value,
  disabled,
  onMove,
  onRelease,
}: {
  label: string;
  value: number;
  disabled: boolean;
  /** Every change while the slider is held. */
  onMove: (value: number) => void;
  /** The value the player lets go at (a key press counts as one whole slide). */
  onRelease: (value: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const release = useRef(onRelease);
  release.current = onRelease;
  // A slide ends with the finger lifted, a key let go or the DOM's own "change" (which assistive
  // technology sends alone). One slide can raise several of these together, so they are taken
  // as one release, on the next task; a press that moved nothing still counts as a release.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    let scheduled: ReturnType<typeof setTimeout> | null = null;
    const ended = () => {
      if (scheduled !== null) return;
      scheduled = setTimeout(() => {
        scheduled = null;
        release.current(Number(element.value));
      });
    };
    const keyEnded = (event: KeyboardEvent) => {
      if (SLIDING_KEYS.has(event.key)) ended();
    };
    element.addEventListener("pointerup", ended);
    element.addEventListener("change", ended);
    element.addEventListener("keyup", keyEnded);
    return () => {
      element.removeEventListener("pointerup", ended);
      element.removeEventListener("change", ended);
      element.removeEventListener("keyup", keyEnded);
      if (scheduled !== null) clearTimeout(scheduled);
    };
  }, []);
  return (
    <input
      ref={input}
      type="range"
      min={0}
      max={100}
      step={1}
      className="qv-slider"
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onMove(Number(event.target.value))}
    />
  );
}
