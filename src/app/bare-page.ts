// The start-up benchmark's reference page: one module of the same build that draws a line and
// marks itself ready the way the app marks its first screen.
const root = document.getElementById("root");
if (root) root.textContent = "Quorvane";
document.documentElement.dataset.appState = "ready";
performance.mark("quorvane-ready");
