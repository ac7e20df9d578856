import { GameButton, Panel } from "../../kit/controls";
import { clearProblems, problemReport, reportProblem } from "../../kit/problem-log";
import { shareText } from "../../platform/browser/share-sheet";
import { useProblems } from "../../shell/start/problems-hook";
import { problemMeta, problemsLead, SHARE_AREA, PROBLEMS_TEXT as T } from "./problems-model";

// The problem log as the player reads it, newest first, with the report to share and a clear.
// It holds nothing of its own: whatever is recorded or cleared anywhere shows at once.

export function ProblemsPanel() {
  const entries = useProblems();
  const share = () =>
    // A share that fails becomes a problem of its own, at the top of this very list.
    shareText(problemReport(entries)).catch((failure: unknown) => reportProblem(SHARE_AREA, failure));
  return (
    <Panel title={T.title} accent="coral">
      <p className="qv-body-text">{problemsLead(entries)}</p>
      {entries.map((entry) => (
        <div key={`${entry.at} ${entry.area} ${entry.message}`} className="qv-problem">
          <span className="qv-note-text">{problemMeta(entry)}</span>
          <span className="qv-body-text qv-selectable">{entry.message}</span>
        </div>
      ))}
      {entries.length > 0 && (
        <div className="qv-settings-pair">
          <GameButton label={T.share} compact onClick={() => void share()} />
          <GameButton label={T.clear} tone="quiet" compact onClick={clearProblems} />
        </div>
      )}
    </Panel>
  );
}
