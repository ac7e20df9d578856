import { deflateSync } from "node:zlib";

// Writes RGBA pixels as a palette PNG. The art is flat shapes, so a palette of at most 256
// colours (with per-entry alpha) keeps every picture a fraction of its true-colour size. The
// palette is the most frequent colours after rounding each channel to 5 bits; the rarer
// anti-aliasing blends map to their nearest palette entry. Everything is deterministic, so the
// same pixels always give the same bytes.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/** Rounds a colour to 5 bits a channel and packs it; fully transparent pixels share one key. */
function colourKey(r: number, g: number, b: number, a: number): number {
  if (a < 8) return 0;
  return (((r >> 3) << 15) | ((g >> 3) << 10) | ((b >> 3) << 5) | (a >> 3)) + 1;
}

function unpack(key: number): [number, number, number, number] {
  if (key === 0) return [0, 0, 0, 0];
  const k = key - 1;
  const spread = (v: number) => (v << 3) | (v >> 2);
  return [spread((k >> 15) & 31), spread((k >> 10) & 31), spread((k >> 5) & 31), spread(k & 31)];
}

export interface PngText {
  readonly keyword: string;
  readonly text: string;
}

export function encodeIndexedPng(
  rgba: Uint8Array,
  width: number,
  height: number,
  texts: readonly PngText[] = [],
): Buffer {
  const pixels = width * height;
  const keys = new Uint32Array(pixels);
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels; i++) {
    const o = i * 4;
    const key = colourKey(rgba[o]!, rgba[o + 1]!, rgba[o + 2]!, rgba[o + 3]!);
    keys[i] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Most frequent first; ties by key so the order never depends on the map's history.
  const ranked = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([key]) => key);
  const palette = ranked.slice(0, 256);
  const colours = palette.map(unpack);
  const indexOf = new Map<number, number>(palette.map((key, index) => [key, index]));
  for (const key of ranked.slice(256)) {
    const [r, g, b, a] = unpack(key);
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    colours.forEach(([pr, pg, pb, pa], index) => {
      const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + 2 * (pa - a) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    indexOf.set(key, best);
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf.get(keys[y * width + x]!)!;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette colour
  // Red, green and blue of each entry; the alpha goes to the transparency chunk.
  const plte = Buffer.from(colours.flatMap((colour) => colour.slice(0, 3)));
  const trns = Buffer.from(colours.map(([, , , a]) => a));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", plte),
    chunk("tRNS", trns),
    ...texts.map(({ keyword, text }) => chunk("tEXt", Buffer.from(`${keyword}\0${text}`, "latin1"))),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array()),
  ]);
}
