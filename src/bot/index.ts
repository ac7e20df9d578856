// The practice bot's public face: the practice decks and opponents, the sliced and timed runs
// of the search, and the queries the battle screen shares with it.
export { botPlacementCandidates, type PlacementCandidate } from "./candidates";
export { selectedDrawValue } from "./draw-value";
export {
  type BotSearchOptions,
  type BotSearchProfile,
  chooseBotActionAsync,
  DEFAULT_SLICE_MS,
  profileBotSearch,
  warmCardProfiles,
} from "./driver";
export { boardFeatures, evaluateBoard } from "./features";
export {
  BOT_DIFFICULTIES,
  type BotDifficulty,
  PRACTICE_DECKS,
  type PracticeDeck,
  type PracticeOpponent,
  practiceDeck,
  practiceOpponent,
} from "./practice";
export { type CardProfile, cardProfile } from "./profiles";
export { LEAF_MIX } from "./search/forecast";
export { type SearchResult, searchBotAction } from "./search/search";
export { BotSearchCancelledError } from "./search-cancelled";
export { cardStrength } from "./strength";
export {
  FEATURE_KEYS,
  type FeatureValues,
  type FeatureWeights,
  NEUTRAL_WEIGHTS,
  PRIVATE_FEATURES,
  PUBLIC_REPLY_WEIGHTS,
  scoreFeatures,
} from "./weights";
