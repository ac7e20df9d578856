// The story scene lab's shots: every painted scene of the chapter as the campaign would stage it
// (its people on their marks, a whisper where a presence can glow, candles indoors and the breeze
// outdoors), a memory over the room it is remembered in, and a room the chapter lacks.
import { CHAPTER_PICTURES } from "../../../campaign/chapter-media";
import { colourMaskFiles, figureFile } from "../../../campaign/media-names";
import { staging } from "../staging";

export interface LabShot {
  readonly scene: string;
  readonly backdrop: string;
  readonly people: readonly { readonly id: string; readonly lit: boolean }[];
  readonly whisper: boolean;
  readonly ambient: "sway" | "flicker" | "still";
  readonly beneath: { readonly backdrop: string; readonly scene: string } | null;
  readonly line: string;
}

const OUTSIDE = new Set(["manor-exterior", "street", "yard", "yard-chalk"]);

/** The two people a staged scene shows: those with marks there, else Kat and Maud. */
function peopleOf(scene: string): LabShot["people"] {
  const marked = Object.keys(staging(scene).cast?.marks ?? {}).map((mark) => mark.replace(/-.*$/, ""));
  const ids = [...new Set([...marked, "kat", "maud"])].slice(0, 2);
  return ids.map((id, i) => ({ id, lit: i === 0 }));
}

export const LAB_SHOTS: readonly LabShot[] = [
  ...Object.entries(CHAPTER_PICTURES).map(([scene, line]): LabShot => {
    const staged = staging(scene);
    return {
      scene,
      backdrop: `${scene}.jpg`,
      people: staged.cast ? peopleOf(scene) : [],
      whisper: staged.presence !== undefined,
      ambient: !staged.cast ? "still" : OUTSIDE.has(scene) ? "sway" : "flicker",
      beneath: null,
      line,
    };
  }),
  {
    scene: "long-room-dance",
    backdrop: "long-room-dance.jpg",
    people: [],
    whisper: false,
    ambient: "still",
    beneath: { backdrop: "long-room.jpg", scene: "long-room" },
    line: "A memory of the long room: two dancers turning down it, hands joined.",
  },
  {
    scene: "cellar",
    backdrop: "cellar.jpg",
    people: [],
    whisper: false,
    ambient: "still",
    beneath: null,
    line: "A room the chapter has no painting for.",
  },
];

/** The house colours the lab paints with: the first two of the house colour choices. */
export const LAB_TINTS: readonly [string, string] = ["#7A1F2B", "#D8B45A"];

/** The files a shot draws, when the chapter has them. */
export function shotFiles(shot: LabShot, shipped: ReadonlySet<string>) {
  const masks = (file: string) => {
    const both = colourMaskFiles(file);
    return both.every((mask) => shipped.has(mask)) ? both : null;
  };
  return {
    backdrop: shot.backdrop,
    front: shipped.has(shot.backdrop.replace(".jpg", "-front.webp"))
      ? shot.backdrop.replace(".jpg", "-front.webp")
      : null,
    masks: masks(shot.backdrop),
    people: shot.people.map((person) => ({
      ...person,
      file: figureFile(person.id),
      masks: masks(figureFile(person.id)),
    })),
  };
}
