// Where an area that draws cards stands when its drawing failed: the failure is in the problem
// log, this line takes the area's place and the rest of the screen stays usable.
import type { ReactNode } from "react";
import { DrawBoundary } from "../../kit/error-boundary";

export const CAST_AREA = "Cast";
export const DRAWING_FAULT = "These cards could not be drawn. Your cast and decks are unchanged.";

export function CardArea({ children }: { children: ReactNode }) {
  return (
    <DrawBoundary
      area={CAST_AREA}
      fallback={
        <p role="alert" className="qv-note-text">
          {DRAWING_FAULT}
        </p>
      }
    >
      {children}
    </DrawBoundary>
  );
}
