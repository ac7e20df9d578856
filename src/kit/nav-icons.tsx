// The four tab icons, drawn wholly in the tint colour (only their shapes matter) at 28 × 28.

export type NavIconName = "home" | "friends" | "cast" | "wishes";

const PATHS: Record<NavIconName, string> = {
  // A gabled house with a door.
  home: "M4 13.5 14 5l10 8.5V24a1 1 0 0 1-1 1h-6v-6.5h-6V25H5a1 1 0 0 1-1-1Z",
  // Two figures side by side.
  friends:
    "M10 13a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm9 1a3.3 3.3 0 1 0 0-6.6 3.3 3.3 0 0 0 0 6.6ZM2.5 24c0-4.4 3.4-8 7.5-8s7.5 3.6 7.5 8Zm16.3 0c0-2.8-.9-5.3-2.5-7.1A6.3 6.3 0 0 1 25.5 22v2Z",
  // A fanned pair of cards.
  cast: "M6.2 7.6 13.6 5a1.5 1.5 0 0 1 1.9.9l5.6 16a1.5 1.5 0 0 1-.9 1.9l-7.4 2.6a1.5 1.5 0 0 1-1.9-.9L5.3 9.5a1.5 1.5 0 0 1 .9-1.9Zm12-2.3 3.7 1.1a1.5 1.5 0 0 1 1 1.8l-2.7 9.6-3.9-11Z",
  // A four-pointed star.
  wishes:
    "M14 3c.8 5.6 2.4 8.2 8 9-5.6.8-7.2 3.4-8 9-.8-5.6-2.4-8.2-8-9 5.6-.8 7.2-3.4 8-9Zm8 14c.4 2.3 1 3.2 3 3.5-2 .3-2.6 1.2-3 3.5-.4-2.3-1-3.2-3-3.5 2-.3 2.6-1.2 3-3.5Z",
};

export function NavIcon({ name, color }: { name: NavIconName; color: string }) {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 28 28"
      aria-hidden="true"
      focusable="false"
      data-icon={`nav-${name}`}
    >
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}
