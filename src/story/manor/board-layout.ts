// The few measures of the board's drawing that are rules rather than looks: where a door's
// marker is anchored, which way a figure's cast shadow falls, and how dark the night veils a room.
import type { FloorPoint } from "./floor-cells";
import type { RoomDoor } from "./rooms";

/** Where a door's marker is anchored: the middle of its cell's edge on the door's side. */
export function doorAnchor({ cell: [lane, row], side }: Pick<RoomDoor, "cell" | "side">): FloorPoint {
  switch (side) {
    case "e":
      return [lane + 1, row + 0.5];
    case "w":
      return [lane, row + 0.5];
    case "n":
      return [lane + 0.5, row];
    case "s":
      return [lane + 0.5, row + 1];
  }
}

/** The direction from the room's light to the feet, the angle the cast shadow is turned by. */
export function shadowAngle(
  light: readonly [number, number],
  scale: number,
  from: readonly [number, number],
): number {
  return Math.atan2(from[1] - light[1] * scale, from[0] - light[0] * scale);
}

/** The veil over the room under the board's light: night shows darker where no night painting exists. */
export function veilOpacity(light: string, hasOwnNightPainting: boolean): number {
  if (light === "night") return hasOwnNightPainting ? 0.22 : 0.48;
  return light === "dusk" ? 0.06 : 0;
}
