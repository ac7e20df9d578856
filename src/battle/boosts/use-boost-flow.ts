// The battle screen's boost and skill state and its operations: the selected unit, the draft, the
// payment, the sheet tab, field targeting, the skill review and the offer review with its reply.
// Whatever hosts the sheet holds this hook; every derived value comes from `sheetModel`.
import { useCallback, useMemo, useRef, useState } from "react";
import { boostTargets } from "../../engine/queries";
import { sameProps } from "../../presentation/board/unit-tile-model";
import type { BattlefieldPosition, BoostDecision, MatchState, MatchWish } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import type { SkillChoice } from "../../rules/skill-state";
import type { BattleController } from "../../shell/match/battle-controller";
import type { TargetingResult } from "../skills/skill-targeting";
import type { EffectField } from "./boost-effects";
import { decideWithReply, type ReplySender } from "./decision";
import {
  boostProposal,
  defaultWish,
  draftForTab,
  type Payment,
  type SheetInputs,
  type SheetModel,
  type SheetTab,
  sheetModel,
  withSkill,
} from "./sheet-model";

export interface BoostFlowInputs {
  controller: Pick<
    BattleController,
    "proposeBoost" | "skipBoost" | "decideBoost" | "busy" | "unavailableWishIds"
  >;
  /** The displayed match state. */
  state: MatchState | null;
  readyToAct: boolean;
  boostingPlayer: string | null;
  decisionReview: boolean;
  eligibleWishes: readonly MatchWish[];
  chat: ReplySender;
  /** Field targeting closes the match chat. */
  onCloseChat?(): void;
  onInspect?(instanceId: string): void;
}

export interface BoostFlow {
  model: SheetModel | null;
  inputs: SheetInputs | null;
  selectedUnit: string | null;
  draft: BoostSpec;
  sheetTab: SheetTab | null;
  readingCard: boolean;
  skillReview: boolean;
  placingTargets: boolean;
  offerReview: boolean;
  reply: string;
  replyError: string | null;
  selectUnit(id: string | null): void;
  openTab(tab: SheetTab): void;
  closeSheet(): void;
  setReadingCard(reading: boolean): void;
  setEffect(field: EffectField, value: number): void;
  setDraft(spec: BoostSpec): void;
  setSkill(skill: SkillChoice): void;
  setPayment(payment: Payment): void;
  chooseWish(id: string): void;
  pressFinal(): void;
  commitBoost(): Promise<void>;
  endTurn(): Promise<void>;
  tapCard(instanceId: string): void;
  tapSpace(playerId: string, position: BattlefieldPosition): void;
  /** The dock's review button during field targeting. */
  reviewButton: { label: string; enabled: boolean } | null;
  pressReview(): void;
  backToSkills(): void;
  closeReview(): void;
  setOfferReview(open: boolean): void;
  setReply(text: string): void;
  decide(decision: BoostDecision): Promise<void>;
}

const sameMembers = sameProps();

export function useBoostFlow(props: BoostFlowInputs): BoostFlow {
  const { controller, state, readyToAct, boostingPlayer } = props;
  const [selected, setSelected] = useState<string | null>(null);
  const [draft, setDraftState] = useState<BoostSpec>({ ...EMPTY_BOOST });
  const [chosenWish, setChosenWish] = useState<string | null>(null);
  const [paymentChoice, setPaymentChoice] = useState<Payment>("energy");
  const [sheetTab, setSheetTab] = useState<SheetTab | null>(null);
  const [readingCard, setReadingCard] = useState(false);
  // `pressFinal` stores the model's `currentFieldKey` here and `sheetModel` gets it back as an
  // input; opening a tab or going back to the skills clears it to null.
  const [fieldTargetingKey, setFieldKey] = useState<string | null>(null);
  const [skillReview, setSkillReview] = useState(false);
  const [placingTargets, setPlacing] = useState(false);
  const [offerReview, setOfferReview] = useState(false);
  const [reply, setReply] = useState("");
  const [replyError, setReplyError] = useState<string | null>(null);
  // Holds the props of the latest render, so a callback kept from an earlier one still calls the
  // current `onInspect`, and `decide` checks the match as it stands when the player answers.
  const latest = useRef(props);
  latest.current = props;

  // A selection counts only while the unit is still one the boosting player may boost.
  const targets = useMemo(
    () => (state && boostingPlayer ? boostTargets(state, boostingPlayer).map((card) => card.instanceId) : []),
    [state, boostingPlayer],
  );
  const selectedUnit = selected !== null && targets.includes(selected) ? selected : null;

  // The sheet's inputs stay the same object while every member is the same, so its model is
  // derived again only when one of them changes.
  const current: SheetInputs | null = state
    ? {
        state,
        boostingPlayer,
        selectedUnit,
        draft,
        paymentChoice,
        chosenWish,
        eligibleWishes: props.eligibleWishes,
        readyToAct,
        fieldTargetingKey,
        placingTargets,
      }
    : null;
  const held = useRef(current);
  if (current === null || held.current === null || !sameMembers(held.current, current))
    held.current = current;
  const inputs = held.current;
  const model = useMemo(() => (inputs ? sheetModel(inputs) : null), [inputs]);

  // Leaves whichever step was open: field targeting, placing and the review all end unless the
  // caller passes a key or turns one on afterwards. `pressFinal` must therefore set the review
  // after this call, or the reset here would win.
  const openSheet = useCallback((tab: SheetTab | null, key: string | null = null) => {
    setFieldKey(key);
    setSkillReview(false);
    setPlacing(false);
    setSheetTab(tab);
  }, []);
  // A newly selected unit starts with an empty draft and no Wish, and so does the selected one
  // when tapped again. The payment choice is kept here; `reset` returns it to Energy.
  const selectUnit = useCallback((id: string | null) => {
    setSelected(id);
    setDraftState({ ...EMPTY_BOOST });
    setChosenWish(null);
  }, []);
  const reset = useCallback(() => {
    openSheet(null);
    selectUnit(null);
    setPaymentChoice("energy");
  }, [openSheet, selectUnit]);

  // Sends the draft as a proposal. The flow is cleared only once the controller's call has
  // succeeded, so a refusal leaves the unit, the draft and an open review for another try.
  const commitBoost = async () => {
    if (!inputs || !model) return;
    const proposal = boostProposal(inputs, model);
    if (!proposal) return;
    try {
      await controller.proposeBoost(proposal);
    } catch {
      // The controller keeps the readable refusal as its error; the draft stays as it was.
      return;
    }
    reset();
  };

  // Carries out what field targeting made of a tap. A "choose" result replaces the skill and opens
  // or closes the review; "inspect" needs the card's id, which a tap on a space does not pass;
  // other kinds change nothing.
  const apply = (result: TargetingResult, instanceId?: string) => {
    if (result.kind === "choose") {
      setDraftState(withSkill(result.skill));
      setSkillReview(result.review);
    } else if (result.kind === "inspect" && instanceId !== undefined) {
      latest.current.onInspect?.(instanceId);
    }
  };

  const targeting = model?.targeting ?? null;
  const fieldTargeting = model?.fieldTargeting ?? false;
  const skill = draft.skill ?? null;

  // Skills that move their targets take two presses. With one target picked and `placingTargets`
  // false, the button reads "Place targets" and needs only that target and a ready screen. After
  // the press it reads "Review skill", or "Review invocation" for a patron, and waits for
  // `skillError` to be null.
  const reviewButton =
    targeting && fieldTargeting && skill
      ? {
          label:
            targeting.repositions && !placingTargets
              ? "Place targets"
              : skill.mode === "patron"
                ? "Review invocation"
                : "Review skill",
          enabled:
            readyToAct &&
            (targeting.repositions && !placingTargets
              ? skill.targets.length > 0
              : model?.skillError === null),
        }
      : null;

  return {
    model,
    inputs,
    selectedUnit,
    draft,
    sheetTab,
    readingCard,
    skillReview,
    placingTargets,
    offerReview,
    reply,
    replyError,
    selectUnit,
    openTab(tab) {
      openSheet(tab);
      setReadingCard(false);
      setDraftState((old) => draftForTab(old, tab));
    },
    closeSheet: () => setSheetTab(null),
    setReadingCard,
    // Works from the previous draft, so two effects changed in one event are both kept.
    setEffect: (field, value) => setDraftState((old) => ({ ...old, [field]: value })),
    setDraft: (spec) => setDraftState(spec),
    setSkill: (choice) => setDraftState(withSkill(choice)),
    setPayment(payment) {
      setPaymentChoice(payment);
      // Paying by Wish runs the present choice through `defaultWish`; going back to Energy leaves
      // that choice in place.
      if (payment === "wish") setChosenWish((chosen) => defaultWish(chosen, model?.eligibleWishes ?? []));
    },
    chooseWish: setChosenWish,
    // Goes one of three ways by the model's `finalPress`: on to the field, to the review, or
    // straight to sending the proposal. The first two close the sheet but keep the draft.
    pressFinal() {
      if (!model?.finalEnabled || !model) return;
      if (model.finalPress === "field") {
        openSheet(null, model.currentFieldKey);
        latest.current.onCloseChat?.();
      } else if (model.finalPress === "review") {
        openSheet(null);
        setSkillReview(true);
      } else void commitBoost();
    },
    commitBoost,
    // Skips the boost. A failed call keeps the selection and the draft; a successful one clears
    // them.
    async endTurn() {
      if (!boostingPlayer || !readyToAct) return;
      try {
        await controller.skipBoost();
      } catch {
        return;
      }
      reset();
    },
    // Field targeting takes the tap first. Otherwise a boostable unit is selected, but only while
    // the screen is ready; if it is not, the same tap inspects the card.
    tapCard(instanceId) {
      if (targeting && fieldTargeting) apply(targeting.tapCard(instanceId, readyToAct), instanceId);
      else if (boostingPlayer && targets.includes(instanceId) && readyToAct) selectUnit(instanceId);
      else latest.current.onInspect?.(instanceId);
    },
    tapSpace(playerId, position) {
      if (targeting && fieldTargeting) apply(targeting.tapSpace(playerId, position, readyToAct));
    },
    reviewButton,
    pressReview() {
      if (!reviewButton?.enabled || !targeting || !skill) return;
      if (targeting.repositions && !placingTargets) {
        // Placing starts with no spaces, while the chosen targets stay.
        setDraftState(withSkill({ ...skill, spaces: [] }));
        setPlacing(true);
      } else setSkillReview(true);
    },
    // Ends targeting but keeps the draft, so targets picked on the field are still there in the
    // sheet.
    backToSkills() {
      setFieldKey(null);
      setPlacing(false);
      setSkillReview(false);
      setSheetTab("skill");
    },
    closeReview() {
      setSkillReview(false);
      if (!targeting || !skill) return;
      // With one space per target, the places are taken back and the player returns to choosing
      // targets; other skills keep their spaces.
      if (targeting.input.spaces === "perTarget") {
        setPlacing(false);
        setDraftState(withSkill({ ...skill, spaces: [] }));
      }
      // A skill not aimed on the field was reviewed from the sheet, which `pressFinal` had closed,
      // so it is opened again.
      if (!targeting.onField) setSheetTab("skill");
    },
    setOfferReview,
    setReply,
    // Closes the offer review and clears the old error before waiting for the outcome. The reply
    // text is emptied only when the outcome is "done"; a failed reply keeps the typed words and
    // shows its message.
    async decide(decision) {
      const current = latest.current;
      if (!current.state || !current.readyToAct || !current.decisionReview) return;
      setOfferReview(false);
      setReplyError(null);
      const outcome = await decideWithReply(
        {
          state: current.state,
          readyToAct: current.readyToAct,
          decisionReview: current.decisionReview,
          reply,
          // Called through the controller so the method keeps its `this`.
          decideBoost: (d) => controller.decideBoost(d),
          chat: current.chat,
        },
        decision,
      );
      if (outcome.kind === "done") setReply("");
      if (outcome.kind === "reply-failed") setReplyError(outcome.message);
    },
  };
}
