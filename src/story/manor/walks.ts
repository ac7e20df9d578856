// Walks across the house: one leg per room crossed, each ending at the door into the next room,
// and a last leg to the target; and where the Patron stands when a board step opens.
import { type BoardPlace, type ManorBoard, peopleIn, placeCell, placeOf } from "./boards";
import { type Cell, cellOf, type FloorPoint, middle, STANDING_ORDER, step } from "./floor-cells";
import { beside, roomsBetween, way } from "./paths";
import { floorsOf, type ManorRoom, open, ROOMS, type RoomDoor, roomById } from "./rooms";

/** Where the walker stands. */
export interface BoardPosition {
  readonly room: string;
  readonly at: FloorPoint;
}

/**
 * A stretch of a walk within one room. With a door the leg ends there: an open door is passed
 * into the next room and a shut one ends the walk.
 */
export interface WalkLeg {
  readonly path: readonly FloorPoint[];
  readonly door?: RoomDoor;
}

/** Picks the target point in the last room from the arrival point and the people standing there. */
export type TargetPick = (
  room: ManorRoom,
  arrival: FloorPoint,
  people: readonly Cell[],
) => FloorPoint | undefined;

/** A walk from a board position to a target in `roomId`, or undefined when any part has no way. */
export function walkTo(
  board: ManorBoard,
  position: BoardPosition,
  roomId: string,
  pick: TargetPick,
): WalkLeg[] | undefined {
  const rooms = roomsBetween(position.room, roomId);
  if (!rooms) return undefined;
  const legs: WalkLeg[] = [];
  let point = position.at;
  for (let i = 0; i + 1 < rooms.length; i += 1) {
    const room = ROOMS[rooms[i]!]!;
    const door = room.doors.find((d) => d.to === rooms[i + 1])!;
    const path = way(room, point, middle(door.cell), peopleIn(board, room.id));
    if (!path) return undefined;
    legs.push({ path, door });
    point = middle(door.enter!);
  }
  const target = ROOMS[roomId]!;
  const people = peopleIn(board, target.id);
  const goal = pick(target, point, people);
  const path = goal && way(target, point, goal, people);
  if (!path) return undefined;
  legs.push({ path });
  return legs;
}

/** A walk to a board place, or undefined when the place cannot be reached at this story state. */
export function journey(board: ManorBoard, position: BoardPosition, key: string): WalkLeg[] | undefined {
  const place = placeOf(board, key);
  const cell = place && placeCell(board, place);
  if (!place || !cell) return undefined;
  const pick: TargetPick =
    "who" in place
      ? (room, arrival, people) => {
          const cells = beside(room, cell, cellOf(arrival), people);
          return cells && middle(cells.at(-1)!);
        }
      : () => middle(cell);
  return walkTo(board, position, place.room, pick);
}

/** The first cell around `cell`, in standing order, that is open in the room on the board. */
function openBeside(board: ManorBoard, room: ManorRoom, cell: Cell): Cell | undefined {
  const people = peopleIn(board, room.id);
  return STANDING_ORDER.map((offset) => step(cell, offset)).find((next) => open(room, next, people));
}

/**
 * Where the Patron stands when a board step opens: beside the place last chosen when the scene
 * just shown happened there, else in the room of that scene when it stands in the same building,
 * else at the board's start.
 */
export function startFor(
  board: ManorBoard,
  placeKey: string | undefined,
  scene: string,
): { room: string; cell: Cell } {
  const place: BoardPlace | undefined = placeKey === undefined ? undefined : placeOf(board, placeKey);
  const placeAt = place && placeCell(board, place);
  const placeRoom = place && roomById(place.room);
  if (placeAt && placeRoom?.scenes.includes(scene)) {
    const cell = openBeside(board, placeRoom, placeAt);
    if (cell) return { room: placeRoom.id, cell };
  }
  const sceneRoom = Object.values(ROOMS).find((room) => room.scenes.includes(scene));
  const startRoom = ROOMS[board.start.room]!;
  if (sceneRoom && sceneRoom.id !== startRoom.id && floorsOf(sceneRoom).includes(startRoom.floor)) {
    const people = peopleIn(board, sceneRoom.id);
    const choices: Cell[] = [
      [Math.floor(sceneRoom.lanes / 2), sceneRoom.rows - 2],
      ...sceneRoom.doors.map((door) => door.cell),
    ];
    const cell = choices.find((c) => open(sceneRoom, c, people));
    if (cell) return { room: sceneRoom.id, cell };
  }
  return { room: board.start.room, cell: board.start.cell };
}
