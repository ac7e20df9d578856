/*
 * Examines the chapter in two forms: the ink source, split into lines and tags when the module
 * loads, and the compiled script, reached through inkRuntime and the story engine. The small
 * helpers at the top look up tags and lines in the source and serve the suites below. The last
 * suite builds its expected phrases from card definitions, rule records and encounter specs, so
 * changing a rule's number makes the sentence that quotes it fail. The tests share only data they
 * do not change, so their order does not matter.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../rules/cards";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import { SKILL_TEXTS } from "../rules/skill-texts";
import { MOMENT_NAMES } from "./battle-moments";
import { CAST } from "./cast";
import { advanceStory, CHAPTER, chapterProgress, freshCampaign } from "./chapter";
import { COMPANY_RULES, ENCOUNTER_SPECS, ENCOUNTERS } from "./encounter-table";
import { inkRuntime } from "./ink-runtime";
import chapterScript from "./script/ch01.generated.json";
import { STORY_TAGS } from "./story-tags";
import { KAT, MAUD } from "./testing/story-battles";

// The shipped chapter against the form the engine and the battles rely on: its identity, knots
// and variables, its tag vocabulary and line ids, and the numbers its prose states about the rules.

const source = readFileSync(new URL("./script/ch01.ink", import.meta.url), "utf8");
/**
 * Indentation is kept, so the checks below either trim a line or allow for leading space. The
 * search for "VAR " does neither and finds declarations at the start of a line only.
 */
const lines = source.split("\n");

/** Every tag of the source with its value, as "key: value" texts split at "#". */
const tagsOf = (line: string): [string, string][] =>
  line
    .split("#")
    .slice(1)
    .map((tag) => {
      // Splitting at the first colon keeps later ones in the value: "step:battle:lid" gives the
      // key "step" and the value "battle:lid".
      const colon = tag.indexOf(":");
      return [tag.slice(0, colon).trim(), tag.slice(colon + 1).trim()] as [string, string];
    });
/**
 * Comment lines are left out, so a "#" in a remark is not taken for a tag.
 */
const allTags = lines.flatMap((line) => (line.trim().startsWith("//") ? [] : tagsOf(line)));
/**
 * Values keep script order and repeats; the tests for unique ids and for the order of battles
 * depend on both.
 */
const valuesOf = (key: string) => allTags.filter(([tag]) => tag === key).map(([, value]) => value);

/** The text of the line with this id, without its tags. */
function lineText(id: string): string {
  // An id must be followed by a space or end the line. A bare search for "drill_cards.01" would
  // also find a line with the id "drill_cards.01b".
  const line = lines.find((entry) => entry.includes(`#id:${id} `) || entry.endsWith(`#id:${id}`));
  // Stops with the id in the message, so a renamed line is easy to trace.
  if (line === undefined) throw new Error(`No line ${id} in the chapter.`);
  // A speaker's label and any branch mark stay in the text, which is why phrases are looked for
  // inside it.
  return line.split("#")[0]!.trim();
}

/**
 * Compared as an ordered list, so a knot that is added, renamed or moved in the script needs the
 * same change here.
 */
const KNOTS =
  "s01_harrowgate s02_carriage s03_dream s04_home s04a_percival household s05a_study s05b_stillroom s05c_yard s05d_pantry s05e_kitchen s05f_hall s05g_longroom s05h_bedchamber s05j_garden s05k_lamplight overheard s06_setting_out s07_lane s08_after s09_creditor s10_table night s10a_door s10b_morning morning bout_a drill_hall drill_lid drill_patch drill_cards drill_rehearsal s10c_oranges s10d_dance s10e_dressing s11_carriage s11_soiree soiree s11s_below set_end s11q_quill s11v_dunmore s11y_hale s11r_tom s11r_nell s11r_fen s11r_will s11r_hob rehire tally lessons s11u_supper s11a_harrowgate s11b_vane s11c_calloway s11d_doors s11e_moorcastle s11f_ashcombe s11g_dance s11h_challenge s11k_gant s12_midnight".split(
    " ",
  );

/** The variables the app reads or writes, with their value at the start. */
const APP_VARIABLES: Record<string, string | number | boolean> = {
  patron_name: "Patron",
  avatar: "",
  hair: "",
  hair_colour: "",
  aunt: true,
  house_name: "House",
  colour_1: "",
  colour_2: "",
  company_deck: "",
  partner: "",
  with_bastian: true,
  vantrel_named: false,
  bout_won: false,
  ...Object.fromEntries(
    ["battlecry", "paralysis", "early", "decoy", "reflection"].map((name) => [`taught_${name}`, false]),
  ),
  ...Object.fromEntries(["tom", "nell", "fen", "will", "hob"].map((name) => [`rehired_${name}`, false])),
  door_ready: false,
  overheard_cards: false,
  overheard_peel: false,
  supped: false,
  drill: 0,
  sets_done: 0,
};

describe("the shipped chapter", () => {
  it("is ch01, version 9, Debts and Good People, in twelve scenes", () => {
    // CHAPTER holds getters; spreading it reads each one and gives a plain object to compare.
    expect({ ...CHAPTER }).toEqual({ id: "ch01", version: 9, title: "Debts and Good People" });
    expect(chapterProgress(freshCampaign())).toEqual({ scene: 1, of: 12 });
  });

  it("declares its knots in the story's order", () => {
    expect(inkRuntime(chapterScript as Record<string, unknown>).knots).toEqual(KNOTS);
  });

  it("opens in Lord Harrowgate's study and asks who the Patron is before its first film", () => {
    let save = freshCampaign();
    expect(save.step).toMatchObject({ kind: "line", scene: "harrowgate-study", id: "s01_harrowgate.n01" });
    const kinds: string[] = [];
    // Collects the kinds of steps up to and including the first film. Spoken and narrated lines
    // are passed over, so the first entry is the first step that is not a line.
    while (!kinds.includes("cinematic")) {
      if (save.step.kind !== "line") kinds.push(save.step.kind);
      // A choice is answered with its first option; other steps go on without an answer.
      save = advanceStory(save, save.step.kind === "choice" ? 0 : undefined);
    }
    expect(kinds[0]).toBe("avatar");
  });

  it("declares every variable the app reads or writes, with its type and first value", () => {
    const runtime = inkRuntime(chapterScript as Record<string, unknown>);
    // The name is compared along with the value, so a failure shows which variable differs.
    for (const [name, value] of Object.entries(APP_VARIABLES))
      expect([name, runtime.variable(name)]).toEqual([name, value]);
    const declared = lines.filter((line) => line.startsWith("VAR "));
    // A declaration added to or removed from the script must be counted here as well.
    expect(declared).toHaveLength(120);
    for (const line of declared) {
      const [, name, value] = /^VAR (\w+) = (.+)$/.exec(line) ?? [];
      // The expected type is read off the written value: true or false is a boolean, a leading
      // digit a number, and the rest text. "VAR drill = 0" must be a number at run time.
      expect(typeof runtime.variable(name!), line).toBe(
        value === "true" || value === "false" ? "boolean" : /^\d/.test(value!) ? "number" : "string",
      );
    }
  });
});

describe("the chapter's tags", () => {
  it("uses only the reader's tag keys", () => {
    const known: readonly string[] = STORY_TAGS;
    // Filtering down to the unknown keys makes a failure list them.
    expect(allTags.map(([key]) => key).filter((key) => !known.includes(key))).toEqual([]);
  });

  it("gives every line id once, in the spoken and narration forms of its knot", () => {
    const ids = valuesOf("id");
    expect(new Set(ids).size).toBe(ids.length);
    // After the knot's name and a dot come two digits, with "n" before them or "b" after them
    // allowed, as in "n01", "06" or "01b".
    for (const id of ids) expect(id).toMatch(/^[a-z0-9_]+\.(n?\d\d|\d\db)$/);
    for (const line of lines.filter((entry) => entry.includes("#id:"))) {
      const [, id = ""] = /#id:(\S+)/.exec(line) ?? [];
      const spokenLine = /^\s*(?:-\s*(?:\d+:\s*)?)?([A-Z][A-Za-z ]*): /.exec(line);
      const label = spokenLine?.[1];
      // A line has an "n" id exactly when it does not open with a cast label. So "s07_lane.06"
      // needs a speaker from CAST and "s05c_yard.n02" must have none; a colon after other words
      // still counts as narration.
      expect(id.includes(".n"), line).toBe(!(label !== undefined && Object.hasOwn(CAST, label)));
    }
  });

  it("voices no whisper and gives each whisper a line of its own", () => {
    for (const line of lines.filter((entry) => entry.includes("#whisper"))) {
      // With no other tag allowed, a whisper has no id, and voicedLines passes it by.
      expect(tagsOf(line).map(([key]) => key)).toEqual(["whisper"]);
    }
  });

  it("speaks at every battle moment there is, and starts each encounter once", () => {
    // Compared as sets, since several beats may speak at the same moment.
    expect(new Set(valuesOf("beat"))).toEqual(new Set(MOMENT_NAMES));
    const battles = valuesOf("step")
      .filter((value) => value.startsWith("battle:"))
      .map((value) => value.slice("battle:".length));
    // Compared as a list, so each encounter must start exactly once and in the order of
    // ENCOUNTERS.
    expect(battles).toEqual([...ENCOUNTERS]);
  });

  it("names its places only on board choices", () => {
    for (const line of lines.filter((entry) => entry.includes("#room")))
      expect(line.trim()).toMatch(/^[*+] .*\[[^\]]*#room: [a-z-]+\]/);
  });
});

const WORDS = ["no", "one", "two", "three", "four", "five", "six", "seven", "eight"];
/**
 * The index is the number itself, so 4 gives "four"; from nine on the digits are used.
 */
const word = (value: number): string => WORDS[value] ?? String(value);
const Word = (value: number): string => word(value).replace(/^./, (first) => first.toUpperCase());
/**
 * Adds up the amounts of all the card's effects of one kind. With none the sum is 0, which reads
 * as "no" in the phrase.
 */
const effect = (card: string, kind: string): number =>
  developmentCardRegistry
    .hydrate(card)
    .resolve()
    .filter((entry) => entry.kind === kind)
    .reduce((sum, entry) => sum + entry.amount, 0);
/**
 * Read from the skill's own text. If that wording stops matching, the result is NaN and the phrase
 * built from it fails.
 */
const followThrough = Number(/again for (\d+)/.exec(SKILL_TEXTS[11]!.unit)?.[1]);
const reflected = /sends a (\w+) of each direct hit/.exec(
  developmentCardRegistry.hydrate("caper.silver-chaperone").rulesText,
)?.[1];

describe("numbers the prose states", () => {
  // Each row pairs a line id with a phrase. Word is used where the number opens a sentence,
  // because the comparison is case-sensitive.
  it.each([
    ["s05c_yard.n02", `each blow for ${word(effect(KAT, "damage"))}`],
    ["s07_lane.06", `That's ${word(effect(KAT, "damage"))}. And here's ${word(followThrough)} more.`],
    ["drill_hall.01", `Shield takes the first ${word(effect(MAUD, "shield"))} of every swing`],
    ["drill_hall.03", "adds one to her strike"],
    [
      "drill_lid.01",
      `${Word(ENCOUNTER_SPECS.lid.posts?.[0]?.health ?? 0)} Health under ${word(ENCOUNTER_SPECS.lid.posts?.[0]?.shield ?? 0)} Shield`,
    ],
    [
      "drill_cards.01",
      `You hold ${word(ENCOUNTER_SPECS.cards.rules?.openingHandSize ?? 0)}, and draw ${word(ENCOUNTER_SPECS.cards.rules?.cardsDrawnPerTurn?.[0] ?? 0)} each turn`,
    ],
    ["drill_cards.02", `${Word(ENCOUNTER_SPECS.cards.deck.length)} of us`],
    [
      "s11q_quill.02",
      `My ${word(ENCOUNTER_SPECS.harrowgate.rivalDeck?.length ?? 0)} against your ${word(4)}`,
    ],
    ["s11v_dunmore.16", `A ${reflected} of every blow that lands on her`],
    ["lessons.06", `a ${reflected} of it comes back`],
    ["s11r_fen.02", `hits ${word(effect("core.heartstring-bard", "turn_damage_buff"))} harder`],
    [
      "s11u_supper.06",
      `${Word(COMPANY_RULES.deckSize)} at the least, ${word(COMPANY_RULES.maximumCardCopies)} of anyone at most`,
    ],
    [
      "s05g_longroom.01",
      `behind it ${word(PROTOTYPE_RULES.battlefieldRanks - 1)} more. ${Word(PROTOTYPE_RULES.battlefieldLanes)} lanes`,
    ],
    ["s05c_yard.n01", `${word(PROTOTYPE_RULES.battlefieldRanks)} deep on each side`],
  ])("%s says %s", (id, phrase) => {
    expect(lineText(id)).toContain(phrase);
  });
});
