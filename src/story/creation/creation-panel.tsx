import type { ReactNode } from "react";
import { useWindowHeight, useWindowWidth } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";

// The sheet the house steps show over the scene: along the bottom when the phone is upright, a
// side sheet when it is sideways, a thin gold line on the edge that faces the scene. It takes its
// place's bottom or right edge, so the place (a flex box) can keep other words beside it. Its
// content scrolls; it keeps clear of the phone's bottom inset.

const SHEET = "#1C1722F2";

export interface PanelProps {
  title: string;
  note: string;
  content: ReactNode;
}

export function Panel({ title, note, content }: PanelProps) {
  const sideways = useWindowWidth() > useWindowHeight();
  return (
    <section
      aria-label={title}
      style={{
        position: "relative",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        flexShrink: 0,
        background: SHEET,
        color: colors.paper,
        paddingBottom: "env(safe-area-inset-bottom)",
        // The place is a flex box: the automatic margin takes the sheet to its bottom or right edge.
        ...(sideways
          ? { marginLeft: "auto", alignSelf: "stretch", width: "58%", borderLeft: `1px solid ${colors.gold}` }
          : { marginTop: "auto", width: "100%", maxHeight: "78%", borderTop: `1px solid ${colors.gold}` }),
      }}
      // A tap on a control must not first be spent closing the keyboard.
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (target.closest("button")) event.preventDefault();
      }}
    >
      <div style={{ overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 10 }}>
        <h2 style={{ margin: 0 }}>
          <Text size={20} style={{ color: colors.gold, fontWeight: 700 }}>
            {title}
          </Text>
        </h2>
        <Text size={14} style={{ color: colors.paperMuted }}>
          {note}
        </Text>
        {content}
      </div>
    </section>
  );
}
