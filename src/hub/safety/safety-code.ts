import type { ButtonTone } from "../../kit/controls";
import { readableError } from "../../platform/readable-error";
import type { FriendReference } from "./report-friend";

// The safety code sheet as a pure function of the friend it is open for, the last result it read
// and its error: a result read for another friend counts as not yet read, so the sheet never
// shows one friend's code under another's name.

export const SAFETY_TEXT = {
  title: "Safety code",
  compare: (name: string) =>
    `Compare this code with ${name} in person or on a call. If both phones show the same digits, nobody swapped your encryption keys when you connected.`,
  loading: "…",
  codeLabel: (code: string) => `Safety code ${code}`,
  verified: (name: string) => `✓ Verified with ${name}`,
  mark: "Codes match — mark verified",
  unmark: "Remove verification",
  done: "Done",
} as const;

export interface SafetyResult {
  /** The friend the code belongs to. */
  readonly id: string;
  readonly code: string;
  readonly verified: boolean;
}

export interface SafetyView {
  readonly compare: string;
  readonly code: string;
  readonly codeLabel: string;
  readonly verifiedLine: string | null;
  readonly button: { readonly label: string; readonly tone: ButtonTone; readonly disabled: boolean };
  /** What a press of the button asks for, or null while nothing is shown. */
  readonly request: boolean | null;
}

export function safetyView(friend: FriendReference | null, result: SafetyResult | null): SafetyView {
  const name = friend?.name ?? "";
  const shown = friend !== null && result !== null && result.id === friend.id ? result : null;
  const verified = shown?.verified === true;
  return {
    compare: SAFETY_TEXT.compare(name),
    code: shown?.code ?? SAFETY_TEXT.loading,
    codeLabel: SAFETY_TEXT.codeLabel(shown?.code ?? ""),
    verifiedLine: verified ? SAFETY_TEXT.verified(name) : null,
    button: {
      label: verified ? SAFETY_TEXT.unmark : SAFETY_TEXT.mark,
      tone: verified ? "quiet" : "primary",
      disabled: shown === null,
    },
    request: shown === null ? null : !verified,
  };
}

/** A failed read's text: its readable form, else the failure as plain text. */
export function safetyFailure(failure: unknown): string {
  return readableError(failure, String(failure));
}
