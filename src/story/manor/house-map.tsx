import { useState } from "react";
import { AppModal } from "../../kit/controls";
import { PillTabs } from "../../kit/pill-tabs";
import { useWindowWidth } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import type { FloorPoint } from "./floor-cells";
import { floorTabs, mapLabel, otherFloorNotes, showsPlan } from "./house-plan";
import { Plan } from "./plan";
import { FLOORS, type FloorKey, type ManorRoom } from "./rooms";

// The house map of the manor board: a small plan of the current floor in the top-right corner,
// with notes of the other floor's lit rooms, which opens "The house", a sheet with a tab per
// floor and a large plan whose rooms send the Patron there.

export interface HouseMapProps {
  room: ManorRoom;
  /** The Patron's position in the room, in cells. */
  at: FloorPoint;
  /** The rooms where a story choice waits. */
  lit: ReadonlySet<string>;
  open: boolean;
  disabled: boolean;
  onOpen: () => void;
  onClose: () => void;
  onGo: (room: string) => void;
}

const CORNER_SPAN = 112;
const CORNER_FILL = "#120E16D9";

export function HouseMap({ room, at, lit, open, disabled, onOpen, onClose, onGo }: HouseMapProps) {
  const [floor, setFloor] = useState<FloorKey>(room.floor);
  const width = useWindowWidth();
  if (!showsPlan(room)) return null;
  const tabs = floorTabs(room, lit);
  // A floor of another building (after walking out of it) falls back to the room's own.
  const shown = tabs.some((tab) => tab.floor === floor) ? floor : room.floor;
  return (
    <>
      <div
        style={{
          position: "absolute",
          top: 8,
          right: 8,
          padding: 6,
          display: "flex",
          flexDirection: "column",
          gap: 4,
          background: CORNER_FILL,
          border: `1px solid ${colors.line}`,
          borderRadius: 10,
        }}
      >
        <button
          type="button"
          className="qv-pressable"
          aria-label={mapLabel(room)}
          disabled={disabled}
          onClick={() => {
            setFloor(room.floor);
            onOpen();
          }}
          style={{
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 4,
            alignItems: "flex-start",
            background: "none",
            border: 0,
            color: colors.paperMuted,
          }}
        >
          <Plan floor={room.floor} here={room} at={at} lit={lit} span={CORNER_SPAN} />
          <Text size={10} style={{ textTransform: "uppercase", letterSpacing: 0.6 }}>
            {FLOORS[room.floor]}
          </Text>
        </button>
        {/* Outside the button, whose name must hold all the text it shows; a press on a note
            falls through to the panel's own button above. */}
        {otherFloorNotes(room, lit).map((note) => (
          <Text key={note} size={10} style={{ color: colors.gold, pointerEvents: "none" }}>
            {note}
          </Text>
        ))}
      </div>
      <AppModal visible={open} title="The house" onClose={onClose}>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, alignItems: "center" }}>
          <PillTabs
            label="Floors"
            tabs={tabs.map((tab) => ({ key: tab.floor, label: tab.label }))}
            selected={shown}
            onSelect={setFloor}
          />
          <Plan
            floor={shown}
            here={room}
            at={at}
            lit={lit}
            span={Math.min(width - 72, 420)}
            {...(disabled ? {} : { onGo })}
          />
        </div>
      </AppModal>
    </>
  );
}
