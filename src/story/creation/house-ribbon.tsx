import { colors } from "../../kit/theme";
import { HOUSE_COLOURS, type HouseColour } from "./house-identity";

// The house's two colours as a small ribbon: the first colour across its middle, the second on
// its top and bottom edges. A colour not yet chosen shows as the theme's line colour.

const colourOf = (key: HouseColour | null) => (key === null ? colors.line : HOUSE_COLOURS[key][1]);

export function HouseRibbon({ first, second }: { first: HouseColour | null; second: HouseColour | null }) {
  return (
    <div
      aria-hidden="true"
      data-testid="house-ribbon"
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: 14,
        background: colourOf(first),
        borderTop: `4px solid ${colourOf(second)}`,
        borderBottom: `4px solid ${colourOf(second)}`,
      }}
    />
  );
}
