// The development form of the remote self-check: one press runs every check between the two
// synthetic devices in this page and shows the report, or the first failed check.
import { useState } from "react";
import { GameButton, Panel } from "../../shell/kit/controls";
import { failureText } from "../controller/controller-probe";
import { runNativeRemoteProbe } from "../remote/native-remote-probe";
import { REMOTE_QA_CHECKING } from "./native-remote-qa";
import { ProbeOutput, ProbeStatus } from "./probe-output";

export const RUN_REMOTE_CHECK = "Run remote self-check";
export const remotePassedText = (checks: number) =>
  `Remote self-check passed: ${checks} of ${checks} checks.`;

export default function RemoteQaDevelopment() {
  const [status, setStatus] = useState(REMOTE_QA_CHECKING);
  const [output, setOutput] = useState("");
  const [running, setRunning] = useState(false);
  const run = async () => {
    if (running) return;
    setRunning(true);
    setOutput("");
    setStatus(REMOTE_QA_CHECKING);
    try {
      const report = await runNativeRemoteProbe();
      setStatus(remotePassedText(report.checks.length));
      setOutput(JSON.stringify(report, null, 2));
    } catch (failure) {
      setStatus(failureText(failure));
    } finally {
      setRunning(false);
    }
  };
  return (
    <Panel title="Friend-match protocol">
      <p className="qv-note-text">
        Two synthetic devices in this page sign profiles, derive private channels, seal and open envelopes and
        play a verified friend match. Nothing leaves the page.
      </p>
      <ProbeStatus text={status} />
      <GameButton label={RUN_REMOTE_CHECK} disabled={running} onClick={() => void run()} />
      <ProbeOutput text={output} label="Remote self-check report" />
    </Panel>
  );
}
