import { useEffect, useRef, useState } from "react";
import { AppModal, GameButton } from "../../kit/controls";
import { colors } from "../../kit/theme";
import { useOnline } from "../../shell/online/online-context";
import type { FriendReference } from "./report-friend";
import { SAFETY_TEXT, type SafetyResult, safetyFailure, safetyView } from "./safety-code";
import "../hub.css";
import "./safety.css";

// The code both friends compare to be sure nobody swapped their encryption keys, read again
// whenever the friend or the online context changes, and the mark that they compared it. Only
// the newest read may land: an older answer, or one after the sheet closed, is dropped.

export function SafetyCodeModal({
  friend,
  onClose,
}: {
  friend: FriendReference | null;
  onClose: () => void;
}) {
  const online = useOnline();
  const { friendSafety, setFriendSafetyVerified } = online;
  const [result, setResult] = useState<SafetyResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const reads = useRef(0);
  const friendId = friend?.id ?? null;

  // The whole context value is a dependency on purpose: its change is what asks for a new read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above.
  useEffect(() => {
    const read = ++reads.current;
    if (friendId === null) return;
    friendSafety(friendId).then(
      ({ code, verified }) => {
        if (read !== reads.current) return;
        setResult({ id: friendId, code, verified });
        setError(null);
      },
      (failure: unknown) => {
        if (read === reads.current) setError(safetyFailure(failure));
      },
    );
    return () => {
      // A closed sheet, or one whose friend changed, takes no answer of this read.
      if (read === reads.current) reads.current += 1;
    };
  }, [friendId, friendSafety, online]);

  const view = safetyView(friend, result);
  const mark = () => {
    const requested = view.request;
    if (friend === null || requested === null) return;
    const id = friend.id;
    setError(null);
    setFriendSafetyVerified(id, requested).then(
      () =>
        setResult((shown) => (shown !== null && shown.id === id ? { ...shown, verified: requested } : shown)),
      (failure: unknown) => setError(safetyFailure(failure)),
    );
  };

  return (
    <AppModal visible={friend !== null} title={SAFETY_TEXT.title} compact onClose={onClose}>
      <p className="qv-body-text">{view.compare}</p>
      <p className="qv-safety-code">
        <span aria-hidden="true">{view.code}</span>
        <span className="qv-hidden-label">{view.codeLabel}</span>
      </p>
      {view.verifiedLine !== null && <p className="qv-safety-verified">{view.verifiedLine}</p>}
      {error !== null && (
        <p role="alert" className="qv-body-text" style={{ color: colors.danger }}>
          {error}
        </p>
      )}
      <GameButton
        label={view.button.label}
        tone={view.button.tone}
        disabled={view.button.disabled}
        onClick={mark}
      />
      <GameButton label={SAFETY_TEXT.done} tone="quiet" onClick={onClose} />
    </AppModal>
  );
}
