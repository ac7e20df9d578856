/*
 * Checks how a story step and the story's variables are turned into media file names, and how
 * those names are narrowed to the files that are shipped. Most cases build one step, a variable
 * reader and a small manifest by hand; `stepFiles` gives the candidates in order of preference,
 * and `stepMedia` the files picked from them. The last group plays a short script instead, so that
 * each save is read under the variables it holds itself.
 */
import { describe, expect, it } from "vitest";
import { CUTOUTS, castName } from "./cast";
import type { StoryValue } from "./ink-runtime";
import { mediaManifest } from "./media-manifest";
import { sceneCandidates, speakerName, stepFiles, stepMedia } from "./step-media";
import type { StoryStep } from "./story-step";
import { fixtureEngine, fixtureMedia, lineStep, play } from "./testing/ink-stories";
import { chooseVoice, voiceCandidates } from "./voices";

/**
 * The Patron that cases start from: an aunt's heir with Bastian along and no partner. Changing a
 * value here shifts many expected file names below.
 */
const VARIABLES: Record<string, StoryValue> = {
  aunt: true,
  with_bastian: true,
  partner: "",
  avatar: "f-black",
  hair: "updo",
  hair_colour: "raven",
  patron_name: "Ada Wren",
  vantrel_named: false,
};

/**
 * Overrides replace single defaults, and an unknown name reads as null. Because `??` replaces only
 * null and undefined, false and the empty string reach the code under test unchanged.
 */
const reader =
  (change: Record<string, StoryValue> = {}) =>
  (name: string): StoryValue | null =>
    ({ ...VARIABLES, ...change })[name] ?? null;

const manifest = (...ids: string[]) => mediaManifest(fixtureMedia(ids));

describe("choosing a voice", () => {
  // Relative, companion and partner can each be present or left out, which makes eight names. With
  // an empty partner the two partner variants come out equal, so each name stands twice; the
  // repeats do not change which shipped name is met first.
  it("lists the names most specific first, leaving out an empty partner", () => {
    expect(voiceCandidates("s04.01", reader())).toEqual([
      "s04.01.aunt.bastian.mp3",
      "s04.01.aunt.bastian.mp3",
      "s04.01.aunt.mp3",
      "s04.01.aunt.mp3",
      "s04.01.bastian.mp3",
      "s04.01.bastian.mp3",
      "s04.01.mp3",
      "s04.01.mp3",
    ]);
  });

  // The partner is given up first, then the companion, and the relative last.
  it("tries every variant of relative, companion and partner", () => {
    expect(voiceCandidates("s11.02", reader({ aunt: false, with_bastian: false, partner: "vane" }))).toEqual([
      "s11.02.uncle.veyra.vane.mp3",
      "s11.02.uncle.veyra.mp3",
      "s11.02.uncle.vane.mp3",
      "s11.02.uncle.mp3",
      "s11.02.veyra.vane.mp3",
      "s11.02.veyra.mp3",
      "s11.02.vane.mp3",
      "s11.02.mp3",
    ]);
  });

  // No recording here names a companion or partner, so the uncle falls back to his own file, and
  // the aunt, who has none, to the plain one.
  const shipped = new Set(["s04.01.mp3", "s04.01.uncle.mp3"]);
  it.each([
    ["an uncle picks the uncle recording", { aunt: false, partner: "vane" }, "s04.01.uncle.mp3"],
    ["an aunt picks the plain one", { aunt: true, partner: "vane" }, "s04.01.mp3"],
  ])("%s", (_name, change, voice) => {
    expect(chooseVoice("s04.01", reader(change), shipped)).toBe(voice);
  });

  it("gives no voice to a line without an id or without a recording", () => {
    // The set holds ".mp3" so that an empty id would find a file if it were merely joined to the
    // extension; null shows that the id itself is tested.
    expect(chooseVoice("", reader(), new Set([".mp3"]))).toBeNull();
    expect(chooseVoice("s05.01", reader(), shipped)).toBeNull();
  });
});

describe("scene pictures", () => {
  // Each list runs from the most specific picture to the most general. A missing face drops the
  // variant name altogether instead of leaving a gap in it, and a companion scene ends in another
  // scene's picture.
  it.each([
    ["a scene with a fallback", "bedroom-dusk", {}, ["bedroom-dusk.jpg", "bedroom-dream.jpg"]],
    [
      "a dream of the Patron's face and relative",
      "bedroom-dream",
      {},
      ["bedroom-dream-black-aunt.jpg", "bedroom-dream.jpg"],
    ],
    [
      "a dream close-up for an uncle",
      "bedroom-dream-close",
      { aunt: false },
      ["bedroom-dream-close-black-uncle.jpg", "bedroom-dream-close.jpg"],
    ],
    ["a dream before the Patron has a face", "bedroom-dream", { avatar: "" }, ["bedroom-dream.jpg"]],
    [
      "a companion scene with Bastian",
      "setting-out",
      {},
      ["setting-out-bastian.jpg", "setting-out.jpg", "manor-exterior.jpg"],
    ],
    [
      "a companion scene with Veyra",
      "walk-home",
      { with_bastian: false },
      ["walk-home-veyra.jpg", "walk-home.jpg", "street.jpg"],
    ],
    ["a plain scene", "kitchen", {}, ["kitchen.jpg"]],
  ])("tries %s", (_name, key, change, candidates) => {
    expect(sceneCandidates(key, reader(change))).toEqual(candidates);
  });
});

describe("step files and media", () => {
  it("shows a scene without its own picture by its fallback", () => {
    const media = stepMedia(lineStep({ scene: "bedroom-dusk" }), reader(), manifest("bedroom-dream.jpg"));
    expect(media).toMatchObject({
      scene: "bedroom-dream.jpg",
      size: { width: 1600, height: 900 },
      beneath: null,
    });
  });

  // The error names the preferred picture, although the fallback bedroom-dream.jpg would have been
  // enough to show the scene.
  it("fails naming the first candidate when no backdrop is shipped", () => {
    expect(() => stepMedia(lineStep({ scene: "bedroom-dusk" }), reader(), manifest("yard.jpg"))).toThrow(
      "The chapter media is missing bedroom-dusk.jpg.",
    );
  });

  // Kat is staged, speaking and shipped, so the empty cast comes from the memory and not from a
  // missing file. The scene's own picture serves twice: as the fallback for the memory picture and
  // as the layer beneath it.
  it("shows a memory over its scene, with no figures", () => {
    const step = lineStep({ scene: "front-hall", memory: "veyra-pins", stage: ["kat"], speaker: "kat" });
    const shipped = manifest("front-hall.jpg", "veyra-pins.jpg", "kat.webp");
    expect(stepFiles(step, reader(), shipped.shipped)).toMatchObject({
      scene: ["veyra-pins.jpg", "front-hall.jpg"],
      present: ["front-hall.jpg"],
      cast: [],
    });
    expect(stepMedia(step, reader(), shipped)).toMatchObject({
      scene: "veyra-pins.jpg",
      beneath: { file: "front-hall.jpg", size: { width: 1600, height: 900 } },
      cast: [],
    });
  });

  it("shows a close-up in place of the scene, with no figures and nothing beneath", () => {
    const step = lineStep({ closeup: "garden-wrist", stage: ["kat"] });
    const media = stepMedia(step, reader(), manifest("front-hall.jpg", "garden-wrist.jpg", "kat.webp"));
    expect(media).toMatchObject({ scene: "garden-wrist.jpg", beneath: null, cast: [] });
  });

  // The two masks count only as a pair: with just the first one shipped, `colours` is null.
  it("finds the front layer and the house-colour masks of a backdrop", () => {
    const both = manifest(
      "front-hall.jpg",
      "front-hall-front.webp",
      "front-hall-colour-1.webp",
      "front-hall-colour-2.webp",
    );
    expect(stepMedia(lineStep(), reader(), both)).toMatchObject({
      front: "front-hall-front.webp",
      colours: ["front-hall-colour-1.webp", "front-hall-colour-2.webp"],
    });
    const one = manifest("front-hall.jpg", "front-hall-colour-1.webp");
    expect(stepMedia(lineStep(), reader(), one)).toMatchObject({ front: null, colours: null });
  });

  // The pose goes to the speaker alone, so Maud keeps her plain file and a null pose.
  it("lights the speaker and poses them", () => {
    const step = lineStep({ speaker: "kat", stage: ["kat", "maud"], pose: "look" });
    const media = stepMedia(
      step,
      reader(),
      manifest("front-hall.jpg", "kat.webp", "kat-look.webp", "maud.webp"),
    );
    expect(media.cast).toEqual([
      { id: "kat", lit: true, file: "kat-look.webp", pose: "look", extent: [0.01, 0.99], colours: null },
      { id: "maud", lit: false, file: "maud.webp", pose: null, extent: [0.01, 0.99], colours: null },
    ]);
  });

  // Both turned figures are in the shipped set, so a plain file in the result follows from who is
  // speaking and not from a missing picture. The plain file closes each list even though this set
  // does not contain it.
  it("poses the first on stage when nobody speaks, and nobody when the Patron speaks", () => {
    const shipped = new Set(["kat-turn.webp", "maud-turn.webp"]);
    const narrated = stepFiles(lineStep({ stage: ["maud", "kat"], pose: "turn" }), reader(), shipped);
    expect(narrated.cast.map((entry) => entry.files)).toEqual([
      ["maud-turn.webp", "maud.webp"],
      ["kat.webp"],
    ]);
    const patron = stepFiles(
      lineStep({ speaker: "patron", stage: ["maud", "kat"], pose: "turn" }),
      reader(),
      shipped,
    );
    expect(patron.cast.map((entry) => entry.files)).toEqual([["maud.webp"], ["kat.webp"]]);
  });

  // Harrowgate is lit in both steps, for different reasons: first because he is startled while the
  // whisper sounds, then because he is the speaker. The whisper figure still comes first once the
  // sound is gone, so `startled` alone selects it, and the pose becomes the second choice.
  it("startles a whisperer, lit for the whisper and unlit the step after", () => {
    const whisper = lineStep({ stage: ["harrowgate"], startled: "harrowgate", sound: "whisper" });
    const after = lineStep({
      stage: ["harrowgate"],
      startled: "harrowgate",
      sound: null,
      pose: "cold",
      speaker: "harrowgate",
    });
    const files = [whisper, after].map((step) => stepFiles(step, reader(), new Set()).cast);
    expect(files).toEqual([
      [{ id: "harrowgate", lit: true, files: ["harrowgate-whisper.webp", "harrowgate.webp"] }],
      [
        {
          id: "harrowgate",
          lit: true,
          files: ["harrowgate-whisper.webp", "harrowgate-cold.webp", "harrowgate.webp"],
        },
      ],
    ]);
  });

  // The candidates are whisper, cold and plain; the first is not shipped, so the cold figure is
  // used and its pose reported. Kat has no file at all and is dropped without an error, unlike a
  // missing backdrop.
  it("falls back from a missing whisper figure to the posed one, and leaves out a figure with no file", () => {
    const step = lineStep({
      stage: ["harrowgate", "kat"],
      startled: "harrowgate",
      sound: "whisper",
      pose: "cold",
    });
    const media = stepMedia(
      step,
      reader(),
      manifest("front-hall.jpg", "harrowgate-cold.webp", "harrowgate.webp"),
    );
    expect(media.cast).toEqual([
      {
        id: "harrowgate",
        lit: true,
        file: "harrowgate-cold.webp",
        pose: "cold",
        extent: [0.01, 0.99],
        colours: null,
      },
    ]);
  });

  it("gives a figure its own colour masks when both are shipped", () => {
    const step = lineStep({ stage: ["kat"] });
    const media = stepMedia(
      step,
      reader(),
      manifest("front-hall.jpg", "kat.webp", "kat-colour-1.webp", "kat-colour-2.webp"),
    );
    expect(media.cast[0]!.colours).toEqual(["kat-colour-1.webp", "kat-colour-2.webp"]);
  });

  // The first case sets an effect, a sound and a line id together, and the effect wins; the second
  // shows the sound beating the voice. In the third no recording with the companion is shipped, so
  // the aunt's is used.
  it.each([
    ["an effect before anything", { effect: "screams", sound: "whisper", id: "s03.01" }, "screams.mp3"],
    ["a whisper's sound", { sound: "laugh", id: "s03.01" }, "laugh.mp3"],
    ["the line's voice", { id: "s03.01" }, "s03.01.aunt.mp3"],
  ] as const)("plays %s", (_name, fields, voice) => {
    const shipped = manifest("front-hall.jpg", "screams.mp3", "laugh.mp3", "s03.01.aunt.mp3");
    expect(stepMedia(lineStep(fields), reader(), shipped).voice).toBe(voice);
  });

  // A missing sound leaves the step silent, whereas a missing backdrop or film throws.
  it("plays nothing for a sound that is not shipped", () => {
    expect(stepMedia(lineStep({ effect: "thunder" }), reader(), manifest("front-hall.jpg")).voice).toBeNull();
  });

  it("names the Patron's portrait and hair colour only when they exist", () => {
    const shipped = manifest("front-hall.jpg", "patron-f-black-updo.webp");
    expect(stepFiles(lineStep(), reader(), shipped.shipped)).toMatchObject({
      figure: "f-black-updo",
      hairColour: "raven",
    });
    expect(stepMedia(lineStep(), reader(), shipped)).toMatchObject({
      figure: "f-black-updo",
      hairColour: "raven",
    });
    // The two values fail separately: no portrait is shipped for the crop, and "Raven black" is
    // not accepted as a hair colour while "raven" is.
    expect(
      stepMedia(lineStep(), reader({ hair: "crop", hair_colour: "Raven black" }), shipped),
    ).toMatchObject({
      figure: null,
      hairColour: null,
    });
  });

  // A film has no fallback, so its absence throws, while a step of another kind has a null film.
  it("names the film of a cinematic step, and fails when it is not shipped", () => {
    const film = { ...lineStep(), kind: "cinematic", media: "harrowgate-street" } as StoryStep;
    expect(stepMedia(film, reader(), manifest("front-hall.jpg", "harrowgate-street.mp4")).film).toBe(
      "harrowgate-street.mp4",
    );
    expect(stepMedia(lineStep(), reader(), manifest("front-hall.jpg")).film).toBeNull();
    expect(() => stepMedia(film, reader(), manifest("front-hall.jpg"))).toThrow(
      "The chapter media is missing harrowgate-street.mp4.",
    );
  });
});

describe("names of the cast", () => {
  // `castName` knows no story variables, so the Patron has no name here and Vantrel stays "???";
  // an unknown id is returned as it is.
  it.each([
    ["the Patron", "patron", ""],
    ["a cut-out", "lady_harrowgate", "Lady Harrowgate"],
    ["Vantrel before the name is known", "vantrel", "???"],
    ["an id outside the table", "stranger", "stranger"],
  ])("castName of %s", (_name, id, name) => {
    expect(castName(id)).toBe(name);
  });

  // With the variables at hand the Patron gets the chosen name and Vantrel's is revealed once the
  // flag is set. An unknown id gives an empty name here, not the id.
  it.each([
    ["the Patron, by the chosen name", "patron", {}, "Ada Wren"],
    ["Vantrel, unnamed", "vantrel", {}, "???"],
    ["Vantrel, named", "vantrel", { vantrel_named: true }, "Vantrel"],
    ["a cut-out", "hob", {}, "Old Hob"],
    ["an id outside the table", "stranger", {}, ""],
  ])("speakerName of %s", (_name, id, change, name) => {
    expect(speakerName(id, reader(change))).toBe(name);
  });

  it("counts 25 cut-outs: all but the Patron, Isobel, Edmund and a guest", () => {
    // The count is pinned, so adding or removing a cut-out means changing this number too.
    expect(CUTOUTS.size).toBe(25);
    for (const id of ["patron", "isobel", "edmund", "guest"]) expect(CUTOUTS.has(id)).toBe(false);
  });
});

describe("step media of a save", () => {
  // The script changes both variables between the second and third lines, so the first two saves
  // hold the old values and the last one the new. The second line has no recording, which is why
  // its voice is null.
  const engine = fixtureEngine(
    `Harrowgate: Sit. #scene: harrowgate-study #id: s01.01
Vantrel: You do not know me. #id: s01.02
~ vantrel_named = true
~ aunt = false
Vantrel: Now you do. #id: s01.03
-> END
`,
    [
      "harrowgate-study.jpg",
      "harrowgate.webp",
      "vantrel.webp",
      "s01.01.mp3",
      "s01.03.aunt.mp3",
      "s01.03.uncle.mp3",
    ],
  );
  const saves = play(engine);

  it("reads names and voices under each save's own variables", () => {
    expect(saves.map((save) => engine.speakerName(save, save.step.speaker))).toEqual([
      "Lord Harrowgate",
      "???",
      "Vantrel",
    ]);
    expect(saves.map((save) => engine.stepMedia(save).voice)).toEqual([
      "s01.01.mp3",
      null,
      "s01.03.uncle.mp3",
    ]);
    expect(engine.speakerName(saves[0]!, "patron")).toBe("Patron");
    // Asks the first save for the third line's recording: the aunt's is chosen, because that save
    // dates from before the switch to the uncle.
    expect(engine.lineVoice(saves[0]!, "s01.03")).toBe("s01.03.aunt.mp3");
    // Harrowgate is still on stage two lines after speaking, listed behind Vantrel.
    expect(engine.stepFiles(saves[2]!).cast.map((entry) => entry.id)).toEqual(["vantrel", "harrowgate"]);
  });
});
