/*
 * Pins the two halves of the release model without a page or a browser. A table of inputs goes
 * through releaseView, one row for each state of the update controls. Then checkAndDownload runs
 * against a fake facility that answers as told and records its calls. The status lines and the
 * recorded calls are compared separately, so a wrong message and a wrong step show up apart.
 */
import { describe, expect, it } from "vitest";
import type { AppUpdates } from "./app-updates";
import { checkAndDownload, releaseView, RELEASE_TEXT as T } from "./release-model";

describe("the update controls", () => {
  it.each([
    [
      "no update delivery",
      { updatesEnabled: false, pending: false, busy: false, savingGame: true },
      {
        showCheck: false,
        showRestart: false,
        showSavingLine: false,
        showStandalone: true,
      },
    ],
    [
      "nothing downloaded",
      { updatesEnabled: true, pending: false, busy: false, savingGame: false },
      {
        showCheck: true,
        checkLabel: T.check,
        showRestart: false,
        showStandalone: false,
      },
    ],
    [
      "a check running",
      { updatesEnabled: true, pending: true, busy: true, savingGame: false },
      {
        checkLabel: T.wait,
        checkDisabled: true,
        showRestart: true,
        restartDisabled: true,
      },
    ],
    [
      "a download waiting",
      { updatesEnabled: true, pending: true, busy: false, savingGame: false },
      {
        showRestart: true,
        restartDisabled: false,
        showSavingLine: false,
      },
    ],
    [
      "a download waiting while a game action saves",
      {
        updatesEnabled: true,
        pending: true,
        busy: false,
        savingGame: true,
      },
      { showRestart: true, restartDisabled: true, showSavingLine: true, checkDisabled: false },
    ],
  ])("with %s", (_what, inputs, view) => {
    // toMatchObject compares only the fields a row names, so a field left out of a row is not
    // checked there. The first row has savingGame true and still expects no saving line, because
    // that line also needs updatesEnabled.
    expect(releaseView(inputs)).toMatchObject(view);
  });
});

/** Updates whose check and download answer as told, recording the calls. */
function updatesAnswering(offered: boolean | Error, downloaded: boolean): AppUpdates & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async check() {
      calls.push("check");
      // Inside an async method the throw becomes a rejected promise, as a check that fails offline
      // would give.
      if (offered instanceof Error) throw offered;
      return offered;
    },
    async fetch() {
      calls.push("fetch");
      return downloaded;
    },
    async reload() {
      calls.push("reload");
    },
    pending: () => false,
    subscribePending: () => () => undefined,
  };
}

describe("check and download", () => {
  it("tells each step and stops at a download that waits, without restarting", async () => {
    const updates = updatesAnswering(true, true);
    const lines: string[] = [];
    await checkAndDownload(updates, (line) => lines.push(line));
    expect(lines).toEqual([T.checking, T.downloading, T.downloaded]);
    // The missing "reload" is what proves that nothing restarts by itself.
    expect(updates.calls).toEqual(["check", "fetch"]);
  });

  it("downloads nothing when nothing newer is offered", async () => {
    // The download would succeed if it were asked for, so only the recorded calls can show that it
    // was not.
    const updates = updatesAnswering(false, true);
    const lines: string[] = [];
    await checkAndDownload(updates, (line) => lines.push(line));
    expect(lines).toEqual([T.checking, T.noneOffered]);
    expect(updates.calls).toEqual(["check"]);
  });

  it("fails when the download brings nothing new, and passes a failed check on", async () => {
    await expect(checkAndDownload(updatesAnswering(true, false), () => undefined)).rejects.toThrow(
      T.nothingNew,
    );
    await expect(
      checkAndDownload(updatesAnswering(new Error("Offline."), true), () => undefined),
    ).rejects.toThrow("Offline.");
  });
});
