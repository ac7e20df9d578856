import { DECK_SIZES } from "../rules/decks";
import { GAMES_PER_CARD } from "../rules/discovery-record";
import type { ComingRoute } from "./screens";

// What each screen still to come will hold, shown in its place until it is built. Each route
// keeps its real entry, label and parameters meanwhile; a built screen drops its notice, and the
// table's type, every route without a screen, names the ones left.

export const COMING_SCREENS: Readonly<Record<ComingRoute, string>> = {
  campaign: "The story chapters will be listed here, with your progress through each.",
  "campaign-chapter": "A chapter will be told here over painted scenes, the manor and its story battles.",
  tutorial: "The lessons will teach the game here on the real battlefield, one rule at a time.",
  "card-trial": "A single card will be tried here on the battlefield, to see what it does.",
  settings:
    "Settings will gather here: your banner, audio, alerts, connection, recovery, privacy and the problems log.",
  privacy: "Here you will erase match history and decide what the game keeps on this phone.",
  terms: "The Terms of Use will be set out here in full.",
  "privacy-policy": "The Privacy Policy will be set out here in full.",
  friends: "Your friends will be listed here, with requests, invitations and your username.",
  friend: "A friend’s page will show here: your matches together, chat, safety code and invitations.",
  "friend-chat": "Your chat with a friend will appear here, with its delivery ticks.",
  "friend-history": "Your previous matches with this friend will be listed here.",
  history: "Your finished matches will be listed here; they appear by themselves.",
  invite: "An invitation link will open here, so you can accept a friend.",
  catalogue: "Every card of the cast will be shown here, the ones you own and the ones still to earn.",
  decks: "Your decks will be listed here, ready to build, rename or share.",
  "deck-builder": `Here you will build a deck of ${DECK_SIZES} cards from the cast you own.`,
  "card-discovery": `After every ${GAMES_PER_CARD} games a new member of the cast will invite you to choose them here.`,
  wishes: "Your Wishes and Wish lists will be gathered here: the stakes you offer a friend.",
  "wish-editor": "Here you will write a Wish: something you would like to receive from a friend.",
  "wish-list-editor": "Here you will group your Wishes into a list that can back a match.",
};
