import type { CSSProperties } from "react";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import type { FloorPoint } from "./floor-cells";
import { planLayout } from "./house-plan";
import type { FloorKey, ManorRoom } from "./rooms";

// One floor of the building drawn from its layout with plain views: the passages, the rooms
// (buttons that send the Patron there when `onGo` is given), the stairs and the Patron's dot.

export interface PlanProps {
  floor: FloorKey;
  here: ManorRoom;
  at: FloorPoint;
  lit: ReadonlySet<string>;
  /** The building's longer side, in points. */
  span: number;
  onGo?: (room: string) => void;
}

const DOT = 6;
const STAIR_FILL = "#120E16";
// paperMuted at 40%.
const FAINT = `${colors.paperMuted}66`;

/**
 * A room name's size: 10 points, shrunk (to no less than 7) until its longest word fits across
 * the room, so that a name breaks only between words over its two lines.
 */
const labelSize = (name: string, width: number): number => {
  const longest = Math.max(...name.split(" ").map((word) => word.length));
  return Math.max(7, Math.min(10, (width - 6) / (longest * 0.62)));
};

const box = (x: number, y: number, width: number, height: number): CSSProperties => ({
  position: "absolute",
  left: x,
  top: y,
  width,
  height,
  boxSizing: "border-box",
});

export function Plan({ floor, here, at, lit, span, onGo }: PlanProps) {
  const plan = planLayout(floor, here, at, lit, span);
  return (
    <div
      data-testid={`plan-${floor}`}
      style={{ position: "relative", width: plan.width, height: plan.height }}
    >
      {plan.passages.map((passage) => (
        <div
          key={passage.between.join("-")}
          data-testid={`passage-${passage.between.join("-")}`}
          style={{
            ...box(passage.x - passage.length / 2, passage.y - 1, passage.length, 2),
            background: FAINT,
            transform: `rotate(${passage.angle}rad)`,
            pointerEvents: "none",
          }}
        />
      ))}
      {plan.rooms.map((room) => {
        const look: CSSProperties = {
          ...box(room.x, room.y, room.width, room.height),
          background: room.current ? `${colors.gold}99` : colors.inkSoft,
          border: room.lit
            ? `2px solid ${colors.gold}`
            : room.current
              ? `1px solid ${colors.gold}`
              : `1px solid ${FAINT}`,
        };
        if (!onGo)
          return <div key={room.id} data-room={room.id} style={{ ...look, pointerEvents: "none" }} />;
        return (
          <button
            key={room.id}
            type="button"
            data-room={room.id}
            aria-label={room.label}
            className="qv-pressable"
            onClick={() => onGo(room.id)}
            style={{
              ...look,
              padding: 2,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              overflow: "hidden",
              // Pale text on the current room's gold fill is too faint to read: it takes ink.
              color: room.current ? colors.ink : room.lit ? colors.gold : colors.paper,
            }}
          >
            <Text
              size={labelSize(room.shortName, room.width)}
              style={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                textAlign: "center",
                lineHeight: 1.1,
                wordBreak: "break-word",
              }}
            >
              {room.shortName}
            </Text>
          </button>
        );
      })}
      {plan.stairs.map((stair) => (
        <div
          key={`${stair.x},${stair.y}`}
          data-testid="stair"
          style={{
            ...box(
              stair.x - plan.stairSize / 2,
              stair.y - plan.stairSize / 2,
              plan.stairSize,
              plan.stairSize,
            ),
            background: STAIR_FILL,
            border: `1px solid ${colors.paperMuted}`,
            borderRadius: 2,
            pointerEvents: "none",
          }}
        />
      ))}
      {plan.dot && (
        <div
          data-testid="patron-dot"
          style={{
            ...box(plan.dot.x - DOT / 2, plan.dot.y - DOT / 2, DOT, DOT),
            borderRadius: DOT / 2,
            background: colors.mint,
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
