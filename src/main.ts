// The app's entry point. Until the app shell lands, the page only says what this build holds.
const root = document.getElementById("root");
if (root) {
  root.innerHTML =
    '<main style="font-family:system-ui;padding:24px;color:#f3eefc;background:#1b1530;min-height:100vh">' +
    "<h1>Quorvane</h1><p>No screen is playable yet. The game’s headless core (rules, match engine, practice bot, storage and the friend-match protocol) is built and tested: run <code>npm test</code>.</p></main>";
}
