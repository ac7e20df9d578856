// The one portrait of the game: a square cell of a card's pose sheet covering its frame, its
// full-body picture, the decoys' portrait, or a glyph while a card has no pictures yet.
import { type CSSProperties, createContext, useContext } from "react";
import { decoyUrl, fullBodyUrl, poseSheetUrl } from "../art/art-files";
import { hasCastArt } from "../art/cast-art";
import { colors } from "../theme-colors";
import { type CardArtPose, pendingPortraitCard, resolveArtIndex, sheetPlacement } from "./card-art-layout";
import { useMeasuredSize } from "./use-measured-size";

export const PORTRAIT_BACKGROUND = "#192536";
export const DECOY_BACKGROUND = "#141326";
const DECOY_INDEX = 32;

/** A campaign's table of replacement portraits; none outside the campaign. */
export const CastSkinsContext = createContext<ReadonlyMap<number, number> | null>(null);

const frameStyle = (style: CSSProperties | undefined, background: string): CSSProperties => ({
  position: "relative",
  overflow: "hidden",
  background,
  // Pictures keep their colours under the phone's colour inversion.
  filter: "none",
  ...style,
});

export function DefenseTokenArt({ style }: { style?: CSSProperties }) {
  const campaign = useContext(CastSkinsContext) !== null;
  return (
    <div style={frameStyle(style, DECOY_BACKGROUND)} data-testid="defense-token-art">
      <img
        src={decoyUrl(campaign)}
        alt={campaign ? "Silvered dress-form defense decoy" : "Silver masquerade mask defense decoy"}
        style={{
          position: "absolute",
          left: "8%",
          top: "4%",
          width: "84%",
          height: "76%",
          objectFit: "contain",
        }}
        draggable={false}
      />
    </div>
  );
}

export interface CardArtProps {
  index: number;
  style?: CSSProperties;
  pose?: CardArtPose;
  onLoad?: () => void;
}

export function CardArt({ index, style, pose = "ready", onLoad }: CardArtProps) {
  const skins = useContext(CastSkinsContext);
  const resolved = resolveArtIndex(index, skins);
  const { ref: frame, size } = useMeasuredSize<HTMLDivElement>();
  if (resolved === DECOY_INDEX) return <DefenseTokenArt style={style} />;
  if (!hasCastArt(resolved)) {
    const card = pendingPortraitCard(resolved);
    const shorter = Math.min(size.width, size.height);
    return (
      <div
        ref={frame}
        role="img"
        aria-label={`${card.name}: artwork pending`}
        style={{
          ...frameStyle(style, PORTRAIT_BACKGROUND),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            color: colors.gold,
            opacity: 0.85,
            fontSize: shorter > 0 ? Math.max(12, 0.42 * shorter) : 28,
          }}
        >
          {card.glyph}
        </span>
      </div>
    );
  }
  if (pose === "full")
    return (
      <div ref={frame} style={frameStyle(style, PORTRAIT_BACKGROUND)}>
        <img
          src={fullBodyUrl(resolved)}
          alt=""
          onLoad={onLoad}
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      </div>
    );
  const placement = sheetPlacement(resolved, pose, size.width, size.height);
  return (
    <div ref={frame} style={frameStyle(style, PORTRAIT_BACKGROUND)} data-art={`${resolved}:${pose}`}>
      {placement && (
        <img
          src={poseSheetUrl(resolved)}
          alt=""
          onLoad={onLoad}
          draggable={false}
          style={{
            position: "absolute",
            top: 0,
            left: placement.left,
            width: placement.sheetWidth,
            height: placement.side,
            maxWidth: "none",
          }}
        />
      )}
    </div>
  );
}
