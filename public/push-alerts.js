// The friend-alert part of the service worker, loaded beside the generated app-shell cache.
// A push asks every open page of the app to sync and shows its alert, unless a page of the game
// is in front and the rule that page handed over keeps it off the screen (a chat, a move of the
// match on screen, quiet alerts, or the kind turned off). A tap focuses an open page and hands it
// the tap, or opens the game with the tap in the address's fragment. The alert texts come from the game
// service and name no friend; anything unreadable shows the plain fallback.

const SYNC_REQUEST = { type: "quorvane.background-sync" };
const ALERT_MESSAGE = "quorvane.friend-alert";
const TAP_MESSAGE = "quorvane.alert-tap";
const FOCUS_MESSAGE = "quorvane.alert-focus";
const TAP_PARAMETER = "alert";
const FALLBACK = { title: "Quorvane", body: "Something happened in a friend game." };
// The rule of each page, kept where a restarted worker still finds it.
const FOCUS_CACHE = "quorvane-alert-focus";
const KINDS = ["invite", "move", "chat"];
const ANSWERS = ["active", "none"];

function readAlert(event) {
  try {
    const alert = event.data ? event.data.json() : {};
    const title = typeof alert.title === "string" && alert.title !== "" ? alert.title : FALLBACK.title;
    const body = typeof alert.body === "string" ? alert.body : FALLBACK.body;
    const data = typeof alert.data === "object" && alert.data !== null ? alert.data : null;
    return { title, body, data, quiet: alert.presentation === "quiet" };
  } catch {
    return { ...FALLBACK, data: null, quiet: false };
  }
}

function focusKey(clientId) {
  return new Request(`/__alert-focus/${encodeURIComponent(clientId)}`);
}

/** A page's rule as it handed it over, checked member by member; null when there is none. */
function readMirror(value) {
  if (typeof value !== "object" || value === null || value.type !== FOCUS_MESSAGE) return null;
  if (typeof value.kinds !== "object" || value.kinds === null) return null;
  if (!KINDS.every((kind) => ANSWERS.includes(value.kinds[kind]))) return null;
  const focused = typeof value.focusedMatchId === "string" ? value.focusedMatchId : null;
  return { inFront: value.inFront === true, kinds: value.kinds, focusedMatchId: focused };
}

async function mirrorOf(clientId) {
  try {
    const cache = await caches.open(FOCUS_CACHE);
    const answer = await cache.match(focusKey(clientId));
    return answer ? readMirror(await answer.json()) : null;
  } catch {
    return null;
  }
}

/** "none", "active" or "quiet": how this alert shows now. */
async function presentation(pages, alert) {
  const front = pages.find((page) => page.focused && page.visibilityState === "visible");
  if (front) {
    const mirror = await mirrorOf(front.id);
    // A page that has not handed over its rule yet is still starting: the alert shows.
    if (mirror?.inFront) {
      const data = alert.data;
      if (!data || !KINDS.includes(data.kind)) return "none";
      if (data.kind === "move" && data.matchId === mirror.focusedMatchId) return "none";
      return mirror.kinds[data.kind];
    }
  }
  return alert.quiet ? "quiet" : "active";
}

self.addEventListener("message", (event) => {
  const mirror = readMirror(event.data);
  const source = event.source;
  if (mirror === null || !source || typeof source.id !== "string") return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(FOCUS_CACHE);
      await cache.put(focusKey(source.id), new Response(JSON.stringify(event.data)));
      // The rules of closed pages go with them.
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = new Set(pages.map((page) => focusKey(page.id).url));
      for (const key of await cache.keys()) if (!open.has(key.url)) await cache.delete(key);
    })(),
  );
});

self.addEventListener("push", (event) => {
  const alert = readAlert(event);
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      for (const page of pages) {
        page.postMessage(SYNC_REQUEST);
        page.postMessage({ type: ALERT_MESSAGE, data: alert.data });
      }
      const shown = await presentation(pages, alert);
      if (shown === "none") return;
      await self.registration.showNotification(alert.title, {
        body: alert.body,
        icon: "/icons/icon-192.png",
        tag: alert.data && typeof alert.data.roomId === "string" ? alert.data.roomId : undefined,
        silent: shown === "quiet",
        // Each shown alert gets its own identifier, so a tap is handled once, also after a restart.
        data: { identifier: self.crypto.randomUUID(), destination: alert.data },
      });
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  if (typeof data.identifier !== "string") return;
  const tap = { identifier: data.identifier, data: data.destination ?? null };
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const page = pages.find((candidate) => candidate.focused) ?? pages[0];
      if (page) {
        await page.focus();
        page.postMessage({ type: TAP_MESSAGE, ...tap });
        return;
      }
      const fragment = new URLSearchParams({ [TAP_PARAMETER]: JSON.stringify(tap) });
      await self.clients.openWindow(new URL(`/#${fragment}`, self.location.origin).href);
    })(),
  );
});
