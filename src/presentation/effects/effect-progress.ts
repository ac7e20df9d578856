// The progress value of the effect on screen, as a function of the time it is read at. A new
// effect id starts from 0; the same effect with another duration runs on from where it is to 1
// over the new duration; the same effect again changes nothing; and it holds at 1 once done.
import type { CombatEffect } from "./plan-effect";

export class EffectProgress {
  private effect: CombatEffect | null = null;
  private from = 0;
  private start = 0;

  get current(): CombatEffect | null {
    return this.effect;
  }

  /** The progress at `now`, or null when no effect is shown. */
  at(now: number): number | null {
    if (this.effect === null) return null;
    const run = Math.max(0, (now - this.start) / this.effect.duration);
    return Math.min(1, this.from + (1 - this.from) * run);
  }

  show(effect: CombatEffect | null, now: number): void {
    const previous = this.effect;
    if (effect === previous) return;
    const continues = effect !== null && previous !== null && effect.id === previous.id;
    this.from = continues ? (this.at(now) ?? 0) : 0;
    this.effect = effect;
    this.start = now;
  }
}
