import type { ReportProblem } from "../problem-report";

// A problem reporter that keeps what it hears, so that a test that damages data on purpose reads
// the recorded failure back instead of printing it.

export interface HeardProblem {
  area: string;
  message: string;
}

export interface ProblemListener {
  report: ReportProblem;
  /** What was recorded, oldest first. */
  heard: HeardProblem[];
  /** What was recorded, newest first, as the app's problems panel lists it. */
  newestFirst(): HeardProblem[];
}

export function problemListener(): ProblemListener {
  const heard: HeardProblem[] = [];
  return {
    heard,
    report: (area, error) =>
      heard.push({ area, message: error instanceof Error ? error.message : String(error) }),
    newestFirst: () => [...heard].reverse(),
  };
}
