// The manor board: one room of the house as a painting with the household standing in it, its
// doors and the Patron, where the player chooses by walking. Presses walk the Patron (frame by
// frame at walking speed, fading to black through doors) and then take the choice waiting
// there; the floor pans, pinches and takes taps to walk; the house map walks to other rooms.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { HairColour, WalkWay } from "../../campaign/appearance";
import { CUTOUTS, castName } from "../../campaign/cast";
import { extentOf, shipped } from "../../campaign/chapter";
import type { WalkFiles } from "../../campaign/chapter-downloads";
import { AppModal, GameButton } from "../../kit/controls";
import { useReducedMotion, useWindowHeight, useWindowWidth, watchResize } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import type { Point, Size } from "../geometry";
import type { StoryMedia } from "../media/story-media";
import { PATRON_EXTENT } from "../patron/figure-constants";
import { PatronFigure } from "../patron/patron-figure";
import { HouseTint } from "../scene/house-tint";
import { FIGURES } from "../scene/staging-tables";
import {
  type BoardOption,
  litRooms,
  markedPlaces,
  NOTICE_MS,
  noticeAfter,
  type OptionPlaces,
  optionPlaces,
  PickLatch,
  passingPlaceIn,
  takeAt,
} from "./board-choices";
import { BoardPerson, DoorMarker, OptionSpot, Shadows } from "./board-figures";
import { doorAnchor, veilOpacity } from "./board-layout";
import { boardAt, clockLine, type ManorBoard, peopleIn, placeOf, roomMiddle, type StoryRead } from "./boards";
import {
  boardScale,
  CAMERA_EASING,
  clampCamera,
  clampZoom,
  DRAG_POINTS,
  easeCamera,
  followTarget,
  pinchTo,
  tapPicturePoint,
  zoomRange,
} from "./camera";
import { type Cell, cellOf, type FloorPoint, middle } from "./floor-cells";
import { figureOn, floorOf } from "./floor-projection";
import { HouseMap } from "./house-map";
import { way as findWay } from "./paths";
import { type ManorRoom, open, paintingOf, ROOMS, type RoomDoor } from "./rooms";
import {
  frameSeconds,
  patronHeight,
  patronPlacement,
  referenceFrame,
  shownPosition,
  walkFrame,
} from "./walker-step";
import { type BoardPosition, journey, startFor, type WalkLeg, walkTo } from "./walks";

/**
 * The options and the pick are joined by position: the number given to `onPick` is an index into
 * `options`, which is also what the lists inside `places` hold. With `figure` null the board still
 * runs its walks, but draws only an empty marker element for the Patron.
 */
export interface StoryBoardProps {
  readonly board: string;
  readonly options: readonly BoardOption[];
  /** The story scene shown just before the board. */
  readonly scene: string;
  /** The place key last chosen on a board, or null before the first. */
  readonly room: string | null;
  readonly story: StoryRead;
  /** The Patron's figure id, or null before the Patron exists. */
  readonly figure: string | null;
  readonly walks: WalkFiles | null;
  readonly hairColour: HairColour | null;
  readonly colours: readonly [string, string];
  readonly media: StoryMedia;
  /** The caller is saving: no control acts and no walk starts. */
  readonly disabled: boolean;
  readonly onPick: (index: number) => void;
}

const BACKGROUND = "#06040C";
const DEFAULT_HEIGHT = 1.75;
const DEFAULT_EXTENT = [0.01, 0.98] as const;
const FADE_IN_MS = 220;
const FADE_OUT_MS = 260;
/**
 * Added to a fade's length before the guard timer steps in: 220 + 250 = 470 ms going to black, 260
 * + 250 = 510 ms coming back.
 */
const FADE_GRACE_MS = 250;

/**
 * One touch from the first finger down to the last finger up. `start` is in window coordinates and
 * `camera` is the camera at that moment, so a pan is always their difference added to a fixed
 * base. A `spread` of 0 means the distance between two fingers has not been measured yet. `moved`
 * only turns from false to true, and decides at the end between a drag and a tap.
 */
interface Gesture {
  camera: Point;
  moved: boolean;
  spread: number;
  zoom: number;
  start: Point;
  onControl: boolean;
}

const FILL = { position: "absolute", inset: 0 } as const;

export function StoryBoard(props: StoryBoardProps) {
  const {
    board: boardName,
    options,
    scene,
    story,
    figure,
    walks,
    hairColour,
    colours,
    media,
    disabled,
  } = props;
  // The board, its places and the marked keys are memoised for their identity as well as their
  // cost: they are props of the memoised room layers, so a fresh object on each render would
  // redraw the whole room while the Patron walks.
  const board = useMemo(() => boardAt(boardName, story), [boardName, story]);
  const places = useMemo(() => optionPlaces(boardName, board, options), [boardName, board, options]);
  const marked = useMemo(() => new Set(markedPlaces(board, places)), [board, places]);
  const lit = useMemo(() => litRooms(board, places), [board, places]);
  const reduced = useReducedMotion();
  const ship = shipped();

  // Created once for the board's life: where the Patron starts, and the one pick it may make.
  const [start] = useState(() => startFor(board, props.room ?? undefined, scene));
  const latch = useRef<PickLatch | null>(null);
  const onPickLatest = useRef(props.onPick);
  // The latch is built on the first render and keeps that render's callback. Going through this
  // ref lets a pick made much later reach the current `onPick` rather than the first one.
  onPickLatest.current = props.onPick;
  latch.current ??= new PickLatch((index) => onPickLatest.current(index));

  const [shownRoom, setShownRoom] = useState(start.room);
  const [mapOpen, setMapOpen] = useState(false);
  const [picker, setPicker] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [zoom, setZoom] = useState(1);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [walkWay, setWalkWay] = useState<WalkWay | null>(null);
  const [walking, setWalking] = useState(false);
  const [mirror, setMirror] = useState<1 | -1>(1);
  // The Patron's position as React knows it, coarser than `walker`, which moves every frame. It
  // feeds the map, the shadow and `data-at`; `shownRef` repeats it so that the frame loop can
  // compare without depending on a render.
  const [shownAt, setShownAt] = useState<FloorPoint>(() => shownPosition(middle(start.cell)));
  const shownRef = useRef(shownAt);
  useWindowWidth();
  useWindowHeight();

  const room = ROOMS[shownRoom]!;
  const range = zoomRange(room, size);
  const scale = boardScale(range, zoom, size);
  const world: Size = { width: room.size[0] * scale, height: room.size[1] * scale };
  const height = patronHeight(figure ?? undefined);
  const frame = size.width > 0 ? referenceFrame(room, scale, height) : null;
  const people = peopleIn(board, room.id);

  const floor = useRef<HTMLDivElement>(null);
  const worldView = useRef<HTMLDivElement>(null);
  const patronView = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const corner = useRef<Point>({ x: 0, y: 0 });
  // The true position, in floor units of the room named beside it. It lives in a ref because the
  // frame loop writes it, and it can be a room ahead of `shownRoom` until React has drawn the new
  // room.
  const walker = useRef<BoardPosition>({ room: start.room, at: middle(start.cell) });
  // The number of the current walk. Each walk remembers the number it began with and stops once
  // the counter differs, so adding one is the way to cancel whatever is under way.
  const generation = useRef(0);
  // True from the start of the fade to black until the new room is visible again. `go` refuses new
  // walks meanwhile, since the walker's room and the drawn room may disagree.
  const passing = useRef(false);
  // Whether the camera keeps up with the Patron. A drag or a pinch turns it off so the player can
  // look around; starting a walk or passing a door turns it on again.
  const follow = useRef(true);
  const camera = useRef<Point>({ x: 0, y: 0 });
  // The camera a pinch asked for, held until the new zoom has been laid out. The layout effect
  // applies it and clears it.
  const pending = useRef<Point | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const fingers = useRef(new Map<number, Point>());
  const swallowClick = useRef(false);

  // What the frame loops and gestures read: the state of the latest drawing.
  const live = useRef({
    room,
    scale,
    size,
    world,
    frame,
    height,
    range,
    zoom,
    people,
    disabled,
    reduced,
    board,
  });
  live.current = { room, scale, size, world, frame, height, range, zoom, people, disabled, reduced, board };

  const setCamera = useCallback((wanted: Point) => {
    const { world: w, size: s } = live.current;
    // Clamped against the latest world and view sizes, then written straight to the element so
    // that a moving camera needs no render. The JSX builds its transform from the same ref, so a
    // render in the middle of a walk writes the same position back instead of undoing it.
    camera.current = clampCamera(wanted, w, s);
    const view = worldView.current;
    if (view) view.style.transform = `translate(${camera.current.x}px, ${camera.current.y}px)`;
  }, []);

  const placeWalker = useCallback(
    (f = 1) => {
      const { room: r, scale: k, size: s, frame: reference, height: tall } = live.current;
      // Nothing is placed before the view is measured, nor while the walker is already in the next
      // room and the old one is still drawn: its coordinates would be projected onto the wrong
      // floor. The layout effect calls again once `shownRoom` has changed.
      if (s.width === 0 || !reference || walker.current.room !== r.id) return;
      const box = figureOn(r, k, walker.current.at, tall, PATRON_EXTENT);
      const placed = patronPlacement(box, reference);
      const view = patronView.current;
      if (view) {
        // The element keeps the reference frame's width and height, and perspective is expressed
        // only through the scale. Walking towards the back of a room therefore changes a transform
        // and not the layout.
        view.style.transform = `translate(${placed.x}px, ${placed.y}px) scale(${placed.grow})`;
        // The stacking order follows the feet: the lower they are in the picture, the higher the
        // index. The value is rounded to a whole number as z-index requires, so feet at 412.4 give
        // 412 and at 412.5 give 413.
        view.style.zIndex = String(Math.floor(box.foot[1] + 0.5));
      }
      const quarter = shownPosition(walker.current.at);
      const old = shownRef.current;
      // Compared number by number, not by reference, so that a frame which leaves the shown
      // position unchanged sets no state and causes no render.
      if (old[0] !== quarter[0] || old[1] !== quarter[1]) {
        shownRef.current = quarter;
        setShownAt(quarter);
      }
      // `f` is the share of easing for this call and matters only while following. Otherwise the
      // camera stays where the player left it, but is still clamped again, because the world or
      // the view may have changed size under it.
      if (follow.current) setCamera(easeCamera(camera.current, followTarget(box, s), f));
      else setCamera(camera.current);
    },
    [setCamera],
  );

  // Measured on every layout: the floor view's size and where it stands in the window.
  useLayoutEffect(() => {
    const element = floor.current;
    if (!element) return;
    const measure = () => {
      const bounds = element.getBoundingClientRect();
      corner.current = { x: bounds.left, y: bounds.top };
      // Returning the old object when nothing changed lets React skip the render. The corner is
      // stored separately, in a ref, since only the gesture code reads it when turning window
      // coordinates into view coordinates.
      setSize((old) =>
        old.width === bounds.width && old.height === bounds.height
          ? old
          : { width: bounds.width, height: bounds.height },
      );
    };
    measure();
    return watchResize(element, measure);
  }, []);

  // After a layout, a new size, room or zoom: the pinch's camera first, then the Patron.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the changes that move the world.
  useLayoutEffect(() => {
    // By now `live` holds the world size for the new zoom. Clamping the pinch's camera any earlier
    // would use the limits of the old size. It must also precede `placeWalker`, which clamps
    // whatever camera it finds.
    if (pending.current) {
      setCamera(pending.current);
      pending.current = null;
    }
    placeWalker(follow.current ? 1 : 0);
  }, [size.width, size.height, shownRoom, zoom, scale, frame?.height, placeWalker, setCamera]);

  // A board that goes away ends its walk at the next frame, and its notices with it.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      generation.current += 1;
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
    },
    [],
  );

  // Notices: a new text replaces the old at once; each clears itself only if it still shows.
  const showNotice = useCallback((text: string) => {
    setNotice(text);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setNotice((shown) => noticeAfter(shown, text));
    }, NOTICE_MS);
    timers.current.add(timer);
  }, []);

  const take = useCallback(
    (key: string) => {
      // Three outcomes: no result does nothing, a result with a pick goes to the latch at once,
      // and any other opens the picker for that place. The picker stays shut once the latch has
      // been used, as its buttons could no longer lead to a choice.
      const taken = takeAt(places, key);
      if (taken === null) return;
      if ("pick" in taken) latch.current?.pick(taken.pick);
      else if (!latch.current?.taken) setPicker(key);
    },
    [places],
  );

  // Ends when the animation does, or a little after it should have.
  const runFade = useCallback((to: number, ms: number) => {
    const element = fade.current;
    if (!element) return Promise.resolve();
    // Starting from the opacity on screen, not from an assumed 0 or 1, avoids a jump if an earlier
    // fade stopped part of the way.
    const from = Number(getComputedStyle(element).opacity);
    const animation = element.animate([{ opacity: from }, { opacity: to }], {
      duration: ms,
      fill: "forwards",
    });
    return new Promise<void>((done) => {
      // `through` awaits this promise while walks are refused, so it has to settle whatever
      // happens to the animation. The guard finishes an animation that is overdue, and a rejected
      // `finished`, as after a cancel, resolves too. Whichever comes second calls `done` again,
      // which has no effect on a settled promise.
      const guard = setTimeout(() => {
        animation.finish();
        done();
      }, ms + FADE_GRACE_MS);
      animation.finished.then(
        () => {
          clearTimeout(guard);
          element.style.opacity = String(to);
          done();
        },
        () => {
          clearTimeout(guard);
          done();
        },
      );
    });
  }, []);

  const walkLeg = useCallback(
    (path: readonly FloorPoint[], g: number): Promise<boolean> => {
      // Read once per leg. `through` has already moved the walker into the next room when the
      // following leg starts, so each leg gets its own room and that room's metres per lane.
      const legRoom = ROOMS[walker.current.room]!;
      // With reduced motion the Patron jumps to the last point of the path in a single placement,
      // with no frames and no walking pose. An empty path leaves the position as it was.
      if (live.current.reduced) {
        walker.current = { room: legRoom.id, at: path.at(-1) ?? walker.current.at };
        placeWalker(1);
        return Promise.resolve(true);
      }
      return new Promise((finished) => {
        // The index of the point being walked towards; point 0 is where the walker already stands.
        // For a path of two points it starts at 1, and the leg is over when it reaches 2.
        let next = 1;
        let last: number | undefined;
        let shown: string | null = null;
        const frameStep = (now: number) => {
          // Tested before anything moves, so a replaced walk never writes to the walker after its
          // successor has begun. Resolving with false, instead of leaving the promise open, lets
          // the waiting `go` return.
          if (generation.current !== g) {
            finished(false);
            return;
          }
          const dt = frameSeconds(now, last);
          last = now;
          const moved = walkFrame({ at: walker.current.at, next }, path, dt, legRoom.laneM);
          next = moved.next;
          walker.current = { room: legRoom.id, at: moved.at };
          if (moved.facing) {
            const pair = `${moved.facing.way}${moved.facing.direction}`;
            // The pose is sent to React only when its way or direction changes, not on every
            // frame. A direction of 0 leaves the mirroring alone, so the figure keeps facing the
            // side it last faced.
            if (pair !== shown) {
              shown = pair;
              setWalkWay(moved.facing.way);
              if (moved.facing.direction !== 0) setMirror(moved.facing.direction);
            }
          }
          // The easing grows with the time since the last frame, so the camera follows at a
          // similar pace at different frame rates. The cap at 1 stops a long frame from carrying
          // it past its target.
          placeWalker(Math.min(1, CAMERA_EASING * dt));
          if (next >= path.length) {
            setWalkWay(null);
            finished(true);
            return;
          }
          requestAnimationFrame(frameStep);
        };
        requestAnimationFrame(frameStep);
      });
    },
    [placeWalker],
  );

  const through = useCallback(
    async (door: RoomDoor) => {
      // The order matters: black first, then the walker and the room change together, then the
      // picture returns. The `finally` lifts the block on new walks even if a step throws; without
      // it the Patron could not move again.
      passing.current = true;
      try {
        if (!live.current.reduced) await runFade(1, FADE_IN_MS);
        // Both assertions hold because `go` comes here only for doors with a `to`, and `roomFrom`
        // gives each of those an `enter`. Leaving the hall by its study door, for instance, puts
        // the walker in the middle of the study's cell [0, 1], where the door back to the hall is.
        walker.current = { room: door.to!, at: middle(door.enter!) };
        follow.current = true;
        setShownRoom(door.to!);
        if (!live.current.reduced) await runFade(0, FADE_OUT_MS);
      } finally {
        passing.current = false;
      }
    },
    [runFade],
  );

  const go = useCallback(
    async (legs: readonly WalkLeg[] | undefined, then?: () => void) => {
      // Covers a missing route as well as a blocked moment, so callers may pass on an undefined
      // journey unchecked. `then` is not called in these cases, and a walk already under way
      // carries on.
      if (live.current.disabled || passing.current || !legs || legs.length === 0) return;
      generation.current += 1;
      const g = generation.current;
      follow.current = true;
      setWalking(true);
      // Only the latest walk says when walking has ended.
      const ended = () => {
        // A replaced walk must not clear the flag, because the newer walk has already set it for
        // itself.
        if (generation.current === g) setWalking(false);
      };
      for (const leg of legs) {
        // False means that another walk took over or the board went away. Returning without `then`
        // ensures that a choice is taken only by the walk that really arrived.
        if (!(await walkLeg(leg.path, g))) return;
        if (!leg.door) continue;
        // A door that cannot be passed ends the journey in front of it, and `then` runs there, for
        // example to show the text of a shut door. The ballroom's passage door has neither `to`
        // nor `shut`, so pressing it with no choice waiting just walks up to it.
        if (leg.door.to === undefined || leg.door.shut !== undefined) {
          ended();
          then?.();
          return;
        }
        await through(leg.door);
        if (generation.current !== g) return;
        const waiting = passingPlaceIn(live.current.board, places, leg.door.to);
        if (waiting !== undefined) {
          // A place waiting in the room just entered overrides the rest of the journey: the
          // remaining legs are dropped and its own key is taken in place of `then`. `ended` has to
          // come before the counter moves, since it acts only while this walk is still the current
          // one.
          ended();
          generation.current += 1;
          setWalkWay(null);
          take(waiting);
          return;
        }
      }
      if (generation.current !== g) return;
      ended();
      then?.();
    },
    [walkLeg, through, places, take],
  );

  const walkToPlace = (key: string) => {
    if (disabled) return;
    void go(journey(board, walker.current, key), () => take(key));
  };

  const pressDoor = (door: RoomDoor) => {
    if (disabled) return;
    const key = Object.keys(board.places).find((k) => {
      const place = board.places[k]!;
      return place.room === room.id && "door" in place && place.door === door.id && places.has(k);
    });
    // Undefined when the door's cell cannot be reached, for instance because someone stands in it;
    // the press then does nothing.
    const path = findWay(room, walker.current.at, middle(door.cell), people);
    if (!path) return;
    // With a choice waiting at the door the leg carries no `door`, so `go` stops at the threshold
    // and takes the choice. Only a door without one is given to `go` to be walked through.
    if (key !== undefined) void go([{ path }], () => take(key));
    else
      void go([{ path, door }], () => {
        if (door.shut !== undefined) showNotice(door.shut);
      });
  };

  // The room's layers draw again only when the room, the scale or the board changes, not as the
  // Patron walks; their presses reach the latest state through this.
  const actions = useRef<RoomActions>({ walkToPlace, pressDoor, showNotice });
  actions.current = { walkToPlace, pressDoor, showNotice };

  const goRoom = (roomId: string) => {
    setMapOpen(false);
    // A room with a marked place is entered for the sake of that place, the first in the order of
    // `places`, and its choice is taken on arrival. Other rooms are simply walked to.
    const placeKey = [...places.keys()].find((k) => marked.has(k) && placeOf(board, k)!.room === roomId);
    if (placeKey !== undefined) {
      walkToPlace(placeKey);
      return;
    }
    void go(
      walkTo(board, walker.current, roomId, (target) => {
        const cell = roomMiddle(board, target);
        return cell && middle(cell);
      }),
    );
  };

  // The floor's gestures: a drag pans, two fingers pinch, a tap walks to the point tapped.
  const onPointerDown = (event: React.PointerEvent) => {
    // These handlers run in the capture phase on the board's root, so they also see touches that
    // land on doors, people and other buttons. That is what lets a drag begin on top of a control.
    fingers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A new touch clears a leftover request to swallow a click, since a drag is not certain to be
    // followed by one. Otherwise the next honest press would be lost.
    if (fingers.current.size === 1) {
      swallowClick.current = false;
      gesture.current = {
        camera: camera.current,
        moved: false,
        spread: 0,
        zoom: clampZoom(live.current.zoom, live.current.range),
        start: { x: event.clientX, y: event.clientY },
        onControl: (event.target as HTMLElement).closest("button") !== null,
      };
    } else if (gesture.current) {
      // A second finger takes the touch over from any control under the first.
      gesture.current.spread = 0;
      gesture.current.zoom = clampZoom(live.current.zoom, live.current.range);
    }
  };

  const onPointerMove = (event: React.PointerEvent) => {
    const record = gesture.current;
    // Also drops plain mouse movement, as a pointer that is not pressed has no entry in `fingers`.
    if (!record || !fingers.current.has(event.pointerId)) return;
    fingers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...fingers.current.values()];
    if (points.length >= 2) {
      // A Map keeps its insertion order when a value is replaced, so these remain the same two
      // fingers for as long as both are down. A third finger is ignored.
      const [a, b] = [points[0]!, points[1]!];
      const spread = Math.hypot(a.x - b.x, a.y - b.y);
      if (record.spread === 0) record.spread = spread;
      record.moved = true;
      follow.current = false;
      // The midpoint between the fingers, measured from the floor view's corner. Fingers at x 100
      // and 300 with the view's left edge at 20 give a focus of 180.
      const focus = { x: (a.x + b.x) / 2 - corner.current.x, y: (a.y + b.y) / 2 - corner.current.y };
      const { range: r, zoom: z } = live.current;
      const pinch = pinchTo(record, spread, z, r, focus, camera.current);
      pending.current = pinch.camera;
      if (pinch.zoom !== z) setZoom(pinch.zoom);
      // Panning on after the pinch counts from where the fingers are now.
      record.camera = pinch.camera;
      record.start = a;
      return;
    }
    const dx = event.clientX - record.start.x;
    const dy = event.clientY - record.start.y;
    // Small movements still count as a tap. Once the threshold has been passed the test is
    // skipped, so dragging back to the starting point does not turn the drag into a tap.
    if (!record.moved && Math.hypot(dx, dy) < DRAG_POINTS) return;
    record.moved = true;
    follow.current = false;
    setCamera({ x: record.camera.x + dx, y: record.camera.y + dy });
  };

  const onPointerEnd = (event: React.PointerEvent) => {
    if (!fingers.current.delete(event.pointerId)) return;
    const record = gesture.current;
    if (!record) return;
    if (fingers.current.size > 0) {
      // One finger stays after a pinch: it pans on from here.
      const rest = [...fingers.current.values()][0]!;
      // Without a new base the world would jump, because the old one belonged to a different
      // finger or to an earlier camera. `moved` keeps its value, so lifting the last finger after
      // a pinch does not start a walk.
      record.start = rest;
      record.camera = camera.current;
      return;
    }
    gesture.current = null;
    if (record.moved) {
      // The browser may send a click after the pointer is lifted. If the drag began on a button,
      // that click would press it, so the capturing click handler discards one.
      swallowClick.current = true;
      return;
    }
    // A touch that began on a button is left to the button's own click, and a cancelled touch was
    // never completed by the player. Neither may start a walk.
    if (record.onControl || event.type === "pointercancel") return;
    const { scale: k, room: r, people: standing } = live.current;
    if (k === 0) return;
    const [px, py] = tapPicturePoint(
      { x: event.clientX, y: event.clientY },
      corner.current,
      camera.current,
      k,
    );
    const point = floorOf(r).pointAt(px, py);
    // Taps off the floor grid, on blocked cells or on someone's cell are ignored before any
    // search. The path then ends at the exact point tapped, not at the middle of its cell.
    if (!point || !open(r, cellOf(point) as Cell, standing)) return;
    const path = findWay(r, walker.current.at, point, standing);
    if (path) void go([{ path }]);
  };

  // The first render has no size, so it draws only the element to be measured. It must carry the
  // `floor` ref, because the measuring effect runs once, after this commit. The full board also
  // has a keyless div at its root, so React keeps the same element and the resize watch stays
  // attached.
  if (size.width === 0) {
    return (
      <div
        ref={floor}
        data-testid="story-board"
        style={{ ...FILL, background: BACKGROUND, overflow: "hidden" }}
      />
    );
  }

  const painting = paintingOf(room, board.light);
  const tintFile = `board-${painting}-colour-1.webp`;
  const sideways = size.width > size.height;
  // Worked out from the shown position and used for the shadow's direction, so it changes with
  // renders and not with every frame.
  const patronBox = frame && figureOn(room, scale, shownAt, height, PATRON_EXTENT);

  return (
    <div
      ref={floor}
      data-testid="story-board"
      data-walking={walking}
      style={{ ...FILL, background: BACKGROUND, overflow: "hidden", touchAction: "none", userSelect: "none" }}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
      onClickCapture={(event) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div
        ref={worldView}
        data-testid="board-world"
        data-room={room.id}
        data-zoom={clampZoom(zoom, range).toFixed(3)}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: world.width,
          height: world.height,
          transform: `translate(${camera.current.x}px, ${camera.current.y}px)`,
          // The camera and the Patron move every frame: each on a layer of its own, so that a
          // frame composites them without painting the room again.
          willChange: "transform",
        }}
      >
        <img
          alt=""
          src={media.chapter(`board-${painting}.webp`)}
          draggable={false}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
        />
        {ship.has(tintFile) && (
          <HouseTint
            layers={[media.chapter(tintFile), media.chapter(`board-${painting}-colour-2.webp`)]}
            tints={colours as [string, string]}
            framed={{ x: 0, y: 0, ...world }}
            stage={world}
          />
        )}
        <RoomFloor
          room={room}
          board={board}
          places={places}
          marked={marked}
          options={options}
          scale={scale}
          disabled={disabled}
          media={media}
          actions={actions}
        />
        {figure !== null && frame && patronBox && (
          <div
            ref={patronView}
            data-testid="patron"
            data-at={`${shownAt[0]},${shownAt[1]}`}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: frame.width,
              height: frame.height,
              transformOrigin: "center",
              willChange: "transform",
              pointerEvents: "none",
            }}
          >
            <Shadows
              box={{ ...frame, x: 0, y: 0, foot: [frame.foot[0] - frame.x, frame.foot[1] - frame.y] }}
              light={room.light}
              scale={scale}
              from={patronBox.foot}
            />
            <div style={{ ...FILL, transform: mirror === -1 ? "scaleX(-1)" : undefined }}>
              <PatronFigure
                media={media}
                figure={figure}
                colour={hairColour}
                label="You"
                walk={walks ? { files: walks, way: walkWay } : undefined}
              />
            </div>
          </div>
        )}
        {figure === null && (
          <div ref={patronView} data-testid="patron" data-at={`${shownAt[0]},${shownAt[1]}`} />
        )}
        <RoomDoors
          room={room}
          board={board}
          places={places}
          options={options}
          scale={scale}
          disabled={disabled}
          actions={actions}
        />
      </div>
      <div
        ref={fade}
        aria-hidden
        style={{ ...FILL, background: "#000", opacity: 0, pointerEvents: "none" }}
      />
      <div
        style={{
          position: "absolute",
          left: 12,
          top: 12,
          right: sideways ? undefined : 132,
          maxWidth: sideways ? "34%" : undefined,
          padding: "8px 12px",
          borderRadius: 10,
          background: "#120E16B3",
          pointerEvents: "none",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <h2 style={{ margin: 0 }}>
          <Text size={17} style={{ color: colors.paper, fontWeight: 700 }}>
            {board.title}
          </Text>
        </h2>
        <Text size={13} style={{ color: colors.paperMuted, fontStyle: "italic" }}>
          {board.aim}
        </Text>
        {board.clock && (
          <Text size={13} style={{ color: colors.paper }}>
            {clockLine(board.clock, story)}
          </Text>
        )}
        <Text size={11} style={{ color: colors.gold, letterSpacing: 1 }} data-testid="room-name">
          {room.name.toUpperCase()}
        </Text>
      </div>
      <HouseMap
        room={room}
        at={shownAt}
        lit={lit}
        open={mapOpen}
        disabled={disabled}
        onOpen={() => setMapOpen(true)}
        onClose={() => setMapOpen(false)}
        onGo={goRoom}
      />
      {notice !== null && (
        <div
          role="status"
          aria-live="polite"
          style={{
            position: "absolute",
            left: 12,
            right: 12,
            bottom: "max(12px, env(safe-area-inset-bottom))",
            padding: 12,
            borderRadius: 10,
            background: "#120E16E6",
            border: `1px solid ${colors.line}`,
            pointerEvents: "none",
          }}
        >
          <Text size={14} style={{ color: colors.paper }}>
            {notice}
          </Text>
        </div>
      )}
      <AppModal
        visible={picker !== null}
        title={picker ? ROOMS[placeOf(board, picker)!.room]!.name : ""}
        onClose={() => setPicker(null)}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {(picker ? places.get(picker)! : []).map((index) => (
            <GameButton
              key={index}
              label={options[index]!.label}
              tone="secondary"
              onClick={() => {
                setPicker(null);
                latch.current?.pick(index);
              }}
            />
          ))}
        </div>
      </AppModal>
    </div>
  );
}

interface RoomActions {
  walkToPlace(key: string): void;
  pressDoor(door: RoomDoor): void;
  showNotice(text: string): void;
}

/**
 * Each of these has to keep its identity while the Patron walks, or `memo` gains nothing. That is
 * why the presses arrive as a ref, whose object never changes, and not as plain functions.
 */
interface RoomLayersProps {
  readonly room: ManorRoom;
  readonly board: ManorBoard;
  readonly places: OptionPlaces;
  readonly options: readonly BoardOption[];
  readonly scale: number;
  readonly disabled: boolean;
  readonly actions: { readonly current: RoomActions };
}

/** The choices' spots on the floor, the night's veil and the household standing in the room. */
const RoomFloor = memo(function RoomFloor({
  room,
  board,
  places,
  marked,
  options,
  scale,
  disabled,
  media,
  actions,
}: RoomLayersProps & { readonly marked: ReadonlySet<string>; readonly media: StoryMedia }) {
  const ship = shipped();
  const veil = veilOpacity(board.light, room.paintings.night !== undefined);
  const roomPlaces = [...places.keys()].filter((k) => placeOf(board, k)!.room === room.id);
  // People without a cut-out picture, or whose file is not shipped, are left out of the drawing.
  // The rest are sorted by row, back to front: someone in cell [2, 1] comes before someone in [0,
  // 3], so the nearer person is later in the document.
  const standingPeople = Object.entries(board.people[room.id] ?? {})
    .filter(([id]) => CUTOUTS.has(id) && ship.has(`${id}.webp`))
    .sort((a, b) => a[1][1] - b[1][1]);
  // Finds a person's place whether or not a choice is left there. The ring needs the difference: a
  // place with options shows "new", a place without any shows "done", and a person with no place
  // has no ring.
  const personPlace = (id: string) =>
    Object.keys(board.places).find((k) => {
      const place = board.places[k]!;
      return place.room === room.id && "who" in place && place.who === id;
    });
  return (
    <>
      {roomPlaces
        .filter((k) => marked.has(k))
        .map((k) => {
          const place = placeOf(board, k)!;
          // Only places with a cell of their own get a spot on the floor. Places tied to a door or
          // a person are shown by the door's marker or the person's ring.
          if (!("at" in place)) return null;
          // Half a cell is added to reach the centre, so cell [2, 5] is drawn at floor point (2.5,
          // 5.5) before the projection into the picture.
          const [x, y] = floorOf(room).at(place.at[0] + 0.5, place.at[1] + 0.5);
          return (
            <OptionSpot
              key={k}
              at={[x * scale, y * scale]}
              label={options[places.get(k)![0]!]!.label}
              disabled={disabled}
              onPress={() => actions.current.walkToPlace(k)}
            />
          );
        })}
      {veil > 0 && (
        <div aria-hidden style={{ ...FILL, background: BACKGROUND, opacity: veil, pointerEvents: "none" }} />
      )}
      {standingPeople.map(([id, cell]) => {
        const file = `${id}.webp`;
        const box = figureOn(
          room,
          scale,
          middle(cell),
          FIGURES[id]?.height ?? DEFAULT_HEIGHT,
          extentOf(file) ?? DEFAULT_EXTENT,
        );
        const key = personPlace(id);
        const waits = key !== undefined && places.has(key);
        const name = castName(id);
        return (
          <BoardPerson
            key={id}
            box={box}
            uri={media.chapter(file)}
            ring={waits ? "new" : key !== undefined ? "done" : null}
            label={waits ? `Talk to ${name}` : name}
            light={room.light}
            scale={scale}
            disabled={disabled}
            onPress={() => {
              if (waits) actions.current.walkToPlace(key);
              else actions.current.showNotice(`${name} has nothing new to say just now.`);
            }}
          />
        );
      })}
    </>
  );
});

/** A marker for every door of the room, above everything standing in it. */
const RoomDoors = memo(function RoomDoors({
  room,
  board,
  places,
  options,
  scale,
  disabled,
  actions,
}: RoomLayersProps) {
  return (
    <>
      {room.doors.map((door) => {
        // The same test as in `pressDoor`, and the two must stay alike: a door lit here with a
        // choice's label has to be one where the press takes that choice instead of passing
        // through.
        const key = Object.keys(board.places).find((k) => {
          const place = board.places[k]!;
          return place.room === room.id && "door" in place && place.door === door.id && places.has(k);
        });
        const [ax, ay] = floorOf(room).at(...doorAnchor(door));
        return (
          <DoorMarker
            key={door.id}
            door={door}
            at={[ax * scale, ay * scale]}
            lit={key !== undefined}
            text={key !== undefined ? options[places.get(key)![0]!]!.label : door.label}
            disabled={disabled}
            onPress={() => actions.current.pressDoor(door)}
          />
        );
      })}
    </>
  );
});
