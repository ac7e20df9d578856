// The manor board's room paintings, drawn from each room's own corners: the floor grid's four
// picture points give the floor's outline, and the walls rise from its back edge and its sides,
// so the board's walking grid lies exactly on the painted floor. The light of the painting's
// name (night, morning; dusk otherwise) sets the palette; the room's main light glows where the
// room says it stands.
import { ROOMS } from "../../src/story/manor/rooms";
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
  for (let lane = 1; lane < room.lanes; lane++) {
    const t = lane / room.lanes;
    const back = [bl[0] + (br[0] - bl[0]) * t, bl[1] + (br[1] - bl[1]) * t];
    const front = [fl[0] + (fr[0] - fl[0]) * t, fl[1] + (fr[1] - fl[1]) * t];
    body += `<path d="M${back[0]} ${back[1]}L${front[0]} ${front[1]}" stroke="#000" stroke-width="4" opacity="0.16"/>`;
  }
  body += `<rect x="${bl[0]}" y="${bl[1] - 14}" width="${br[0] - bl[0]}" height="14" fill="#000" opacity="0.3"/>`;
  body += `<rect x="${(bl[0] + br[0]) / 2 - W * 0.08}" y="${bl[1] - H * 0.2}" width="${W * 0.16}" height="${H * 0.2}" fill="#2a1a12" stroke="${OUTLINE}" stroke-width="6"/>`;
  const glow = `<radialGradient id="glow" gradientUnits="userSpaceOnUse" cx="${lx}" cy="${ly}" r="${Math.max(W, H) * 0.6}"><stop offset="0" stop-color="${palette.glow}" stop-opacity="0.5"/><stop offset="1" stop-color="${palette.glow}" stop-opacity="0"/></radialGradient>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}"><defs>${glow}<filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><feGaussianBlur stdDeviation="2"/></filter></defs><g filter="url(#soft)">${body}</g><rect width="${W}" height="${H}" fill="url(#glow)"/><circle cx="${lx}" cy="${ly}" r="14" fill="${palette.glow}"/><rect width="${W}" height="${H}" fill="#0a0a20" opacity="${palette.veil}"/></svg>`;
  return { svg, width, height };
}
