// The parts every probe screen shares: a live status line and a selectable monospace output.
import { colors } from "../../kit/theme";

/**
 * The browser tests find this line by its status role, and screen readers announce its changes
 * politely.
 */
export function ProbeStatus({ text }: { text: string }) {
  return (
    <p className="qv-body-text" role="status" aria-live="polite" data-testid="probe-status">
      {text}
    </p>
  );
}

export function ProbeOutput({ text, label }: { text: string; label: string }) {
  // With no output the whole figure is absent, so it also disappears when a new run clears the
  // previous report. The pre-wrap style below keeps the indentation of JSON reports, while
  // break-all lets long unbroken hashes wrap on a narrow screen.
  if (text === "") return null;
  return (
    <figure style={{ margin: 0 }}>
      <figcaption className="qv-note-text">{label}</figcaption>
      <pre
        data-testid="probe-output"
        style={{
          margin: 0,
          maxWidth: "100%",
          overflowX: "auto",
          whiteSpace: "pre-wrap",
          wordBreak: "break-all",
          userSelect: "text",
          fontFamily: "ui-monospace, SFMono-Regular, Menlo, Consolas, monospace",
          fontSize: 12,
          lineHeight: "18px",
          color: colors.paper,
        }}
      >
        {text}
      </pre>
    </figure>
  );
}
