import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ReadyLine } from "./ready-line";

// The start-up benchmark's React reference: the app's own React and react-dom, a root made with
// `createRoot` and one line drawn in it, nothing else. What it costs over the bare page is what
// React alone adds to any first screen of this stack.

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <ReadyLine />
  </StrictMode>,
);
