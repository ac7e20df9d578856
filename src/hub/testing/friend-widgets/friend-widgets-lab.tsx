import { useState } from "react";
import { AppModal, GameButton, Panel } from "../../../kit/controls";
import { GameScreen } from "../../../kit/game-screen";
import { useRouteParams, useScreenNavigation } from "../../../kit/navigation/navigator";
import { to } from "../../../kit/navigation/routes";
import { ProfileOnlineContext } from "../../../settings/profile/profile-online";
import { SettingsScreen } from "../../../settings/settings-screen";
import { useOnline } from "../../../shell/online/online-context";
import { InvitationPanel } from "../../invite/invitation-panel";
import type { FriendReference } from "../../safety/report-friend";
import { ReportFriendModal } from "../../safety/report-friend-modal";
import { SafetyCodeModal } from "../../safety/safety-code-modal";

// Hosts of the test build only, standing where the friends hub will: a friends list whose "Add a
// friend" sheet holds the invitation panel, a friend page whose "Friend options" close and open
// the safety code or report sheet in one press, and the settings with their username rows, so
// that a browser test reaches every friend widget by touch from a fresh phone.

export function FriendsHost() {
  const { friends } = useOnline();
  const { open } = useScreenNavigation();
  const [adding, setAdding] = useState(false);
  return (
    <GameScreen title="Friends" eyebrow="Test host">
      <Panel>
        {friends.length === 0 && <p className="qv-body-text">No friends on this phone yet.</p>}
        {friends.map((friend) => (
          <GameButton
            key={friend.playerId}
            label={friend.displayName}
            tone="secondary"
            onClick={() => open(to.friend(friend.playerId))}
          />
        ))}
        <GameButton label="Add a friend" onClick={() => setAdding(true)} />
      </Panel>
      <AppModal visible={adding} title="Add a friend" onClose={() => setAdding(false)}>
        <InvitationPanel onClose={() => setAdding(false)} />
      </AppModal>
    </GameScreen>
  );
}

export function FriendHost() {
  const { friends, busy } = useOnline();
  const { leave } = useScreenNavigation();
  const id = useRouteParams().id;
  const friend = friends.find((profile) => profile.playerId === id);
  const reference: FriendReference | null =
    id === undefined ? null : { id, name: friend?.displayName ?? "this friend" };
  const [options, setOptions] = useState(false);
  const [safety, setSafety] = useState<FriendReference | null>(null);
  const [report, setReport] = useState<FriendReference | null>(null);
  return (
    <GameScreen title={reference?.name ?? "Friend"} eyebrow="Test host">
      <Panel>
        <p className="qv-body-text">
          {friend === undefined ? "Not a friend on this phone." : "A friend on this phone."}
        </p>
        <GameButton label="Friend options" tone="secondary" onClick={() => setOptions(true)} />
      </Panel>
      <AppModal visible={options} title="Friend options" compact onClose={() => setOptions(false)}>
        <GameButton
          label="Safety code"
          onClick={() => {
            setOptions(false);
            setSafety(reference);
          }}
        />
        <GameButton
          label="Report…"
          tone="danger"
          disabled={busy}
          onClick={() => {
            setOptions(false);
            setReport(reference);
          }}
        />
      </AppModal>
      <SafetyCodeModal friend={safety} onClose={() => setSafety(null)} />
      <ReportFriendModal
        friend={report}
        onClose={(reported) => {
          setReport(null);
          if (reported) leave();
        }}
      />
    </GameScreen>
  );
}

/** The settings with the online context's username, which the app's shell will provide. */
export function SettingsHost() {
  const { username, setUsername } = useOnline();
  return (
    <ProfileOnlineContext.Provider value={{ username, setUsername }}>
      <SettingsScreen />
    </ProfileOnlineContext.Provider>
  );
}
