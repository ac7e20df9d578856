// How each card's attacks look: the form its portrait and effects draw, the tint of its effects
// and the particles that trail them. The tints are the cards' own signatures: each is distinct
// from every other by a clear step of perceived colour, stays apart from the six role colours so
// an effect never reads as a role badge, and is light enough to stand on the dark board.
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { frameMemo } from "./frame-memo";

/**
 * The four ways an attack can travel. Several forms share each one, and `DELIVERIES` assigns them.
 */
export type AttackDelivery = "strike" | "throw" | "beam" | "wave";

/**
 * `satisfies` checks each value against `AttackDelivery`, while `as const` keeps the keys as
 * literals for `AttackForm` to be derived from. A misspelt delivery therefore fails to compile,
 * and a new row here extends `AttackForm` by itself.
 */
const DELIVERIES = {
  sabre: "strike",
  rapier: "strike",
  daggers: "strike",
  halberd: "strike",
  shield: "strike",
  ribbon: "strike",
  arrow: "throw",
  bolt: "throw",
  cannonball: "throw",
  flask: "throw",
  envelope: "throw",
  orb: "throw",
  thorns: "throw",
  notes: "throw",
  fan: "throw",
  lightning: "beam",
  storm: "beam",
  light: "beam",
  grid: "beam",
  rings: "wave",
  hypnosis: "wave",
  mist: "wave",
  ward: "wave",
} as const satisfies Record<string, AttackDelivery>;

/**
 * Taken from the table's keys, so a style cannot name a form that has no delivery.
 */
export type AttackForm = keyof typeof DELIVERIES;
/**
 * Mostly a choice of look, but "frost" also carries meaning: `freezes` reads it to decide whether
 * a card's Paralysis shows as ice.
 */
export type AttackAccent =
  "glints" | "motes" | "petals" | "sparks" | "venom" | "embers" | "frost" | "stars" | "confetti";

export interface AttackStyle {
  /**
   * Leads to the delivery through `attackDelivery`: "flask" gives "throw", "mist" gives "wave".
   */
  readonly form: AttackForm;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  readonly accent: AttackAccent;
}

/**
 * The freeze is shallow, which is enough here because all three fields are strings.
 */
const style = (form: AttackForm, color: string, accent: AttackAccent): AttackStyle =>
  Object.freeze({ form, color, accent });

/**
 * Keyed by card definition id. The outer freeze fixes the set of rows and `style` freezes each
 * row. The key type is plain `string`, so the compiler does not notice an id without a row; look
 * ids up in a way that allows for a missing one, as `freezes` does.
 */
export const ATTACK_STYLES: Readonly<Record<string, AttackStyle>> = Object.freeze({
  "caper.circuit-juggler": style("orb", "#6594EE", "sparks"),
  "caper.curtain-breaker": style("ribbon", "#F2508F", "sparks"),
  "caper.encore-usher": style("rings", "#AB7BE6", "sparks"),
  "caper.gala-aegis": style("rapier", "#C9895B", "glints"),
  "caper.grand-doorkeeper": style("ward", "#BCE6B4", "glints"),
  "caper.miasma-mime": style("mist", "#8FBC35", "motes"),
  "caper.mirror-dancer": style("daggers", "#FDD9E1", "glints"),
  "caper.needle-guard": style("rapier", "#3ECFEB", "sparks"),
  "caper.shield-tailor": style("ward", "#80F1EF", "sparks"),
  "caper.silver-chaperone": style("light", "#B0C2C1", "glints"),
  "caper.static-cartographer": style("grid", "#34C8B5", "sparks"),
  "caper.toxic-courier": style("envelope", "#B7DA81", "venom"),
  "caper.velvet-riposte": style("fan", "#BF728C", "petals"),
  "caper.venom-seeker": style("light", "#79FFD8", "sparks"),
  "core.cinder-rogue": style("daggers", "#F7604B", "embers"),
  "core.copper-cannon": style("cannonball", "#C27D26", "confetti"),
  "core.frost-sentinel": style("halberd", "#AAE6FF", "frost"),
  "core.heartstring-bard": style("notes", "#D87B72", "motes"),
  "core.hex-duelist": style("hypnosis", "#D35DDA", "motes"),
  "core.moonkeeper": style("light", "#8DB3EF", "motes"),
  "core.sandstone-warden": style("shield", "#FFC100", "sparks"),
  "core.starfall-archer": style("arrow", "#EFFF8A", "stars"),
  "core.storm-weaver": style("storm", "#C9B2FF", "sparks"),
  "core.sunblade": style("sabre", "#FFD27A", "glints"),
  "core.thorn-gardener": style("thorns", "#F4536E", "petals"),
  "core.venom-alchemist": style("flask", "#9CFF57", "venom"),
  "dev.bulwark-tollik": style("shield", "#F688D9", "motes"),
  "dev.ember-pounce": style("rapier", "#FF9862", "embers"),
  "dev.farshot-tollik": style("bolt", "#199ED5", "glints"),
  "dev.nightshade-fang": style("sabre", "#B061FE", "venom"),
  "dev.pack-signal": style("rings", "#FDA53D", "motes"),
  "dev.static-needle": style("lightning", "#D9F958", "sparks"),
  "soiree.ballroom-captain": style("sabre", "#F9FFB4", "glints"),
  "soiree.chandelier-rigger": style("cannonball", "#F2D5B3", "glints"),
  "soiree.coat-check": style("orb", "#9F934A", "glints"),
  "soiree.fox-hunter": style("bolt", "#FF8019", "embers"),
  "soiree.gatecrasher": style("halberd", "#FF5ACA", "confetti"),
  "soiree.gossip-columnist": style("notes", "#EFD93B", "sparks"),
  "soiree.line-dancer": style("ribbon", "#CA8BC3", "glints"),
  "soiree.matchmaker": style("envelope", "#FF8DB8", "glints"),
  "soiree.phalanx-matron": style("shield", "#889BB4", "glints"),
  "soiree.recluse": style("halberd", "#CEA82E", "embers"),
  "soiree.wallflower-duelist": style("rapier", "#DDB0CD", "petals"),
  "soiree.whisperer": style("rapier", "#7BFFAD", "venom"),
  "token.mugger": style("daggers", "#9F8B64", "motes"),
  "token.practice-post": style("ward", "#B7B48E", "motes"),
  "token.reservation-decoy": style("envelope", "#C5A197", "petals"),
  "token.silver-decoy": style("ward", "#D2DBFF", "motes"),
});

/**
 * Accepts any string, not just an `AttackForm`, so callers must handle undefined. For example,
 * "storm" gives "beam".
 */
export function attackDelivery(form: string): AttackDelivery | undefined {
  return ownValue(DELIVERIES, form);
}

/** Whether the card's attacks freeze what they paralyse. */
export function freezes(definitionId: string | null | undefined): boolean {
  // Lets callers pass the id of a card that may be absent; no id means no freezing.
  if (typeof definitionId !== "string") return false;
  // The accent alone decides. In the table only "core.frost-sentinel" has "frost", so giving that
  // accent to another card would make its Paralysis freeze too, and changing this card's accent
  // would end its freezing.
  return ownValue(ATTACK_STYLES, definitionId)?.accent === "frost";
}

/**
 * Created once for the module so that successive calls go through the same memo; one made inside
 * the function would start empty at every call.
 */
const frozenOnce = frameMemo();

/** The cards whose latest Paralysis came from a freezing card; kept after the Paralysis ends. */
export function frozenUnitIds(state: MatchState): ReadonlySet<string> {
  // The event log is passed as the memo's subject, and the scan sits in a callback because it
  // walks the whole log.
  return frozenOnce(state.eventLog, "frozen", () => {
    const frozen = new Set<string>();
    for (const { event } of state.eventLog) {
      // Skipping the other events is what keeps a card in the set after its Paralysis ends: no
      // ending event removes it.
      if (event.type !== "ParalysisApplied") continue;
      const source = event.payload.sourceCardInstanceId;
      // A null source, or one not found among the cards, ends up undefined and counts as not
      // freezing.
      const sourceCard = source === null ? undefined : ownValue(state.cards, source);
      // Each Paralysis overrides the verdict of those before it in the log. A unit paralysed by
      // "core.frost-sentinel" is added; if "core.storm-weaver", whose accent is "sparks",
      // paralyses it later, it is taken out again. Without the delete, the first freeze would
      // stick for the rest of the match.
      if (freezes(sourceCard?.definitionId)) frozen.add(event.payload.cardInstanceId);
      else frozen.delete(event.payload.cardInstanceId);
    }
    return frozen;
  });
}
