import { useState } from "react";
import { AppModal, GameButton } from "../../kit/controls";
import { colors } from "../../kit/theme";
import type { ReportReason } from "../../online/friend-directory";
import { useOnline } from "../../shell/online/online-context";
import {
  DEFAULT_REPORT_REASON,
  type FriendReference,
  REPORT_CHOICES,
  REPORT_TEXT,
  reportAndBlock,
} from "./report-friend";
import "./safety.css";

// Sends a report about a friend with one of five reasons, then blocks them on this phone. The
// chosen reason and the last failure stay as long as the host keeps the sheet; while the online
// context runs an action nothing here can start or close it.

export function ReportFriendModal({
  friend,
  onClose,
}: {
  friend: FriendReference | null;
  onClose: (reported: boolean) => void;
}) {
  const { busy, reportFriend } = useOnline();
  const [reason, setReason] = useState<ReportReason>(DEFAULT_REPORT_REASON);
  const [error, setError] = useState<string | null>(null);
  const close = () => {
    if (!busy) onClose(false);
  };
  const send = async () => {
    if (friend === null) return;
    setError(null);
    const failure = await reportAndBlock(reportFriend, friend, reason);
    if (failure === null) onClose(true);
    else setError(failure);
  };

  return (
    <AppModal visible={friend !== null} title={REPORT_TEXT.title(friend?.name ?? "")} onClose={close}>
      <p className="qv-body-text">{REPORT_TEXT.explain(friend?.name ?? null)}</p>
      <div className="qv-report-reasons">
        {REPORT_CHOICES.map((choice) => (
          <GameButton
            key={choice.key}
            label={choice.label}
            compact
            tone={choice.key === reason ? "primary" : "quiet"}
            aria-pressed={choice.key === reason}
            onClick={() => setReason(choice.key)}
          />
        ))}
      </div>
      {error !== null && (
        <p role="alert" className="qv-body-text" style={{ color: colors.danger }}>
          {error}
        </p>
      )}
      <GameButton
        label={busy ? REPORT_TEXT.sending : REPORT_TEXT.send}
        tone="danger"
        disabled={busy || friend === null}
        onClick={() => void send()}
      />
      <GameButton label={REPORT_TEXT.cancel} tone="quiet" disabled={busy} onClick={close} />
    </AppModal>
  );
}
