// The board's one door to the app shell: the kit's text (with the screen's text-scale cap),
// the reduced-motion reading and the app's active state.
export { useReducedMotion } from "../../shell/kit/platform-hooks";
export { Text } from "../../shell/kit/text";
export { useAppActive } from "../../shell/start/native-store";
