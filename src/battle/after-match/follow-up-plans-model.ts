// The after-match panel's plans: loaded when the panel shows, one save at a time, and the texts
// each card's state line reads. An answer for a panel that is gone, or one a newer load
// superseded, is dropped. A failure shows the player a sentence and, unless it is the match
// having been erased meanwhile, goes to the problem log as well.
import { ValueStore } from "../../platform/value-store";
import type { MatchState } from "../../rules/match-state";
import { FOLLOW_UP_LABELS, type FollowUpStatus, type MatchFollowUpPlan } from "../../storage/follow-up-plans";
import { MatchErasedError } from "../../storage/generations";
import { type FollowUpChoice, type FollowUpStore, saveFollowUpChoice } from "./follow-up";

export type ChoiceState = "loading" | "ready" | "error";

export const PLANS_UNAVAILABLE = "Your saved choices could not be opened. Try again to view or change them.";
export const CHANGE_NOT_SAVED =
  "Your change was not saved. Your previous choice is still in place; please try again.";

export interface FollowUpPanelValue {
  plans: readonly MatchFollowUpPlan[];
  choiceState: ChoiceState;
  message: string | null;
  savingId: string | null;
}

const INITIAL: FollowUpPanelValue = Object.freeze({
  plans: Object.freeze([]),
  choiceState: "loading",
  message: null,
  savingId: null,
});

export class FollowUpPanelModel extends ValueStore<FollowUpPanelValue> {
  private loadNumber = 0;
  private inFlight = false;
  private disposed = false;

  constructor(
    private readonly report: (failure: unknown) => void,
    private readonly now: () => string = () => new Date().toISOString(),
  ) {
    super(INITIAL);
  }

  /** Without a store the panel stays loading, with every choice disabled. */
  load(store: FollowUpStore | null, matchId: string): void {
    this.disposed = false;
    this.loadNumber += 1;
    const number = this.loadNumber;
    if (!store) return;
    store.listMatchFollowUpPlans(matchId).then(
      (plans) => {
        if (this.current(number)) this.set({ plans: Object.freeze(plans), choiceState: "ready" });
      },
      (failure: unknown) => {
        this.record(failure);
        if (this.current(number)) this.set({ choiceState: "error", message: PLANS_UNAVAILABLE });
      },
    );
  }

  /** "Try again": back to loading, then a fresh load. */
  retry(store: FollowUpStore | null, matchId: string): void {
    this.set({ choiceState: "loading", message: null });
    this.load(store, matchId);
  }

  async choose(store: FollowUpStore | null, state: MatchState, choice: FollowUpChoice): Promise<void> {
    if (!store || this.snapshot().choiceState !== "ready" || this.inFlight) return;
    this.inFlight = true;
    this.set({ savingId: choice.boostActionId, message: null });
    try {
      const plan = await saveFollowUpChoice(store, state, choice, this.now());
      if (this.disposed) return;
      const others = this.snapshot().plans.filter((entry) => entry.boostActionId !== plan.boostActionId);
      this.set({ plans: Object.freeze([...others, plan]) });
    } catch (failure) {
      this.record(failure);
      if (!this.disposed) this.set({ message: CHANGE_NOT_SAVED });
    } finally {
      this.inFlight = false;
      if (!this.disposed) this.set({ savingId: null });
    }
  }

  get saving(): boolean {
    return this.inFlight;
  }

  /** The panel went away: answers still on their way are dropped until it loads again. */
  dispose(): void {
    this.disposed = true;
    this.loadNumber += 1;
  }

  private record(failure: unknown): void {
    if (!(failure instanceof MatchErasedError)) this.report(failure);
  }

  private current(number: number): boolean {
    return !this.disposed && number === this.loadNumber;
  }

  private set(change: Partial<FollowUpPanelValue>): void {
    this.publish(Object.freeze({ ...this.snapshot(), ...change }));
  }
}

/** The plan state line of an allowed card, announced politely when it changes. */
export function planStateLine(
  plan: MatchFollowUpPlan | undefined,
  choiceState: ChoiceState,
  saving: boolean,
): string {
  if (saving) return "Saving your choice…";
  if (choiceState === "loading") return "Opening your saved choice…";
  if (choiceState === "error") return "Saved choice unavailable";
  if (plan) return `Saved on this device · ${FOLLOW_UP_LABELS[plan.status]}`;
  return "No follow-up chosen";
}

/** The detail field shows the draft once edited, else the saved detail. */
export function shownDetail(draft: string | null, plan: MatchFollowUpPlan | undefined): string {
  return draft ?? plan?.detail ?? "";
}

/** "Save detail" shows only for a change that survives trimming. */
export function detailChanged(shown: string, plan: MatchFollowUpPlan | undefined): boolean {
  return plan !== undefined && shown.trim() !== plan.detail;
}

export const FOLLOW_UP_ORDER: readonly FollowUpStatus[] = Object.keys(FOLLOW_UP_LABELS) as FollowUpStatus[];
