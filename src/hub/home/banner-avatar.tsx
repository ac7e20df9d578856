import { CardArt } from "../../presentation/board/card-art";
import type { PlayerBanner } from "../../rules/banner";

// The player's banner as a round avatar: a cast portrait's bust, or their own photo.

export function BannerAvatar({ banner, size = 44 }: { banner: PlayerBanner; size?: number }) {
  const round = {
    width: size,
    height: size,
    borderRadius: "50%",
    overflow: "hidden",
    flexShrink: 0,
  } as const;
  if (banner.kind === "photo")
    return (
      <img src={banner.uri} alt="" width={size} height={size} style={{ ...round, objectFit: "cover" }} />
    );
  return <CardArt index={banner.artIndex} style={round} />;
}
