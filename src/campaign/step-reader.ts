import { CUTOUTS } from "./cast";
import type { OfferedChoice, StoryRuntime } from "./ink-runtime";
import { spoken } from "./spoken";
import type { BattleBeat, BoardOption, StepFields, StoryStep } from "./story-step";
import { CREATION_KINDS } from "./story-step";
import {
  AMBIENTS,
  type Ambient,
  GLOBAL_TAGS,
  given,
  oneOf,
  SHOWN,
  type StoryTag,
  sceneAmbient,
  TRANSITIONS,
  tagged,
} from "./story-tags";

// The reader turns what the story runtime produces (lines, their tags, the choices on offer) into
// story steps. It reads on from wherever the runtime stands and leaves it just after the step it
// returns, so the state saved next is exactly the state of that step. Every check names the tag
// that breaks the script's rules; a failure stops the read and leaves the caller's save as it was.

export interface StepReader {
  /** Reads on to the next story step, carrying the scene, stage and ambient of the previous one. */
  read(previous: StoryStep | null, room: string | null): StoryStep;
  /** Completes a line's step as a line, end or choice step. */
  follow(record: StepFields): StoryStep;
  /** A choice or board step from the choices on offer. */
  gather(record: StepFields, offered: readonly OfferedChoice[]): StoryStep;
  /** The battle beats that follow a battle step's line, in script order. */
  beats(): BattleBeat[];
}

/** Places a cut-out on the stage: it goes to the front and the figure placed longest ago steps off. */
export function placeOnStage(stage: readonly string[], id: string): string[] {
  if (!CUTOUTS.has(id)) return [...stage];
  return [id, ...stage.filter((standing) => standing !== id)].slice(0, 2);
}

function validated<T extends string>(set: readonly T[], kind: StoryTag, value: string | null): T | null {
  if (value === null) return null;
  if (!oneOf(set, value)) throw new Error(`Unknown story ${kind}: #${kind}:${value}`);
  return value;
}

/** A step tag's value to the kind it makes (the battle's encounter is read separately). */
function stepKindOf(value: string): "cinematic" | "battle" | (typeof CREATION_KINDS)[number] {
  if (value === "cinematic") return "cinematic";
  if (oneOf(CREATION_KINDS, value)) return value;
  if (value.startsWith("battle:") && value.length > "battle:".length) return "battle";
  throw new Error(`Unknown story step: #step:${value}`);
}

/**
 * A reader over the runtime. `voiceOf` gives the voice file of a line id under the story variables
 * the runtime holds at that moment (battle beats keep the voice chosen when they were read).
 */
export function stepReader(runtime: StoryRuntime, voiceOf: (id: string) => string | null): StepReader {
  function follow(record: StepFields): StoryStep {
    if (runtime.canContinue()) return { kind: "line", ...record };
    const offered = runtime.choices();
    if (offered.length === 0) return { kind: "end", ...record };
    // A board is a step of its own: the next read finds nothing to continue and gathers it.
    if (offered.some((choice) => given(tagged(choice.tags), "room") !== null))
      return { kind: "line", ...record };
    return { kind: "choice", ...record, options: offered.map((choice) => choice.text) };
  }

  function gather(record: StepFields, offered: readonly OfferedChoice[]): StoryStep {
    const options: BoardOption[] = offered.map((choice) => ({
      label: choice.text,
      room: given(tagged(choice.tags), "room") ?? "",
    }));
    const places = options.filter((option) => option.room !== "").length;
    if (places === 0) return { kind: "choice", ...record, options: options.map((option) => option.label) };
    if (places < options.length) throw new Error("Every choice on a board is a place.");
    const board = offered[0]!.path.split(".")[0]!;
    return { kind: "board", ...record, stage: [], sound: null, board, options };
  }

  function beats(): BattleBeat[] {
    const read: BattleBeat[] = [];
    while (runtime.canContinue()) {
      const before = runtime.saveState();
      const text = runtime.continueLine().trim();
      const raw = runtime.lineTags();
      const tags = tagged(raw);
      if (text === "" && raw.length === 0) continue;
      const moment = given(tags, "beat");
      if (moment === null) {
        // The first line that is no beat is the next step's: read it again from there.
        runtime.loadState(before);
        break;
      }
      const line = spoken(text);
      const id = tags.id ?? "";
      read.push({
        moment,
        id,
        speaker: line.speaker,
        text: line.text,
        voice: voiceOf(id),
        show: shownPart(given(tags, "show")),
      });
    }
    return read;
  }

  function read(previous: StoryStep | null, room: string | null): StoryStep {
    let scene = previous?.scene ?? "";
    let stage: string[] = [...(previous?.stage ?? [])];
    let ambient: Ambient = previous?.ambient ?? "still";
    const carriedStartled = previous?.sound ? previous.startled : null;

    while (runtime.canContinue()) {
      const text = runtime.continueLine().trim();
      const raw = runtime.lineTags();
      const tags = tagged(raw);

      const sceneTag = given(tags, "scene");
      if (sceneTag !== null && sceneTag !== scene) {
        scene = sceneTag;
        stage = [];
        ambient = sceneAmbient(sceneTag);
      }
      ambient = validated(AMBIENTS, "ambient", given(tags, "ambient")) ?? ambient;
      if (tags.present !== undefined) {
        for (const part of tags.present.split(",").map((id) => id.trim())) {
          if (!CUTOUTS.has(part)) throw new Error(`Unknown cast: #present:${tags.present}`);
          stage = placeOnStage(stage, part);
        }
      }
      const transition = validated(TRANSITIONS, "transition", given(tags, "transition"));

      if (text === "") {
        if (Object.keys(tags).every((key) => GLOBAL_TAGS.has(key as StoryTag))) continue;
        throw new Error(`#${raw.join(" #")} has no line.`);
      }
      if (scene === "") throw new Error("The chapter must set a #scene before its first line.");
      const line = spoken(text);
      const beat = given(tags, "beat");
      if (beat !== null) throw new Error(`#beat:${beat} must follow a battle step.`);
      if (line.speaker !== "" && !line.offstage) stage = placeOnStage(stage, line.speaker);

      const whisper = given(tags, "whisper");
      const whisperer = whisper !== null && CUTOUTS.has(whisper) ? whisper : null;
      if (whisperer !== null) stage = placeOnStage(stage, whisperer);

      const record: StepFields = {
        id: tags.id ?? "",
        speaker: line.speaker,
        text: line.text,
        scene,
        stage,
        startled: carriedStartled,
        sound: null,
        pose: tags.pose ?? null,
        closeup: tags.closeup ?? null,
        memory: tags.memory ?? null,
        effect: tags.effect ?? null,
        room,
        ambient,
        card: tags.card ?? null,
        transition,
      };
      if (whisper !== null) {
        return follow({
          ...record,
          startled: whisperer,
          sound: text.includes("laugh") ? "laugh" : "whisper",
        });
      }
      const step = given(tags, "step");
      if (step === null) return follow(record);
      if (!runtime.canContinue()) throw new Error(`#step:${step} must lead on to more story.`);
      const kind = stepKindOf(step);
      if (kind === "cinematic") {
        const media = given(tags, "media");
        if (media === null) throw new Error("A cinematic needs its #media.");
        return { kind, ...record, media };
      }
      if (kind === "battle") {
        return { kind, ...record, encounter: step.slice("battle:".length), beats: beats() };
      }
      return { kind, ...record };
    }

    const offered = runtime.choices();
    if (offered.length === 0) throw new Error("The chapter must close on a line.");
    return gather(
      {
        id: "",
        speaker: "",
        text: "",
        scene,
        stage,
        startled: carriedStartled,
        sound: null,
        pose: null,
        closeup: null,
        memory: null,
        effect: null,
        room,
        ambient,
        card: null,
        transition: null,
      },
      offered,
    );
  }

  return { read, follow, gather, beats };
}

function shownPart(value: string | null) {
  if (value === null) return null;
  if (!oneOf(SHOWN, value)) throw new Error(`Unknown part to show: #show:${value}`);
  return value;
}
