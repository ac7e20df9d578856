import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type Random, seededRandom } from "../engine/testing/seeded-random";
import { taughtBy } from "./battle-moments";
import { type CampaignBattle, campaignEncounter, goOn } from "./campaign-battle";
import { chapterProgress, freshCampaign, setStoryVariable } from "./chapter";
import type { ChapterSave } from "./chapter-save";
import { campaignObjective } from "./encounter-objectives";
import { CAMPAIGN_RIVAL, CAMPAIGN_YOU, ENCOUNTERS, isContested } from "./encounter-table";
import { playOut, solve } from "./testing/story-battles";

// Seeded random walks through the compiled chapter from its first step to its end, answering
// every choice and board at random, stepping into each battle as the player does and leaving it
// with a random outcome. Every walk must reach the end without a reader failure, with the shown
// progress never moving back; and every battle the walks start must be playable to each outcome.

const WALKS = 40;
/** Walks that look round every board before taking its way on, so that rare corners are met too. */
const LINGERING = 20;
const NAME = "Wren";
const DEALS_PER_BATTLE = 5;

interface Walk {
  saves: ChapterSave[];
  battles: { encounter: string; save: ChapterSave; battle: CampaignBattle }[];
}

/**
 * "Continue story": the rules whose beats the battle played (each seen or not, at random) are
 * taught, and a contested bout is won or lost at random; then the story goes on.
 */
function leaveBattle(save: ChapterSave, random: Random): ChapterSave {
  if (save.step.kind !== "battle") return save;
  const { encounter, beats } = save.step;
  const seen = beats.map((beat) => beat.moment).filter(() => random() < 0.5);
  const taught = taughtBy(save, seen);
  return isContested(encounter) ? setStoryVariable(taught, "bout_won", random() < 0.5) : taught;
}

function walk(seed: number, lingers: boolean): Walk {
  const random = seededRandom(seed);
  const saves = [freshCampaign()];
  const battles: Walk["battles"] = [];
  for (;;) {
    let save = saves.at(-1)!;
    const { step } = save;
    if (step.kind === "end") return { saves, battles };
    if (saves.length > 2000) throw new Error(`Walk ${seed} does not end.`);
    if (step.kind === "battle") {
      battles.push({ encounter: step.encounter, save, battle: save.battle! });
      save = leaveBattle(save, random);
    }
    // A board's last place leads on; a lingering walk takes it only when nothing else is left.
    const choices = step.kind === "choice" || step.kind === "board" ? step.options.length : 0;
    const range = lingers && step.kind === "board" && choices > 1 ? choices - 1 : choices;
    const answer = choices === 0 ? undefined : Math.floor(random() * range);
    saves.push(goOn(save, NAME, answer));
  }
}

const walks = [
  ...Array.from({ length: WALKS }, (_, index) => walk(index + 1, false)),
  ...Array.from({ length: LINGERING }, (_, index) => walk(WALKS + index + 1, true)),
];
const source = readFileSync(new URL("./script/ch01.ink", import.meta.url), "utf8");
const idsOfSource = [...source.matchAll(/#id:(\S+)/g)].map((match) => match[1]!);

describe("walking the whole chapter", () => {
  it("reaches the end on every path, through all twelve scenes", () => {
    for (const { saves } of walks) {
      const last = saves.at(-1)!;
      expect(last.step.kind).toBe("end");
      expect(chapterProgress(last)).toEqual({ scene: 12, of: 12 });
      expect(last.revision).toBe(saves.length - 1);
    }
  });

  it("never moves the shown progress back", () => {
    for (const { saves } of walks) {
      const scenes = saves.map((save) => chapterProgress(save).scene);
      expect(scenes.every((scene, index) => index === 0 || scene >= scenes[index - 1]!)).toBe(true);
    }
  });

  it("meets every drill on every path, and the contested bouts the answers lead to", () => {
    const drills: readonly string[] = ENCOUNTERS.filter((encounter) => !isContested(encounter));
    for (const { battles } of walks) {
      const met = battles.map((entry) => entry.encounter);
      expect(met.filter((encounter) => drills.includes(encounter))).toEqual(drills);
      expect(met).toContain("theatrical");
      expect(met.indexOf("theatrical")).toBe(met.length - 1);
    }
    const everywhere = new Set(walks.flatMap(({ battles }) => battles.map((entry) => entry.encounter)));
    expect([...everywhere].sort()).toEqual([...ENCOUNTERS].sort());
  });

  it("shows every line of the chapter on some path", () => {
    const shown = new Set(
      walks.flatMap(({ saves }) =>
        saves.flatMap((save) => [
          save.step.id,
          ...(save.step.kind === "battle" ? save.step.beats.map((beat) => beat.id) : []),
        ]),
      ),
    );
    expect(idsOfSource.filter((id) => !shown.has(id))).toEqual([]);
  });

  it("steps into each battle with the battle of its step, named by the save's revision", () => {
    for (const { battles } of walks) {
      for (const { encounter, save, battle } of battles) {
        expect(battle.game.matchId).toBe(`ch01:${encounter}:${save.revision}`);
        expect(battle.game.players[CAMPAIGN_YOU]?.displayName).toBe(NAME);
        expect(campaignObjective(encounter, battle).status).toBe("active");
      }
    }
  });
});

describe("the battles the walks start", () => {
  /** One battle of each distinct setup met: an encounter, its rival's name and the player's deck. */
  const distinct = new Map<string, { label: string; encounter: string; save: ChapterSave }>();
  for (const { battles } of walks) {
    for (const { encounter, save, battle } of battles) {
      const rival = battle.game.players[CAMPAIGN_RIVAL]?.displayName ?? "";
      const deck = Object.values(battle.game.cards)
        .filter((card) => card.ownerId === CAMPAIGN_YOU)
        .map((card) => card.definitionId)
        .sort();
      const key = `${encounter}|${rival}|${deck.join(",")}`;
      const count = [...distinct.values()].filter((entry) => entry.encounter === encounter).length;
      const label = `${encounter} against ${rival}, deal ${count + 1} (${deck.length} cards)`;
      // The company deck makes many deals of the last bout; a few of them stand for the rest.
      if (!distinct.has(key) && count < DEALS_PER_BATTLE) distinct.set(key, { label, encounter, save });
    }
  }

  it.each([...distinct.values()].map((entry) => [entry.label, entry] as const))(
    "%s can be met, and missed or lost",
    async (_label, { encounter, save }) => {
      const battle = campaignEncounter(encounter, save, NAME);
      const met = await solve(encounter, battle);
      const reached = campaignObjective(encounter, met);
      expect(reached.status).toBe("complete");
      const lost = await playOut(
        encounter,
        battle,
        "idle",
        (next) => campaignObjective(encounter, next).status !== "active",
      );
      const missed = campaignObjective(encounter, lost);
      if (isContested(encounter)) {
        expect(met.game.phase).toEqual({ kind: "match_complete", winnerId: CAMPAIGN_YOU });
        expect(missed).toMatchObject({ status: "complete", title: "Your mark has fallen" });
      } else {
        expect(missed.status).toBe("retry");
      }
    },
  );
});
