// Aiming one skill on the battlefield: for a source unit, its skill and the draft choice, which
// units and spaces may be tapped next, what the player is told, what each tap does to the draft
// and what the two boards show. Legality is never decided here: every candidate and every draft
// goes through the engine's `skillSelectionError`, and the unit candidates are the engine's own
// (the ones the bot tries too), so the screen offers exactly what the engine accepts. Pure;
// rebuilt for every change of input. It runs past 500 lines because each skill's way of being
// aimed (pairs, lanes, spaces per target, the march block) is one branch of the one class.
import {
  laneHostiles,
  marchBlock,
  skillBoard,
  skillSelectionError,
  skillTargetPool,
  targetChoices,
  unitSkillCandidates,
} from "../../engine/queries";
import { frameMemo } from "../../presentation/playback/frame-memo";
import { cardName, knownDefinition } from "../../rules/board/definitions";
import { boardLanes, boardSpaces, occupantAt, opponentOf, samePosition } from "../../rules/board/geometry";
import { roleCanOccupyRank } from "../../rules/board/placement";
import type { CardInstance } from "../../rules/card-instance";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import { emptySkillChoice, type SkillChoice, type SkillMode } from "../../rules/skill-state";
import { castSkill, type SkillInput, skillInput } from "../../rules/skills";

/**
 * A "choose" carries a whole replacement draft, never a patch, and its review flag says whether
 * that draft is ready to be confirmed. The tap methods return "inspect" for a card that is no part
 * of the aiming and "ignore" for a tap that must change nothing.
 */
export type TargetingResult =
  { kind: "choose"; skill: SkillChoice; review: boolean } | { kind: "inspect" } | { kind: "ignore" };

/**
 * The choices hold only what the engine accepted, while refusal is drawn from the results of every
 * candidate tried. It is therefore null as soon as one candidate passes, and also when there were
 * no candidates at all.
 */
export interface CandidateSet {
  readonly choices: readonly SkillChoice[];
  readonly refusal: string | null;
}

/**
 * The labels run parallel to the draft's targets. The selected ids may continue past them with
 * units that merely stand on selected spaces, so the two lists can differ in length.
 */
export interface SkillBoardProps {
  moveTargets: BattlefieldPosition[];
  spaceActionLabel: string;
  selectedSpaces: BattlefieldPosition[];
  skillTargets: {
    eligibleIds: string[];
    selectedIds: string[];
    selectedLabels: string[];
    nextLabel: string;
  };
}

const IGNORE: TargetingResult = { kind: "ignore" };
const INSPECT: TargetingResult = { kind: "inspect" };

/** Whether any part of the choice is made on the battlefield. */
export function usesBattlefield(input: SkillInput): boolean {
  // A skill whose pool is the deck or the fallen still counts as aimed on the field when it also
  // needs a space or a lane.
  return (
    input.pool === "enemies" || input.pool === "allies" || input.spaces !== "none" || input.lane !== false
  );
}

/** The most frequent non-empty text, ties to the first met; null when any entry is null or none is given. */
export function mostCommon(texts: readonly (string | null)[]): string | null {
  // A null entry stands for an accepted candidate, so a single one means there is no refusal to
  // explain. This check also makes the string cast below sound.
  if (texts.some((text) => text === null)) return null;
  // A map keeps first appearance order, so the first text with the top count wins a tie.
  const counts = new Map<string, number>();
  for (const text of texts as string[]) if (text !== "") counts.set(text, (counts.get(text) ?? 0) + 1);
  let best: string | null = null;
  let bestCount = 0;
  for (const [text, count] of counts) {
    // The strict comparison is what keeps the earlier text on a tie: for "a", "b", "b", "a" both
    // reach 2, and "a" stays because "b" does not exceed it.
    if (count > bestCount) {
      best = text;
      bestCount = count;
    }
  }
  return best;
}

/** Tapping a target: cut from it for enemy chains, remove otherwise, replace or append when new. */
export function toggleFieldTarget(choice: SkillChoice, instanceId: string, input: SkillInput): SkillChoice {
  const index = choice.targets.indexOf(instanceId);
  let targets: string[];
  if (index >= 0) {
    // With targets A, B, C, tapping B leaves only A in an enemy chain, since C was picked as a
    // continuation of B. In any other pool it leaves A and C.
    targets =
      input.pool === "enemies"
        ? choice.targets.slice(0, index)
        : choice.targets.filter((id) => id !== instanceId);
  } else if (input.maximum === 1) {
    targets = [instanceId];
  } else {
    // Once the list is full the slice drops the newcomer, so an extra tap keeps the earlier
    // targets rather than pushing one out.
    targets = [...choice.targets, instanceId].slice(0, input.maximum);
  }
  // Spaces are paired with targets by index, so any change to the target list would leave them
  // attached to the wrong units. They are cleared and must be chosen again.
  return { ...choice, targets, spaces: [], amounts: [] };
}

// Per match state object and "source:mode": the candidates run the full skill check each, so one
// build serves every targeting object of that state and the field destinations.
const candidateMemo = frameMemo();

/**
 * Builds every plausible draft for the source in this mode, then keeps those the engine accepts.
 * The branches are tried in order, so a zone skill never reaches the general unit branch. An
 * unknown source or one without a skill gives an empty set and no refusal.
 */
function buildCandidates(state: MatchState, sourceId: string, mode: SkillMode): CandidateSet {
  const source = state.cards[sourceId];
  const skill = source ? castSkill(source.definitionId) : null;
  if (!skill) return { choices: [], refusal: null };
  const input = skillInput(skill.id, mode);
  let candidates: SkillChoice[];
  if (mode === "unit" && input.zone) {
    // The bot tries one choice per zone on the board; on the screen the zone is picked in the
    // confirmation, so the field offers every target with none named (the engine accepts that).
    candidates = targetChoices(skillTargetPool(state, sourceId, input), "unit", input.maximum === 2);
  } else if (mode === "unit") {
    candidates = unitSkillCandidates(state, sourceId);
  } else if (input.spaces === "enemy") {
    // Each space is tried alone with no target, so a skill that takes two spaces is represented
    // here by its single-space drafts. The combined draft is checked when the space is tapped.
    candidates = boardSpaces(state).map((space) => ({ ...emptySkillChoice("patron"), spaces: [space] }));
  } else if (input.pool === "enemies" || input.pool === "deck" || input.pool === "fallen") {
    const singles = targetChoices(skillTargetPool(state, sourceId, input), "patron", false);
    // When each target needs a space, every target is crossed with every space: 3 targets and 8
    // spaces make 24 drafts, each with a full engine check. This is the cost the memo saves.
    candidates =
      input.spaces === "perTarget"
        ? singles.flatMap((choice) =>
            boardSpaces(state).map((space) => ({
              ...choice,
              spaces: [{ lane: space.lane, rank: space.rank }],
            })),
          )
        : singles;
  } else {
    // A lane skill that ends here loses nothing by the empty set, because the constructor judges
    // it by asking the engine about each lane instead.
    return { choices: [], refusal: null };
  }
  // The results stay aligned with the candidates by index, which the filter below relies on.
  const results = candidates.map((choice) => skillSelectionError(state, sourceId, choice));
  return {
    choices: candidates.filter((_, i) => results[i] === null),
    refusal: mostCommon(results),
  };
}

/**
 * The draft is not part of the key, so nothing in the build may depend on the current choice. A
 * state object altered in place would go on being served its old candidates.
 */
export function candidateSet(state: MatchState, sourceId: string, mode: SkillMode): CandidateSet {
  return candidateMemo(state, `${sourceId}:${mode}`, () => buildCandidates(state, sourceId, mode));
}

/**
 * Positions are rebuilt as fresh objects in many places here, so they must be compared by value; a
 * plain includes would miss equal ones.
 */
function hasSpace(list: readonly BattlefieldPosition[], position: BattlefieldPosition): boolean {
  return list.some((space) => samePosition(space, position));
}

function distinctSpaces(spaces: readonly BattlefieldPosition[]): BattlefieldPosition[] {
  const out: BattlefieldPosition[] = [];
  for (const space of spaces) if (!hasSpace(out, space)) out.push(space);
  return out;
}

/** Where the next target still lacking a space may go. */
export function skillFieldDestinations(
  state: MatchState,
  sourceId: string,
  skill: SkillChoice,
): BattlefieldPosition[] {
  // Spaces are given out in target order, so the count of spaces is the index of the next target
  // to place. With two targets and one space this is the second target; with two spaces it is
  // undefined and nothing is offered.
  const targetId = skill.targets[skill.spaces.length];
  const source = state.cards[sourceId];
  if (targetId === undefined || !source || !castSkill(source.definitionId)) return [];
  // Unit skills take their destinations from the accepted candidates that start with this target.
  // Several candidates can share a space, hence the removal of duplicates.
  if (skill.mode === "unit") {
    const spaces = candidateSet(state, sourceId, "unit")
      .choices.filter((choice) => choice.targets[0] === targetId)
      .flatMap((choice) => choice.spaces);
    return distinctSpaces(spaces);
  }
  const target = state.cards[targetId];
  const role = target ? knownDefinition(target)?.role : undefined;
  if (!role) return [];
  // Patron destinations are worked out from rank and vacancy, not from the candidates. Spaces
  // already in the draft need their own test, because the match state still shows them as empty
  // until the skill is played.
  return boardSpaces(state).filter(
    (space) =>
      roleCanOccupyRank(role, space.rank) &&
      occupantAt(state, source.boardOwnerId, space) === null &&
      !hasSpace(skill.spaces, space),
  );
}

/**
 * The index counts from 0, so index 1 reads "TARGET 2". Where roles are given, the first target
 * takes the first role and every later one shares the second.
 */
function labelFor(input: SkillInput, index: number): string {
  if (input.roles) return input.roles[Math.min(index, 1)] as string;
  return input.maximum > 1 ? `TARGET ${index + 1}` : "TARGET";
}

// The verb a lit cell is spoken with, for the unit skills that name one.
const UNIT_SPACE_VERBS: Readonly<Record<number, string>> = {
  10: "Place Smoke Screen at",
  7: "Mark Static Snare at",
  44: "Place Reservation Decoy at",
  13: "Move to",
  33: "Move to",
  34: "Move to",
  37: "Move to",
  39: "Move to",
  42: "Move to",
};

// Unit skill 9 swaps the chosen enemy with a unit standing on the chosen space; skill 28 shoots
// the rearmost enemy of a lane; invocation 9 marches a 2×2 block from its front-left space.
const FALSE_STEP = 9;
const CROSS_ANGLE = 28;
/**
 * Unit skills and invocations are numbered separately, and 9 occurs in both. Any test against
 * these constants must therefore check the mode as well.
 */
const GRAND_MARCH = 9;
const FLYING_SPLINTER = 14;

/**
 * An instance is a snapshot derived from one state and one draft. The tap methods never alter it:
 * they return a new draft, and a new instance has to be built from that before the highlights and
 * texts follow.
 */
export class SkillTargeting {
  readonly input: SkillInput;
  readonly onField: boolean;
  readonly choices: readonly SkillChoice[];
  private readonly candidateRefusal: string | null;
  /**
   * True only when the caller asks for aiming and the skill uses the battlefield. When false, the
   * lists of lit targets and spaces are all empty.
   */
  readonly selecting: boolean;
  readonly pairedLanes: boolean;
  /**
   * Marks skills that pick several enemies first and assign their spaces afterwards. The placing
   * flag separates the two phases.
   */
  readonly repositions: boolean;
  /**
   * The player whose board takes space taps and shows the lit and selected spaces.
   */
  readonly owner: string;
  readonly targetLabels: string[];
  readonly nextLabel: string;
  /**
   * Indexed by lane number, so it relies on the board's lanes being listed from 0 in order. For a
   * paired skill, entry n speaks for lanes n and n + 1 together.
   */
  readonly lanes: boolean[];
  private readonly laneRefusals: (string | null)[];
  readonly available: boolean;
  readonly refusal: string | null;
  readonly nextTargetIds: string[];
  readonly destinations: BattlefieldPosition[];
  readonly laneSpaces: BattlefieldPosition[];
  readonly directSpaces: BattlefieldPosition[];
  private readonly board: CardInstance[];

  /**
   * The order of assignments matters. Finding the owner reads the input and the board, and finding
   * the next targets reads the choices, the owner, the lanes and the selecting flag, so each of
   * these must be set first.
   */
  constructor(
    readonly state: MatchState,
    readonly actor: string,
    readonly sourceId: string,
    readonly skillId: number,
    readonly skill: SkillChoice,
    readonly placing: boolean,
    selecting: boolean,
  ) {
    const input = skillInput(skillId, skill.mode);
    this.input = input;
    this.onField = usesBattlefield(input);
    const set = this.onField ? candidateSet(state, sourceId, skill.mode) : { choices: [], refusal: null };
    this.choices = set.choices;
    this.candidateRefusal = set.refusal;
    this.selecting = selecting && this.onField;
    this.pairedLanes = input.lane === "pair";
    this.repositions = input.spaces === "perTarget" && input.pool === "enemies" && input.maximum > 1;
    this.board = skillBoard(state);
    this.owner = this.findOwner();
    this.targetLabels = skill.targets.map((_, i) => labelFor(input, i));
    this.nextLabel = labelFor(input, skill.targets.length);

    if (input.lane !== false) {
      // The spaces are emptied for this check because a paired skill parks its first tapped lane
      // there; that placeholder must not be judged as a real space.
      this.laneRefusals = boardLanes(state).map((lane) =>
        skillSelectionError(state, sourceId, { ...skill, lane, spaces: [] }),
      );
      this.lanes = this.laneRefusals.map((text) => text === null);
    } else {
      this.laneRefusals = [];
      this.lanes = [];
    }

    if (input.pool === "deck" || input.pool === "fallen") {
      // Cards from these pools must already be in the draft, and each must occur in at least one
      // accepted choice. An empty target list is ruled out separately, since every is true for an
      // empty list.
      this.available =
        skill.targets.length > 0 &&
        skill.targets.every((id) => this.choices.some((choice) => choice.targets.includes(id)));
    } else if (input.lane !== false) {
      this.available = this.lanes.some(Boolean);
    } else {
      this.available = this.choices.length > 0;
    }
    this.refusal = this.available
      ? null
      : input.lane !== false
        ? mostCommon(this.laneRefusals)
        : this.candidateRefusal;

    this.nextTargetIds = this.selecting ? this.findNextTargets() : [];
    // A skill that repositions several enemies shows no destinations until placing begins. Other
    // skills with a space per target show them as soon as a target is chosen.
    this.destinations =
      this.selecting &&
      input.spaces === "perTarget" &&
      skill.targets.length > 0 &&
      (placing || !this.repositions)
        ? skillFieldDestinations(state, sourceId, skill)
        : [];
    this.laneSpaces =
      this.selecting && input.lane !== false
        ? boardSpaces(state).filter((space) => this.selectableLane(space.lane))
        : [];
    this.directSpaces =
      this.selecting && (input.spaces === "own" || input.spaces === "enemy")
        ? distinctSpaces(this.choices.flatMap((choice) => choice.spaces))
        : [];
  }

  private get unitFalseStep(): boolean {
    return this.skill.mode === "unit" && this.skillId === FALSE_STEP;
  }

  /**
   * Normally fixed by the input, but for unit skill 9 the board follows the chosen target: before
   * the first pick it is the opponent's, afterwards whichever board that unit stands on.
   */
  private findOwner(): string {
    const { input, state, actor } = this;
    if (this.unitFalseStep && this.skill.targets.length > 0) {
      const first = this.board.find((card) => card.instanceId === this.skill.targets[0]);
      if (first) return first.boardOwnerId;
    }
    const enemyBoard =
      input.spaces === "enemy" || this.unitFalseStep || input.lane === "enemy" || input.lane === "pair";
    return enemyBoard ? opponentOf(state, actor) : actor;
  }

  private findNextTargets(): string[] {
    const { input, skill, state } = this;
    if (input.lane !== false) {
      const source = state.cards[this.sourceId];
      return this.board
        .filter((card) => {
          if (card.ownerId !== this.owner || card.position === null) return false;
          if (!this.selectableLane(card.position.lane)) return false;
          if (skill.mode === "unit" && this.skillId === CROSS_ANGLE) {
            if (!source) return false;
            // Only the last hostile in the lane stays lit, so the unit offered is the one this
            // skill would hit.
            return laneHostiles(state, source, card.position.lane).at(-1)?.instanceId === card.instanceId;
          }
          return true;
        })
        .map((card) => card.instanceId);
    }
    // While placing, only spaces are offered; a new target now would upset the pairing with the
    // spaces already given.
    if (this.placing) return [];
    if (this.repositions) {
      if (skill.targets.length >= input.maximum) return [];
      // A unit is offered only if the whole group including it could still be placed, so the
      // player is not led into a selection that cannot be completed.
      return skillTargetPool(state, this.sourceId, input)
        .filter((card) => !skill.targets.includes(card.instanceId) && this.canStillPlace(card.instanceId))
        .map((card) => card.instanceId);
    }
    const k = skill.targets.length;
    const ids: string[] = [];
    for (const choice of this.choices) {
      let found: readonly string[];
      if (input.maximum === 1) found = choice.targets;
      else {
        const prefix = choice.targets.slice(0, k);
        // A choice counts only if it begins with the targets already picked, in the same order.
        // With choices A-B, A-C and B-C and a draft of A, k is 1 and the next targets are B and C.
        const matches = prefix.length === k && prefix.every((id, i) => id === skill.targets[i]);
        const next = choice.targets[k];
        found = matches && next !== undefined ? [next] : [];
      }
      for (const id of found) if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  /** A greedy placement: each chosen target in turn takes the first space left for it. */
  private canStillPlace(candidateId: string): boolean {
    // The spaces start empty, so earlier targets are placed again along with the candidate. Each
    // space added moves the destination lookup on to the following target, and the engine then
    // judges the finished draft as a whole.
    let draft: SkillChoice = { ...this.skill, targets: [...this.skill.targets, candidateId], spaces: [] };
    for (let i = 0; i < draft.targets.length; i += 1) {
      const first = skillFieldDestinations(this.state, this.sourceId, draft)[0];
      if (!first) return false;
      draft = { ...draft, spaces: [...draft.spaces, first] };
    }
    return skillSelectionError(this.state, this.sourceId, draft) === null;
  }

  private accepts(choice: SkillChoice): boolean {
    return skillSelectionError(this.state, this.sourceId, choice) === null;
  }

  /**
   * The first tap of a lane pair is held as a space while the draft's lane stays null. Once the
   * lane is set the pair is complete and nothing is pending.
   */
  get pendingLane(): number | null {
    if (!this.pairedLanes || this.skill.lane !== null) return null;
    return this.skill.spaces[0]?.lane ?? null;
  }

  /**
   * A lane number outside the board counts as illegal, so callers may ask about a neighbour
   * without checking the edge.
   */
  laneLegal(lane: number): boolean {
    return this.lanes[lane] ?? false;
  }

  selectableLane(lane: number): boolean {
    if (!this.pairedLanes) return this.laneLegal(lane);
    const held = this.pendingLane;
    // With nothing held, a lane may be either half of a legal pair. Lane 2 is open if the pair 2-3
    // is legal, or if the pair 1-2 is.
    if (held === null) return this.laneLegal(lane) || (lane > 0 && this.laneLegal(lane - 1));
    // With lane 2 held, lane 1 needs the pair starting at 1 and lane 3 needs the pair starting at
    // 2. Lane 2 itself stays selectable so that a second tap can release it.
    return (
      lane === held ||
      (lane === held - 1 && this.laneLegal(lane)) ||
      (lane === held + 1 && this.laneLegal(held))
    );
  }

  chooseLane(lane: number): TargetingResult {
    if (!this.selectableLane(lane)) return IGNORE;
    if (!this.pairedLanes) return { kind: "choose", skill: { ...this.skill, lane }, review: true };
    const held = this.pendingLane;
    if (held === null || lane === held) {
      // Rank 0 is only a filler, as just the lane of this space is read back. Tapping the held
      // lane again empties the list and starts the pair over.
      const spaces = held === null ? [{ lane, rank: 0 }] : [];
      return { kind: "choose", skill: { ...this.skill, lane: null, spaces }, review: false };
    }
    // A pair is stored by its lower lane, so holding 2 and tapping 1 gives lane 1, meaning 1 and
    // 2. The placeholder space is dropped, and review can open at once because the pair has
    // already been found legal.
    return { kind: "choose", skill: { ...this.skill, lane: Math.min(lane, held), spaces: [] }, review: true };
  }

  chooseSpace(position: BattlefieldPosition): TargetingResult {
    const { input, skill } = this;
    if (input.lane !== false) return this.chooseLane(position.lane);
    const at = { lane: position.lane, rank: position.rank };
    let spaces: BattlefieldPosition[];
    if (input.spaces === "own" || input.spaces === "enemy") {
      // For skills aimed straight at spaces a second tap takes the space back. With a limit of 1 a
      // new space replaces the old one; with a higher limit it is added, and taps beyond the limit
      // change nothing.
      if (hasSpace(skill.spaces, at)) spaces = skill.spaces.filter((space) => !samePosition(space, at));
      else if (input.spaceLimit === 1) spaces = [at];
      else spaces = [...skill.spaces, at].slice(0, input.spaceLimit);
    } else {
      // Here the space belongs to the next unplaced target, so it must go at the end to keep the
      // index pairing.
      spaces = [...skill.spaces, at];
    }
    const next = { ...skill, spaces };
    // A skill with a limit of two does not open review after one legal space, which leaves room
    // for the second. Below that limit, the engine's acceptance is enough.
    const review = this.accepts(next) && (input.spaceLimit < 2 || spaces.length === input.spaceLimit);
    return { kind: "choose", skill: next, review };
  }

  /**
   * The order of the tests decides what a tap means: first the unit's lane, then the space it
   * stands on, and only then the unit itself as a target. A unit on a lit space would otherwise
   * block that space from being chosen.
   */
  tapCard(instanceId: string, ready: boolean): TargetingResult {
    const { input, skill } = this;
    const unit = this.board.find((card) => card.instanceId === instanceId);
    const onOwnerBoard = unit !== undefined && unit.boardOwnerId === this.owner && unit.position !== null;
    const eligible = this.nextTargetIds.includes(instanceId);
    if (ready && unit?.position && input.lane !== false && (onOwnerBoard || eligible)) {
      return this.chooseLane(unit.position.lane);
    }
    if (ready && onOwnerBoard && unit.position) {
      if (hasSpace(this.directSpaces, unit.position)) return this.chooseSpace(unit.position);
      if ((this.placing || this.unitFalseStep) && hasSpace(this.destinations, unit.position)) {
        return this.chooseSpace(unit.position);
      }
    }
    const chosen = skill.targets.includes(instanceId);
    // A chosen unit passes even when it is no longer eligible, so that it can be tapped off again.
    if (!ready || (!eligible && !chosen)) return INSPECT;
    if (this.placing) return IGNORE;
    const next = toggleFieldTarget(skill, instanceId, input);
    // Review opens only when the list is full and legal. A skill that would accept fewer targets
    // keeps waiting for more taps.
    const review = next.targets.length === input.maximum && this.accepts(next);
    return { kind: "choose", skill: next, review };
  }

  tapSpace(playerId: string, position: BattlefieldPosition, ready: boolean): TargetingResult {
    // A position holds only lane and rank, which both boards share, so without the owner check a
    // tap on the other board could match a lit space.
    if (!ready || playerId !== this.owner) return IGNORE;
    const lit =
      hasSpace(this.destinations, position) ||
      hasSpace(this.laneSpaces, position) ||
      hasSpace(this.directSpaces, position);
    return lit ? this.chooseSpace(position) : IGNORE;
  }

  get spaceActionLabel(): string {
    if (this.input.lane !== false) return "Choose skill lane at";
    // The mode is tested before the lookup because the verbs are keyed by unit skill number, and
    // an invocation with the same number would get the wrong one.
    if (this.skill.mode === "patron") return "Place skill target at";
    return UNIT_SPACE_VERBS[this.skillId] ?? "Place skill target at";
  }

  private ownerUnitsOn(spaces: readonly BattlefieldPosition[]): string[] {
    return this.board
      .filter((card) => card.boardOwnerId === this.owner && card.position && hasSpace(spaces, card.position))
      .map((card) => card.instanceId);
  }

  private selectedSpaces(): BattlefieldPosition[] {
    const { skill, state } = this;
    if (this.pairedLanes) {
      // A finished pair covers its stored lane and the next, so lane 1 marks all spaces of lanes 1
      // and 2. A half-made pair marks only the held lane.
      const lanes =
        skill.lane !== null
          ? [skill.lane, skill.lane + 1]
          : this.pendingLane !== null
            ? [this.pendingLane]
            : [];
      return lanes.flatMap((lane) => boardSpaces(state, lane));
    }
    const first = skill.spaces[0];
    // The draft stores just the front-left space of the block, so it is widened here for display
    // only.
    if (skill.mode === "patron" && this.skillId === GRAND_MARCH && first) return marchBlock(first);
    return [...skill.spaces];
  }

  /**
   * Called for each board. Unit ids are the same for both, since an id is unique, but spaces are
   * given only to the owner's board because positions alone do not tell the boards apart.
   */
  boardProps(playerId: string): SkillBoardProps {
    const skillTargets = {
      eligibleIds: [...this.nextTargetIds, ...this.ownerUnitsOn(this.directSpaces)],
      selectedIds: [
        ...this.skill.targets,
        ...(this.directSpaces.length > 0 ? this.ownerUnitsOn(this.skill.spaces) : []),
      ],
      selectedLabels: this.targetLabels,
      nextLabel: this.nextLabel,
    };
    const onOwner = playerId === this.owner;
    return {
      moveTargets: onOwner
        ? this.input.lane !== false
          ? this.laneSpaces
          : [...this.destinations, ...this.directSpaces]
        : [],
      spaceActionLabel: this.spaceActionLabel,
      selectedSpaces: onOwner ? this.selectedSpaces() : [],
      skillTargets,
    };
  }

  private nameOf(instanceId: string): string {
    const card = this.state.cards[instanceId];
    return card ? cardName(card) : "Card";
  }

  get targetSummary(): string {
    return this.skill.targets.map((id, i) => `${this.targetLabels[i]}: ${this.nameOf(id)}`).join(" · ");
  }

  /**
   * The tests run from lane to direct space to destination to targets, and the first that fits
   * wins. Destinations come before the target summary because they are lit only once a target
   * exists, and the summary would otherwise hide the next step.
   */
  get instruction(): string {
    const { input, skill } = this;
    const kind = input.pool === "allies" ? "ally" : "enemy";
    if (input.lane !== false) {
      if (this.pairedLanes) {
        return this.pendingLane !== null
          ? "Tap a lane beside the one you chose."
          : "Tap two neighboring enemy lanes.";
      }
      return "Tap a lane on the battlefield.";
    }
    if (this.directSpaces.length > 0) {
      if (skill.mode === "patron" && this.skillId === GRAND_MARCH) {
        return "Tap the front-left space of a 2×2 block on the enemy board.";
      }
      const what = input.spaceLimit === 2 ? "up to two highlighted spaces" : "a highlighted space";
      return `Tap ${what} on ${input.spaces === "enemy" ? "the enemy" : "your"} board.`;
    }
    if (this.destinations.length > 0) {
      if (this.unitFalseStep) {
        return "Tap a highlighted space in its own or a neighboring lane. An enemy there swaps places with it.";
      }
      // Uses the same index as the destination lookup, so the unit named is the one the lit spaces
      // belong to.
      const lacking = skill.targets[skill.spaces.length];
      const verb = input.pool === "allies" ? "Move" : "Place";
      return `${verb} ${lacking ? this.nameOf(lacking) : "the target"}: tap a lit space.`;
    }
    if (skill.targets.length > 0) {
      const more =
        skill.targets.length < input.maximum
          ? ` · Choose ${this.nextLabel.toLowerCase()}: tap a highlighted ${kind}.`
          : "";
      return `${this.targetSummary}${more}`;
    }
    if (skill.mode === "unit" && this.skillId === FLYING_SPLINTER) {
      return "Choose the highlighted enemy beside your normal strike target. It receives 2 Shield-bypassing damage.";
    }
    return `Choose ${this.nextLabel.toLowerCase()}: tap a highlighted ${kind} on the battlefield.`;
  }
}
