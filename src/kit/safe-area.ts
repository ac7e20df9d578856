// Which edges of a full-window screen keep clear of the phone's notches and rounded corners. A
// screen or host that draws its own bar on an edge names the others; the open keyboard covers the
// bottom, so no inset is kept there while it shows.
import type { CSSProperties } from "react";

export type SafeAreaEdge = "top" | "right" | "bottom" | "left";

const ALL_EDGES: readonly SafeAreaEdge[] = ["top", "right", "bottom", "left"];

const PADDING: Record<SafeAreaEdge, "paddingTop" | "paddingRight" | "paddingBottom" | "paddingLeft"> = {
  top: "paddingTop",
  right: "paddingRight",
  bottom: "paddingBottom",
  left: "paddingLeft",
};

export function safeAreaPadding(
  edges: readonly SafeAreaEdge[] | undefined,
  keyboard: boolean,
): CSSProperties {
  const style: CSSProperties = {};
  for (const edge of edges ?? ALL_EDGES) {
    if (keyboard && edge === "bottom") continue;
    style[PADDING[edge]] = `env(safe-area-inset-${edge})`;
  }
  return style;
}
