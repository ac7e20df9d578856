/*
 * Checks the QR code from both ends without a browser. The module matrix is painted into raw
 * pixels and read back by an independent decoder, and the drawing's SVG path is parsed back into
 * module positions and compared with the matrix. Between them the tests hold the light border, the
 * whole-point module size and the empty drawing for a size that is too small.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { QR_BORDER, type QrMatrix, qrDrawing, qrMatrix } from "./qr-matrix";

const LINK = "https://quorvane.example/i#AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8";

/** The matrix as camera pixels: scale pixels per module, dark modules black on white. */
function pixels(matrix: QrMatrix, scale: number): { data: Uint8ClampedArray; side: number } {
  const side = matrix.length * scale;
  // Four bytes per pixel, all 255, is opaque white, so only dark modules need painting.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((cells, row) => {
    cells.forEach((dark, column) => {
      if (!dark) return;
      // Paints one module as a scale by scale block. At scale 4, row 3 covers pixel rows 12 to 15.
      // The fill stops before the fourth byte, which leaves the pixel opaque.
      for (let y = row * scale; y < (row + 1) * scale; y++)
        for (let x = column * scale; x < (column + 1) * scale; x++)
          data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    });
  });
  return { data, side };
}

/** Reads the path's squares back into the set of dark module positions. */
function squaresOf(path: string, m: number): Set<string> {
  const found = new Set<string>();
  // The path gives x before y, while the set's keys are row first, so the two are swapped. With m
  // = 4, "M12 8h4v4h-4z" becomes "2,3".
  for (const [, x, y, h] of path.matchAll(/M(\d+) (\d+)h(\d+)v\d+h-\d+z/g)) {
    expect(Number(h)).toBe(m);
    found.add(`${Number(y) / m},${Number(x) / m}`);
  }
  return found;
}

describe("the QR code of an invitation link", () => {
  it("decodes back to the link itself", () => {
    const matrix = qrMatrix(LINK);
    const { data, side } = pixels(matrix, 4);
    expect(jsQR(data, side, side)?.data).toBe(LINK);
  });

  it("is a square with a light border of three modules", () => {
    const matrix = qrMatrix(LINK);
    const n = matrix.length;
    expect(matrix.every((row) => row.length === n)).toBe(true);
    for (let i = 0; i < n; i++)
      for (let edge = 0; edge < QR_BORDER; edge++) {
        // A missing cell would read as undefined and fail against false, so the border has to be
        // present as well as light.
        expect([
          matrix[edge]?.[i],
          matrix[n - 1 - edge]?.[i],
          matrix[i]?.[edge],
          matrix[i]?.[n - 1 - edge],
        ]).toEqual([false, false, false, false]);
      }
    // The finder pattern's corner starts right inside the border.
    expect(matrix[QR_BORDER]?.[QR_BORDER]).toBe(true);
  });
});

describe("the QR drawing", () => {
  const matrix = qrMatrix(LINK);
  const n = matrix.length;

  // Size n gives exactly one point per module; n * 3 + 2 gives three and leaves two points unused.
  it.each([216, 100, n, n * 3 + 2])("fits %i points in whole points per module", (size) => {
    const drawing = qrDrawing(matrix, size);
    expect(drawing.moduleSize).toBe(Math.floor(size / n));
    expect(drawing.side).toBe(Math.floor(size / n) * n);
    expect(drawing.side).toBeLessThanOrEqual(size);
  });

  it("draws one square per dark module at its row and column", () => {
    const drawing = qrDrawing(matrix, 216);
    const dark = new Set(
      matrix.flatMap((cells, row) => cells.flatMap((on, column) => (on ? [`${row},${column}`] : []))),
    );
    expect(squaresOf(drawing.path, drawing.moduleSize)).toEqual(dark);
  });

  it("draws nothing when the size is smaller than the matrix", () => {
    // One point short of the matrix floors to zero points per module, and the path must then be
    // empty rather than full of zero-sized squares.
    expect(qrDrawing(matrix, n - 1)).toEqual({ moduleSize: 0, side: 0, path: "" });
  });
});
