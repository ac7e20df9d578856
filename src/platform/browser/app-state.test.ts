/*
 * Runs three browser adapters against hand-made platform objects: an orientation whose lock
 * refuses or records, a bare EventTarget in place of the window, and a lock manager that remembers
 * granted names in a Set. Each object has only the members the adapter touches, hence the casts
 * through unknown.
 */
import { describe, expect, it } from "vitest";
import { browserOrientationLock } from "./app-state";
import { browserErrorUtils } from "./error-events";
import { claimSingleWriter } from "./single-tab";

describe("the orientation lock in a browser", () => {
  // The adapter sorts refusals by the error's name alone, so the message stays the same and only
  // the name varies.
  const refusing = (name: string) =>
    ({
      lock: async () => {
        throw Object.assign(new Error("refused"), { name });
      },
      unlock: () => undefined,
    }) as unknown as ScreenOrientation;

  it.each([["NotSupportedError"], ["SecurityError"], ["AbortError"]])(
    "takes a usual %s refusal as no failure",
    async (name) => {
      await expect(browserOrientationLock(refusing(name)).apply("portrait")).resolves.toBeUndefined();
    },
  );

  it("passes an unexpected failure on, and does nothing without the facility", async () => {
    // TypeError is not among the usual refusals, so apply rethrows it; with no orientation object,
    // apply returns before trying anything.
    await expect(browserOrientationLock(refusing("TypeError")).apply("landscape")).rejects.toThrow("refused");
    await expect(browserOrientationLock(undefined).apply("portrait")).resolves.toBeUndefined();
  });

  it("locks portrait upright and unlocks for the system choice", async () => {
    const calls: string[] = [];
    const orientation = {
      lock: async (value: string) => {
        calls.push(value);
      },
      unlock: () => calls.push("unlock"),
    } as unknown as ScreenOrientation;
    const lock = browserOrientationLock(orientation);
    // Awaiting each apply in turn keeps the recorded calls in the order of the choices.
    for (const choice of ["portrait", "landscape", "system"] as const) await lock.apply(choice);
    expect(calls).toEqual(["portrait-primary", "landscape", "unlock"]);
  });
});

describe("uncaught errors on the page", () => {
  it("hands window errors and unhandled rejections to the installed handler as non-fatal", () => {
    const target = new EventTarget();
    const utils = browserErrorUtils(target as unknown as Window);
    const seen: [unknown, boolean | undefined][] = [];
    // The handler goes in before the first dispatch, because an event that finds none installed is
    // dropped.
    utils.setGlobalHandler((error, fatal) => seen.push([error, fatal]));
    const error = new TypeError("bad tile");
    target.dispatchEvent(Object.assign(new Event("error"), { error, message: "bad tile" }));
    // A null error and an empty message both fall through, so the handler gets a new Error saying
    // "Script error."
    target.dispatchEvent(Object.assign(new Event("error"), { error: null, message: "" }));
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "lost" }));
    expect(seen[0]).toEqual([error, false]);
    expect(seen[1]?.[0]).toMatchObject({ message: "Script error." });
    expect(seen[2]).toEqual(["lost", false]);
  });
});

describe("one writing tab", () => {
  it("grants the first claim and refuses a second while the first holds", async () => {
    const held = new Set<string>();
    const locks = {
      request: (
        name: string,
        _options: unknown,
        callback: (lock: { name: string } | null) => Promise<void> | undefined,
      ) => {
        if (held.has(name)) return Promise.resolve(callback(null));
        // Nothing takes the name out again, so the first claim holds for the rest of the test and
        // the second request's callback gets null.
        held.add(name);
        return Promise.resolve(callback({ name }));
      },
    } as unknown as LockManager;
    expect(await claimSingleWriter(locks)).toEqual({ acquired: true });
    expect(await claimSingleWriter(locks)).toEqual({ acquired: false });
  });
});
