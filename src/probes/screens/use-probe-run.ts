// The state of one probe on its screen: the status line, the output, whether a run is going,
// and the abort of the run as soon as the screen loses focus or goes away.
import { useEffect, useRef, useState } from "react";
import { useScreenFocused } from "../../kit/navigation/navigator";
import { failureText } from "../controller/controller-probe";

export interface ProbeOutcome {
  status: string;
  output: string;
}

export type ProbeWork = (signal: AbortSignal, setStatus: (text: string) => void) => Promise<ProbeOutcome>;

export function useProbeRun(initialStatus: string) {
  const [status, setStatus] = useState(initialStatus);
  const [output, setOutput] = useState("");
  const [running, setRunning] = useState(false);
  const focused = useScreenFocused();
  const current = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!focused) current.current?.abort();
    return () => current.current?.abort();
  }, [focused]);

  /** Runs unless a run is going; a failure shows its text form and leaves the output empty. */
  const run = async (work: ProbeWork) => {
    if (running) return;
    const controller = new AbortController();
    current.current = controller;
    setRunning(true);
    setOutput("");
    try {
      const outcome = await work(controller.signal, setStatus);
      setStatus(outcome.status);
      setOutput(outcome.output);
    } catch (failure) {
      setStatus(failureText(failure));
    } finally {
      setRunning(false);
    }
  };
  return { status, output, running, run };
}
