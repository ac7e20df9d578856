// The practice controller probe's screen part: it feeds the match context's values to the
// probe's waits, shows every state at once so that the rival may move during a run, and shows
// the outcome. Only the dedicated profile can start it.
import { useEffect, useRef } from "react";
import { GameButton, Panel } from "../../kit/controls";
import { systemClock } from "../../platform/clock";
import { useMatch } from "../../shell/match/match-context";
import { useAppData } from "../../shell/start/app-data";
import {
  CONTROLLER_TEXT,
  controllerGate,
  MatchValueWaits,
  runControllerProbe,
  shownInFull,
} from "../controller/controller-probe";
import { ProbeOutput, ProbeStatus } from "./probe-output";
import { useProbeRun } from "./use-probe-run";

export const MEASURE_HANDOFFS = "Measure practice handoffs";

/** The developer log: plain lines on the console. */
const developerLog = (line: string) => console.info(line);

export function BotControllerProbe() {
  const match = useMatch();
  const { settings, decks } = useAppData();
  const gate = controllerGate(settings, decks);
  const probe = useProbeRun(CONTROLLER_TEXT.ready);
  const waits = useRef(new MatchValueWaits({ state: match.state, busy: match.busy, error: match.error }));
  const { state, busy, error, presented } = match;
  const { running } = probe;

  useEffect(() => {
    waits.current.publish({ state, busy, error });
    if (running && state) presented(shownInFull(state));
  }, [state, busy, error, running, presented]);

  const measure = () => {
    if (!gate) return;
    void probe.run((signal, onStatus) =>
      runControllerProbe({
        waits: waits.current,
        commands: match,
        gate,
        signal,
        clock: systemClock,
        onStatus,
        log: developerLog,
      }),
    );
  };
  return (
    <Panel title="Practice controller QA">
      <ProbeStatus text={gate ? probe.status : CONTROLLER_TEXT.locked} />
      <GameButton label={MEASURE_HANDOFFS} disabled={!gate || running} onClick={measure} />
      <ProbeOutput text={probe.output} label="Practice controller report" />
    </Panel>
  );
}
