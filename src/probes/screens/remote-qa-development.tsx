// The development form of the remote self-check: one press runs every check between the two
// synthetic devices in this page and shows the report, or the first failed check.
import { GameButton, Panel } from "../../kit/controls";
import { runNativeRemoteProbe } from "../remote/native-remote-probe";
import { REMOTE_QA_CHECKING } from "./native-remote-qa";
import { ProbeOutput, ProbeStatus } from "./probe-output";
import { useProbeRun } from "./use-probe-run";

export const RUN_REMOTE_CHECK = "Run remote self-check";
export const remotePassedText = (checks: number) =>
  `Remote self-check passed: ${checks} of ${checks} checks.`;

export default function RemoteQaDevelopment() {
  const probe = useProbeRun(REMOTE_QA_CHECKING);
  const check = () =>
    probe.run(async (_, setStatus) => {
      setStatus(REMOTE_QA_CHECKING);
      const report = await runNativeRemoteProbe();
      return { status: remotePassedText(report.checks.length), output: JSON.stringify(report, null, 2) };
    });
  return (
    <Panel title="Friend-match protocol">
      <p className="qv-note-text">
        Two synthetic devices in this page sign profiles, derive private channels, seal and open envelopes and
        play a verified friend match. Nothing leaves the page.
      </p>
      <ProbeStatus text={probe.status} />
      <GameButton label={RUN_REMOTE_CHECK} disabled={probe.running} onClick={() => void check()} />
      <ProbeOutput text={probe.output} label="Remote self-check report" />
    </Panel>
  );
}
