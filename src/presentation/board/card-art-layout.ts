// Where the sheet of a portrait sits inside a frame so that one square cell covers the frame's
// larger side: centred across, except Needle Guard's lunge, which keeps to the right edge.
import { developmentCardRegistry } from "../../rules/cards";
import { CAMPAIGN_IDENTITIES, type CastPoseCell, castPoseCells } from "../art/cast-art";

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
