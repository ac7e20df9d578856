import QRCode from "qrcode";

// A QR code as the phone draws it: the encoder's module square at error correction M with a
// quiet border of three light modules on every side, then one path of all dark modules at whole
// points per module, so every module edge lands on a pixel edge.

export const QR_BORDER = 3;

/** The module square row by row, border included; true is a dark module. */
export type QrMatrix = readonly (readonly boolean[])[];

export function qrMatrix(value: string): QrMatrix {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: "M" });
  const inner = modules.size;
  const side = inner + 2 * QR_BORDER;
  return Array.from({ length: side }, (_, row) =>
    Array.from({ length: side }, (_, column) => {
      const r = row - QR_BORDER;
      const c = column - QR_BORDER;
      return r >= 0 && c >= 0 && r < inner && c < inner && modules.get(r, c) === 1;
    }),
  );
}

export interface QrDrawing {
  /** Points per module; 0 when the size is smaller than the matrix. */
  readonly moduleSize: number;
  /** The drawn side: module size times the matrix side, never above the asked size. */
  readonly side: number;
  /** One path of unit squares, one per dark module. */
  readonly path: string;
}

export function qrDrawing(matrix: QrMatrix, size: number): QrDrawing {
  const n = matrix.length;
  const m = n === 0 ? 0 : Math.max(0, Math.floor(size / n));
  const squares: string[] = [];
  if (m > 0) {
    matrix.forEach((cells, row) => {
      cells.forEach((dark, column) => {
        if (dark) squares.push(`M${column * m} ${row * m}h${m}v${m}h${-m}z`);
      });
    });
  }
  return { moduleSize: m, side: m * n, path: squares.join("") };
}
