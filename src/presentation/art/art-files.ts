// Where the game's pictures are served from. The files are drawn by the art generator
// (`npm run assets`) into public/art and served from the site's root.
import { CAST_FULL_BODY, CAST_POSE_SHEETS } from "./cast-art";

export const ART_ROOT = "/art";
export const CAST_POSE_FOLDER = `${ART_ROOT}/cast/poses`;
export const CAST_FULL_BODY_FOLDER = `${ART_ROOT}/cast/full`;
export const DECOY_FOLDER = `${ART_ROOT}/decoys`;
export const EFFECT_FOLDER = `${ART_ROOT}/effects`;
export const HOME_FOLDER = `${ART_ROOT}/home`;

export const DECOY_PICTURES = Object.freeze({
  standard: "masquerade-decoy-mask.svg",
  campaign: "campaign-silver-decoy.svg",
});

export const SHIELD_EMBLEM = "shield-emblem.svg";
export const HOME_BALLROOM = "masquerade-ballroom.svg";

export function poseSheetUrl(index: number): string | undefined {
  const file = CAST_POSE_SHEETS.get(index);
  return file === undefined ? undefined : `${CAST_POSE_FOLDER}/${file}`;
}

export function fullBodyUrl(index: number): string | undefined {
  const file = CAST_FULL_BODY.get(index);
  return file === undefined ? undefined : `${CAST_FULL_BODY_FOLDER}/${file}`;
}

export const decoyUrl = (campaign: boolean) =>
  `${DECOY_FOLDER}/${campaign ? DECOY_PICTURES.campaign : DECOY_PICTURES.standard}`;

export const shieldEmblemUrl = `${EFFECT_FOLDER}/${SHIELD_EMBLEM}`;

export const ballroomUrl = `${HOME_FOLDER}/${HOME_BALLROOM}`;
