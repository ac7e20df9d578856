/*
 * Turns the events of a story battle into the steps shown to the player, with a status, a title
 * and a text. campaignObjective gathers the facts once in a Judged record, picks the function that
 * belongs to the encounter, and hands the steps it returns to progressFromSteps. Drills can fail,
 * by default when the battle is over without the step; contested bouts only run and then complete.
 * No progress is stored between calls, so a step counts as done just as long as the battle passed
 * in still bears it out.
 */
import { PlaybackChain } from "../protocol/playback-chain";
import { developmentCardRegistry } from "../rules/cards";
import type { MatchEvent, MatchEventOf } from "../rules/match-events";
import { ownValue } from "../rules/own-value";
import { defeated, lessonEvents } from "../tutorial/lesson-events";
import { type LessonProgress, type LessonStep, progressFromSteps } from "../tutorial/lesson-progress";
import type { CampaignBattle } from "./campaign-battle";
import { practicePosts } from "./campaign-battle";
import {
  CAMPAIGN_RIVAL,
  CAMPAIGN_YOU,
  type EncounterId,
  isContested,
  isEncounterId,
  KAT_CARD,
  MAUD_CARD,
  TURN_LIMITS,
} from "./encounter-table";

// How far the player is with an encounter's objective, judged only from what happened on the
// board after the setup. Each encounter's steps are rebuilt from the events on every call and
// condensed the way lesson goals are.

export const OBJECTIVE_RETRY = "The bout is over without it. Start again to try another way.";

/** What the objectives read of a battle: its events after the setup and the facts built on them. */
interface Judged {
  /**
   * Kept beside the events for what they are not asked for here: the target's id, the cards as
   * they stand now and the initial state.
   */
  readonly battle: CampaignBattle;
  readonly events: readonly MatchEvent[];
  /**
   * True when the match is complete or the player has used up the encounter's turns, even though
   * the match itself could go on.
   */
  readonly over: boolean;
  /**
   * Stays false while the match runs, so a false value means a loss only once the match is
   * complete.
   */
  readonly won: boolean;
  readonly endedTurns: (playerId: string) => number;
  readonly down: (cardInstanceId: string) => boolean;
  /** The instance id of the player's card of a definition; empty when there is none. */
  readonly mine: (definitionId: string) => string;
}

function judged(encounter: string, battle: CampaignBattle): Judged {
  const events = lessonEvents(battle);
  const { game } = battle;
  const complete = game.phase.kind === "match_complete";
  const endedTurns = (playerId: string) =>
    events.filter((event) => event.type === "TurnEnded" && event.payload.playerId === playerId).length;
  // Undefined for an unknown name and for an encounter without a row, such as "lane"; the battle
  // is then over only when the match is. With the limit of 4 for "door", the player's fourth ended
  // turn makes it over, without waiting for the rival's reply.
  const limit = isEncounterId(encounter) ? TURN_LIMITS[encounter] : undefined;
  return {
    battle,
    events,
    over: complete || (limit !== undefined && endedTurns(CAMPAIGN_YOU) >= limit),
    won: game.phase.kind === "match_complete" && game.phase.winnerId === CAMPAIGN_YOU,
    endedTurns,
    down: (id) => defeated(events, id),
    // Takes the first match, so with two copies in a deck it would speak for just one of them. The
    // drills that call it, "door", "hall" and "patch", each hold a single copy of the card they
    // ask for.
    mine: (definitionId) =>
      Object.values(game.cards).find(
        (card) => card.ownerId === CAMPAIGN_YOU && card.definitionId === definitionId,
      )?.instanceId ?? "",
  };
}

/** A step that, unless told otherwise, fails when it is not done and the battle is over. */
function step(
  j: Judged,
  title: string,
  done: boolean,
  texts: { active: string; success: string; retry?: string },
  failed: boolean = j.over,
): LessonStep {
  // Being done outranks failing: a target that falls on the very turn that reaches the limit gives
  // done true and failed false, although the battle is over.
  return {
    title,
    done,
    failed: !done && failed,
    activeDetail: texts.active,
    successDetail: texts.success,
    retryDetail: texts.retry ?? OBJECTIVE_RETRY,
  };
}

/**
 * The type predicate narrows the list, so callers can read the damage payload without testing the
 * event type again.
 */
const damage = (events: readonly MatchEvent[]) =>
  events.filter((event): event is MatchEventOf<"DamageApplied"> => event.type === "DamageApplied");

/**
 * The order of the returned steps matters: the first one not done supplies the title and text, and
 * those after it wait as pending.
 */
type Objective = (j: Judged) => LessonStep[];

/**
 * The drill has no turn limit, so it passes its own failing condition. Surviving the player's
 * first ended turn is enough to miss it, even before the mugger strikes. Once the mugger has dealt
 * damage the miss is final: its later defeat no longer makes the step done, because the strike
 * stays in the events.
 */
const lane: Objective = (j) => {
  const struck = damage(j.events).some((event) => event.payload.sourceCardInstanceId === j.battle.targetId);
  const done = j.down(j.battle.targetId) && !struck;
  return [
    step(
      j,
      "Bring the mugger down in one turn",
      done,
      {
        active:
          "Place Kat in the mugger’s lane, at the front. Then select her on the field and use her skill, Follow-through, before you end your turn: she strikes for 4, then 3 more.",
        success: "The mugger is down. Kat struck, and her skill followed through.",
        retry:
          "The mugger is still standing after your turn. Start again, and use Kat’s skill before you end it.",
      },
      struck || j.endedTurns(CAMPAIGN_YOU) >= 1,
    ),
  ];
};

/**
 * Both steps share one failing condition, Maud's defeat or the end of the battle. The Shield step
 * needs a hit on Maud that used at least 1 Shield; damage to the mark has another target kind and
 * is left out. Bringing Kat down without such a hit leaves the first step open.
 */
const door: Objective = (j) => {
  const maud = j.mine(MAUD_CARD);
  const lost = j.over || (maud !== "" && j.down(maud));
  const shielded = damage(j.events).some(
    (event) =>
      event.payload.target.kind === "card" &&
      event.payload.target.cardInstanceId === maud &&
      event.payload.shieldUsed > 0,
  );
  return [
    step(
      j,
      "Take Kat’s swing on Maud’s Shield",
      shielded,
      {
        active:
          "Put Maud in Kat’s lane, at the front, and end your turn. Maud raises 2 Shield each time she acts, and Kat’s next swing hits the Shield first.",
        success: "The Shield took the first of Kat’s swing; only the rest reached Maud.",
      },
      lost,
    ),
    step(
      j,
      "Bring Kat down",
      j.down(j.battle.targetId),
      {
        active:
          "With nothing left to place, tap Pass placement and end your turn. Maud strikes Kat each time your turn ends.",
        success: "Kat is down. Maud stood in front of you and struck at the end of every turn.",
      },
      lost,
    ),
  ];
};

/**
 * One boost by the player that adds damage to Kat meets the first step for the rest of the battle;
 * a boost of Kat without damage does not. This also decides the retry text: if Kat falls
 * unboosted, the first step's text is shown, and if she falls after a boost, the second's.
 */
const hall: Objective = (j) => {
  const kat = j.mine(KAT_CARD);
  const lost = j.over || (kat !== "" && j.down(kat));
  const boosted = j.events.some(
    (event) =>
      event.type === "BoostProposed" &&
      event.actorId === CAMPAIGN_YOU &&
      event.payload.targetCardInstanceId === kat &&
      event.payload.spec.damage > 0,
  );
  return [
    step(
      j,
      "Boost Kat’s strike",
      boosted,
      {
        active:
          "Place Kat in Maud’s lane, at the front. Then select her on the field and Boost her damage: each Energy adds 1 to her strike this turn.",
        success: "Your Energy went into Kat’s swing.",
        retry: "Kat went down without a boost. Start again, and boost her strike.",
      },
      lost,
    ),
    step(
      j,
      "Bring Maud down",
      j.down(j.battle.targetId),
      {
        active: "Maud’s Shield takes 2 of every swing. Boost Kat’s strike every turn you can.",
        success: "Maud is down. Your Energy got Kat through her Shield.",
        retry: "Kat went down first. Start again, and boost her strike every turn you can.",
      },
      lost,
    ),
  ];
};

/**
 * With no failing condition or retry text passed, this step fails at the limit of 5 ended turns
 * and shows OBJECTIVE_RETRY.
 */
const lid: Objective = (j) => [
  step(j, "Bring down the post behind its Shield", j.down(j.battle.targetId), {
    active:
      "Brack, in front of the post, takes its Shield for his own and slips Poison under it: Poison ignores Shield. His skill, Pocket Ward, takes more of the lid at once.",
    success: "The post is down. Poison went under the lid.",
  }),
];

const patch: Objective = (j) => {
  const kat = j.mine(KAT_CARD);
  const katDown = kat !== "" && j.down(kat);
  // Kat must have stood on the field: left in hand she is never in danger, and the drill would
  // pass by doing nothing.
  const fielded = kat !== "" && j.battle.game.cards[kat]?.zone !== "hand";
  // Two ways to succeed: Maud falls, or the rival has ended three turns, counted from the start of
  // the battle. Leaving the hand is also true of a Kat who has fallen, which is why her defeat is
  // tested separately. It is tested on every call, so her defeat after the third turn would undo
  // the success.
  const done = fielded && !katDown && (j.down(j.battle.targetId) || j.endedTurns(CAMPAIGN_RIVAL) >= 3);
  return [
    step(
      j,
      "Keep Kat standing",
      done,
      {
        active:
          "Put Kat in front of Maud and Pennock behind Kat. Pennock acts early, mending whoever is hurt before anyone strikes; his skill, Second Wind, mends 4 more, once.",
        success: "Kat is still standing.",
        retry: "Kat went down. Start again, with Pennock behind her.",
      },
      j.over || katDown,
    ),
  ];
};

const cards: Objective = (j) => {
  // Read from the initial state, so the list stays the same while posts fall. It must not be
  // empty, since every() on an empty list is true and the drill would start out complete.
  const posts = practicePosts(j.battle.initial);
  return [
    step(
      j,
      "Bring down both posts",
      posts.every((post) => j.down(post)),
      {
        active:
          "You hold two cards and draw one each turn. Place what fits the posts’ lanes now, and keep the rest for later.",
        success: "Both posts are down, with the cards as they came.",
      },
    ),
  ];
};

/**
 * There is no turn limit here, so the step fails only when the match completes with someone other
 * than the player as winner.
 */
const rehearsal: Objective = (j) => [
  step(j, "Bring their mark down", j.won, {
    active:
      "Each side’s Patron is its mark: a unit strikes the mark when nothing stands in front of it in its lane. Bring theirs down before they bring down yours.",
    success: "Their mark is down. Tonight, for real.",
    retry: "Your mark fell first. Start again.",
  }),
];

/**
 * Fixes the wording by encounter and returns the function that judges the battle. The rival's name
 * is read from the battle's players, so it follows whatever name the battle was set up with.
 */
function contested(encounter: string): Objective {
  const theatrical = encounter === "theatrical";
  const what = theatrical ? "the theatrical" : "the point";
  return (j) => {
    const name = j.battle.game.players[CAMPAIGN_RIVAL]?.displayName ?? "";
    // This is the step's done value, whoever won, and the failing condition is passed as false. A
    // bout therefore goes straight from active to complete and never offers a retry.
    const complete = j.battle.game.phase.kind === "match_complete";
    // For "harrowgate" the title runs from "Bring down Mr Quill’s mark" to "Mr Quill’s mark has
    // fallen" on a win, or "Your mark has fallen" on a loss. The winner is looked at only after
    // completion, because won is false during play as well.
    const title = !complete
      ? `Bring down ${name}’s mark`
      : j.won
        ? `${name}’s mark has fallen`
        : "Your mark has fallen";
    return [
      step(
        j,
        title,
        complete,
        {
          active: theatrical
            ? "Draw and place as in any match. Units strike the front enemy in their lane, or the mark when the lane is open."
            : "Your people against theirs, for one point. Units strike the front enemy in their lane, or the mark when the lane is open.",
          success: j.won
            ? `You won ${what}. Continue the story.`
            : `They won ${what}. The story goes on either way.`,
        },
        false,
      ),
    ];
  };
}

/** The marks of the yard: Kat screened, a ranged unit firing over an ally, Kat striking after a move. */
function yardMarks(battle: CampaignBattle): {
  screened: boolean;
  /**
   * Set for any ranged unit of the player, not just Pennock.
   */
  firedOver: boolean;
  struckAfterMove: boolean;
} {
  const { game } = battle;
  const isKat = (id: string) => ownValue(game.cards, id)?.definitionId === KAT_CARD;
  const marks = { screened: false, firedOver: false, struckAfterMove: false };
  // Never set back to false: after one move by Kat, any later strike of hers on a card counts,
  // however many turns lie between.
  let moved = false;
  // Replays the battle from its initial state, because the final one no longer tells where units
  // stood when they struck. Each next() steps one event forward, and the state read after it
  // belongs to that moment.
  const chain = new PlaybackChain(game, battle.initial);
  while (chain.remaining > 0) {
    const event = chain.next();
    // The move and the screening are noted before the filters below, which skip every event that
    // is not strike damage.
    if (event.type === "UnitMoved" && isKat(event.payload.cardInstanceId)) moved = true;
    if (event.type === "UnitScreened" && isKat(event.payload.cardInstanceId)) marks.screened = true;
    if (event.type !== "DamageApplied" || event.payload.damageKind !== "strike") continue;
    // Strikes on a mark are passed over: both firing over an ally and striking after a move need a
    // card as the target.
    if (event.payload.target.kind !== "card") continue;
    const state = chain.state;
    const source = ownValue(state.cards, event.payload.sourceCardInstanceId);
    // Drops the rival's strikes, and also a source that is not among the cards, where the optional
    // chaining gives undefined.
    if (source?.ownerId !== CAMPAIGN_YOU) continue;
    if (source.definitionId === KAT_CARD && moved) marks.struckAfterMove = true;
    const at = source.position;
    // The position is null for a card that stands nowhere, and no lane can then be compared. The
    // prefix test accepts every role whose name begins with "ranged".
    if (at !== null && developmentCardRegistry.hydrate(source.definitionId).role.startsWith("ranged")) {
      // Looks for another of the player's units in the same lane with a lower rank, rank 0 being
      // the front. Pennock at rank 1 behind Maud at rank 0 gives 0 < 1 and sets the mark; Pennock
      // at rank 0 has nobody in front and does not.
      const screen = Object.values(state.cards).some(
        (card) =>
          card.instanceId !== source.instanceId &&
          card.ownerId === CAMPAIGN_YOU &&
          card.zone === "battlefield" &&
          card.position?.lane === at.lane &&
          card.position.rank < at.rank,
      );
      if (screen) marks.firedOver = true;
    }
  }
  return marks;
}

/**
 * The three marks are gathered independently, so a move and strike made early is kept and counts
 * as soon as the steps before it are met. No failing condition is passed, so in "yard-a" unmet
 * steps fail at the fifth ended turn.
 */
const yard: Objective = (j) => {
  const marks = yardMarks(j.battle);
  return [
    step(j, "Put Kat behind Maud", marks.screened, {
      active:
        "Place Maud at the front of a post’s lane and Kat behind her, then end your turn. Kat strikes up close, so she can’t strike past an ally in front of her.",
      success: "Kat stood behind Maud and couldn’t strike past her.",
    }),
    step(j, "Fire over an ally", marks.firedOver, {
      active:
        "Pennock throws from the back: put him behind someone in a lane with a post, and end your turn.",
      success: "Pennock struck over the ally in front of him. Ranged units fire past their own side.",
    }),
    step(j, "Move Kat, then strike", marks.struckAfterMove, {
      active:
        "Kat can’t strike from behind Maud. Once you’ve placed, tap Kat on the field, then a lit square beside her, and confirm. One unit may move a square a turn, and a unit that moves doesn’t strike that turn; she strikes the next.",
      success: "Kat moved, sat out that turn’s strike, and struck the next.",
    }),
  ];
};

/**
 * Contested encounters have no entry, as their steps are built from their name. A new drill left
 * out of this table would compile, since the record is partial, and be judged by the yard's steps.
 */
const OBJECTIVES: Readonly<Partial<Record<EncounterId, Objective>>> = Object.freeze({
  lane,
  door,
  hall,
  lid,
  patch,
  cards,
  rehearsal,
  "yard-a": yard,
});

/** The encounter's objective as lesson progress; an encounter without its own steps is judged as the yard. */
export function campaignObjective(encounter: string, battle: CampaignBattle): LessonProgress {
  const j = judged(encounter, battle);
  // The contested test comes first and also matches by prefix, so an unlisted name beginning with
  // "vane-" is judged as a bout. Other names must pass isEncounterId before the lookup, and both
  // an unknown name and a missing entry end at the yard.
  const objective = isContested(encounter)
    ? contested(encounter)
    : ((isEncounterId(encounter) ? OBJECTIVES[encounter] : undefined) ?? yard);
  return progressFromSteps(objective(j));
}
