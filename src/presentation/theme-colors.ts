// The presentation's one door to the game's palette. The theme itself belongs to the app shell;
// until it is part of this tree these are its values, and this file becomes a one-line re-export
// of the shell's `colors` when it is.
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
