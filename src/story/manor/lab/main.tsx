// The house map lab: a test page (not shipped) with the manor board's corner map over an empty
// floor. Pressing a room on the large plan stands the Patron in the middle of that room at once,
// as a board would after the walk, so the plan can be walked round the whole house.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Text } from "../../../kit/text";
import { applyTheme, colors } from "../../../kit/theme";
import type { FloorPoint } from "../floor-cells";
import { HouseMap } from "../house-map";
import { ROOMS } from "../rooms";
import "../../../kit/kit.css";

// Where the lab's story choices wait: one room on each floor of the manor.
const LIT: ReadonlySet<string> = new Set(["study", "longroom"]);

function Lab() {
  const [roomId, setRoomId] = useState("hall");
  const [open, setOpen] = useState(false);
  const [disabled, setDisabled] = useState(false);
  const room = ROOMS[roomId]!;
  const at: FloorPoint = [room.lanes / 2, room.rows / 2];
  return (
    <main style={{ position: "fixed", inset: 0, background: "#06040C", color: colors.paper }}>
      <div
        style={{
          position: "absolute",
          left: 16,
          top: 16,
          right: 150,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        <h1 style={{ margin: 0 }}>
          <Text size={18}>House map</Text>
        </h1>
        <Text size={14} role="status" style={{ color: colors.gold }}>
          {room.name}
        </Text>
        <label style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 44 }}>
          <input
            type="checkbox"
            checked={disabled}
            onChange={(event) => setDisabled(event.target.checked)}
            style={{ width: 24, height: 24 }}
          />
          <Text size={14}>Saving</Text>
        </label>
      </div>
      <HouseMap
        room={room}
        at={at}
        lit={LIT}
        open={open}
        disabled={disabled}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onGo={(id) => {
          setOpen(false);
          setRoomId(id);
        }}
      />
    </main>
  );
}

applyTheme(document.documentElement);
createRoot(document.getElementById("root") as HTMLElement).render(<Lab />);
document.documentElement.dataset.appState = "ready";
