// The shell's provider-only hooks, rendered to markup outside and inside their providers.
import { createContext } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { useScreenNavigation } from "../kit/navigation/navigator";
import { useRequiredContext } from "../kit/required-context";
import {
  OUTSIDE_NOTIFICATIONS,
  useNotificationFocus,
  useNotifications,
} from "./alerts/notification-provider";
import { OUTSIDE_GAMES, OUTSIDE_MATCH, useMatch, useResumableGames } from "./match/match-context";
import { OUTSIDE_PROVIDER, useAppData } from "./start/app-data";

/**
 * Calls the hook it is given during a render, the one time React allows a hook to run, so an error
 * thrown by the hook comes out of renderToStaticMarkup and can be caught by the expectation.
 */
function Probe({ use }: { use: () => unknown }) {
  use();
  return null;
}

/**
 * Null as the default marks the lack of a provider, which leaves every number, zero included,
 * usable as a provided value.
 */
const Count = createContext<number | null>(null);
function Shown() {
  return <p>{useRequiredContext(Count, "Outside the count.")}</p>;
}

describe("a provider-only hook", () => {
  it.each([
    ["the match", useMatch, OUTSIDE_MATCH],
    ["the resumable games", useResumableGames, OUTSIDE_GAMES],
    ["the app data", useAppData, OUTSIDE_PROVIDER],
    ["the friend alerts", useNotifications, OUTSIDE_NOTIFICATIONS],
    ["the alert focus of a match screen", () => useNotificationFocus(null), OUTSIDE_NOTIFICATIONS],
    ["the screen navigation", useScreenNavigation, "Navigation must be used inside NavigationProvider."],
  ])("fails outside its provider with the sentence naming it: %s", (_hook, use, sentence) => {
    expect(() => renderToStaticMarkup(<Probe use={use} />)).toThrow(sentence);
  });

  it("gives the provided value inside, a falsy one included", () => {
    // Zero is the telling case: a hook that tested its value for truth would take it for a missing
    // provider and throw. React prints the number 0 as text.
    expect(renderToStaticMarkup(<Count.Provider value={0}>{<Shown />}</Count.Provider>)).toBe("<p>0</p>");
  });
});
