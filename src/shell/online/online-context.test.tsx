// The online context's accessor outside its provider, and a build without a game service.

import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { OUTSIDE_ONLINE, onlineValue, useOnline } from "./online-context";
import { NO_SERVICE } from "./online-selection";
import { NO_SERVICE_IN_BUILD, OnlineStore } from "./online-store";
import { TestAppState } from "./testing/online-phones";

/**
 * The hook throws while rendering, and `renderToStaticMarkup` passes that error on to its caller,
 * where the test can catch it.
 */
function Probe() {
  useOnline();
  return null;
}

describe("the online context", () => {
  it("fails outside its provider with the sentence naming it", () => {
    expect(() => renderToStaticMarkup(<Probe />)).toThrow(OUTSIDE_ONLINE);
  });

  it("in a build without a game service says so, and its operations say friend play is off", async () => {
    // The store is neither started nor given app data, so the answers below come from the missing
    // service alone.
    const store = new OnlineStore({ games: null, appState: new TestAppState(), report: () => {} });
    const value = onlineValue(store, store.snapshot(), {});
    expect(value.status).toBe(NO_SERVICE);
    expect(value.ready).toBe(false);
    expect(value.localPlayerId).toBeNull();
    expect(value.conversationRooms).toEqual({});
    await expect(value.invite("p-0", "deck-0")).rejects.toThrow(NO_SERVICE_IN_BUILD);
    // A refused operation reports twice: its promise rejects, and the same sentence stays in the
    // state for screens that show the error.
    expect(store.snapshot().error).toBe(NO_SERVICE_IN_BUILD);
    await expect(value.setUsername("ada_q")).rejects.toThrow();
    // Unlike the operations above, a pass without a service resolves quietly.
    await value.synchronize();
    store.dispose();
  });
});
