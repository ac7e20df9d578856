// The home screen's ballroom: a masquerade hall at night seen from the dance floor. Three tall
// arched windows with moonlit panes between gilded pillars, red drapes at the sides, a
// candle-lit chandelier, a checkered floor running away to the far wall and a few masked pairs
// dancing. Flat fills like the cast art, so the palette stays small; the home lays a dark
// shade over it, so it is kept mid-dark and low in detail.

const W = 240;
const H = 320;
const FLOOR = 214;

/** The hall's palette. */
const C = Object.freeze({
  wall: "#3A2140",
  wallDeep: "#2A1630",
  gold: "#C9A35C",
  goldDark: "#8A6A36",
  pane: "#3F4F86",
  moon: "#8FA3D8",
  drape: "#7A1E34",
  drapeDark: "#55132A",
  tileLight: "#6B5070",
  tileDark: "#2B1B30",
  flame: "#FFD27A",
  shadow: "#140E1C",
});

const f = (n: number) => Number(n.toFixed(2));

function archedWindow(cx: number): string {
  const half = 22;
  const top = 46;
  const bottom = FLOOR - 16;
  const arch = `M${cx - half} ${bottom}V${top + half}A${half} ${half} 0 0 1 ${cx + half} ${top + half}V${bottom}Z`;
  const inner = 17;
  const pane = `M${cx - inner} ${bottom - 4}V${top + half + 2}A${inner} ${inner} 0 0 1 ${cx + inner} ${top + half + 2}V${bottom - 4}Z`;
  const bars = [0.33, 0.66].map((t) => {
    const y = f(top + half + 2 + t * (bottom - 4 - top - half - 2));
    return `M${cx - inner} ${y}H${cx + inner}`;
  });
  return [
    `<path d="${arch}" fill="${C.goldDark}"/>`,
    `<path d="${pane}" fill="${C.pane}"/>`,
    // Moonlight falls across the upper panes.
    `<path d="M${cx - inner} ${top + 60}L${cx + inner} ${top + 30}V${top + 48}L${cx - inner} ${top + 78}Z" fill="${C.moon}" opacity="0.35"/>`,
    `<path d="M${cx} ${top + 8}V${bottom - 4}${bars.join("")}" stroke="${C.goldDark}" stroke-width="2"/>`,
  ].join("");
}

function pillar(x: number): string {
  const top = 36;
  return [
    `<rect x="${x - 7}" y="${top}" width="14" height="${FLOOR - top}" fill="${C.wallDeep}"/>`,
    `<path d="M${x - 3} ${top + 10}V${FLOOR - 6}M${x + 3} ${top + 10}V${FLOOR - 6}" stroke="${C.shadow}" stroke-width="1.2" opacity="0.6"/>`,
    `<rect x="${x - 10}" y="${top}" width="20" height="8" fill="${C.gold}"/>`,
    `<rect x="${x - 10}" y="${FLOOR - 8}" width="20" height="8" fill="${C.goldDark}"/>`,
  ].join("");
}

function floor(): string {
  // Rows narrow toward the far wall; columns meet at one vanishing point above the floor.
  const rows = [0, 8, 18, 31, 48, 70, 106];
  const vanish = { x: W / 2, y: FLOOR - 60 };
  const columns = 13;
  const tiles: string[] = [`<rect y="${FLOOR}" width="${W}" height="${H - FLOOR}" fill="${C.tileDark}"/>`];
  const xAt = (column: number, y: number) => {
    const base = (column / columns) * (W * 3) - W;
    return f(vanish.x + (base - vanish.x) * ((y - vanish.y) / (H - vanish.y)));
  };
  for (let r = 0; r < rows.length - 1; r++) {
    const y0 = FLOOR + rows[r]!;
    const y1 = FLOOR + rows[r + 1]!;
    for (let c = 0; c < columns; c++) {
      if ((r + c) % 2 === 1) continue;
      tiles.push(
        `<path d="M${xAt(c, y0)} ${y0}L${xAt(c + 1, y0)} ${y0}L${xAt(c + 1, y1)} ${y1}L${xAt(c, y1)} ${y1}Z" fill="${C.tileLight}"/>`,
      );
    }
  }
  // The chandelier's pool of light on the floor.
  tiles.push(`<ellipse cx="${W / 2}" cy="${FLOOR + 44}" rx="96" ry="26" fill="${C.flame}" opacity="0.12"/>`);
  return tiles.join("");
}

function drapes(): string {
  const left = `M0 0H46C40 40 30 70 34 110C36 150 22 200 28 ${FLOOR + 20}H0Z`;
  const right = `M${W} 0H${W - 46}C${W - 40} 40 ${W - 30} 70 ${W - 34} 110C${W - 36} 150 ${W - 22} 200 ${W - 28} ${FLOOR + 20}H${W}Z`;
  const fold = (x: number) => `M${x} 0C${x - 4} 60 ${x + 6} 140 ${x - 2} ${FLOOR + 18}`;
  return [
    `<path d="${left}" fill="${C.drape}"/>`,
    `<path d="${right}" fill="${C.drape}"/>`,
    `<path d="${fold(14)}${fold(W - 14)}" stroke="${C.drapeDark}" stroke-width="5" fill="none"/>`,
    // A swag of gold cord across the top.
    `<path d="M0 16Q${W / 4} 34 ${W / 2} 16Q${(3 * W) / 4} 34 ${W} 16" stroke="${C.gold}" stroke-width="3" fill="none"/>`,
  ].join("");
}

function chandelier(): string {
  const cx = W / 2;
  const cy = 70;
  const candles = [-48, -30, -12, 12, 30, 48].map((dx) => {
    const x = cx + dx;
    const y = cy + 14 - Math.abs(dx) * 0.12;
    return [
      `<rect x="${f(x - 1.6)}" y="${f(y - 8)}" width="3.2" height="8" fill="#F3E6C8"/>`,
      `<path d="M${f(x)} ${f(y - 15)}Q${f(x + 3)} ${f(y - 10)} ${f(x)} ${f(y - 8)}Q${f(x - 3)} ${f(y - 10)} ${f(x)} ${f(y - 15)}Z" fill="${C.flame}"/>`,
    ].join("");
  });
  return [
    `<circle cx="${cx}" cy="${cy}" r="64" fill="${C.flame}" opacity="0.08"/>`,
    `<circle cx="${cx}" cy="${cy}" r="38" fill="${C.flame}" opacity="0.1"/>`,
    `<path d="M${cx} 0V${cy - 6}" stroke="${C.goldDark}" stroke-width="2"/>`,
    `<path d="M${cx - 52} ${cy + 8}Q${cx} ${cy + 34} ${cx + 52} ${cy + 8}" stroke="${C.gold}" stroke-width="3" fill="none"/>`,
    `<path d="M${cx - 32} ${cy + 10}Q${cx} ${cy + 24} ${cx + 32} ${cy + 10}" stroke="${C.gold}" stroke-width="2.4" fill="none"/>`,
    `<circle cx="${cx}" cy="${cy + 4}" r="6" fill="${C.gold}"/>`,
    `<path d="M${cx} ${cy + 10}V${cy + 30}" stroke="${C.gold}" stroke-width="2"/>`,
    `<path d="M${cx - 4} ${cy + 30}L${cx} ${cy + 38}L${cx + 4} ${cy + 30}Z" fill="${C.gold}"/>`,
    ...candles,
  ].join("");
}

/** One dancing pair, a dark silhouette against the hall, the skirt swinging to one side. */
function pair(x: number, base: number, scale: number, swing: number): string {
  const s = (n: number) => f(n * scale);
  const lead = `<circle cx="${f(x - s(5))}" cy="${f(base - s(40))}" r="${s(4.2)}"/><path d="M${f(x - s(10))} ${f(base - s(35))}H${f(x)}L${f(x - s(1))} ${f(base - s(16))}L${f(x - s(2))} ${f(base)}H${f(x - s(4.5))}L${f(x - s(5))} ${f(base - s(12))}L${f(x - s(6))} ${f(base)}H${f(x - s(8.5))}L${f(x - s(9))} ${f(base - s(16))}Z"/>`;
  // The partner's gown flares into a bell that swings with the turn.
  const partner = `<circle cx="${f(x + s(5))}" cy="${f(base - s(38))}" r="${s(4)}"/><path d="M${f(x + s(2))} ${f(base - s(33))}H${f(x + s(8))}Q${f(x + s(9 + swing))} ${f(base - s(12))} ${f(x + s(15 + swing))} ${f(base)}H${f(x - s(4 - swing))}Q${f(x + s(1))} ${f(base - s(12))} ${f(x + s(2))} ${f(base - s(33))}Z"/>`;
  // The masks catch the candlelight.
  const masks = `<path d="M${f(x - s(8))} ${f(base - s(41))}H${f(x - s(2))}" stroke="${C.gold}" stroke-width="${s(1.6)}"/><path d="M${f(x + s(2))} ${f(base - s(39))}H${f(x + s(8))}" stroke="${C.gold}" stroke-width="${s(1.6)}"/>`;
  return `<g fill="${C.shadow}">${lead}${partner}</g>${masks}`;
}

export function masqueradeBallroomSvg(width: number, height: number): string {
  const body = [
    `<rect width="${W}" height="${H}" fill="${C.wall}"/>`,
    `<rect width="${W}" height="36" fill="${C.wallDeep}"/>`,
    archedWindow(W / 2 - 58),
    archedWindow(W / 2),
    archedWindow(W / 2 + 58),
    pillar(W / 2 - 29),
    pillar(W / 2 + 29),
    pillar(W / 2 - 87),
    pillar(W / 2 + 87),
    `<rect y="${FLOOR - 4}" width="${W}" height="4" fill="${C.goldDark}"/>`,
    floor(),
    drapes(),
    chandelier(),
    pair(70, FLOOR + 24, 0.9, 4),
    pair(168, FLOOR + 30, 1, -4),
    pair(118, FLOOR + 14, 0.7, 3),
    pair(48, FLOOR + 74, 1.45, -5),
    pair(196, FLOOR + 86, 1.6, 5),
  ].join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}
