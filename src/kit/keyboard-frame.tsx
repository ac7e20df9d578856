import type { ReactNode } from "react";
import { dismissKeyboardOutsideInput } from "./platform-hooks";

// Keeps typed text clear of the on-screen keyboard and hides the keyboard on touches elsewhere.
// Browsers shrink the visual viewport for the keyboard and scroll the focused field into it, so
// the frame only has to fill its parent and pass touch ends to the keyboard rule.

export function KeyboardFrame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
      onPointerUp={(event) => dismissKeyboardOutsideInput(event.target)}
    >
      {children}
    </div>
  );
}
