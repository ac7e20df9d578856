// The friend-alert part of the service worker, loaded beside the generated app-shell cache.
// A push shows its alert and asks every open page of the app to run the background sync task;
// the sync itself runs in the page, next to its database. The alert texts come from the game
// service and name no friend; anything unreadable shows the plain fallback.

const SYNC_REQUEST = { type: "quorvane.background-sync" };
const FALLBACK = { title: "Quorvane", body: "Something happened in a friend game." };

function readAlert(event) {
  try {
    const alert = event.data ? event.data.json() : {};
    const title = typeof alert.title === "string" && alert.title !== "" ? alert.title : FALLBACK.title;
    const body = typeof alert.body === "string" ? alert.body : FALLBACK.body;
    return { title, body, data: typeof alert.data === "object" ? alert.data : null };
  } catch {
    return { ...FALLBACK, data: null };
  }
}

self.addEventListener("push", (event) => {
  const alert = readAlert(event);
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(alert.title, {
        body: alert.body,
        icon: "/icons/icon-192.png",
        tag: alert.data && typeof alert.data.roomId === "string" ? alert.data.roomId : undefined,
        data: alert.data,
      }),
      self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
        for (const page of pages) page.postMessage(SYNC_REQUEST);
      }),
    ]),
  );
});
