/*
 * Checks how ink scripts become story steps: short scripts and one long tour are compiled, played
 * with a list of answers, and the resulting steps compared. An answer is a zero-based index into
 * the options offered at that moment, so adding, removing or reordering a choice in a fixture
 * changes what the later numbers select. One play of the tour is shared by its group of tests,
 * which find a step by id or by its distance from a step that has one. The closing groups cover
 * scripts that must fail, and the reader driven directly on a runtime.
 */
import { describe, expect, it } from "vitest";
import { compileInk } from "../../tools/stories/compile-story";
import { inkRuntime } from "./ink-runtime";
import { placeOnStage, stepReader } from "./step-reader";
import type { StoryStep } from "./story-step";
import { fixtureEngine, fixtureSource, lineStep, play, stepsOf } from "./testing/ink-stories";

/** The steps of a fixture story played with these answers. */
const steps = (body: string, answers: number[] = []): StoryStep[] =>
  stepsOf(play(fixtureEngine(body), answers));

/** What a step shows of itself, for comparing plays at a glance. */
const glance = ({ kind, id, speaker, text, scene, stage }: StoryStep) => ({
  kind,
  id,
  speaker,
  text,
  scene,
  stage,
});

// The stage lists its newest figure first and holds at most two. Placing brack on [maud, kat]
// therefore drops kat from the end, while placing kat there again moves it to the front without a
// duplicate.
describe("placing figures on the stage", () => {
  it.each([
    ["an empty stage", [], "kat", ["kat"]],
    ["a second figure", ["kat"], "maud", ["maud", "kat"]],
    [
      "a third figure, which pushes out the one placed longest ago",
      ["maud", "kat"],
      "brack",
      ["brack", "maud"],
    ],
    ["a figure already standing, which comes to the front", ["maud", "kat"], "kat", ["kat", "maud"]],
    ["someone without a cut-out", ["kat"], "isobel", ["kat"]],
  ])("%s", (_name, stage, id, expected) => {
    // toEqual compares order too, so a result with the right figures in the wrong places fails.
    expect(placeOnStage(stage, id)).toEqual(expected);
  });
});

describe("reading the tour of every tag", () => {
  // Compiling and playing happen while the tests are collected, so an error thrown by the tour
  // stops this file before a single test runs.
  const tour = fixtureEngine(fixtureSource("tour"));
  // Pay the debts; take the study, the kitchen, the study again, then set out; ready, truly ready.
  const saves = play(tour, [0, 0, 1, 0, 1, 0, 0]);
  // The answers line up with the seven steps that offer options: one choice, four boards, two
  // choices. On the boards the offer starts as study, kitchen, exit; 0 takes the study and 1 the
  // kitchen, which then disappears, leaving study, exit; so 0 is the study again and 1 now means
  // setting out.
  const shown = stepsOf(saves);
  // Returns the first step with the id, and the very object held in shown, which is what lets
  // indexOf locate it later by identity. Steps whose id is empty have to be reached by position
  // from a neighbour.
  const find = (id: string) => shown.find((step) => step.id === id)!;

  it("meets every kind of step in script order", () => {
    // Positions matter to other tests: the cinematic is at index 6, and the four boards are at 22,
    // 24, 26 and 28. The lines spoken as battle beats do not appear here, because they are folded
    // into the battle step.
    expect(shown.map((step) => step.kind)).toEqual([
      ...["line", "line", "avatar", "choice", "line", "line", "cinematic"],
      ...["line", "line", "line", "line", "line"],
      ...["line", "house-name", "house-colours", "line", "line"],
      ...["line", "battle", "line", "deck", "line", "board"],
      ...["line", "board", "line", "board", "line", "board"],
      ...["choice", "choice", "end"],
    ]);
  });

  it("starts at the first line, in the first scene, with the title card", () => {
    // Unlike toMatchObject in the tests below, toEqual compares the whole step, so fields not
    // named here must match what lineStep supplies.
    expect(shown[0]).toEqual(
      lineStep({
        id: "s01_harrowgate.01",
        speaker: "harrowgate",
        text: "Sit, please.",
        scene: "harrowgate-study",
        stage: ["harrowgate"],
        card: "Harrowgate House · Evening",
      }),
    );
  });

  it("keeps a line's own tags to that line", () => {
    // The card of the opening line must be gone by the second line, while the pose belongs to this
    // line itself.
    expect(find("s01_harrowgate.02")).toMatchObject({
      pose: "look",
      card: null,
      text: expect.stringMatching(/^\(gently\)/),
    });
    expect(find("s01_harrowgate.n01")).toMatchObject({ kind: "choice", memory: "harrowgate-study" });
    // A memory or closeup that lingered would do visible harm: stepFiles empties the cast while
    // either is set, so the figures would vanish from later lines as well.
    expect(find("s01_harrowgate.04")).toMatchObject({
      memory: null,
      text: "Then you will need friends, Patron.",
    });
    expect(find("s03_dream.n04")).toMatchObject({
      closeup: "garden-wrist",
      effect: "screams",
      transition: null,
    });
    expect(find("s03_dream.n05")).toMatchObject({ closeup: null, effect: null, transition: "wake" });
  });

  it("lists a choice's answers on the step of the line before them", () => {
    // The options sit on the step of the narration line itself, so the player reads the line and
    // answers it in one step. An empty speaker marks narration.
    expect(find("s01_harrowgate.n01")).toMatchObject({
      speaker: "",
      text: "The ink on the deed is still wet.",
      options: ['"I will pay every debt."', '"What does it owe?"'],
    });
  });

  it("makes a film of a cinematic step, its text the title", () => {
    expect(shown[6]).toMatchObject({
      kind: "cinematic",
      media: "harrowgate-street",
      text: "(The street outside, at night)",
    });
  });

  it("starts a new scene's ambient, and lets an ambient tag of the same line win over it", () => {
    // Entering a new scene also clears the stage, so the figure from the previous scene does not
    // ride along.
    expect(find("s02_carriage.n01")).toMatchObject({
      scene: "carriage",
      ambient: "sway",
      stage: [],
      transition: "drowse",
    });
    expect(find("s03_dream.n01")).toMatchObject({ ambient: "flicker", transition: "dream" });
    expect(find("s03_dream.n05")).toMatchObject({ scene: "bedroom-dusk", ambient: "sway" });
    expect(find("s04_home.01")).toMatchObject({
      scene: "front-hall",
      ambient: "still",
      stage: ["kat", "maud"],
    });
  });

  it("leaves a speaker who is off stage off the stage", () => {
    // Speaker and stage are independent. With an empty stage stepFiles builds no cast, so kat is
    // heard and named here without a figure being drawn.
    expect(find("s02_carriage.01")).toMatchObject({ speaker: "kat", stage: [] });
  });

  it("startles a whisperer for its line and the one after, lit only for the whisper", () => {
    // The whisper has no id, so it is found as the step straight after the line that precedes it.
    const whisper = shown.indexOf(find("s02_carriage.01")) + 1;
    expect(shown[whisper]).toMatchObject({
      id: "",
      stage: ["harrowgate"],
      startled: "harrowgate",
      sound: "whisper",
    });
    // The figure stays startled but the sound is gone. In stepFiles that keeps the whisper picture
    // as first candidate, yet startled alone no longer lights the figure, since lighting it that
    // way needs a sound.
    expect(shown[whisper + 1]).toMatchObject({ id: "s02_carriage.02", startled: "harrowgate", sound: null });
    expect(shown[whisper + 2]).toMatchObject({
      text: "The driver laughs at nothing at all.",
      startled: null,
      sound: "laugh",
    });
    expect(shown[whisper + 3]).toMatchObject({ startled: null, sound: null });
  });

  it("reads a battle's beats with the battle step, voices and shown parts included", () => {
    // Beats are read ahead and stored in script order on the battle step, each with its moment.
    // Their ids, s04_home.03 to .05, exist only inside beats, so find cannot reach them in this
    // play.
    expect(find("s04_home.02")).toMatchObject({
      kind: "battle",
      encounter: "door",
      beats: [
        {
          moment: "start",
          id: "s04_home.03",
          speaker: "kat",
          text: "Place Maud in the lane.",
          voice: null,
          show: null,
        },
        {
          moment: "placing",
          id: "s04_home.04",
          speaker: "maud",
          text: "Watch your Energy.",
          voice: null,
          show: "energy",
        },
        {
          moment: "won",
          id: "s04_home.05",
          speaker: "maud",
          text: "Your aunt never needed telling.",
          voice: null,
          show: null,
        },
      ],
    });
    // The step after the battle must be the first line behind the beats; a beat turning up here
    // would mean it had been read twice or not gathered.
    expect(shown[shown.indexOf(find("s04_home.02")) + 1]!.id).toBe("s04_home.n01");
  });

  it("shows a board after its last line, with every place, and carries the room chosen", () => {
    // A board has neither id nor text, so it is located from household.01, and the offsets below
    // count from it: odd ones are lines in a room, even ones up to 6 are the board again.
    const board = shown.indexOf(find("household.01")) + 1;
    expect(shown[board]).toMatchObject({
      kind: "board",
      id: "",
      text: "",
      stage: [],
      board: "household",
      options: [
        { label: "The study", room: "study" },
        { label: "The kitchen", room: "kitchen" },
        { label: "Set out", room: "exit" },
      ],
    });
    // The room comes from the option taken and stays on the steps that follow, including the next
    // board, until another place is chosen.
    expect(shown[board + 1]).toMatchObject({ id: "s05a_study.n01", room: "study", pose: "count-5" });
    expect(shown[board + 3]).toMatchObject({ id: "s05e_kitchen.01", room: "kitchen", scene: "kitchen" });
    // A once-only place is gone once visited.
    expect(shown[board + 4]).toMatchObject({
      kind: "board",
      room: "kitchen",
      options: [{ room: "study" }, { room: "exit" }],
    });
    // Setting out is a place like the others, with exit as its room, so leaving the board needs no
    // separate kind of option.
    expect(find("s06_setting_out.01")).toMatchObject({ room: "exit", scene: "setting-out" });
  });

  it("makes a choice right after a choice a step without a line", () => {
    // No line stands between the two choices, so the second has nothing to borrow its id, speaker
    // or text from and they stay empty.
    const after = shown.indexOf(find("s06_setting_out.01")) + 1;
    expect(shown[after]).toMatchObject({
      kind: "choice",
      id: "",
      speaker: "",
      text: "",
      options: ['"Truly ready."', '"Almost."'],
    });
  });

  it("takes the other branch through a tunnel and back to the same end", () => {
    // Answer 1 asks what the house owes, 0 visits the study, 2 sets out, and 1 declines to leave
    // yet. Setting out is index 2 here because the kitchen has not been visited and still holds
    // index 1.
    const other = stepsOf(play(tour, [1, 0, 2, 1]));
    // The detour adds a single line, then play arrives at the same closing line, id included, with
    // scene and stage unchanged.
    expect(other.slice(-3).map(glance)).toEqual([
      {
        kind: "choice",
        id: "s06_setting_out.01",
        speaker: "bastian",
        text: "Ready when you are.",
        scene: "setting-out",
        stage: ["bastian"],
      },
      {
        kind: "line",
        id: "not_yet.01",
        speaker: "bastian",
        text: "Take your time. We have none, but take it.",
        scene: "setting-out",
        stage: ["bastian"],
      },
      {
        kind: "end",
        id: "s06_setting_out.02",
        speaker: "bastian",
        text: "Then we go.",
        scene: "setting-out",
        stage: ["bastian"],
      },
    ]);
    expect(other.find((step) => step.id === "s01_harrowgate.05")?.text).toBe("More than a house should.");
  });
});

describe("reading edge cases", () => {
  it("never stages the Patron, Isobel, Edmund or a guest", () => {
    // Each of the four speaks, so an empty stage shows that speaking alone does not place them.
    const shown = steps(`Patron: I am here. #scene: yard
Isobel: So you are.
Edmund: At last.
Guest: Who is that?
-> END
`);
    expect(shown.map((step) => [step.speaker, step.stage])).toEqual([
      ["patron", []],
      ["isobel", []],
      ["edmund", []],
      ["guest", []],
    ]);
  });

  it("keeps the last two of three figures present, the last named first", () => {
    // The outcome equals placing the names one at a time: [kat], then [maud, kat], then [brack,
    // maud].
    expect(steps("The yard fills. #scene: yard #present: kat, maud, brack\n-> END\n")[0]!.stage).toEqual([
      "brack",
      "maud",
    ]);
  });

  it("keeps the stage and ambient when the same scene is set again", () => {
    // Repeating the current scene is no scene change. Were it treated as one, maud would be
    // cleared by the second line, just as the pantry clears her in the third.
    const shown = steps(`The kitchen. #scene: kitchen #present: maud
Still the kitchen. #scene: kitchen
A new room. #scene: pantry
-> END
`);
    expect(shown.map(({ stage, ambient }) => [stage, ambient])).toEqual([
      [["maud"], "flicker"],
      [["maud"], "flicker"],
      [[], "still"],
    ]);
  });

  it("gives a whisper of no cut-out a sound and no startled figure", () => {
    const shown = steps(`Quiet. #scene: bedroom-dream
Voices whisper from the walls. #whisper: dream
Somebody laughs, and then everybody laughs. #whisper: everyone
-> END
`);
    // The first step merely sets the scene and is sliced off. A null startled leaves no figure to
    // light, while the sound still gives stepFiles a voice file to look for.
    expect(shown.slice(1).map(({ startled, sound, stage }) => [startled, sound, stage])).toEqual([
      [null, "whisper", []],
      [null, "laugh", []],
    ]);
  });

  it("passes over blank lines between beats, and reads no beats before a narration line", () => {
    // Beats are gathered until a line with text but no beat tag. "The mugger runs." ends the first
    // battle that way and becomes its own step; the second battle meets such a line at once, so
    // its list is empty.
    const shown = steps(`VAR nothing = ""
Kat: Ready? #scene: yard #step: battle:lane
{nothing}
Kat: Strike! #beat: first-strike #id: yard.01
{nothing}
Kat: Well done. #beat: won
The mugger runs. #id: yard.n01
Kat: Again? #step: battle:yard-a
The yard is quiet. #id: yard.n02
-> END
`);
    expect(
      shown.map((step) => [
        step.kind,
        step.kind === "battle" ? step.beats.map((beat) => beat.moment) : step.id,
      ]),
    ).toEqual([
      ["battle", ["first-strike", "won"]],
      ["line", "yard.n01"],
      ["battle", []],
      ["end", "yard.n02"],
    ]);
  });

  it("accepts the chapter's global tags on a line of their own", () => {
    // The function prints nothing, so the opening line has no text. Tags on such a line are
    // normally an error, as the failing scripts below show, which makes the global tags an
    // exception.
    const engine = fixtureEngine(
      "{nothing_here()} \n-> start\n== function nothing_here()\n~ return\n== start\nHello. #scene: yard\n-> END\n",
    );
    expect(engine.freshCampaign().step).toMatchObject({ kind: "end", text: "Hello." });
  });

  it("voices a beat by the variables met when it is read", () => {
    // Both variants of each voice are listed, so the variable alone decides. It changes between
    // the two beats: choosing the voices together after reading would give both beats the uncle
    // file.
    const engine = fixtureEngine(
      `Go. #scene: yard #step: battle:door
Kat: Now. #beat: start #id: door.01
~ aunt = false
Kat: Again. #beat: placed #id: door.02
After.
-> END
`,
      ["door.01.aunt.mp3", "door.01.uncle.mp3", "door.02.aunt.mp3", "door.02.uncle.mp3"],
    );
    const step = engine.freshCampaign().step;
    // The kind check narrows the type to reach beats; for another kind the expression is false and
    // the comparison fails.
    expect(step.kind === "battle" && step.beats.map((beat) => beat.voice)).toEqual([
      "door.01.aunt.mp3",
      "door.02.uncle.mp3",
    ]);
  });
});

describe("a script that breaks the reader's rules", () => {
  // A {false: x} line prints no text but keeps its tags, which is how the "has no line" cases
  // arise. Messages quote tags in two forms: unknown tags as written, with the space after the
  // colon, but bad values without it, as in #ambient:windy.
  it.each([
    ["an unknown tag", "Hello. #scene: yard #colour: red\n-> END", "Unknown story tag: #colour: red"],
    [
      "an unknown cast id present",
      "Hello. #scene: yard #present: kat, isobel\n-> END",
      "Unknown cast: #present:kat, isobel",
    ],
    [
      "an unknown ambient",
      "Hello. #scene: yard #ambient: windy\n-> END",
      "Unknown story ambient: #ambient:windy",
    ],
    [
      "an unknown transition",
      "Hello. #scene: yard #transition: fade\n-> END",
      "Unknown story transition: #transition:fade",
    ],
    [
      "an id tag on a line without text",
      "Hello. #scene: yard\n{false: x} #id: yard.01\nMore.\n-> END",
      "#id: yard.01 has no line.",
    ],
    [
      "two tags on a line without text",
      "Hello. #scene: yard\n{false: x} #id: yard.01 #pose: look\nMore.\n-> END",
      "#id: yard.01 #pose: look has no line.",
    ],
    ["a line before any scene", "Hello.\n-> END", "The chapter must set a #scene before its first line."],
    [
      "a beat outside a battle",
      "Hello. #scene: yard #beat: start\n-> END",
      "#beat:start must follow a battle step.",
    ],
    [
      "a step at the end of the flow",
      "Hello. #scene: yard #step: avatar\n-> END",
      "#step:avatar must lead on to more story.",
    ],
    [
      "a cinematic without media",
      "Hello. #scene: yard #step: cinematic\nMore.\n-> END",
      "A cinematic needs its #media.",
    ],
    ["an unknown step", "Hello. #scene: yard #step: duel\nMore.\n-> END", "Unknown story step: #step:duel"],
    [
      "a battle without an encounter",
      "Hello. #scene: yard #step: battle:\nMore.\n-> END",
      "Unknown story step: #step:battle:",
    ],
    [
      "a battle step at the end of the flow",
      "Hello. #scene: yard #step: battle:door\n-> END",
      "#step:battle:door must lead on to more story.",
    ],
    ["a flow that stops before any line", "-> END", "The chapter must close on a line."],
    [
      "a board of places and answers",
      "Hello. #scene: yard\n* [Study #room: study] -> END\n* [Leave] -> END",
      "Every choice on a board is a place.",
    ],
    [
      "an unknown part shown",
      "Go. #scene: yard #step: battle:door\nKat: Look. #beat: start #show: hand\nMore.\n-> END",
      "Unknown part to show: #show:hand",
    ],
    [
      "an unknown tag on a beat",
      "Go. #scene: yard #step: battle:door\nKat: Look. #beat: start #mood: grim\nMore.\n-> END",
      "Unknown story tag: #mood: grim",
    ],
    [
      "an unknown tag on a choice",
      "Hello. #scene: yard\n* [Go #colour: red] -> END",
      "Unknown story tag: #colour: red",
    ],
  ])("fails on %s", (_name, body, message) => {
    // Building the engine inside the callback lets the expected error come from compiling, from
    // the first step or from a later one. A string given to toThrow needs only to be contained in
    // the message.
    expect(() => play(fixtureEngine(`${body}\n`))).toThrow(message);
  });

  it("fails on a flow that stops after an answer with neither a line nor choices", () => {
    const engine = fixtureEngine("Hello. #scene: yard\n* [Go] -> END\n* [Stay] -> END\n");
    // The bracketed answer text is not printed by ink, so choosing Go reaches the end with no
    // output and there is no line to serve as the end step.
    expect(() => engine.advanceStory(engine.freshCampaign(), 0)).toThrow("The chapter must close on a line.");
  });

  it("fails on tags of a line without text that ends a battle's beats", () => {
    const engine = fixtureEngine(
      "Go. #scene: yard #step: battle:door\nKat: Now. #beat: start\n{false: x} #id: yard.01\nMore.\n-> END\n",
    );
    // Reading the battle must succeed although a bad line follows its beat. The battle is read
    // outside the callback, so the error has to come from the advance.
    const battle = engine.freshCampaign();
    expect(battle.step).toMatchObject({ kind: "battle", beats: [{ moment: "start" }] });
    expect(() => engine.advanceStory(battle)).toThrow("#id: yard.01 has no line.");
  });
});

describe("the reader on its own runtime", () => {
  it("leaves the runtime right after the step it returns", () => {
    const { json } = compileInk("Kat: One. #scene: yard\nKat: Two.\n-> END\n", "two lines");
    const runtime = inkRuntime(json);
    // Without an engine, the caller hands the previous step back to the reader. Passing first into
    // the second read is what carries kat over to the stage of "Two."; null starts from nothing.
    const reader = stepReader(runtime, () => null);
    const first = reader.read(null, null);
    expect(first).toMatchObject({ kind: "line", text: "One." });
    expect(reader.read(first, null)).toMatchObject({ kind: "end", text: "Two.", stage: ["kat"] });
    // The last line is returned as the end step itself, and nothing remains to be read after it.
    expect(runtime.canContinue()).toBe(false);
  });
});
