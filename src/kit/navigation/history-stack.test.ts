/*
 * Drives `HistoryStack` over a fake browser window and compares two views after each scenario: the
 * route names in the stack and the addresses in the window's history, which must stay in step.
 * Moves are built from `history.current()` and handed to `apply`, while modals work through the
 * handle that `openModal` returns. Going back completes later, through a popstate event, so tests
 * await `settle()` before checking anything that depends on it.
 */
import { describe, expect, it } from "vitest";
import { HistoryStack } from "./history-stack";
import { openMove, sectionMoves } from "./stack-model";
import { FakeHistoryWindow, settle } from "./testing/fake-history";

const routes = (history: HistoryStack) => history.current().map((screen) => screen.name);

describe("the stack over the page history", () => {
  it("opens at an address with Home below it, one entry each", () => {
    const win = new FakeHistoryWindow("/friends");
    const history = new HistoryStack(win);
    expect(routes(history)).toEqual(["index", "friends"]);
    // The constructor rewrites the window's existing entry as Home, then pushes the addressed
    // screen, so back from a direct link lands on Home.
    expect(win.urls()).toEqual(["/", "/friends"]);
  });

  it("leaves the top screen on the back button, and comes back on a reload", async () => {
    const win = new FakeHistoryWindow("/");
    const history = new HistoryStack(win);
    history.apply([openMove(history.current(), "/friends")]);
    history.apply([openMove(history.current(), { pathname: "/friend", params: { id: "A" } })]);
    expect(win.urls()).toEqual(["/", "/friends", "/friend?id=A"]);
    // A second stack over the same window acts as the reload: it reads the current entry's saved
    // state, whose top screen matches the address.
    const reloaded = new HistoryStack(win);
    expect(routes(reloaded)).toEqual(["index", "friends", "friend"]);
    // Equal keys show that the screens came from the saved state and were not rebuilt from the
    // address.
    expect(reloaded.current().map((s) => s.key)).toEqual(history.current().map((s) => s.key));
    // Both stacks listen to the same window, so the first must let go before back is pressed.
    history.dispose();
    win.pressBack();
    await settle();
    expect(routes(reloaded)).toEqual(["index", "friends"]);
  });

  // A tab press from deep in the stack; `dismissedTo` is a first move back that went less far.
  it.each([
    {
      name: "goes back over the entries a tab press drops, then pushes the tab",
      opened: ["/catalogue", "/decks", "/deck-builder"],
      dismissedTo: null,
      tab: "/wishes",
      stack: ["index", "wishes"],
      urls: ["/", "/wishes"],
    },
    {
      name: "goes on back when a second move wants further back than the first traversal went",
      opened: ["/friends", "/history", "/settings"],
      dismissedTo: 2,
      tab: "/",
      stack: ["index"],
      urls: ["/"],
    },
  ])("$name", async ({ opened, dismissedTo, tab, stack, urls }) => {
    const win = new FakeHistoryWindow("/");
    const history = new HistoryStack(win);
    for (const path of opened) history.apply([openMove(history.current(), path)]);
    // With four screens, index 2 keeps three and starts a traversal of one entry. The tab move
    // then arrives before it lands and only replaces the pending target; the landing finds three
    // screens where one is wanted and goes back two more.
    if (dismissedTo !== null) history.apply([{ kind: "dismissTo", index: dismissedTo, params: null }]);
    history.apply(sectionMoves(history.current(), tab));
    await settle();
    expect(routes(history)).toEqual(stack);
    expect(win.urls()).toEqual(urls);
  });

  it("closes the top modal on the back button and keeps the screen", async () => {
    const win = new FakeHistoryWindow("/settings");
    const history = new HistoryStack(win);
    const closes: string[] = [];
    const handle = history.openModal(() => {
      closes.push("asked");
      handle.close();
    });
    // The modal's entry repeats the address of the screen beneath it.
    expect(win.urls()).toEqual(["/", "/settings", "/settings"]);
    // The stack pushes the modal's entry back before asking it to close, and `handle.close()` then
    // goes back over it, leaving two entries.
    win.pressBack();
    await settle();
    expect(closes).toEqual(["asked"]);
    expect(routes(history)).toEqual(["index", "settings"]);
    expect(win.urls()).toEqual(["/", "/settings"]);
    expect(history.hasOpenModal()).toBe(false);
  });

  it("keeps a modal that refuses to close, and its entry", async () => {
    const win = new FakeHistoryWindow("/settings");
    const history = new HistoryStack(win);
    history.openModal(() => undefined);
    win.pressBack();
    await settle();
    expect(history.hasOpenModal()).toBe(true);
    expect(win.urls()).toEqual(["/", "/settings", "/settings"]);
    // The refused entry was restored, so a second back meets the modal again instead of leaving
    // the screen.
    win.pressBack();
    await settle();
    expect(routes(history)).toEqual(["index", "settings"]);
  });

  it("drops an open modal's entry with a move to another screen", async () => {
    const win = new FakeHistoryWindow("/");
    const history = new HistoryStack(win);
    history.apply([openMove(history.current(), "/friends")]);
    const handle = history.openModal(() => undefined);
    history.apply(sectionMoves(history.current(), "/"));
    await settle();
    // The move went back two entries, one for the screen and one for the modal, and forgot the
    // modal, so this late close must not go back again.
    handle.close();
    await settle();
    expect(routes(history)).toEqual(["index"]);
    expect(win.urls()).toEqual(["/"]);
  });

  it("gives a modal opened as another closes an entry of its own above the screen's", async () => {
    const win = new FakeHistoryWindow("/");
    const history = new HistoryStack(win);
    history.apply([openMove(history.current(), "/friends")]);
    history.apply([openMove(history.current(), { pathname: "/friend", params: { id: "A" } })]);
    const options = history.openModal(() => undefined);
    // One press closes the options and opens the sheet they lead to.
    options.close();
    // The options' traversal is still pending here, so the sheet's entry is pushed only after it
    // lands.
    const sheet = history.openModal(() => undefined);
    await settle();
    expect(win.urls()).toEqual(["/", "/friends", "/friend?id=A", "/friend?id=A"]);
    sheet.close();
    await settle();
    expect(win.urls()).toEqual(["/", "/friends", "/friend?id=A"]);
    expect(routes(history)).toEqual(["index", "friends", "friend"]);
    // Leaving the screen then goes back exactly one screen.
    const sheetAgain = history.openModal(() => undefined);
    history.apply([{ kind: "dismissTo", index: 1, params: null }]);
    sheetAgain.close();
    await settle();
    expect(win.urls()).toEqual(["/", "/friends"]);
  });

  it("gives no entry back for a modal that closes before its entry was written", async () => {
    const win = new FakeHistoryWindow("/settings");
    const history = new HistoryStack(win);
    const first = history.openModal(() => undefined);
    first.close();
    // This modal opens while the first one's traversal is pending, so it has no entry yet; going
    // back for it too would leave the settings screen.
    history.openModal(() => undefined).close();
    await settle();
    expect(win.urls()).toEqual(["/", "/settings"]);
    expect(history.hasOpenModal()).toBe(false);
  });

  it("refuses a saved stack that does not match the address and starts from the address", () => {
    const win = new FakeHistoryWindow("/wishes");
    // The saved top screen is Home while the address is `/wishes`, so the saved stack cannot be
    // restored.
    win.history.replaceState(
      { quorvane: { stack: [{ key: "h", name: "index", params: {} }], modal: 0 } },
      "",
      "/wishes",
    );
    const history = new HistoryStack(win);
    expect(routes(history)).toEqual(["index", "wishes"]);
  });
});
