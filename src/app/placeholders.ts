import type { RouteName } from "../kit/navigation/routes";

// What each screen still to come will hold, shown in its place until it is built. Each route
// keeps its real entry, label and parameters meanwhile; a built screen drops its notice.

export const COMING_SCREENS: Readonly<Partial<Record<RouteName, string>>> = {
  "active-games": "Your unfinished games will wait here, ready to resume where you left them.",
  match:
    "The battlefield will open here: the grid of lanes and ranks, your hand, boosts and the after-match panel.",
  replay: "A saved match will play back here from its first placement to its last blow.",
  campaign: "The story chapters will be listed here, with your progress through each.",
  "campaign-chapter": "A chapter will be told here over painted scenes, the manor and its story battles.",
  "qa-bot": "A development probe that measures the practice bot; a shipped build shows only its notice.",
  "qa-remote": "A development probe that exercises the friend-match protocol on recorded fixtures.",
};
