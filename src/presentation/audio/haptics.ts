// Short vibration pulses for touch feedback, and the rule that decides which pulse a shown match
// event deserves: a firm one for an attack that lands, a strong one when the viewer's own Patron
// loses Health. The pulse itself goes to the platform; a phone that cannot vibrate is no error.
import type { MatchEvent } from "../../rules/match-events";
import type { EventDescription } from "../playback/describe-event";

export type HapticKind = "selection" | "attack" | "patron-hit" | "confirm";

export interface HapticPulse {
  /** Milliseconds. */
  readonly duration: number;
  /** 1 to 255; platforms without amplitude control use the duration alone. */
  readonly amplitude: number;
}

export const HAPTIC_PULSES: Readonly<Record<HapticKind, HapticPulse>> = Object.freeze({
  selection: { duration: 12, amplitude: 35 },
  attack: { duration: 28, amplitude: 100 },
  "patron-hit": { duration: 95, amplitude: 255 },
  confirm: { duration: 40, amplitude: 150 },
});

/** Sends one pulse to the platform; completes when the platform took it, fails when it refused. */
export type PlatformPulse = (pulse: HapticPulse) => Promise<void>;

export const HAPTIC_FAILURE = "Haptic feedback could not play.";

const VIBRATING_KINDS = new Set(["strike", "counterstep", "controlled"]);

/** The pulse a shown event deserves, or null; `viewer` null means both players share the phone. */
export function battleHaptic(
  event: MatchEvent,
  description: EventDescription,
  viewer: string | null,
): HapticKind | null {
  if (event.type !== "DamageApplied" || event.payload.rawAmount <= 0) return null;
  for (const [playerId, outcome] of description.patrons) {
    if (outcome.struck && (viewer === null || playerId === viewer)) return "patron-hit";
  }
  return VIBRATING_KINDS.has(event.payload.damageKind ?? "strike") ? "attack" : null;
}

export class GameHaptics {
  private enabled = true;

  constructor(
    private readonly pulse: PlatformPulse,
    private readonly appActive: () => boolean,
    private readonly warn: (line: string) => void,
  ) {}

  get isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
  }

  /** Plays the pulse while the switch is on and the app is in front; never waits, never fails. */
  play(kind: HapticKind): void {
    if (!this.enabled || !this.appActive()) return;
    try {
      this.pulse(HAPTIC_PULSES[kind]).catch(() => this.warn(HAPTIC_FAILURE));
    } catch {
      this.warn(HAPTIC_FAILURE);
    }
  }
}
