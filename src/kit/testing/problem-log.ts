import { beforeEach } from "vitest";
import { configureProblemLog, resetProblemLogMemory } from "../problem-log";

// Tests that provoke a problem read it from the log itself (`problems()`); their console lines
// would only be noise in the test output.

/** Before each test of the calling file: the problem log read afresh, its console lines dropped. */
export function quietProblemLogForEachTest(): void {
  beforeEach(() => {
    configureProblemLog({ developerLog: () => undefined });
    resetProblemLogMemory();
  });
}
