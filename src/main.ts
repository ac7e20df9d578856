// The app's entry point. Until the app shell lands, the page only says what this build holds.
const root = document.getElementById("root");
if (root) {
  root.innerHTML =
    '<main style="font-family:system-ui;padding:24px;color:#f3eefc;background:#1b1530;min-height:100vh">' +
    "<h1>Quorvane</h1><p>The match engine is being built. No screen is playable yet.</p></main>";
}
