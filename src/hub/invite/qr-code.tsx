import { useMemo } from "react";
import { qrDrawing, qrMatrix } from "./qr-matrix";

// Any text as a QR code: black modules on white, drawn edge to edge without smoothing so a
// camera reads crisp squares. The encoding runs again only when the text or the size changes.

export interface QrCodeProps {
  value: string;
  /** The largest side in points. */
  size: number;
  label: string;
}

export function QrCode({ value, size, label }: QrCodeProps) {
  const drawing = useMemo(() => qrDrawing(qrMatrix(value), size), [value, size]);
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="qr-code"
      width={drawing.side}
      height={drawing.side}
      viewBox={`0 0 ${drawing.side} ${drawing.side}`}
      shapeRendering="crispEdges"
      style={{ display: "block" }}
    >
      <rect width={drawing.side} height={drawing.side} fill="#ffffff" />
      <path d={drawing.path} fill="#000000" />
    </svg>
  );
}
