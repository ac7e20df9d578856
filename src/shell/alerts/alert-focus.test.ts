import { describe, expect, it } from "vitest";
import type { ForegroundMirror } from "./friend-alert-rules";
import { FriendAlerts } from "./friend-alerts";
import { FakeAlertsOnline, FakePushPlatform, MemoryRecords } from "./testing/fake-push";
import { type SandboxPage, WorkerSandbox } from "./testing/worker-sandbox";

// The match on screen, from the page's alerts to the service worker's push handler: the focus
// the match screen sets travels in the rule the page hands over, and the worker judges each
// push by it. A move of the match on screen shows nothing while the game is in front; any other
// alert still shows, and so does that match's move once the focus is cleared or the game goes
// behind.

const ON_SCREEN = "11111111-1111-4111-8111-111111111111";
const OTHER = "22222222-2222-4222-8222-222222222222";
const ROOM = "33333333-3333-4333-8333-333333333333";

/** A push platform that hands the page's rule to the sandboxed worker, as the browser's does. */
class WorkerPushPlatform extends FakePushPlatform {
  readonly #handed: Promise<void>[] = [];
  constructor(
    readonly worker: WorkerSandbox,
    readonly page: SandboxPage,
  ) {
    super();
  }
  override mirror(state: ForegroundMirror): void {
    super.mirror(state);
    this.#handed.push(this.worker.message(this.page, JSON.parse(JSON.stringify(state))));
  }
  /** Every rule handed so far has been stored by the worker. */
  settled(): Promise<unknown> {
    return Promise.all(this.#handed);
  }
}

async function phoneWithAlertsOn() {
  const worker = new WorkerSandbox();
  const page = worker.openPage("page-1");
  const platform = new WorkerPushPlatform(worker, page);
  platform.answer = "granted";
  const online = new FakeAlertsOnline();
  online.friends = [{ playerId: "p-ada", deviceId: "d-ada" }];
  const alerts = new FriendAlerts({
    platform,
    records: new MemoryRecords(),
    appActive: () => true,
    now: () => 1000,
    report: () => undefined,
    open: () => undefined,
  });
  alerts.setOnline(online);
  await alerts.start();
  await alerts.enable();
  alerts.setInFront(true);
  return { worker, page, platform, alerts };
}

const alert = (kind: "move" | "invite" | "chat", matchId: string) => ({
  title: `A ${kind}`,
  body: "Something happened in a friend game.",
  data: { kind, matchId, roomId: ROOM },
});

describe("the match on screen and the worker's alerts", () => {
  const cases: {
    name: string;
    focus: string | null;
    hidden?: boolean;
    push: ReturnType<typeof alert>;
    shown: boolean;
  }[] = [
    { name: "a move of the match on screen", focus: ON_SCREEN, push: alert("move", ON_SCREEN), shown: false },
    { name: "a move of another match", focus: ON_SCREEN, push: alert("move", OTHER), shown: true },
    { name: "an invitation", focus: ON_SCREEN, push: alert("invite", OTHER), shown: true },
    { name: "a chat, never in front", focus: ON_SCREEN, push: alert("chat", ON_SCREEN), shown: false },
    {
      name: "a move once the match screen is left",
      focus: null,
      push: alert("move", ON_SCREEN),
      shown: true,
    },
    {
      name: "a move of the match on screen with the game behind",
      focus: ON_SCREEN,
      hidden: true,
      push: alert("move", ON_SCREEN),
      shown: true,
    },
  ];

  it.each(cases)("$name: shown $shown", async ({ focus, hidden, push, shown }) => {
    const p = await phoneWithAlertsOn();
    p.alerts.setFocus(ON_SCREEN);
    if (focus === null) p.alerts.setFocus(null);
    if (hidden) {
      p.alerts.setInFront(false);
      p.page.visibilityState = "hidden";
      p.page.focused = false;
    }
    await p.platform.settled();
    await p.worker.push(push);
    expect(p.worker.shown.map((entry) => entry.title)).toEqual(shown ? [push.title] : []);
    // Every open page is asked to sync, whatever is shown.
    expect(p.page.messages).toContainEqual({ type: "quorvane.background-sync" });
    p.alerts.dispose();
  });

  it("follows the focus from one match to the next: only the match now on screen stays quiet", async () => {
    const p = await phoneWithAlertsOn();
    p.alerts.setFocus(ON_SCREEN);
    p.alerts.setFocus(null);
    p.alerts.setFocus(OTHER);
    await p.platform.settled();
    await p.worker.push(alert("move", OTHER));
    await p.worker.push(alert("move", ON_SCREEN));
    expect(p.worker.shown.map((entry) => entry.title)).toEqual(["A move"]);
    p.alerts.dispose();
  });
});
