// One board space drawn twice: the cell (the unit tile or a pressable empty space) in the cell
// layer, and the overlay (chosen space, zone border, target mark, previews, callouts) above the
// zone fields, which takes no touches.
import { memo, useLayoutEffect, useRef } from "react";
import { Text } from "../../kit/text";
import { spaceName } from "../../rules/board/views";
import { SILVER_DECOY } from "../../rules/tokens";
import { colors } from "../theme-colors";
import { BattlefieldUnit } from "./battlefield-unit";
import type { CellModel, OverlayModel, TargetMarkInput } from "./board-model";
import { CellCallouts } from "./callouts";
import { cellRing } from "./cell-ring";
import { ZoneEffects } from "./status-effects";
import { TutorialCue } from "./tutorial-cue";
import { sameProps, sameUnit } from "./unit-tile-model";
import { useMeasuredSize } from "./use-measured-size";

export interface GridCellProps extends CellModel {
  sliding: boolean;
  reducedMotion: boolean;
  animated: boolean;
  onMoveTo?: (playerId: string, position: { lane: number; rank: number }) => void;
  onInspect?: (instanceId: string) => void;
  /** Reports the cell's horizontal place inside its rank row. */
  onCellLayout: (lane: number, x: number, width: number) => void;
  /** The grid's view registry, keyed "<lane>:<rank>". */
  register: (key: string, element: HTMLElement | null) => void;
}

/**
 * `unit` is compared through sameUnit, so a rebuilt but equal unit does not count as a change. A
 * unit arriving or leaving makes one side null, which does.
 */
const sameCell = sameProps({
  unit: (a, b) => a === b || (a != null && b != null && sameUnit(a as object, b as object)),
});

/**
 * The outer div stays mounted while its content switches between tile and button, so the
 * registered element and its observer survive a unit's arrival or departure.
 */
export const GridCell = memo(function GridCell(props: GridCellProps) {
  const view = useRef<HTMLDivElement>(null);
  const { lane, rank, unit, register, onCellLayout, space: cellKey } = props;
  // Registers before paint. When the key changes, the cleanup first clears the old key and then
  // the new one is set; on unmount the key is left with null. A `register` of new identity repeats
  // this, so the grid does best to pass a stable one.
  useLayoutEffect(() => {
    register(cellKey, view.current);
    return () => register(cellKey, null);
  }, [cellKey, register]);
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    const report = () => {
      // A width of 0 means the cell is not laid out, for example under a hidden parent; skipping
      // it keeps such a reading from replacing a real place.
      if (element.offsetWidth !== 0) onCellLayout(lane, element.offsetLeft, element.offsetWidth);
    };
    // Reported at once, so the place is known before the first paint; the observer then covers
    // later size changes. It also calls back when observing starts, so `onCellLayout` must accept
    // the same values twice.
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [lane, onCellLayout]);
  const position = { lane, rank };
  let content: React.ReactNode;
  // A unit takes precedence over the move, drop and zone label states, which this layer shows only
  // on an empty space. For the cue, exactly `false` hides it, a string becomes its label and other
  // values show it without one.
  if (unit) {
    content = (
      <>
        <BattlefieldUnit
          {...unit}
          reducedMotion={props.reducedMotion}
          animated={props.animated}
          onInspect={props.onInspect}
        />
        {props.cue !== false && <TutorialCue label={typeof props.cue === "string" ? props.cue : undefined} />}
      </>
    );
  } else {
    const unavailable = props.dropping && !props.legalDrop;
    // A legal move or drop leaves the space without a glyph, a drop that cannot land here gives
    // "×", and an idle space shows "◇".
    const glyph = props.legalMove || props.legalDrop ? null : props.dropping ? "×" : "◇";
    let label: string;
    // A pressable space is named by its action, without emptiness or zone. Otherwise the label
    // adds up: the space, "empty", the verdict while a card is being dropped, then the zone if it
    // has a label.
    if (props.legalMove) label = `${props.actionLabel} ${spaceName.spoken(position)}`;
    else {
      label = `${spaceName.spoken(position, true)}, empty`;
      if (props.dropping) label += props.legalDrop ? ", valid placement" : ", unavailable for this card";
      if (props.zoneLabel !== "") label += `, ${props.zoneLabel}`;
    }
    // Only a legal move enables the button; being a valid drop target does not. The printed lane
    // number counts from one and appears on rank 0 alone, so lane 2 reads 3.
    content = (
      <button
        type="button"
        aria-label={label}
        disabled={!props.legalMove}
        onClick={() => props.onMoveTo?.(props.playerId, position)}
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 8,
          border: `1px solid ${unavailable ? "#FF896F55" : "#98BCC326"}`,
          background: "#0B1D2C88",
          opacity: unavailable ? 0.45 : 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#8BAAAF4D",
          padding: 0,
          cursor: props.legalMove ? "pointer" : "default",
        }}
      >
        {glyph && <Text size={20}>{glyph}</Text>}
        {rank === 0 && (
          <Text size={8} style={{ position: "absolute", bottom: 3, color: "#CFD7CF88" }}>
            {lane + 1}
          </Text>
        )}
      </button>
    );
  }
  return (
    <div
      ref={view}
      data-testid={`battlefield-cell-${props.playerId}-${lane}-${rank}`}
      style={{ position: "relative", flex: "1 1 0", minWidth: 0, zIndex: props.sliding ? 2 : undefined }}
    >
      {content}
    </div>
  );
}, sameCell);

/**
 * Each border must contain the word `solid`, since TargetMark makes the dashed form by replacing
 * it: `3px solid` becomes `3px dashed`. An undefined background leaves the cell clear inside the
 * border.
 */
const MARKS = {
  space: { border: `1.5px solid ${colors.gold}`, background: "#C2973B2B" },
  ally: { border: `1.5px solid ${colors.gold}`, background: undefined },
  choose: { border: `3px solid ${colors.gold}`, background: "#07132266" },
  chosen: { border: `3px solid ${colors.mint}`, background: undefined },
} as const;

/**
 * `text` is drawn by kind: a centred symbol for `space`, a tag after "TAP" for `choose`, a corner
 * tag for `chosen`. `ally` is a border alone, and its text is not drawn.
 */
export const TargetMark = memo(function TargetMark({
  where,
  kind,
  text,
  dashed,
}: TargetMarkInput & { where: string }) {
  const mark = MARKS[kind];
  return (
    <div
      aria-hidden="true"
      data-testid={`target-${kind}-${where}`}
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: 8,
        border: dashed ? mark.border.replace("solid", "dashed") : mark.border,
        background: mark.background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {kind === "space" && (
        <Text size={20} style={{ color: colors.gold, textShadow: "0 1px 3px #000" }}>
          {text}
        </Text>
      )}
      {kind === "choose" && (
        <Text
          size={8}
          style={{
            color: colors.ink,
            background: colors.gold,
            fontWeight: 900,
            borderRadius: 7,
            padding: "2px 5px",
          }}
        >
          TAP · {text}
        </Text>
      )}
      {kind === "chosen" && (
        <Text
          size={8}
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            color: colors.ink,
            background: colors.mint,
            fontWeight: 900,
            lineHeight: "11px",
            padding: "1px 4px",
          }}
        >
          {text}
        </Text>
      )}
    </div>
  );
});

/**
 * Shared by the zone and decoy previews, which each add their own dashed border.
 */
const PREVIEW = {
  position: "absolute",
  inset: 0,
  borderRadius: 8,
  background: "#18202B77",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/**
 * Marks are compared by content, so a rebuilt but equal target does not count as a change, and
 * null and undefined both mean no mark. A field added to the mark must be compared here too, or a
 * change in it alone would go undrawn.
 */
const sameOverlay = sameProps({
  target: (a, b) => {
    const x = a as TargetMarkInput | null | undefined;
    const y = b as TargetMarkInput | null | undefined;
    if (!x || !y) return !x && !y;
    return x.kind === y.kind && x.text === y.text && x.dashed === y.dashed;
  },
});

export interface CellOverlayProps extends OverlayModel {
  reducedMotion: boolean;
}

/**
 * Uses the same flex sizing and sliding z-index as GridCell, so a space takes an equal share in
 * both layers. Presses pass through to the tile or button beneath. The callouts get the event only
 * when this space has a hit, together with the overlay's measured height.
 */
export const CellOverlay = memo(function CellOverlay(props: CellOverlayProps) {
  const { where, hit } = props;
  const position = { lane: props.lane, rank: props.rank };
  const { ref, size } = useMeasuredSize<HTMLDivElement>();
  return (
    <div
      ref={ref}
      style={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        pointerEvents: "none",
        zIndex: props.sliding ? 2 : undefined,
      }}
    >
      {props.selected && (
        <div
          role="img"
          aria-label={`Selected skill space, ${spaceName.spoken(position)}`}
          data-testid={`skill-selected-space-${where}`}
          style={{ ...cellRing(colors.mint, 8), background: "#74D7C226", zIndex: 5 }}
        />
      )}
      <ZoneEffects id={where} zones={props.zones} />
      {props.target && <TargetMark where={where} {...props.target} />}
      {props.previewKind && (
        <div
          role="img"
          aria-label={`${props.previewKind} zone preview`}
          data-testid={`zone-preview-${where}`}
          style={{
            ...PREVIEW,
            border: `2px dashed ${props.previewKind === "poison" ? colors.poison : colors.violet}`,
          }}
        >
          <Text size={8} style={{ color: colors.paper, fontWeight: 900 }}>
            {props.previewKind.toUpperCase()}
          </Text>
        </div>
      )}
      {props.decoy && (
        <div
          role="img"
          aria-label={`Silver Decoy will appear here: 0 Attack, ${SILVER_DECOY.maximumHealth} Health`}
          data-testid={`decoy-preview-${where}`}
          style={{ ...PREVIEW, border: `2px dashed ${colors.shield}` }}
        >
          <Text size={8} style={{ color: colors.paper, fontWeight: 900 }}>
            DECOY 0 / {SILVER_DECOY.maximumHealth}
          </Text>
        </div>
      )}
      <CellCallouts
        where={where}
        event={hit ? props.event : null}
        hit={hit}
        ended={!props.playing}
        compact={props.compact}
        fontScale={props.fontScale}
        height={size.height}
        reducedMotion={props.reducedMotion}
      />
    </div>
  );
}, sameOverlay);
