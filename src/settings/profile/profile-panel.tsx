/*
 * Holds the two text drafts and the two save actions in ProfilePanel's state and feeds them, with
 * the saved names, to profileView on each render. The view that comes back decides the labels and
 * what may be pressed, so a save running on one side also blocks the other. The username rows are
 * a child that receives its draft, action and view from the panel, while the claim itself goes to
 * the online context. The display name and the banner go to the app store instead.
 */
import { useMemo, useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, GameButton, Panel, TextField } from "../../kit/controls";
import { reportProblem } from "../../kit/problem-log";
import { savedPlayerBanner } from "../../rules/banner";
import { useAppData } from "../../shell/start/app-data";
import { MAX_DISPLAY_NAME } from "../../shell/start/display-name";
import { BannerPicker } from "../banner/banner-picker";
import { MAX_USERNAME_INPUT, profileView, PROFILE_TEXT as T } from "./profile-model";
import { type ProfileOnline, useProfileOnline } from "./profile-online";

// The first panel of the settings: the banner, the unique username (once the online context
// runs) and the display name. The drafts live only while the screen shows; a save that is still
// running when the player leaves completes and is stored.

export function ProfilePanel() {
  const { settings, store } = useAppData();
  const online = useProfileOnline();
  // Starts empty even when a username is claimed: the claimed name shows as the placeholder, and
  // an empty draft keeps the save button disabled.
  const [usernameDraft, setUsernameDraft] = useState("");
  // The saved name is read only on the first render. Later changes to the settings do not
  // overwrite what the player is typing.
  const [displayDraft, setDisplayDraft] = useState(settings.displayName);
  // Two separate actions, so each message appears under its own field; profileView joins their
  // busy flags.
  const usernameAction = useAsyncAction(T.usernameFallback);
  const displayAction = useAsyncAction(T.displayFallback);
  const view = profileView({
    username: online?.username ?? "",
    usernameDraft,
    savedDisplayName: settings.displayName,
    displayDraft,
    usernameBusy: usernameAction.busy,
    displayBusy: displayAction.busy,
  });
  // Keyed on the settings object, so typing in a field does not work the banner out again or
  // repeat its problem report.
  const banner = useMemo(
    () => savedPlayerBanner(settings, (failure) => reportProblem("Profile", failure)),
    [settings],
  );

  const saveDisplayName = () => {
    // The Enter key calls this without passing through the button's disabled state, so the rule is
    // checked here too. With "Ada" saved and "Ada" in the field, Enter does nothing.
    if (!view.canSaveName) return;
    void displayAction.run(async () => {
      const stored = await store.setDisplayName(displayDraft);
      // The field takes the name the store returned, which need not be the text that was typed.
      setDisplayDraft(stored);
      displayAction.setMessage(T.displaySaved);
    });
  };

  return (
    <Panel title={T.title} accent="mint">
      <BannerPicker banner={banner} onSave={(chosen) => store.setPlayerBanner(chosen)} />
      {online && (
        <UsernameRows
          online={online}
          draft={usernameDraft}
          setDraft={setUsernameDraft}
          action={usernameAction}
          view={view}
        />
      )}
      <span className="qv-settings-label">{T.displayLabel}</span>
      <TextField
        aria-label={T.displayField}
        value={displayDraft}
        maxLength={MAX_DISPLAY_NAME}
        autoCapitalize="words"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        readOnly={!view.displayEditable}
        onChange={(event) => {
          setDisplayDraft(event.target.value);
          // Clears the last result, so "Display name saved." does not stay beside a name that has
          // been edited since.
          displayAction.setMessage(null);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") saveDisplayName();
        }}
      />
      <GameButton label={view.saveNameLabel} disabled={!view.canSaveName} onClick={saveDisplayName} />
      <AlertText style={{ color: "var(--paper)", fontSize: 14 }}>{displayAction.message}</AlertText>
      <p className="qv-note-text">{T.displayNote}</p>
    </Panel>
  );
}

function UsernameRows({
  online,
  draft,
  setDraft,
  action,
  view,
}: {
  online: ProfileOnline;
  draft: string;
  setDraft: (draft: string) => void;
  action: ReturnType<typeof useAsyncAction>;
  view: ReturnType<typeof profileView>;
}) {
  const save = () =>
    void action.run(async () => {
      // The draft goes as typed. If the claim rejects, the two lines below are skipped and the
      // text stays in the field to be corrected.
      await online.setUsername(draft);
      setDraft("");
      action.setMessage(T.usernameSaved);
    });
  return (
    <>
      <span className="qv-settings-label">{view.usernameHeading}</span>
      <TextField
        aria-label={T.usernameField}
        value={draft}
        placeholder={view.usernamePlaceholder}
        maxLength={MAX_USERNAME_INPUT}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => setDraft(event.target.value)}
      />
      <GameButton label={T.saveUsername} disabled={!view.canSaveUsername} onClick={save} />
      <AlertText style={{ color: "var(--paper)", fontSize: 14 }}>{action.message}</AlertText>
      <p className="qv-note-text">{T.usernameNote}</p>
    </>
  );
}
