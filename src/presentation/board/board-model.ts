// The board as data: where every space sits, what each space and its overlay show for one
// shown state and playback frame, which units slide, and which zones cover which space. The
// components draw these records and decide nothing themselves.
import { reflectionStacks } from "../../engine/combat/unit-values";
import { hasPoisonResidue } from "../../engine/queries";
import { deploymentOrder } from "../../rules/board/deployment-order";
import { occupantAt } from "../../rules/board/geometry";
import { roleCanOccupyRank } from "../../rules/board/placement";
import { spaceName } from "../../rules/board/views";
import { zoneContains, zoneTurnsAt } from "../../rules/board/zone-cells";
import type { CardRole } from "../../rules/card-definition";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchEvent } from "../../rules/match-events";
import type { ArmedPreparation, BattlefieldPosition, BoardZone, MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { frozenUnitIds } from "../playback/attack-styles";
import { describeEvent, type EventOutcome } from "../playback/describe-event";
import {
  type ActivationAttack,
  type EffectIndicator,
  fieldStats,
  unitEffectIndicators,
} from "../playback/indicators";
import type { CombatPerformance } from "../playback/poses";
import { zoneDescription } from "./zone-looks";

/**
 * Taken off the width before the lanes share it, so a column drawn at another width would make the
 * cells too wide or too narrow for the grid.
 */
export const RANK_LABEL_WIDTH = 10;
/**
 * Counted once per lane across, because a gap also separates the label column from the first lane,
 * but once less than the number of ranks downward, where nothing precedes the first row.
 */
export const GRID_GAP = 4;

/**
 * zoneSlots stores under this key and boardModel looks up with it, and it also names a cell in its
 * model. It holds no player, so it is unique within one board only.
 */
export const cellKey = (lane: number, rank: number) => `${lane}:${rank}`;

export interface GridGeometry {
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** Ranks from the top of the grid down. */
  readonly rankOrder: readonly number[];
}

/** Cells share the grid equally after the label column and the 4-unit gaps; no minimum size. */
export function gridGeometry(
  width: number,
  height: number,
  lanes: number,
  ranks: number,
  opponentSide: boolean,
): GridGeometry {
  // A fresh array on each call, which is why reverse() may change it in place.
  const order = Array.from({ length: ranks }, (_, rank) => rank);
  return {
    cellWidth: (width - RANK_LABEL_WIDTH - GRID_GAP * lanes) / lanes,
    cellHeight: (height - GRID_GAP * (ranks - 1)) / ranks,
    rankOrder: opponentSide ? order.reverse() : order,
  };
}

/** Lane → [x, width] and rank → [y, height], in the grid's own coordinates. */
export interface MeasuredLayout {
  /**
   * An index is absent until that lane or rank has been measured, so readers must allow for
   * undefined although the type does not show it.
   */
  readonly lanes: Readonly<Record<number, readonly [number, number]>>;
  readonly ranks: Readonly<Record<number, readonly [number, number]>>;
}

/**
 * Shared by everyone who starts without measurements. The freeze covers the outer object alone;
 * the inner records stay unchanged because withMeasure copies instead of writing into them.
 */
export const EMPTY_LAYOUT: MeasuredLayout = Object.freeze({ lanes: {}, ranks: {} });

/** The layout with one entry replaced; the same object when the numbers did not change. */
export function withMeasure(
  layout: MeasuredLayout,
  axis: "lanes" | "ranks",
  index: number,
  start: number,
  length: number,
): MeasuredLayout {
  const old = layout[axis][index];
  // Exact comparison: a start or length that differs by a fraction counts as a change and yields a
  // new object.
  if (old !== undefined && old[0] === start && old[1] === length) return layout;
  // Copies the outer object and the one axis that changed. The other axis keeps its reference.
  return { ...layout, [axis]: { ...layout[axis], [index]: [start, length] } };
}

/**
 * The unit already stands in its new space, so this is the way back to where it came from: a
 * negative dx means it came from the left, a negative dy from further up.
 */
export interface Slide {
  readonly dx: number;
  readonly dy: number;
}

interface Move {
  cardInstanceId: string;
  from: BattlefieldPosition;
  position: BattlefieldPosition;
}

/**
 * Two event types move units, and both are brought to the same list form here. Null and all other
 * types give an empty list, so slideOffsets then returns an empty map without a special case.
 */
function eventMoves(event: MatchEvent | null): readonly Move[] {
  if (event === null) return [];
  if (event.type === "UnitMoved") return [event.payload as Move];
  if (event.type === "SkillRepositioned") return (event.payload as { moves: readonly Move[] }).moves;
  return [];
}

/** Where each unit the event moved stood, as an offset from its new space. */
export function slideOffsets(event: MatchEvent | null, layout: MeasuredLayout): ReadonlyMap<string, Slide> {
  const slides = new Map<string, Slide>();
  for (const move of eventMoves(event)) {
    // A lane without a measurement counts as 0. On a wholly unmeasured board both ends are 0, and
    // the move below yields no slide.
    const x = (lane: number) => layout.lanes[lane]?.[0] ?? 0;
    const y = (rank: number) => layout.ranks[rank]?.[0] ?? 0;
    const dx = x(move.from.lane) - x(move.position.lane);
    const dy = y(move.from.rank) - y(move.position.rank);
    // A zero offset is left out instead of stored, because boardModel takes the mere presence of
    // an entry to mean that the unit slides.
    if (dx !== 0 || dy !== 0) slides.set(move.cardInstanceId, { dx, dy });
  }
  return slides;
}

/**
 * A space no zone covers has no entry at all, so readers fall back to an empty list. Within an
 * entry the zones keep the order of state.zones.
 */
export type ZoneSlots = ReadonlyMap<string, readonly BoardZone[]>;

/** Cell key → the zones on this owner's board covering it, each with its turns at that cell. */
export function zoneSlots(state: Pick<MatchState, "zones" | "rules">, playerId: string): ZoneSlots {
  const slots = new Map<string, BoardZone[]>();
  for (const zone of state.zones) {
    // The board a zone lies on decides, not the player who owns the zone; the two can differ.
    if (zone.targetOwnerId !== playerId) continue;
    // Asks about each space of the board instead of walking the zone's own width and height, so a
    // zone reaching past the edge never creates a key for a space that does not exist.
    for (let lane = 0; lane < state.rules.battlefieldLanes; lane++)
      for (let rank = 0; rank < state.rules.battlefieldRanks; rank++) {
        const position = { lane, rank };
        if (!zoneContains(zone, position)) continue;
        const key = cellKey(lane, rank);
        const list = slots.get(key) ?? [];
        // The copy lets one zone show different turns in different spaces and leaves the zone in
        // the match state untouched.
        list.push({ ...zone, remainingTurns: zoneTurnsAt(zone, position) });
        slots.set(key, list);
      }
  }
  return slots;
}

/**
 * Space marks an empty space that can be moved or dropped to; the other three mark a unit.
 * targetMark never gives a space mark to an occupied space.
 */
export type TargetKind = "space" | "ally" | "choose" | "chosen";

export interface TargetMarkInput {
  readonly kind: TargetKind;
  readonly text: string;
  readonly dashed: boolean;
}

export interface SkillTargets {
  readonly eligibleIds: readonly string[];
  /**
   * Runs parallel to selectedLabels: the label at an index belongs to the id at that index, so
   * both must be kept in the same order.
   */
  readonly selectedIds: readonly string[];
  readonly selectedLabels: readonly string[];
  readonly nextLabel: string;
}

export interface SkillTargetState {
  readonly eligible: boolean;
  readonly selected: boolean;
  readonly label: string;
}

/**
 * Only the state and the player are required. Each omitted input means the plain board: no event,
 * no marks, no preview, not compact and a font scale of 1.
 */
export interface BoardInputs {
  readonly state: MatchState;
  readonly playerId: string;
  readonly opponentSide?: boolean;
  readonly combatEvent?: MatchEvent | null;
  readonly performance?: CombatPerformance | null;
  readonly activationAttack?: ActivationAttack | null;
  readonly placementEnabled?: boolean;
  readonly dropTargetActive?: boolean;
  readonly placementRole?: CardRole;
  readonly boostEnabled?: boolean;
  readonly selectedBoostTargetId?: string | null;
  readonly moveTargets?: readonly BattlefieldPosition[];
  readonly selectedSpaces?: readonly BattlefieldPosition[];
  readonly skillTargets?: SkillTargets;
  readonly spaceActionLabel?: string;
  readonly previewZone?: BoardZone | null;
  readonly previewDecoys?: { boardOwnerId: string; positions: readonly BattlefieldPosition[] } | null;
  readonly teachingIds?: readonly string[];
  readonly teachingLabel?: string;
  /**
   * Null or absent turns the teaching off. An empty list is not the same: it still marks each unit
   * that has Shield, and an id in the list marks that unit even at 0 Shield.
   */
  readonly teachingShield?: readonly string[] | null;
  readonly compact?: boolean;
  readonly fontScale?: number;
  readonly showOrder?: boolean;
}

export interface UnitTileModel {
  readonly instance: CardInstance;
  readonly lane: number;
  readonly rank: number;
  readonly zoneLabel: string;
  readonly preparation?: ArmedPreparation;
  readonly moved: boolean;
  readonly frozen: boolean;
  readonly effectIndicators: readonly EffectIndicator[];
  readonly skillSpent: boolean;
  readonly attack: number;
  readonly attackBonus: number;
  readonly reflection: number;
  readonly toxicTurns: number;
  readonly poisonResidue: boolean;
  readonly slide?: Slide;
  readonly outcome?: EventOutcome;
  /**
   * Null unless the event gives this unit an outcome or a slide. Units it does not concern
   * therefore keep the same value here while playback runs from event to event.
   */
  readonly event: MatchEvent | null;
  readonly performance: CombatPerformance | null;
  readonly direction: 1 | -1;
  /**
   * Counted from 1; 0 means the unit has no place in this owner's order, such as the other
   * player's unit standing on this board.
   */
  readonly order: number;
  readonly showOrder: boolean;
  /**
   * Narrower than the input of the same name: true only for a unit that also has health left.
   */
  readonly boostEnabled: boolean;
  readonly boostSelected: boolean;
  readonly skillTarget?: SkillTargetState;
  readonly teachingShield: boolean;
  readonly compact: boolean;
  readonly fontScale: number;
}

export interface CellModel {
  /** The cell key "<lane>:<rank>". */
  readonly space: string;
  readonly playerId: string;
  readonly lane: number;
  readonly rank: number;
  readonly zoneLabel: string;
  readonly unit: UnitTileModel | null;
  readonly legalMove: boolean;
  readonly legalDrop: boolean;
  readonly dropping: boolean;
  readonly actionLabel: string;
  /**
   * False means no cue, true a cue without words, and a string a cue with that label.
   */
  readonly cue: boolean | string;
}

export interface OverlayModel {
  readonly space: string;
  /**
   * Holds the player as well as lane and rank, so unlike space it differs between the two boards.
   */
  readonly where: string;
  readonly lane: number;
  readonly rank: number;
  readonly sliding: boolean;
  readonly zones: readonly BoardZone[];
  readonly previewKind: BoardZone["kind"] | null;
  readonly decoy: boolean;
  readonly selected: boolean;
  readonly target: TargetMarkInput | null;
  readonly hit: EventOutcome | null;
  readonly event: MatchEvent | null;
  /** The playback shows an event, on this cell or elsewhere. */
  readonly playing: boolean;
  readonly compact: boolean;
  readonly fontScale: number;
}

export interface BoardModel {
  /**
   * In display order from the top down, so on the opponent's side a row's index is not its rank.
   * Cells and overlays are both indexed by lane.
   */
  readonly rows: readonly {
    rank: number;
    numeral: string;
    cells: readonly CellModel[];
    overlays: readonly OverlayModel[];
  }[];
  readonly slots: ZoneSlots;
  /** The owner's place among the match's players: 0 or 1. */
  readonly side: number;
}

/**
 * Compares lane and rank by value, since the positions asked about are new objects that would
 * never match by reference. An absent list contains nothing.
 */
const hasPosition = (list: readonly BattlefieldPosition[] | undefined, position: BattlefieldPosition) =>
  list?.some((p) => p.lane === position.lane && p.rank === position.rank) ?? false;

function targetMark(
  occupant: CardInstance | null,
  skillTarget: SkillTargetState | undefined,
  boostEligible: boolean,
  boostSelected: boolean,
  legalMove: boolean,
  legalDrop: boolean,
): TargetMarkInput | null {
  // The first match wins, so the order is the rule: a selected skill target, then the selected
  // boost target, then a unit that can still be chosen, then a boostable ally. An occupied space
  // returns here in any case and never shows a move or drop sign.
  if (occupant !== null) {
    if (skillTarget?.selected) return { kind: "chosen", text: `${skillTarget.label} ✓`, dashed: false };
    if (boostSelected) return { kind: "chosen", text: "✓", dashed: false };
    if (skillTarget?.eligible) return { kind: "choose", text: skillTarget.label, dashed: false };
    if (boostEligible) return { kind: "ally", text: "", dashed: occupant.zone === "pending" };
    return null;
  }
  // A space that is legal for both a move and a drop shows the move sign.
  if (legalMove) return { kind: "space", text: "↔", dashed: false };
  if (legalDrop) return { kind: "space", text: "+", dashed: false };
  return null;
}

/** Instance id → its 1-based place in the owner's activation order. */
function activationOrder(state: MatchState, playerId: string): ReadonlyMap<string, number> {
  const placement = state.pendingTurn?.placement;
  // The placement counts only while its card is still in the pending zone. Once the card has left
  // it, undefined is passed and the placement adds nothing of its own to the order.
  const pendingId =
    placement && ownValue(state.cards, placement.cardInstanceId)?.zone === "pending"
      ? placement.cardInstanceId
      : undefined;
  return new Map(
    deploymentOrder(state, playerId, pendingId).map((card, index) => [card.instanceId, index + 1]),
  );
}

/**
 * Works out what holds for the whole board once, then builds a cell and an overlay for each space.
 * The slots are taken as given, so the caller must derive them with zoneSlots from the same state
 * and player, or the zones drawn will not fit the units.
 */
export function boardModel(inputs: BoardInputs, layout: MeasuredLayout, slots: ZoneSlots): BoardModel {
  const { state, playerId } = inputs;
  const event = inputs.combatEvent ?? null;
  const lanes = state.rules.battlefieldLanes;
  const ranks = state.rules.battlefieldRanks;
  const description = event === null ? null : describeEvent(state.eventLog, event);
  const slides = slideOffsets(event, layout);
  const frozen = frozenUnitIds(state);
  const order = activationOrder(state, playerId);
  // Both are needed: placement being allowed does not light up any space until a card is over the
  // board as a drop target.
  const dropping = Boolean(inputs.placementEnabled && inputs.dropTargetActive);
  const compact = inputs.compact ?? false;
  // A player id that is not in the match gives -1 from indexOf, which is raised to 0.
  const side = Math.max(0, Object.keys(state.players).indexOf(playerId));
  // Only the order is used, and it does not depend on the size, so zeros will do; the cell sizes
  // that come out of this call are negative and must not be read.
  const rankOrder = gridGeometry(0, 0, lanes, ranks, inputs.opponentSide ?? false).rankOrder;

  const rows = rankOrder.map((rank) => {
    const cells: CellModel[] = [];
    const overlays: OverlayModel[] = [];
    for (let lane = 0; lane < lanes; lane++) {
      const position = { lane, rank };
      const key = cellKey(lane, rank);
      // Finds whoever stands on this player's board, which may be a unit the other player owns.
      const occupant = occupantAt(state, playerId, position);
      const outcome = occupant && description ? description.units.get(occupant.instanceId) : undefined;
      const slide = occupant ? slides.get(occupant.instanceId) : undefined;
      const zones = slots.get(key) ?? [];
      const selected = hasPosition(inputs.selectedSpaces, position);
      const legalMove = hasPosition(inputs.moveTargets, position);
      const legalDrop =
        dropping && inputs.placementRole !== undefined && roleCanOccupyRank(inputs.placementRole, rank);
      const zoneLabel = zoneDescription(zones);
      let skillTarget: SkillTargetState | undefined;
      let boostEligible = false;
      let boostSelected = false;
      let unit: UnitTileModel | null = null;
      if (occupant) {
        const id = occupant.instanceId;
        if (inputs.skillTargets) {
          // An unselected unit gives -1 and takes nextLabel. With selectedIds holding a and b,
          // unit b gives 1 and takes the second label, or nextLabel if that label is missing.
          const at = inputs.skillTargets.selectedIds.indexOf(id);
          skillTarget = {
            eligible: inputs.skillTargets.eligibleIds.includes(id),
            selected: at >= 0,
            label:
              (at >= 0 ? inputs.skillTargets.selectedLabels[at] : undefined) ?? inputs.skillTargets.nextLabel,
          };
        }
        // A unit at 0 health can still be standing here while its defeat is shown, but it is not
        // offered as a boost target.
        boostEligible = Boolean(inputs.boostEnabled) && occupant.currentHealth > 0;
        boostSelected = Boolean(inputs.boostEnabled) && id === inputs.selectedBoostTargetId;
        const stats = fieldStats(state, occupant, inputs.activationAttack);
        unit = {
          instance: occupant,
          lane,
          rank,
          zoneLabel,
          preparation: state.preparations.find((p) => p.cardInstanceId === id),
          moved: state.movedCardInstanceId === id,
          frozen: frozen.has(id),
          effectIndicators: unitEffectIndicators(state, occupant),
          skillSpent: state.skills.spent.includes(id),
          attack: stats.attack,
          attackBonus: stats.bonus,
          reflection: reflectionStacks(state, occupant),
          toxicTurns: ownValue(state.infections, id) ?? 0,
          poisonResidue: hasPoisonResidue(state, occupant),
          slide,
          outcome,
          event: outcome || slide ? event : null,
          performance: inputs.performance?.cardInstanceId === id ? inputs.performance : null,
          direction: inputs.opponentSide ? -1 : 1,
          order: order.get(id) ?? 0,
          showOrder: inputs.showOrder ?? false,
          boostEnabled: boostEligible,
          boostSelected,
          skillTarget,
          teachingShield:
            inputs.teachingShield != null && (occupant.shield > 0 || inputs.teachingShield.includes(id)),
          compact,
          fontScale: inputs.fontScale ?? 1,
        };
      }
      // A cue belongs to the unit, not to the space, so an empty space never has one and the cue
      // follows the unit when it moves.
      const cued = occupant !== null && (inputs.teachingIds ?? []).includes(occupant.instanceId);
      cells.push({
        space: key,
        playerId,
        lane,
        rank,
        zoneLabel,
        unit,
        legalMove,
        legalDrop,
        dropping,
        actionLabel: inputs.spaceActionLabel ?? "Move to",
        cue: cued ? (inputs.teachingLabel ?? true) : false,
      });
      // The preview is tested against this board's player as well as the space, because both
      // boards use the same lanes and ranks and would otherwise both show it.
      const preview = inputs.previewZone;
      // Pushed in the same pass as the cell, so the same index in both lists means the same lane.
      overlays.push({
        space: key,
        where: `${playerId}-${lane}-${rank}`,
        lane,
        rank,
        sliding: slide !== undefined,
        zones,
        previewKind:
          preview && preview.targetOwnerId === playerId && zoneContains(preview, position)
            ? preview.kind
            : null,
        decoy:
          inputs.previewDecoys?.boardOwnerId === playerId &&
          hasPosition(inputs.previewDecoys.positions, position),
        selected,
        target: targetMark(occupant, skillTarget, boostEligible, boostSelected, legalMove, legalDrop),
        hit: outcome ?? null,
        event: outcome || slide ? event : null,
        playing: event !== null,
        compact,
        fontScale: inputs.fontScale ?? 1,
      });
    }
    return { rank, numeral: spaceName.numeral(rank), cells, overlays };
  });
  // The slots go out as the same object that came in, so a reader comparing references can tell
  // that the zones did not change.
  return { rows, slots, side };
}
