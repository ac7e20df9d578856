import { type ManorBoard, placeOf } from "./boards";

// What a board step's choices mean on the board: which places hold which options, which of
// them are marked in gold, which rooms the house map lights, and the one pick that reaches the
// campaign however quickly the player presses.

export interface BoardOption {
  readonly label: string;
  /** A place key of the board. */
  readonly room: string;
}

/** Place key → the indexes of the options naming it, keys in order of their first option. */
export type OptionPlaces = ReadonlyMap<string, readonly number[]>;

/** The options' places; a place the board lacks fails, since the board cannot be shown. */
export function optionPlaces(
  boardName: string,
  board: ManorBoard,
  options: readonly BoardOption[],
): OptionPlaces {
  const places = new Map<string, number[]>();
  options.forEach((option, index) => {
    if (!placeOf(board, option.room)) throw new Error(`The ${boardName} board has no place ${option.room}.`);
    const list = places.get(option.room);
    if (list) list.push(index);
    else places.set(option.room, [index]);
  });
  return places;
}

/** The option places marked in gold: those that are not passing places. */
export function markedPlaces(board: ManorBoard, places: OptionPlaces): string[] {
  return [...places.keys()].filter((key) => placeOf(board, key)?.pass !== true);
}

/** The rooms of the marked places, for the house map to light. */
export function litRooms(board: ManorBoard, places: OptionPlaces): Set<string> {
  return new Set(markedPlaces(board, places).map((key) => placeOf(board, key)!.room));
}

/** The first passing place of a room that holds an option, in option order, for the walker. */
export function passingPlaceIn(board: ManorBoard, places: OptionPlaces, room: string): string | undefined {
  return [...places.keys()].find((key) => {
    const place = placeOf(board, key)!;
    return place.room === room && place.pass === true;
  });
}

/** What taking a place's choice does: one option is picked; several open the picker. */
export type Take = { readonly pick: number } | { readonly picker: string } | null;

export function takeAt(places: OptionPlaces, key: string): Take {
  const indexes = places.get(key);
  if (!indexes || indexes.length === 0) return null;
  return indexes.length === 1 ? { pick: indexes[0]! } : { picker: key };
}

/**
 * The board's one pick. The campaign takes the first; a second press while it saves (or a walk
 * ending as a button is pressed) must not reach it too, so every pick after the first is dropped.
 */
export class PickLatch {
  #taken = false;
  constructor(private readonly onPick: (index: number) => void) {}

  get taken(): boolean {
    return this.#taken;
  }

  /** Passes the pick on when it is the first; reports whether it was. */
  pick(index: number): boolean {
    if (this.#taken) return false;
    this.#taken = true;
    this.onPick(index);
    return true;
  }
}

/** How long a notice shows, in milliseconds. */
export const NOTICE_MS = 4200;

/** The notice once its time is up: cleared only while it still shows the text that set the timer. */
export const noticeAfter = (shown: string | null, timed: string): string | null =>
  shown === timed ? null : shown;
