// The presentation's one door to the game's palette, which the app shell's theme holds.
export { type ColorName, colors } from "../kit/theme";
