// Which of the battle screen's layouts a window gets. On a phone the board stacks beside the
// dock when the screen is wider than tall or the window is at least 1000 wide, and draws its
// compact forms below 740 high. A desktop window shows the phone's portrait column centred
// instead of stretching the board across a monitor, so only its height matters there.

export const STACKED_MIN_WIDTH = 1000;
export const COMPACT_BELOW_HEIGHT = 740;
/** The width of the phone column a desktop window shows. */
export const PHONE_COLUMN_WIDTH = 430;

export interface LayoutInputs {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  /** A touch-first device: the phone thresholds apply. */
  phone: boolean;
}

export interface LayoutMode {
  stacked: boolean;
  compact: boolean;
  /** The screen stands in a centred phone-wide column. */
  column: boolean;
}

export function layoutMode(inputs: LayoutInputs): LayoutMode {
  const compact = inputs.windowHeight < COMPACT_BELOW_HEIGHT;
  if (!inputs.phone) return { stacked: false, compact, column: inputs.windowWidth > PHONE_COLUMN_WIDTH };
  const stacked = inputs.screenWidth > inputs.screenHeight || inputs.windowWidth >= STACKED_MIN_WIDTH;
  return { stacked, compact, column: false };
}
