/*
 * Takes the invitation code from the route, has it opened, and shows the sender together with the
 * one step the player can take next. The opening result, account data, action state and username
 * draft are combined by inviteView into a single view, which the markup follows. Opening,
 * befriending and saving a username report through the same async action, so they share one
 * message line. Offer draws the buttons or the username field and holds no state of its own.
 */
import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, GameButton, Panel, TextField } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useRouteParams, useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { colors } from "../../kit/theme";
import type { OpenedInvitation } from "../../shell/online/friend-directory-book";
import { useOnline } from "../../shell/online/online-context";
import { useInvitationOpening } from "./invite-opening";
import { INVITE_TEXT, type InviteOffer, inviteView, USERNAME_MAX_LENGTH } from "./invite-state";
import "./invite.css";

// The screen of route "invite": reads an invitation at the game service, shows who sent it and
// makes the two players friends, after the player chose a username if they had none. Declining
// leaves the invitation unused, so the same link can be opened again later.

export function InviteScreen() {
  // Undefined when the route has no such parameter; the opening hook then sends no request.
  const code = useRouteParams().c;
  const online = useOnline();
  const { localPlayerId, username, friends, openInvitation, acceptInvitation, setUsername } = online;
  const { swap, leave } = useScreenNavigation();
  const action = useAsyncAction(INVITE_TEXT.actionFallback);
  const [draft, setDraft] = useState("");
  // The hook's effect depends on openInvitation and setMessage, so both must keep their identity
  // between renders. A new function each time would drop the opened invitation and ask the service
  // again.
  const opened = useInvitationOpening(code, localPlayerId, openInvitation, action.setMessage);
  const view = inviteView({
    code,
    opened,
    message: action.message,
    friends,
    username,
    busy: action.busy,
    usernameDraft: draft,
  });

  return (
    <GameScreen title={INVITE_TEXT.title} eyebrow={INVITE_TEXT.eyebrow}>
      {view.kind === "no-invitation" || view.kind === "opening" ? (
        <p className="qv-body-text">{view.text}</p>
      ) : null}
      {view.kind === "opened" && opened !== null && (
        <Panel title={view.title} accent="gold">
          <p className="qv-body-text">{view.text}</p>
          <Offer
            offer={view.offer}
            draft={draft}
            setDraft={setDraft}
            openProfile={(friendId) => swap(to.friend(friendId))}
            befriend={() =>
              void action.run(async () => {
                // The profile is reached only after acceptance succeeds. If it is rejected, the
                // swap below is skipped and the player stays on this screen with the invitation
                // still open.
                await acceptInvitation(opened as OpenedInvitation);
                swap(to.friend(opened.person.profile.playerId));
              })
            }
            saveUsername={() => void action.run(() => setUsername(draft))}
            notNow={leave}
          />
        </Panel>
      )}
      <AlertText style={{ color: colors.gold, fontWeight: 700, fontSize: 15, lineHeight: "22px" }}>
        {action.message}
      </AlertText>
    </GameScreen>
  );
}

/**
 * Draws the one offer that inviteView chose. The draft lives in InviteScreen, not here, because
 * inviteView needs it to work out whether saving is allowed.
 */
function Offer({
  offer,
  draft,
  setDraft,
  openProfile,
  befriend,
  saveUsername,
  notNow,
}: {
  offer: InviteOffer;
  draft: string;
  setDraft: (text: string) => void;
  openProfile: (friendId: string) => void;
  befriend: () => void;
  saveUsername: () => void;
  notNow: () => void;
}) {
  if (offer.kind === "profile")
    return <GameButton label={INVITE_TEXT.openProfile} onClick={() => openProfile(offer.friendId)} />;
  // Both buttons are disabled while the action is busy, so the player cannot accept twice or leave
  // through "not now" in the middle of accepting.
  if (offer.kind === "befriend")
    return (
      <>
        <GameButton label={offer.label} disabled={offer.busy} onClick={befriend} />
        <GameButton label={INVITE_TEXT.notNow} tone="quiet" disabled={offer.busy} onClick={notNow} />
      </>
    );
  // Reached once the profile and befriend kinds are ruled out, which is what lets the compiler
  // allow offer.canSave below. Saving does not navigate: the new username arrives through
  // useOnline and the view is worked out again, with the opened invitation kept.
  return (
    <>
      <p className="qv-body-text">{INVITE_TEXT.chooseUsername}</p>
      <TextField
        aria-label={INVITE_TEXT.usernameField}
        placeholder={INVITE_TEXT.usernamePlaceholder}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        maxLength={USERNAME_MAX_LENGTH}
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
      />
      <GameButton label={INVITE_TEXT.saveUsername} disabled={!offer.canSave} onClick={saveUsername} />
    </>
  );
}
