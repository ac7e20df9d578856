import type { ComingRoute } from "./screens";

// What each screen still to come will hold, shown in its place until it is built. Each route
// keeps its real entry, label and parameters meanwhile; a built screen drops its notice, and the
// table's type, every route without a screen, names the ones left.

export const COMING_SCREENS: Readonly<Record<ComingRoute, string>> = {};
