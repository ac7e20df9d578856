// One player's board: the lanes-by-ranks grid of spaces with its units, for one shown state
// and playback frame. Three layers: the cells, the zone fields, and the overlays; one field
// clock for the board; every cell's window rectangle reported for drop targets and anchors.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAppActive } from "../../kit/native-store";
import { useReducedMotion } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import type { BattlefieldPosition } from "../../rules/match-state";
import type { Rect } from "../effects/geometry";
import { FieldClockProvider } from "../fields/field-canvas";
import {
  type BoardInputs,
  boardModel,
  EMPTY_LAYOUT,
  GRID_GAP,
  type MeasuredLayout,
  RANK_LABEL_WIDTH,
  withMeasure,
  zoneSlots,
} from "./board-model";
import { CellOverlay, GridCell } from "./grid-cell";
import { ZoneFields } from "./zone-fields";

export interface BattlefieldGridProps extends BoardInputs {
  motionPaused?: boolean;
  onInspect?: (instanceId: string) => void;
  onMoveTo?: (playerId: string, position: BattlefieldPosition) => void;
  onMeasureCell?: (playerId: string, position: BattlefieldPosition, rectangle: Rect) => void;
}

const rowStyle = { display: "flex", gap: GRID_GAP, flex: "1 1 0", minHeight: 0 } as const;

/**
 * Layout flows in a circle: the model is built from the props and the last measured layout, the
 * rendered rows and cells report their sizes, and a changed layout renders the board again. Window
 * rectangles take a separate path, through the cell registry to onMeasureCell, and never enter the
 * state.
 */
export const BattlefieldGrid = memo(function BattlefieldGrid(props: BattlefieldGridProps) {
  const { state, playerId } = props;
  const reducedMotion = useReducedMotion();
  const active = useAppActive();
  // Any one of reduced motion, a caller's pause or an inactive app stops the animation of cells
  // and zone fields.
  const animated = !reducedMotion && !props.motionPaused && active;
  const [layout, setLayout] = useState<MeasuredLayout>(EMPTY_LAYOUT);
  const { zones, rules } = state;
  // Depends on zones and rules rather than the whole state, so a new state that keeps both objects
  // keeps the same slots.
  const slots = useMemo(() => zoneSlots({ zones, rules }, playerId), [zones, rules, playerId]);
  const model = boardModel(props, layout, slots);

  // The view registry and the one measurement request that may wait per board.
  const cells = useRef(new Map<string, HTMLElement>());
  // Many cells can report in one frame; while this is true, further requests are dropped, because
  // the waiting pass will read all cells anyway.
  const pending = useRef(false);
  // Holding the newest callback in a ref keeps measureAll stable when the parent passes a new
  // function. Otherwise the drop-target effect below would measure again for each new callback.
  const onMeasure = useRef(props.onMeasureCell);
  onMeasure.current = props.onMeasureCell;
  const measureAll = useCallback(() => {
    // Cleared before the callbacks run, so a request raised by one of them gets a frame of its
    // own.
    pending.current = false;
    for (const [key, element] of cells.current) {
      // Keys must have the form lane:rank; "2:1" becomes lane 2, rank 1.
      const [lane, rank] = key.split(":").map(Number) as [number, number];
      const box = element.getBoundingClientRect();
      onMeasure.current?.(
        playerId,
        { lane, rank },
        { x: box.x, y: box.y, width: box.width, height: box.height },
      );
    }
  }, [playerId]);
  const requestMeasure = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    requestAnimationFrame(measureAll);
  }, [measureAll]);
  // A null element removes the entry, so an unmounted cell is no longer measured.
  const register = useCallback((key: string, element: HTMLElement | null) => {
    if (element) cells.current.set(key, element);
    else cells.current.delete(key);
  }, []);
  const onCellLayout = useCallback(
    (lane: number, x: number, width: number) => {
      // The updater form matters when several cells report before the next render: each builds on
      // the previous result instead of overwriting it.
      setLayout((old) => withMeasure(old, "lanes", lane, x, width));
      requestMeasure();
    },
    [requestMeasure],
  );
  const rowRefs = useRef(new Map<number, HTMLDivElement>());
  // Runs after every render, so it comes to rest only if withMeasure returns the same object for
  // an unchanged measure. Rows of height 0 have no layout yet and are skipped. The offsets are
  // relative to the board, since its outer div is positioned.
  useLayoutEffect(() => {
    for (const [rank, element] of rowRefs.current)
      if (element.offsetHeight !== 0)
        setLayout((old) => withMeasure(old, "ranks", rank, element.offsetTop, element.offsetHeight));
  });
  // Measures at once instead of waiting for a frame, so the rectangles are reported as soon as the
  // board becomes a drop target.
  useLayoutEffect(() => {
    if (props.dropTargetActive) measureAll();
  }, [props.dropTargetActive, measureAll]);

  // Units are drawn in the overlay layer, apart from their cells, so the spaces with a sliding
  // overlay are collected here and passed to the matching cells.
  const sliding = new Set(
    model.rows.flatMap((row) => row.overlays.filter((o) => o.sliding).map((o) => o.space)),
  );
  // The overlay rows repeat the row style and put an empty box where the rank label stands, which
  // keeps each overlay above its cell. Changing gap or label width in one layer alone would shift
  // them apart. The overlay layer ignores the pointer, so presses between its contents reach the
  // cells.
  return (
    <FieldClockProvider>
      <div
        data-testid={props.placementEnabled ? "placement-battlefield" : `battlefield-${playerId}`}
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          gap: GRID_GAP,
        }}
      >
        {model.rows.map((row) => (
          <div
            key={row.rank}
            style={rowStyle}
            ref={(element) => {
              // This ref function is new on every render, so React calls the old one with null and
              // then the new one with the element. The map is complete again before the
              // row-measuring effect reads it.
              if (element) rowRefs.current.set(row.rank, element);
              else rowRefs.current.delete(row.rank);
            }}
          >
            <Text
              size={8}
              style={{
                width: RANK_LABEL_WIDTH,
                flex: "none",
                alignSelf: "center",
                textAlign: "center",
                color: "#B5C9CC88",
              }}
            >
              {row.numeral}
            </Text>
            {row.cells.map((cell) => (
              <GridCell
                {...cell}
                key={cell.space}
                sliding={sliding.has(cell.space)}
                reducedMotion={reducedMotion}
                animated={animated}
                onMoveTo={props.onMoveTo}
                onInspect={props.onInspect}
                onCellLayout={onCellLayout}
                register={register}
              />
            ))}
          </div>
        ))}
        <ZoneFields slots={slots} layout={layout} side={model.side} animated={animated} />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            gap: GRID_GAP,
            pointerEvents: "none",
          }}
        >
          {model.rows.map((row) => (
            <div key={row.rank} style={rowStyle}>
              <div style={{ width: RANK_LABEL_WIDTH, flex: "none" }} />
              {row.overlays.map((overlay) => (
                <CellOverlay {...overlay} key={overlay.space} reducedMotion={reducedMotion} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </FieldClockProvider>
  );
});
