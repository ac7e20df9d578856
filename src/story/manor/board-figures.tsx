// What stands on a board's floor: the soft shadows under a figure, a person of the household
// with the ring that says whether a choice waits with them, the gold spots of choices on the
// floor, and the markers of the room's doors.
import type { ReactNode } from "react";
import { colors } from "../../kit/theme";
import { shadowAngle } from "./board-layout";
import type { FigureBox } from "./floor-projection";
import type { DoorSide, RoomDoor } from "./rooms";

const SHADOW = "#050306";
/** The shadow square's half width, in heights of the figure. */
const SHADOW_REACH = 0.34 + 3 * 0.025;

export interface ShadowsProps {
  readonly box: FigureBox;
  /** The room's light, a picture point. */
  readonly light: readonly [number, number];
  readonly scale: number;
  /** The feet the cast shadow runs from; the box's feet when not given. */
  readonly from?: readonly [number, number];
}

const oval = (style: React.CSSProperties): ReactNode => (
  <span style={{ position: "absolute", borderRadius: "50%", background: SHADOW, ...style }} />
);

/** Three blurred ovals at the feet: the cast shadow away from the light, the contact and the core. */
export function Shadows({ box, light, scale, from }: ShadowsProps) {
  const tall = box.tall;
  const side = 2 * SHADOW_REACH * tall;
  const feet = from ?? box.foot;
  const angle = shadowAngle(light, scale, feet);
  const c = side / 2;
  const contact = 0.3 * tall;
  return (
    <span
      aria-hidden
      style={{
        position: "absolute",
        left: box.foot[0] - c,
        top: box.foot[1] - c,
        width: side,
        height: side,
        pointerEvents: "none",
      }}
    >
      {oval({
        left: c,
        top: c - 0.036 * tall,
        width: 0.34 * tall,
        height: 0.072 * tall,
        opacity: 0.16,
        filter: `blur(${0.04 * tall}px)`,
        transformOrigin: `0 ${0.036 * tall}px`,
        transform: `rotate(${angle}rad)`,
      })}
      {oval({
        left: c - contact / 2,
        top: c - (0.26 * contact) / 2,
        width: contact,
        height: 0.26 * contact,
        opacity: 0.38,
        filter: `blur(${0.025 * tall}px)`,
      })}
      {oval({
        left: c - (0.64 * contact) / 2,
        top: c - (0.14 * contact) / 2,
        width: 0.64 * contact,
        height: 0.14 * contact,
        opacity: 0.5,
        filter: `blur(${0.0125 * tall}px)`,
      })}
    </span>
  );
}

export type Ring = "new" | "done" | null;

export interface BoardPersonProps {
  readonly box: FigureBox;
  readonly uri: string;
  readonly ring: Ring;
  readonly label: string;
  readonly light: readonly [number, number];
  readonly scale: number;
  readonly disabled: boolean;
  readonly onPress: () => void;
}

/** A person of the household standing on the floor, at the depth of their feet. */
export function BoardPerson({ box, uri, ring, label, light, scale, disabled, onPress }: BoardPersonProps) {
  const tall = box.tall;
  const depth = Math.floor(box.foot[1] + 0.5);
  return (
    <div style={{ position: "absolute", left: 0, top: 0, zIndex: depth }}>
      {ring !== null && (
        <span
          aria-hidden
          data-ring={ring}
          style={{
            position: "absolute",
            left: box.foot[0] - 0.21 * tall,
            top: box.foot[1] - 0.06 * tall,
            width: 0.42 * tall,
            height: 0.12 * tall,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2px solid ${ring === "new" ? colors.gold : "#F4EFE6B3"}`,
            background: ring === "new" ? "#E5C48633" : "#F4EFE61A",
          }}
        />
      )}
      <Shadows box={box} light={light} scale={scale} />
      <img
        alt=""
        src={uri}
        draggable={false}
        style={{
          position: "absolute",
          left: box.x,
          top: box.y,
          width: box.width,
          height: box.height,
          pointerEvents: "none",
        }}
      />
      <button
        type="button"
        aria-label={label}
        disabled={disabled}
        onClick={onPress}
        style={{
          position: "absolute",
          left: box.x + 0.22 * box.width,
          top: box.y + 0.02 * box.height,
          width: 0.56 * box.width,
          height: 0.95 * box.height,
          background: "transparent",
          border: 0,
          padding: 0,
          cursor: "pointer",
        }}
      />
    </div>
  );
}

export const SPOT = 44;

export function OptionSpot({
  at,
  label,
  disabled,
  onPress,
}: {
  readonly at: readonly [number, number];
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      className="qv-board-spot"
      style={{
        position: "absolute",
        left: at[0] - SPOT / 2,
        top: at[1] - SPOT / 2,
        width: SPOT,
        height: SPOT,
        padding: 0,
        border: 0,
        borderRadius: "50%",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <span
        aria-hidden
        style={{
          position: "absolute",
          left: 7,
          top: 7,
          width: 30,
          height: 30,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `3px solid ${colors.gold}`,
          background: "#E5C4862E",
        }}
      />
    </button>
  );
}

/** The marker of a door on the front edge is raised, since that edge lies at the painting's foot. */
export const FRONT_RAISE = 46;
const MARKER = 140;
const GEM = 26;
const TURN: Readonly<Record<DoorSide, { angle: number; nudge: [number, number] }>> = {
  e: { angle: 45, nudge: [-2, 0] },
  s: { angle: 135, nudge: [0, -2] },
  w: { angle: 225, nudge: [2, 0] },
  n: { angle: 315, nudge: [0, 2] },
};

export function Chevron({ side, lit }: { readonly side: DoorSide; readonly lit: boolean }) {
  const { angle, nudge } = TURN[side];
  const line = `2px solid ${lit ? colors.gold : colors.paperMuted}`;
  return (
    <span
      aria-hidden
      style={{
        width: 8,
        height: 8,
        borderTop: line,
        borderRight: line,
        transform: `translate(${nudge[0]}px, ${nudge[1]}px) rotate(${angle}deg)`,
      }}
    />
  );
}

export interface DoorMarkerProps {
  readonly door: RoomDoor;
  /** The anchor's point in the world. */
  readonly at: readonly [number, number];
  readonly lit: boolean;
  readonly text: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}

export function DoorMarker({ door, at, lit, text, disabled, onPress }: DoorMarkerProps) {
  const shut = door.shut !== undefined && !lit;
  const y = at[1] - (door.side === "s" ? FRONT_RAISE : 0);
  // Side doors set the column beside the anchor, facing into the room; the others centre on it.
  const left = door.side === "w" ? at[0] + 4 : door.side === "e" ? at[0] - 4 - MARKER : at[0] - MARKER / 2;
  const align = door.side === "w" ? "flex-start" : door.side === "e" ? "flex-end" : "center";
  // The column only places the marker: its empty width must not take a press meant for a
  // neighbouring door's marker, so only the gem and its label are the button.
  return (
    <div
      style={{
        position: "absolute",
        left,
        top: y - GEM / 2,
        width: MARKER,
        display: "flex",
        flexDirection: "column",
        alignItems: align,
        zIndex: 100000,
        pointerEvents: "none",
      }}
    >
      <button
        type="button"
        aria-label={shut ? `${door.label}, shut` : text}
        disabled={disabled}
        onClick={onPress}
        style={{
          maxWidth: MARKER,
          display: "flex",
          flexDirection: "column",
          alignItems: align,
          gap: 4,
          background: "transparent",
          border: 0,
          padding: 0,
          pointerEvents: "auto",
          cursor: "pointer",
        }}
      >
        <span
          aria-hidden
          style={{
            width: GEM,
            height: GEM,
            boxSizing: "border-box",
            borderRadius: "50%",
            background: "#120E16",
            border: `2px solid ${lit ? colors.gold : colors.paperMuted}`,
            opacity: shut ? 0.6 : 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: colors.paperMuted,
            fontSize: 14,
            lineHeight: 1,
          }}
        >
          {shut ? "×" : <Chevron side={door.side} lit={lit} />}
        </span>
        <span
          aria-hidden
          style={{
            maxWidth: MARKER,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            fontSize: 11,
            padding: "2px 6px",
            borderRadius: 6,
            background: "#120E16D9",
            color: lit ? colors.gold : colors.paper,
          }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}
