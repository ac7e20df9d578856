// Card profiles, by definition id. Today's cards come from the committed table, which
// `npm run card-profiles` writes from the probes (a test checks it still matches them), so a fresh
// process judges its first position without playing any probe match. A card the table lacks is
// probed once and kept; a token is all zeros.
import { developmentCardRegistry } from "../rules/cards";
import { type CardProfile, profileFromRow, ZERO_PROFILE } from "./card-profile";
import { CARD_PROFILE_ROWS } from "./card-profiles.generated";
import { probeCardProfile } from "./profile-probe";

export type { CardProfile } from "./card-profile";
export { probeStepCount } from "./profile-probe";

export class ProfileBook {
  readonly #known: Map<string, CardProfile>;

  constructor(known: ReadonlyMap<string, CardProfile>) {
    this.#known = new Map(known);
  }

  profile(definitionId: string): CardProfile {
    const known = this.#known.get(definitionId);
    if (known) return known;
    const profile = developmentCardRegistry.hydrate(definitionId).isToken
      ? ZERO_PROFILE
      : probeCardProfile(definitionId);
    this.#known.set(definitionId, profile);
    return profile;
  }

  has(definitionId: string): boolean {
    return this.#known.has(definitionId);
  }
}

const book = new ProfileBook(new Map(CARD_PROFILE_ROWS.map((row) => [row[0], profileFromRow(row)])));

/** The profile of a card definition; unknown ids raise the registry's error. */
export function cardProfile(definitionId: string): CardProfile {
  return book.profile(definitionId);
}

export function hasCardProfile(definitionId: string): boolean {
  return book.has(definitionId);
}
