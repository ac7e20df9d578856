// What the page of a browser test has handed to its service worker as the alert rule: the match
// whose move alerts the worker keeps off the screen. Read where the worker keeps it, so a test
// sees what a push arriving now would be judged by.
import type { Page } from "playwright-core";

/** The focused match of every rule the worker holds for open pages of the game, in key order. */
export function handedFocus(page: Page): Promise<(string | null)[]> {
  return page.evaluate(async () => {
    // The worker's store of page rules; see public/push-alerts.js.
    const cache = await caches.open("quorvane-alert-focus");
    const keys = [...(await cache.keys())].sort((a, b) => (a.url < b.url ? -1 : 1));
    const focused: (string | null)[] = [];
    for (const key of keys) {
      const rule = (await (await cache.match(key))?.json()) as { focusedMatchId?: unknown } | undefined;
      focused.push(typeof rule?.focusedMatchId === "string" ? rule.focusedMatchId : null);
    }
    return focused;
  });
}
