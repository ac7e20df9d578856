// The manor board's room paintings, drawn from each room's own corners: the floor grid's four
// picture points give the floor's outline, and the walls rise from its back edge and its sides,
// so the board's walking grid lies exactly on the painted floor. The light of the painting's
// name (night, morning; dusk otherwise) sets the palette; the room's main light glows where the
// room says it stands.
import { floorOf } from "../../src/story/manor/floor-projection";
import { type ManorRoom, ROOMS } from "../../src/story/manor/rooms";
import { OUTLINE } from "./people";

const PALETTES = {
  dusk: { wall: "#5a4438", floor: "#6a5040", glow: "#ffb35c", veil: 0 },
  night: { wall: "#262838", floor: "#2e2c3a", glow: "#c8d0ff", veil: 0.25 },
  morning: { wall: "#8a7e70", floor: "#8a7058", glow: "#fff1d6", veil: 0 },
} as const;

/** Painting name → its room and light. */
export function boardPaintings(): Map<string, { room: string; light: keyof typeof PALETTES }> {
  const found = new Map<string, { room: string; light: keyof typeof PALETTES }>();
  for (const room of Object.values(ROOMS))
    for (const [light, name] of Object.entries(room.paintings))
      found.set(name, { room: room.id, light: light as keyof typeof PALETTES });
  return found;
}

/** A door is painted this tall, in metres, on the wall its side names. */
const DOOR_METRES = 2.1;

/** The room's doors on its walls, placed through the floor's own projection so they meet the grid. */
function doors(room: ManorRoom): string {
  const floor = floorOf(room);
  let out = "";
  for (const door of room.doors) {
    const [lane, row] = door.cell;
    const edge: readonly [[number, number], [number, number]] | null =
      door.side === "n"
        ? [
            [lane + 0.15, 0],
            [lane + 0.85, 0],
          ]
        : door.side === "w"
          ? [
              [0, row + 0.15],
              [0, row + 0.85],
            ]
          : door.side === "e"
            ? [
                [room.lanes, row + 0.15],
                [room.lanes, row + 0.85],
              ]
            : null;
    const fill = door.to ? "#1a1010" : "#4a2c1a";
    if (edge === null) {
      // A door on the near side lies out of the picture: a threshold on the floor marks it.
      const [a, b] = [floor.at(lane + 0.2, row + 0.9), floor.at(lane + 0.8, row + 0.9)];
      out += `<path d="M${a[0]} ${a[1]}L${b[0]} ${b[1]}" stroke="#c8a060" stroke-width="10" opacity="0.6"/>`;
      continue;
    }
    const [from, to] = edge.map(([x, y]) => ({
      foot: floor.at(x, y),
      up: DOOR_METRES * floor.scaleAt(x, y),
    }));
    const [p, q] = [from!, to!];
    out += `<path d="M${p.foot[0]} ${p.foot[1]}L${q.foot[0]} ${q.foot[1]}L${q.foot[0]} ${q.foot[1] - q.up}L${p.foot[0]} ${p.foot[1] - p.up}z" fill="${fill}" stroke="${OUTLINE}" stroke-width="6"/>`;
    if (door.to)
      out += `<path d="M${p.foot[0]} ${p.foot[1]}L${q.foot[0]} ${q.foot[1]}L${q.foot[0]} ${q.foot[1] - q.up * 0.3}L${p.foot[0]} ${p.foot[1] - p.up * 0.3}z" fill="#ffcf8a" opacity="0.18"/>`;
  }
  return out;
}

/** A board painting at half its room's size. */
export function boardSvg(name: string): { svg: string; width: number; height: number } {
  const entry = boardPaintings().get(name);
  if (entry === undefined) throw new Error(`No room has the painting ${name}.`);
  const room = ROOMS[entry.room]!;
  const [W, H] = room.size;
  const palette = PALETTES[entry.light];
  const [bl, br, fl, fr] = room.corners;
  const width = W / 2;
  const height = H / 2;
  const [lx, ly] = room.light;
  let body = `<rect width="${W}" height="${H}" fill="${palette.wall}"/>`;
  // Side walls from the floor's back corners out to the picture's edges.
  body += `<path d="M0 0L${bl[0]} ${bl[1] - H * 0.3}V${bl[1]}L${fl[0]} ${fl[1]}H0z" fill="#000" opacity="0.22"/>`;
  body += `<path d="M${W} 0L${br[0]} ${br[1] - H * 0.3}V${br[1]}L${fr[0]} ${fr[1]}H${W}z" fill="#000" opacity="0.22"/>`;
  body += `<path d="M${bl[0]} ${bl[1]}L${br[0]} ${br[1]}L${fr[0]} ${fr[1]}L${fl[0]} ${fl[1]}z" fill="${palette.floor}" stroke="${OUTLINE}" stroke-width="6"/>`;
  const floor = floorOf(room);
  for (let lane = 1; lane < room.lanes; lane++) {
    const [back, front] = [floor.at(lane, 0), floor.at(lane, room.rows)];
    body += `<path d="M${back[0]} ${back[1]}L${front[0]} ${front[1]}" stroke="#000" stroke-width="4" opacity="0.16"/>`;
  }
  body += `<rect x="${bl[0]}" y="${bl[1] - 14}" width="${br[0] - bl[0]}" height="14" fill="#000" opacity="0.3"/>`;
  body += doors(room);
  const glow = `<radialGradient id="glow" gradientUnits="userSpaceOnUse" cx="${lx}" cy="${ly}" r="${Math.max(W, H) * 0.6}"><stop offset="0" stop-color="${palette.glow}" stop-opacity="0.5"/><stop offset="1" stop-color="${palette.glow}" stop-opacity="0"/></radialGradient>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}"><defs>${glow}<filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><feGaussianBlur stdDeviation="2"/></filter></defs><g filter="url(#soft)">${body}</g><rect width="${W}" height="${H}" fill="url(#glow)"/><circle cx="${lx}" cy="${ly}" r="14" fill="${palette.glow}"/><rect width="${W}" height="${H}" fill="#0a0a20" opacity="${palette.veil}"/></svg>`;
  return { svg, width, height };
}
