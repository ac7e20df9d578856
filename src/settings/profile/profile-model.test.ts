/*
 * Checks how the profile panel's view is derived from its inputs: the headings, the labels and
 * which saves are allowed. Each case spreads a small change over one idle base state, so a
 * differing result comes from that change alone. The rule running through the cases is that the
 * username and the display name never save at the same time.
 */
import { describe, expect, it } from "vitest";
import { type ProfileInputs, profileView } from "./profile-model";

/**
 * Idle, with no username claimed and the display draft equal to the saved name, so neither save is
 * allowed until a case changes something.
 */
const base: ProfileInputs = {
  username: "",
  usernameDraft: "",
  savedDisplayName: "Dader",
  displayDraft: "Dader",
  usernameBusy: false,
  displayBusy: false,
};

describe("the profile panel", () => {
  it("names no username while the player has none, and the claimed one after", () => {
    expect(profileView(base)).toMatchObject({
      usernameHeading: "UNIQUE USERNAME",
      usernamePlaceholder: "Choose your username",
    });
    expect(profileView({ ...base, username: "ada_l" })).toMatchObject({
      usernameHeading: "UNIQUE USERNAME · @ada_l",
      usernamePlaceholder: "ada_l",
    });
  });

  // A draft of three spaces counts as empty. The last row has a usable draft and is refused just
  // because the other field is saving.
  it.each([
    ["an empty draft", { usernameDraft: "" }, false],
    ["a draft of spaces", { usernameDraft: "   " }, false],
    ["a typed draft", { usernameDraft: "@Ada" }, true],
    ["a typed draft while the name saves", { usernameDraft: "@Ada", displayBusy: true }, false],
  ])("allows saving the username with %s: %s", (_what, change, allowed) => {
    expect(profileView({ ...base, ...change }).canSaveUsername).toBe(allowed);
  });

  // The draft is compared as typed, so one trailing space already counts as a change.
  it.each([
    ["the saved name", {}, false],
    ["the saved name with a space more", { displayDraft: "Dader " }, true],
    ["a new name", { displayDraft: "Ada" }, true],
    ["a new name while the username saves", { displayDraft: "Ada", usernameBusy: true }, false],
  ])("allows saving the display name with %s: %s", (_what, change, allowed) => {
    expect(profileView({ ...base, ...change }).canSaveName).toBe(allowed);
  });

  // Both drafts are filled in so that only the busy flag can explain the refusals. The full
  // equality check also pins that "Saving…" appears on the name button when it is the username
  // that is being saved.
  it("holds both saves and the name field, and says so, while either save runs", () => {
    for (const busy of [{ usernameBusy: true }, { displayBusy: true }]) {
      expect(profileView({ ...base, ...busy, displayDraft: "Ada", usernameDraft: "ada" })).toEqual({
        busy: true,
        usernameHeading: "UNIQUE USERNAME",
        usernamePlaceholder: "Choose your username",
        canSaveUsername: false,
        displayEditable: false,
        saveNameLabel: "Saving…",
        canSaveName: false,
      });
    }
    expect(profileView(base)).toMatchObject({ displayEditable: true, saveNameLabel: "Save Name" });
  });
});
