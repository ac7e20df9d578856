/*
 * Renders the panel where a player makes, shares and renews an invitation link, or pastes one
 * received from a friend. Username, link and busy flag go through invitationPanelView on each
 * render, and the resulting kind picks one of three bodies. Making and renewing share one async
 * action, whose message appears under the body. The paste field works apart from all this: it is
 * shown for each kind and leads to the invite route.
 */
import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, GameButton, Panel, TextField } from "../../kit/controls";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { reportProblem } from "../../kit/problem-log";
import { colors } from "../../kit/theme";
import { shareText } from "../../platform/browser/share-sheet";
import { useOnline } from "../../shell/online/online-context";
import { invitationPanelView, PANEL_TEXT, pastedInvitation, QR_SIZE } from "./invitation-panel-state";
import { QrCode } from "./qr-code";
import "./invite.css";

// Makes a one-use invitation link and shows it as a QR code for the friend's camera or through
// the share sheet; below, a friend's link pasted by hand opens on the invite screen. The made
// link lives only while the panel shows: the invitation itself stays valid on the service.

const SHARE_AREA = "Invitations";

export function InvitationPanel({ onClose }: { onClose: () => void }) {
  const { username, createInvitation } = useOnline();
  const { open } = useScreenNavigation();
  const action = useAsyncAction(PANEL_TEXT.fallback);
  // Null until the first link is made. The value is kept even while a missing username hides it,
  // because the view is derived from it and never clears it.
  const [link, setLink] = useState<string | null>(null);
  const [pasted, setPasted] = useState("");
  const view = invitationPanelView(username, link, action.busy);
  const make = () =>
    void action.run(async () => {
      // The state changes after the service has answered. If a renewal fails, this line is not
      // reached and the earlier link stays on screen beside the error message.
      setLink(await createInvitation());
    });
  // Trimmed text or null: "  abc " gives "abc", while blanks alone give null and keep the open
  // button disabled.
  const target = pastedInvitation(pasted);

  return (
    <Panel title={PANEL_TEXT.title} accent="gold">
      {view.kind === "no-username" && (
        <>
          <p className="qv-body-text">{PANEL_TEXT.needUsername}</p>
          <GameButton
            label={PANEL_TEXT.openProfile}
            onClick={() => {
              // The panel is dismissed before the move to the settings screen; the paste button
              // below keeps the same order.
              onClose();
              open("/settings");
            }}
          />
        </>
      )}
      {view.kind === "link" && (
        <>
          <p className="qv-body-text">{PANEL_TEXT.scan}</p>
          <div className="qv-invite-qr-tile">
            <QrCode value={view.link} size={QR_SIZE} label={PANEL_TEXT.qrLabel} />
          </div>
          <GameButton
            label={PANEL_TEXT.share}
            onClick={() =>
              // What the player does in the sheet is theirs; only a sheet that cannot open is noted.
              void shareText(PANEL_TEXT.shareMessage(view.link)).catch((failure: unknown) => {
                // AbortError is the name the Web Share API uses when the player dismisses the
                // sheet, so it counts as a normal outcome. Other failures go to the problem log
                // and do not touch the panel's message, since sharing runs outside the async
                // action.
                if (!(failure instanceof DOMException && failure.name === "AbortError"))
                  reportProblem(SHARE_AREA, failure);
              })
            }
          />
          <p className="qv-note-text">{PANEL_TEXT.once}</p>
          <GameButton
            label={PANEL_TEXT.newInvitation}
            tone="quiet"
            compact
            className="qv-invite-compact"
            disabled={view.renewDisabled}
            onClick={make}
          />
        </>
      )}
      {view.kind === "offer" && (
        <>
          <p className="qv-body-text">{PANEL_TEXT.offer}</p>
          <GameButton label={view.label} disabled={view.disabled} onClick={make} />
        </>
      )}
      <AlertText style={{ color: colors.gold, fontWeight: 700, fontSize: 15, lineHeight: "22px" }}>
        {action.message}
      </AlertText>
      <p className="qv-invite-label">{PANEL_TEXT.pasteLabel}</p>
      <TextField
        aria-label={PANEL_TEXT.pasteField}
        placeholder={PANEL_TEXT.pastePlaceholder}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        value={pasted}
        onChange={(event) => setPasted(event.target.value)}
      />
      <GameButton
        label={PANEL_TEXT.openPasted}
        tone="secondary"
        compact
        className="qv-invite-compact"
        disabled={target === null}
        onClick={() => {
          // The button is already disabled for null; this check also narrows the type, so that the
          // route gets a string.
          if (target === null) return;
          onClose();
          open(to.invite(target));
        }}
      />
    </Panel>
  );
}
