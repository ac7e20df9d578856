// The development form of the route "qa-bot": the bot performance probe on the recorded
// positions, or with the mode "controller" the practice controller probe. A run stops when the
// screen loses focus.
import { useState } from "react";
import { GameButton, Panel } from "../../shell/kit/controls";
import { runBotPerformanceProbe } from "../bot-performance-probe";
import { failureText } from "../controller/controller-probe";
import { BotControllerProbe } from "./bot-controller-probe";
import { BOT_QA_PREPARING } from "./bot-performance-qa";
import { ProbeOutput, ProbeStatus } from "./probe-output";
import { useRunWhileFocused } from "./use-run-while-focused";

export const MEASURE_BOT = "Measure the practice bot";
export const CONTROLLER_MODE = "controller";
export const botMeasuredText = (positions: number) =>
  `${positions} positions measured; each chose one action in all six searches.`;

function BotPerformanceProbe() {
  const [status, setStatus] = useState(BOT_QA_PREPARING);
  const [output, setOutput] = useState("");
  const [running, setRunning] = useState(false);
  const begin = useRunWhileFocused();
  const run = async () => {
    if (running) return;
    setRunning(true);
    setOutput("");
    try {
      const report = await runBotPerformanceProbe((name) => setStatus(`Measuring ${name}.`), begin());
      setStatus(botMeasuredText(report.fixtureCount));
      setOutput(JSON.stringify(report, null, 2));
    } catch (failure) {
      setStatus(failureText(failure));
    } finally {
      setRunning(false);
    }
  };
  return (
    <Panel title="Practice bot search">
      <p className="qv-note-text">
        Times the hard search on fifteen recorded positions, three times at once and three times in slices,
        and checks that all six choose the same action.
      </p>
      <ProbeStatus text={status} />
      <GameButton label={MEASURE_BOT} disabled={running} onClick={() => void run()} />
      <ProbeOutput text={output} label="Bot performance report" />
    </Panel>
  );
}

export default function BotQaDevelopment({ mode }: { mode: string }) {
  return mode === CONTROLLER_MODE ? <BotControllerProbe /> : <BotPerformanceProbe />;
}
