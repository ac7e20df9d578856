// The one palette, spacing steps, corner radii and running-text styles of the game. Every
// control and screen names these tokens instead of writing values of its own; the page's style
// sheet reads them as CSS custom properties set once from this table.

export const colors = Object.freeze({
  ink: "#1C1722",
  inkRaised: "#2B2333",
  inkSoft: "#3B3042",
  paper: "#F7EFDF",
  paperMuted: "#BDB2C3",
  coral: "#E6A188",
  coralDark: "#934F49",
  gold: "#E5C486",
  mint: "#80CDC2",
  violet: "#BCA6D7",
  poison: "#BCD187",
  shield: "#87BED0",
  line: "#514458",
  danger: "#F1A19A",
  damage: "#FF4A3D",
  white: "#FFFFFF",
});

export type ColorName = keyof typeof colors;

export const spacing = Object.freeze({ xs: 6, sm: 10, md: 16, lg: 24, xl: 32 });

export const radii = Object.freeze({ sm: 10, md: 16, lg: 24, pill: 999 });

export const textStyles = Object.freeze({
  body: Object.freeze({ fontSize: 14, lineHeight: 21, color: colors.paperMuted }),
  note: Object.freeze({ fontSize: 12, lineHeight: 18, color: colors.paperMuted }),
});

/** The CSS custom properties of the tokens: "--ink", "--space-md", "--radius-lg" and so on. */
export function themeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors)) variables[`--${name}`] = value;
  for (const [name, value] of Object.entries(spacing)) variables[`--space-${name}`] = `${value}px`;
  for (const [name, value] of Object.entries(radii)) variables[`--radius-${name}`] = `${value}px`;
  return variables;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
