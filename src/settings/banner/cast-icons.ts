// The cast icons a banner may show: every catalogue card by name whose art exists and whose art
// index the banner record accepts.
import { hasCastArt } from "../../presentation/art/cast-art";
import { CAST_PORTRAIT_COUNT, type PlayerBanner } from "../../rules/banner";
import { developmentCardRegistry } from "../../rules/cards";

export interface CastIcon {
  name: string;
  artIndex: number;
}

export const CAST_ICONS: readonly CastIcon[] = Object.freeze(
  developmentCardRegistry
    .catalogue()
    .filter((card) => hasCastArt(card.artIndex) && card.artIndex >= 0 && card.artIndex < CAST_PORTRAIT_COUNT)
    .map((card) => ({ name: card.name, artIndex: card.artIndex })),
);

/** Whether the icon is the banner now shown, which its cell frames in gold. */
export function isCurrentIcon(banner: PlayerBanner, icon: CastIcon): boolean {
  return banner.kind === "cast" && banner.artIndex === icon.artIndex;
}
