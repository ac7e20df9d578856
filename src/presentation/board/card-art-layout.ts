// Where the sheet of a portrait sits inside a frame so that one square cell covers the frame's
// larger side: centred across, except Needle Guard's lunge, which keeps to the right edge.
import { developmentCardRegistry } from "../../rules/cards";
import { CAMPAIGN_IDENTITIES, type CastPoseCell, castPoseCells, hasCastArt } from "../art/cast-art";

export type CardArtPose = CastPoseCell | "full";

const NEEDLE_GUARD = 27;

export interface SheetPlacement {
  readonly side: number;
  readonly sheetWidth: number;
  readonly left: number;
}

export function poseColumn(index: number, pose: CastPoseCell): number {
  const column = castPoseCells(index).indexOf(pose);
  if (column < 0) throw new Error(`Portrait ${index} has no ${pose} pose`);
  return column;
}

export function sheetPlacement(
  index: number,
  pose: CastPoseCell,
  width: number,
  height: number,
): SheetPlacement | null {
  const column = poseColumn(index, pose);
  const side = Math.max(width, height);
  if (side <= 0) return null;
  const k = index === NEEDLE_GUARD && pose === "attack" ? 1 : 0.5;
  return {
    side,
    sheetWidth: side * castPoseCells(index).length,
    left: -(column * side) - (side - width) * k,
  };
}

export function resolveArtIndex(index: number, skins: ReadonlyMap<number, number> | null): number {
  return skins?.get(index) ?? index;
}

/** The card a pending portrait names: the identity's card, else the index's first card by id. */
export function pendingPortraitCard(index: number) {
  const cardIndex = CAMPAIGN_IDENTITIES.get(index)?.card ?? index;
  const card = developmentCardRegistry
    .definitionIds()
    .map((id) => developmentCardRegistry.hydrate(id))
    .find((definition) => definition.artIndex === cardIndex);
  if (!card) throw new Error(`Unknown portrait index: ${index}`);
  return card;
}

/** The decoys' portrait index. */
export const DECOY_INDEX = 32;

/** What a portrait frame draws for an index and a pose, decided before anything is drawn. */
export type PortraitPlan =
  | { readonly kind: "decoy" }
  | { readonly kind: "pending"; readonly name: string; readonly glyph: string }
  | { readonly kind: "full"; readonly index: number }
  | { readonly kind: "sheet"; readonly index: number; readonly pose: CastPoseCell }
  /** No card has this portrait, or its sheet lacks the pose: a placeholder, and the fault recorded. */
  | { readonly kind: "unavailable"; readonly fault: string };

export function portraitPlan(
  index: number,
  pose: CardArtPose,
  skins: ReadonlyMap<number, number> | null,
): PortraitPlan {
  const resolved = resolveArtIndex(index, skins);
  if (resolved === DECOY_INDEX) return { kind: "decoy" };
  if (!hasCastArt(resolved)) {
    try {
      const card = pendingPortraitCard(resolved);
      return { kind: "pending", name: card.name, glyph: card.glyph };
    } catch (error) {
      return { kind: "unavailable", fault: error instanceof Error ? error.message : String(error) };
    }
  }
  if (pose === "full") return { kind: "full", index: resolved };
  if (!castPoseCells(resolved).includes(pose))
    return { kind: "unavailable", fault: `Portrait ${resolved} has no ${pose} pose` };
  return { kind: "sheet", index: resolved, pose };
}
