/*
 * Pairs frozen tables of descriptions with functions that turn their keys into file names through
 * the helpers of media-names. pictureFiles asks sceneCandidates for names under many combinations
 * of story variables and gathers them in one set, while the figure, film and sound lists map their
 * keys straight to names. These four lists come out sorted, so reordering a table changes nothing
 * in them. voicedLines uses none of the tables: it takes script text and keeps the order of its
 * lines. Nothing is remembered between calls, so the functions can be called in any order.
 */
import { ETHNICITIES } from "./appearance";
import { castIdOfLabel } from "./cast";
import { backdropFile, figureFile, filmFile, soundFile, voiceFile } from "./media-names";
import { spoken } from "./spoken";
import { sceneCandidates } from "./step-media";

// The chapter media table: every picture, figure, film and sound the chapter names, with what it
// must show, and the lines to be voiced. The media generator reads it to make the chapter's
// files; a test keeps it level with the script, so a key the script adds cannot go unpainted.

/** Scene, close-up and memory keys: what each painting shows. */
export const CHAPTER_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  "ashcombe-ballroom":
    "The Ashcombe ballroom by candlelight: gold, smoke and a crowded floor, a quartet on a dais.",
  "ashcombe-exterior":
    "Ashcombe House at night, every window lit, carriages on the gravel and guests on the steps.",
  "ashcombe-midnight":
    "The ballroom at midnight, the crowd frozen in place, chalk lanes across the floor, the clock above the doors.",
  "ashcombe-passage": "A candlelit passage off the ballroom, the terrace doors open on a dark garden.",
  "ashcombe-servants-hall":
    "The servants' hall under the ballroom: a long table, low beams, lamps swinging with the dancing overhead.",
  "bedroom-dream":
    "A bedroom seen in a dream, the relative by the window sewing a banner; soft-edged and too still.",
  "bedroom-dream-close":
    "Closer in the dream: the relative's tired, kind face and the needle over the unfinished banner.",
  "bedroom-dusk":
    "The late relative's bedchamber at Wrenfold at dusk, a grey glove and a scent bottle on the dressing table.",
  carriage:
    "Inside a hired carriage on a country road at dusk, two companions on the seat across, a lamp swinging.",
  "carriage-blind": "Close on the carriage blind knocking against its frame, dark hedges beyond.",
  "carriage-company":
    "Close on the companions' faces in the lamplight as they speak of the Wrenfold company.",
  "front-hall": "Wrenfold's front hall, swept and cold, pale squares on the walls where the pictures hung.",
  "garden-wrist": "Close on a gloved hand closing on a wrist from the dark garden side of a window.",
  "harrowgate-carriage":
    "Inside Lord Harrowgate's carriage at night: leather, a crest on the door, the couple facing the Patron.",
  "harrowgate-doorway": "The doorway of Harrowgate House at evening, the street lamps being lit beyond.",
  "harrowgate-study":
    "Lord Harrowgate's study: papers, a worn rug, and a clock stopped at a quarter past four.",
  kitchen: "The Wrenfold kitchen, the one warm room, a fire, a settle and a scrubbed table.",
  "long-room":
    "The long room at Wrenfold by evening, bare boards and tall windows, old chalk lanes on the floor.",
  "long-room-dance": "Close on two dancers turning down the long room, hands joined.",
  "long-room-day": "The long room in daylight, the chalk of the old lanes bright under the windows.",
  "manor-exterior":
    "Wrenfold from outside: an overgrown garden under the bedchamber window, a broken weathervane on the roof.",
  "manor-stairs": "The stairs of Wrenfold at night, moonlight on the treads and the hall dark below.",
  "midnight-masked":
    "Close on the masked stranger in pale grey gloves standing in the middle of the chalked floor.",
  moorcastle: "Lady Moorcastle's drawing room: fine, cold and crowded with things nobody may touch.",
  "moorcastle-exterior":
    "Lady Moorcastle's house at the top of the town, white and ornate, with the companion at the gate.",
  pantry: "The Wrenfold pantry, nearly empty shelves arranged with care, a card table on an upturned crate.",
  "percival-fallen": "Close on Percival lying on the chalk of the ballroom floor.",
  "percival-veyra": "Close on Veyra kneeling beside Percival, holding his hand.",
  "setting-out":
    "The road down from Wrenfold on a grey bright morning, the companion walking beside the Patron.",
  "still-room":
    "The still-room: glass and copper, rows of small labelled bottles, a cook's careful workbench.",
  "still-room-door": "The passage outside the still-room door, a practice post buckled round with Shield.",
  street: "Cutler's Lane in the town, narrow, wet and dark between tall houses.",
  study: "The Wrenfold study, cold ash in the grate and bills stacked to the height of the lamp.",
  "vantrel-close": "Close on the silver mask, the eyes behind it unreadable.",
  "vantrel-names-ashcombe": "The masked stranger turning to Lady Ashcombe, one gloved finger raised.",
  "vantrel-names-harrowgate": "The masked stranger turning to Lord Harrowgate, one gloved finger raised.",
  "vantrel-names-moorcastle": "The masked stranger turning to Lady Moorcastle in her chair by the doors.",
  "vantrel-names-seraphine": "The masked stranger turning to Seraphine Vane, who lifts her chin.",
  "veyra-pins": "Close on Veyra pinning the Patron's coat, a row of pins between her lips.",
  "veyra-screams": "Close on Veyra's face as she screams.",
  "walk-home": "The long road home uphill at the end of the day, the companion beside the Patron.",
  yard: "The Wrenfold yard, cobbled and puddled, lanes chalked in one corner and a practice post.",
  "yard-chalk":
    "The yard chalked fresh into four lanes a side, three deep, the company waiting in the morning light.",
});

/** Film keys: what each film shows. */
export const CHAPTER_FILMS: Readonly<Record<string, string>> = Object.freeze({
  "harrowgate-street":
    "The street outside Harrowgate House at evening, the lamps lit one by one as the carriage pulls away.",
  "midnight-freeze":
    "The ballroom clock strikes; the music stops and the whole county goes still as the candles bend.",
  "vantrel-entrance":
    "The ballroom doors open on the twelfth stroke and a masked figure in grey gloves walks onto the chalk.",
  "percival-death": "Percival steps out of the crowd to speak the name, and falls before he can say more.",
  "vantrel-declares":
    "The masked figure lifts a hand and declares Wrenfold's debts his to collect at the quarter day.",
});

/** Cut-out figures: how each person looks, and the poses the chapter asks of them. */
export const CHAPTER_FIGURES: Readonly<Record<string, { look: string; poses: readonly string[] }>> =
  Object.freeze({
    harrowgate: {
      look: "An old lord, round and kind, in a good coat gone shiny at the elbows.",
      poses: ["look", "whisper"],
    },
    kat: { look: "A young woman in a footman's coat, sleeves rolled, a duellist's stance.", poses: [] },
    pennock: {
      look: "A lean grey butler, very upright, with careful hands.",
      poses: ["look", "count-0", "count-1", "count-2", "count-3", "count-4", "count-5"],
    },
    maud: { look: "A broad, steady housekeeper in padded gloves.", poses: ["hilt"] },
    brack: { look: "A quiet cook with stained fingers and a leather apron of small bottles.", poses: [] },
    ashcombe: { look: "Lady Ashcombe, a brisk hostess in a great deal of silk.", poses: ["whisper"] },
    moorcastle: { look: "Lady Moorcastle, old, sharp and magnificently dressed.", poses: ["whisper"] },
    mugger: { look: "A young man too thin for his coat, with a dull knife.", poses: [] },
    seraphine: {
      look: "Seraphine Vane, young and striking, a silver ribbon at her wrist.",
      poses: ["turn", "cold", "dance", "ribbon", "whisper"],
    },
    percival: {
      look: "Percival Ashcombe, young and nervous, in a very good coat and muddy boots.",
      poses: ["dance", "whisper"],
    },
    veyra: { look: "Veyra Moorcastle, very straight, a sword across her knees.", poses: ["cold", "dance"] },
    bastian: { look: "Bastian Harrowgate, cheerful and crumpled.", poses: ["dance"] },
    quill: { look: "Mr Quill, a thin secretary with a thin smile and sharpened pencils.", poses: [] },
    dunmore: { look: "Mrs Dunmore, the Vanes' formidable housekeeper.", poses: [] },
    hale: { look: "Mrs Hale, Lady Ashcombe's housekeeper, arms folded at the stair head.", poses: [] },
    lady_harrowgate: { look: "Lady Harrowgate, small, bright-eyed and amused.", poses: [] },
    polly: { look: "Polly, a young Ashcombe maid with a tray of ices.", poses: [] },
    gant: { look: "Mr Gant, a smooth pawnbroker in pale grey gloves.", poses: [] },
    tom: { look: "Tom, a big, bold man who never learned to duck.", poses: [] },
    nell: { look: "Nell, a calm nurse with her sleeves pinned back.", poses: [] },
    fen: { look: "Fen, a fiddler with a fiddle under one arm.", poses: [] },
    will: { look: "Will, a steady guard in a coat of gilded buttons.", poses: [] },
    hob: { look: "Old Hob, a slow, bent gardener with thorny gloves.", poses: [] },
    jem: { look: "Jem, a sleepy stable boy with a boot in his lap.", poses: ["look"] },
    vantrel: { look: "A tall figure in a silver mask and pale grey gloves.", poses: [] },
  });

/** The sounds of whisper lines and the chapter's effects. */
export const CHAPTER_SOUNDS: Readonly<Record<string, string>> = Object.freeze({
  whisper: "A breathed word close to the ear, too soft to make out.",
  laugh: "A low laugh from somewhere out of sight.",
  screams: "A woman's scream in a crowded room.",
});

/** A line the chapter voices, and the recordings it needs. */
export interface VoicedLine {
  /**
   * The value of the line's #id tag. The recording names are built from it, so changing an id in
   * the script changes which files the line asks for.
   */
  id: string;
  /** Cast id of the speaker; empty for narration. */
  speaker: string;
  /** The line as written, with its story conditions. */
  text: string;
  /** The recording files: plain, or one per relative when the words depend on it. */
  files: string[];
}

/** The voiced lines of a chapter source, in script order. */
export function voicedLines(source: string): VoicedLine[] {
  // flatMap lets each source line give either nothing (an empty array) or one entry, which drops
  // unvoiced lines and keeps script order in a single pass.
  return source.split("\n").flatMap((line) => {
    // The id must follow "#id:" directly and runs to the next whitespace, so a further tag after a
    // space stays out of it: "#id:s07_lane.06 #beat:x" gives "s07_lane.06".
    const id = /#id:(\S+)/.exec(line)?.[1];
    // The id is what makes a line voiced. Knot headers, variable declarations and other lines
    // without one end here, and so do whispers, because the chapter test allows a whisper line no
    // tag but its own.
    if (id === undefined) return [];
    // Leaves only what is said or told: the tags are cut at the first "#", then a leading dash
    // goes with its optional "(name)" label and its number or else branch. "- 2: Kat: Again.
    // #id:x.04" becomes "Kat: Again."; without the last step the "- 2" would be taken for the
    // speaker's label below. A branch on any other condition keeps its text, and a line without a
    // leading dash is only cut and trimmed.
    const words = line
      .split("#")[0]!
      .trim()
      .replace(/^-+\s*(?:\(\w+\)\s*)?(?:(?:\d+|else):\s*)?/, "");
    // The label is the text before the first colon, and only if a space follows that colon. "Kat:
    // Wait: now" gives "Kat", while a line opening with "{aunt:she|he}" gives no label, as its
    // first colon is followed by a letter.
    const label = /^([^:]+): /.exec(words)?.[1] ?? "";
    // Narration may hold a colon and a space too, so a matched label proves no speaker by itself.
    // The cast lookup decides, and when it finds nothing the line counts as narration.
    const speaker = castIdOfLabel(label) ?? "";
    // Tested on the written words, while the condition still stands in them. One such condition
    // anywhere in the line is enough to need both recordings, since the sentence is recorded
    // whole.
    const relative = words.includes("{aunt:");
    // spoken receives the words with the speaker's label still on them. A line that depends on the
    // relative asks for two files, the aunt's first and then the uncle's, and any other line for
    // one file named by the id alone.
    return [
      {
        id,
        speaker,
        text: spoken(words).text,
        files: relative ? [voiceFile(id, "aunt"), voiceFile(id, "uncle")] : [voiceFile(id)],
      },
    ];
  });
}

/** Every backdrop file the pictures need: each key with its dream and companion variants. */
export function pictureFiles(): string[] {
  // A set, because different combinations of variables lead to the same names: a key's own picture
  // can come up again for each of them but must be listed once.
  const files = new Set<string>();
  // The keys of the table drive the whole list, so a new picture needs only its entry there to
  // have its files, variants included, asked for.
  for (const key of Object.keys(CHAPTER_PICTURES)) {
    // Each key is tried with four combinations per ethnicity: two values of aunt times two of
    // with_bastian. The loops ask for all of them without knowing which keys have variants; a key
    // without any just yields the same name again.
    for (const ethnicity of ETHNICITIES) {
      // Both values are tried because the list must serve every player, whichever relative was
      // chosen.
      for (const aunt of [true, false]) {
        // Likewise for the companion: the files have to exist both for a story with Bastian and
        // for one without him.
        for (const withBastian of [true, false]) {
          // Plays the part of a save's story variables. Only these three names have values, so if
          // sceneCandidates comes to read another variable, it has to be added here and looped
          // over, or the variants that depend on it will be missing from the list.
          const variables: Record<string, string | boolean> = {
            avatar: `f-${ethnicity}`,
            aunt,
            with_bastian: withBastian,
          };
          // The lookup uses ?? and not ||, so a variable that is false reaches sceneCandidates as
          // false, and only an unknown name reads as null. In the candidates [variant, own,
          // fallback] the own picture has index 1, so slice(0, 2) keeps the first two and leaves
          // the fallback out. If the own picture were not among them, indexOf would give -1 and
          // the slice would be empty.
          const candidates = sceneCandidates(key, (name) => variables[name] ?? null);
          // The key's own picture and every variant before it; a fallback after it is another key's.
          for (const file of candidates.slice(0, candidates.indexOf(backdropFile(key)) + 1)) files.add(file);
        }
      }
    }
  }
  // Spreading makes a new array, so a caller may change its result without touching a later
  // call's.
  return [...files].sort();
}

/** Every figure, film and sound file of the table. */
export const figureFiles = (): string[] =>
  Object.entries(CHAPTER_FIGURES)
    .flatMap(([id, { poses }]) => [figureFile(id), ...poses.map((pose) => figureFile(id, pose))])
    .sort();
/**
 * map also passes the index as a second argument, so handing over filmFile by name suits a
 * function of one parameter. figureFile takes a pose in second place and is therefore called
 * through arrows above.
 */
export const filmFiles = (): string[] => Object.keys(CHAPTER_FILMS).map(filmFile).sort();
/**
 * One file for each sound key, three with the present table. Recordings of spoken lines are not
 * among them; their names come from voicedLines.
 */
export const soundFiles = (): string[] => Object.keys(CHAPTER_SOUNDS).map(soundFile).sort();
