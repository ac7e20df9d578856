import { useEffect, useState } from "react";
import { reportProblem } from "../../kit/problem-log";
import { DisposableRepository } from "../../storage/memory-repository";
import type { SqliteAppRepository } from "../../storage/repository";

/**
 * A throw-away in-memory repository for the screen that calls it: the same one on every draw,
 * made on the first and closed when the screen goes away, so nothing of a lesson or a story
 * battle reaches the phone's database.
 */
export function useDisposableRepository(): SqliteAppRepository {
  const [holder] = useState(() => new DisposableRepository(reportProblem));
  useEffect(
    () => () => {
      void holder.dispose();
    },
    [holder],
  );
  return holder.get();
}
