// Lesson steps and the progress they condense into: which goal is current, whether it is open,
// missed or every goal is reached, and the text to show for it. Story battles condense their
// objectives the same way.

/** One goal of a lesson, built fresh from the events on every evaluation. */
export interface LessonStep {
  readonly title: string;
  readonly done: boolean;
  /** The goal can no longer be reached in this attempt. */
  readonly failed: boolean;
  readonly activeDetail: string;
  readonly successDetail: string;
  readonly retryDetail: string;
}

export type ProgressStatus = "active" | "retry" | "complete";
export type StepStatus = "pending" | ProgressStatus;

export interface LessonProgress {
  readonly status: ProgressStatus;
  /** Index from 0 of the current step. */
  readonly stepIndex: number;
  readonly stepCount: number;
  readonly title: string;
  readonly detail: string;
  readonly steps: readonly { readonly title: string; readonly status: StepStatus }[];
}

export function progressFromSteps(steps: readonly LessonStep[]): LessonProgress {
  if (steps.length === 0) throw new Error("A lesson needs at least one step.");
  const open = steps.findIndex((step) => !step.done);
  const complete = open === -1;
  const stepIndex = complete ? steps.length - 1 : open;
  const current = steps[stepIndex] as LessonStep;
  const status: ProgressStatus = complete ? "complete" : current.failed ? "retry" : "active";
  const detail =
    status === "complete"
      ? current.successDetail
      : status === "retry"
        ? current.retryDetail
        : current.activeDetail;
  return Object.freeze({
    status,
    stepIndex,
    stepCount: steps.length,
    title: current.title,
    detail,
    // A later step already reached still reads "pending" while an earlier one is open.
    steps: Object.freeze(
      steps.map((step, index) =>
        Object.freeze({
          title: step.title,
          status: (index > stepIndex
            ? "pending"
            : step.done
              ? "complete"
              : step.failed
                ? "retry"
                : "active") satisfies StepStatus as StepStatus,
        }),
      ),
    ),
  });
}
