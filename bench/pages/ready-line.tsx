import { useEffect } from "react";

// The one line the start-up benchmark's React reference pages draw. It marks the page ready the
// way the bare page does, from an effect of the drawn component: after React has committed the
// line, as the app's root marks its first screen once Home is drawn.

export const READY_TEXT = "Quorvane";

export function ReadyLine() {
  useEffect(() => {
    document.documentElement.dataset.appState = "ready";
    performance.mark("quorvane-ready");
  }, []);
  return <p>{READY_TEXT}</p>;
}
