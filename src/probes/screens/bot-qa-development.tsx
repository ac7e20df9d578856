// The development form of the route "qa-bot": the bot performance probe on the recorded
// positions, or with the mode "controller" the practice controller probe. A run stops when the
// screen loses focus.
import { GameButton, Panel } from "../../kit/controls";
import { runBotPerformanceProbe } from "../bot-performance-probe";
import { BotControllerProbe } from "./bot-controller-probe";
import { BOT_QA_PREPARING } from "./bot-performance-qa";
import { ProbeOutput, ProbeStatus } from "./probe-output";
import { useProbeRun } from "./use-probe-run";

export const MEASURE_BOT = "Measure the practice bot";
export const CONTROLLER_MODE = "controller";
export const botMeasuredText = (positions: number) =>
  `${positions} positions measured; each chose one action in all six searches.`;

function BotPerformanceProbe() {
  // This text stays in the status line until the first press, because nothing starts a run on
  // mount.
  const probe = useProbeRun(BOT_QA_PREPARING);
  // A rejection inside the work is caught by useProbeRun, which puts the failure text in the
  // status line and leaves the output empty.
  const measure = () =>
    probe.run(async (signal, setStatus) => {
      // The callback receives the name of each position as the probe reaches it, so the status
      // line follows the progress; the signal aborts when the screen loses focus.
      const report = await runBotPerformanceProbe((name) => setStatus(`Measuring ${name}.`), signal);
      return { status: botMeasuredText(report.fixtureCount), output: JSON.stringify(report, null, 2) };
    });
  return (
    <Panel title="Practice bot search">
      <p className="qv-note-text">
        Times the hard search on fifteen recorded positions, three times at once and three times in slices,
        and checks that all six choose the same action.
      </p>
      <ProbeStatus text={probe.status} />
      <GameButton label={MEASURE_BOT} disabled={probe.running} onClick={() => void measure()} />
      <ProbeOutput text={probe.output} label="Bot performance report" />
    </Panel>
  );
}

/**
 * Any mode other than "controller" gives the performance probe, including the empty string that
 * the route passes when the parameter is absent.
 */
export default function BotQaDevelopment({ mode }: { mode: string }) {
  return mode === CONTROLLER_MODE ? <BotControllerProbe /> : <BotPerformanceProbe />;
}
