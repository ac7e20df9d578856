// The profile panel's rules: what its labels, placeholders and buttons say and allow, from the
// two drafts, the saved names and the two save actions. Pure, so the panel only draws it.

export const PROFILE_TEXT = {
  title: "Your profile",
  usernameLabel: "UNIQUE USERNAME",
  usernameField: "Username",
  choosePlaceholder: "Choose your username",
  saveUsername: "Save username",
  usernameNote: "Public and searchable. 3–24 letters, numbers or underscores.",
  usernameSaved: "Username saved. Your friends and games stay connected.",
  usernameFallback: "Could not save username.",
  displayLabel: "DISPLAY NAME",
  displayField: "Display name",
  saveName: "Save Name",
  savingName: "Saving…",
  displayNote: "Used on Home and new matches. Existing matches keep their original names.",
  displaySaved: "Display name saved.",
  displayFallback: "Name could not be saved.",
} as const;

export const MAX_USERNAME_INPUT = 24;

export interface ProfileInputs {
  /** The claimed username; the empty text while the player has none. */
  username: string;
  usernameDraft: string;
  savedDisplayName: string;
  displayDraft: string;
  usernameBusy: boolean;
  displayBusy: boolean;
}

export interface ProfileView {
  busy: boolean;
  usernameHeading: string;
  usernamePlaceholder: string;
  canSaveUsername: boolean;
  displayEditable: boolean;
  saveNameLabel: string;
  canSaveName: boolean;
}

export function profileView(inputs: ProfileInputs): ProfileView {
  // While either save runs, neither may start and the name field is held, so the two never overlap.
  const busy = inputs.usernameBusy || inputs.displayBusy;
  return {
    busy,
    usernameHeading:
      inputs.username === ""
        ? PROFILE_TEXT.usernameLabel
        : `${PROFILE_TEXT.usernameLabel} · @${inputs.username}`,
    usernamePlaceholder: inputs.username === "" ? PROFILE_TEXT.choosePlaceholder : inputs.username,
    canSaveUsername: !busy && inputs.usernameDraft.trim() !== "",
    displayEditable: !busy,
    saveNameLabel: busy ? PROFILE_TEXT.savingName : PROFILE_TEXT.saveName,
    canSaveName: !busy && inputs.displayDraft !== inputs.savedDisplayName,
  };
}
