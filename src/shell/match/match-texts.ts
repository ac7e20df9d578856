// What the match store says, and the phase each of its guarded commands needs.
import type { MatchPhaseKind } from "../../rules/match-state";

/**
 * Holds the refusals a command gives along with the status and audit lines the view shows, so a
 * wording change here reaches both. `couldNotOpen` ends in a colon and a space because it is only
 * the start of a sentence; keep that ending so a reason can follow it. `as const` makes the
 * entries read-only to the type checker and keeps their exact strings as types.
 */
export const TEXT = {
  wait: "Please wait for the current action.",
  fallback: "Match action failed.",
  loading: "The selected match is still loading.",
  readOnly: "This saved match is read-only or closed.",
  friendsTurn: "Wait for your friend to take their turn.",
  noMatch: "Open a match before taking an action.",
  noPersistence: "Match persistence is not ready.",
  historyChanged: "Local history changed. Start your match again.",
  noStorage: "Storage is not ready.",
  friendReviews: "Only your friend may review this offer.",
  noPendingBoost: "No Wish-backed boost is currently pending.",
  revealMissing: "The secure Wish reveal is missing on this device.",
  appDataNotReady: "Application data is not ready.",
  chooseValid: "Choose a valid opponent, deck, and Wish list.",
  playerDataNotReady: "Player data is not ready.",
  choosePractice: "Choose a complete deck and a practice opponent.",
  savedNotReady: "Saved matches are not ready.",
  closed: "This match is closed. Its history is still saved.",
  savedChanged: "Saved matches changed. Choose your match again.",
  openToCancel: "Open a local match to cancel it.",
  creditFailed: "The result is saved, but card progress could not be recorded. Reopen the match to retry.",
  couldNotOpen: "The saved match could not be opened: ",
  unknownStorage: "Unknown storage error",
  onThisDevice: "On this device",
  connecting: "Connecting private match; queued turns stay on this phone",
  yourLastMove: "Your last move",
  auditFailed: "Deck validation failed: this result is unverified.",
  auditVerified: "Both committed decks verified.",
  auditPending: "Deck validation pending: this result is provisional.",
} as const;

/** The phase each guarded command needs, and what it says otherwise. */
export const PHASE_TEXT = {
  placeUnit: "The match is not waiting for a placement.",
  moveUnit: "Move after placement, before ending your turn.",
  passPlacement: "It is not a placement turn.",
  skipBoost: "There is no boost phase to finish.",
  proposeBoost: "There is no boost phase waiting for this player.",
} as const;

/**
 * Moving needs `awaiting_boost`, not a phase of its own: a unit moves after placement, in the
 * phase that ends with the boost choice, as its refusal text says. `satisfies` checks each row
 * against `MatchPhaseKind`, so a misspelled phase fails to compile, while the keys and values keep
 * their literal types. The refusals are read as the module loads, so `PHASE_TEXT` has to stay
 * above this table.
 */
export const UNIT_COMMANDS = {
  place_unit: { phase: "awaiting_placement", refusal: PHASE_TEXT.placeUnit, idPrefix: "placement-" },
  move_unit: { phase: "awaiting_boost", refusal: PHASE_TEXT.moveUnit, idPrefix: "" },
} as const satisfies Record<string, { phase: MatchPhaseKind; refusal: string; idPrefix: string }>;
