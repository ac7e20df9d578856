// The one portrait of the game: a square cell of a card's pose sheet covering its frame, its
// full-body picture, the decoys' portrait, or a glyph while a card has no pictures yet.
import { type CSSProperties, createContext, useContext, useEffect } from "react";
import { reportProblem } from "../../kit/problem-log";
import { decoyUrl, fullBodyUrl, poseSheetUrl } from "../art/art-files";
import { colors } from "../theme-colors";
import { type CardArtPose, portraitPlan, sheetPlacement } from "./card-art-layout";
import { useMeasuredSize } from "./use-measured-size";

export const PORTRAIT_BACKGROUND = "#192536";
export const DECOY_BACKGROUND = "#141326";
/** What a portrait that cannot be drawn is read as; the frame keeps its place on the card. */
export const UNAVAILABLE_PORTRAIT = "Portrait unavailable";

/** A campaign's table of replacement portraits; none outside the campaign. */
export const CastSkinsContext = createContext<ReadonlyMap<number, number> | null>(null);

/**
 * The caller's style is spread last, so it can override any of these, the clipping and the filter
 * included. The hidden overflow matters for sheets, whose picture is as wide as all its cells
 * together.
 */
const frameStyle = (style: CSSProperties | undefined, background: string): CSSProperties => ({
  position: "relative",
  overflow: "hidden",
  background,
  // Pictures keep their colours under the phone's colour inversion.
  filter: "none",
  ...style,
});

/**
 * The campaign look follows from the context being non-null, not from its entries, so an empty
 * table still selects it.
 */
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
  /**
   * Called when a sheet or full-body picture loads; decoys, pending cards and unavailable
   * portraits never call it.
   */
  onLoad?: () => void;
}

/**
 * portraitPlan applies the skins and turns a failed lookup into a plan of its own, so the branches
 * below only draw. The hooks here all run before the first return, because the plan's kind can
 * change between renders and React needs the same hooks in the same order.
 */
export function CardArt({ index, style, pose = "ready", onLoad }: CardArtProps) {
  const skins = useContext(CastSkinsContext);
  const plan = portraitPlan(index, pose, skins);
  const { ref: frame, size } = useMeasuredSize<HTMLDivElement>();
  const fault = plan.kind === "unavailable" ? plan.fault : null;
  // The dependency is the message text, so re-renders with the same fault do not record it again,
  // while a different fault is recorded anew.
  useEffect(() => {
    if (fault !== null) reportProblem("Card art", new Error(fault));
  }, [fault]);
  if (plan.kind === "decoy") return <DefenseTokenArt style={style} />;
  if (plan.kind === "pending" || plan.kind === "unavailable") {
    // The glyph follows the shorter side: a 100 by 50 frame gives 21 px, a 20 by 20 one is raised
    // from 8.4 to 12, and a size of 0 falls back to 28.
    const shorter = Math.min(size.width, size.height);
    return (
      <div
        ref={frame}
        role="img"
        aria-label={plan.kind === "pending" ? `${plan.name}: artwork pending` : UNAVAILABLE_PORTRAIT}
        data-art={plan.kind}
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
          {plan.kind === "pending" ? plan.glyph : "?"}
        </span>
      </div>
    );
  }
  const resolved = plan.index;
  if (plan.kind === "full")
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
  // For a centred pose in column 2 of a 5-cell sheet, a 60 by 80 frame gives a side of 80, a sheet
  // 400 wide and a left of -160 - 10 = -170. A frame without size gives null: the div is still
  // rendered, so its ref can be measured, and the picture waits. The plan has already checked the
  // pose, which keeps the column lookup from throwing.
  const placement = sheetPlacement(resolved, plan.pose, size.width, size.height);
  return (
    <div ref={frame} style={frameStyle(style, PORTRAIT_BACKGROUND)} data-art={`${resolved}:${plan.pose}`}>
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
