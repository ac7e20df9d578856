// The battle screen's areas, each behind its own boundary: a board, a banner, the dock or a sheet
// whose drawing fails is recorded as a problem and gives way to one plain line, while the rest of
// the screen, and the match under it, carries on.
import type { ReactNode } from "react";
import { DrawBoundary } from "../kit/error-boundary";

export type BattleAreaKind = "board" | "banner" | "dock" | "sheet";

/** Where each area's failure is recorded, and the line that stands in its place. */
export const BATTLE_AREAS: Readonly<Record<BattleAreaKind, { area: string; fault: string }>> = {
  board: { area: "Battle board", fault: "This board could not be drawn. The match is unchanged." },
  banner: { area: "Battle banner", fault: "This patron's banner could not be drawn." },
  dock: {
    area: "Battle dock",
    fault: "The turn controls could not be drawn. The match is unchanged; leave and return to it.",
  },
  sheet: { area: "Battle sheet", fault: "This sheet could not be drawn. The match is unchanged." },
};

export function BattleArea({ kind, children }: { kind: BattleAreaKind; children: ReactNode }) {
  const { area, fault } = BATTLE_AREAS[kind];
  return (
    <DrawBoundary
      area={area}
      fallback={
        <p className="qv-battle-error" role="alert" data-testid={`battle-area-fault-${kind}`}>
          {fault}
        </p>
      }
    >
      {children}
    </DrawBoundary>
  );
}
