// Small icons drawn beside a badge's number, for the symbols many phone fonts lack (they would
// show as empty boxes). Each is one path on a 12 × 12 grid, filled or stroked in the text colour
// and sized to the text, so it keeps the badge's colour and grows with the font setting.

export const BADGE_ICONS = {
  /** A heater shield. */
  shield: { d: "M6 .8 10.7 2.6v3.2c0 2.8-2 4.8-4.7 5.6C3.3 10.6 1.3 8.6 1.3 5.8V2.6Z", stroke: false },
  /** A ring under crosshairs: the spot a snare holds. */
  snare: {
    d: "M2.3 6a3.7 3.7 0 1 0 7.4 0 3.7 3.7 0 1 0-7.4 0M6 .4v3.2M6 8.4v3.2M.4 6h3.2M8.4 6h3.2",
    stroke: true,
  },
  /** Two overlapping squares: units that touch. */
  linked: { d: "M1.2 4.2h6.6v6.6H1.2ZM4.2 1.2h6.6v6.6H4.2Z", stroke: true },
} as const;

export type BadgeIconKey = keyof typeof BADGE_ICONS;

export function BadgeIcon({ name }: { name: BadgeIconKey }) {
  const icon = BADGE_ICONS[name];
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      viewBox="0 0 12 12"
      width="1em"
      height="1em"
      style={{ display: "inline-block", verticalAlign: "-0.125em", marginRight: "0.08em" }}
    >
      <path
        d={icon.d}
        fill={icon.stroke ? "none" : "currentColor"}
        stroke={icon.stroke ? "currentColor" : "none"}
        strokeWidth={icon.stroke ? 1.5 : undefined}
        strokeLinecap="round"
      />
    </svg>
  );
}
