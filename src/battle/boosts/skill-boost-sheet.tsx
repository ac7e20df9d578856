/*
 * Renders one modal in which the player sets up a boost or a skill for the selected unit and, as a
 * later step, confirms the skill. The component holds no state: it reads the draft, the tab and
 * the derived model from `flow` and sends changes back through the flow's setters, which leads to
 * a new model and a new render. Two builder functions, one for the review and one for the sheet,
 * give the modal's title, buttons and body, or null when their step is not showing.
 */
import type { ReactNode } from "react";
import { skillBoard } from "../../engine/queries";
import { AppModal, ChoiceChip, GameButton } from "../../kit/controls";
import { Text } from "../../kit/text";
import { colors, radii, spacing } from "../../kit/theme";
import { CardArt } from "../../presentation/board/card-art";
import type { CardArtPose } from "../../presentation/board/card-art-layout";
import { skillPose } from "../../presentation/playback/poses";
import { cardName, knownDefinition } from "../../rules/board/definitions";
import { PREPARATIONS } from "../../rules/board/preparations";
import { boostSummary, spaceName } from "../../rules/board/views";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState, PreparationKind } from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { emptySkillChoice } from "../../rules/skill-state";
import { skillInput } from "../../rules/skills";
import type { TutorialGuidance } from "../../tutorial";
import { TutorialBoostNote } from "../coaching/tutorial-coach";
import { RulesInPlace } from "../rules/rules-reminder";
import { SkillSelection, SkillZoneSelection } from "../skills/skill-selection";
import { BoostEffects } from "./boost-effect-controls";
import { overBudget } from "./boost-price";
import { BoostPricePanel } from "./boost-price-panel";
import { defaultWish, withSkill } from "./sheet-model";
import type { BoostFlow } from "./use-boost-flow";

export interface SkillBoostSheetProps {
  flow: BoostFlow;
  /** The screen is paused: the sheet and the review hide, their state kept. */
  paused?: boolean;
  /** The busy controller disables "Back". */
  busy: boolean;
  /** A lesson's coaching: its effect row outlined and its note under the boost options. */
  guidance?: TutorialGuidance;
  /** A story battle offers no invocation without an eligible Wish. */
  story?: boolean;
  /** The card's full detail while reading it; without it "Read card" is not offered. */
  cardDetail?: (card: CardInstance) => ReactNode;
}

const chipRow = { display: "flex", flexWrap: "wrap", gap: spacing.xs } as const;

function unitOf(state: MatchState, id: string | null): CardInstance | undefined {
  return id === null ? undefined : state.cards[id];
}

/**
 * What a builder hands to the shared modal. Null in its place means that builder's step is not
 * showing; an object without `content` would still open the modal.
 */
interface ModalView {
  title: string;
  onClose(): void;
  backAction?: { label: string; onPress(): void };
  compact: boolean;
  content: ReactNode;
}

/**
 * The skill and boost sheet, and the review that seals a skill or an invocation. They share one
 * modal: going from the sheet to the review swaps its content in place, so the back gesture's
 * history entry is never given up and taken again in the same moment.
 */
export function SkillBoostSheet(props: SkillBoostSheetProps) {
  // The review is asked first and wins if both could show. The builders are plain calls, not
  // mounted components, so they must use no hooks: the sheet's builder is skipped whenever the
  // review answers.
  const view = skillReview(props) ?? boostSheet(props);
  return (
    <AppModal
      visible={view !== null}
      title={view?.title ?? ""}
      onClose={view?.onClose}
      backAction={view?.backAction}
      compact={view?.compact ?? false}
    >
      {view?.content}
    </AppModal>
  );
}

/**
 * Builds the sheet for the open tab, or null. The body is a card being read, else the skill
 * options if `draft.skill` is set, else the boost options. `sheetTab` picks the titles and
 * headings while the draft picks the body, so the two must agree; `openTab` in the flow changes
 * both in one go.
 */
function boostSheet({
  flow,
  paused = false,
  busy,
  guidance,
  story = false,
  cardDetail,
}: SkillBoostSheetProps) {
  const { model, inputs, draft, sheetTab, readingCard } = flow;
  const state = inputs?.state;
  // `flow.selectedUnit` is already null for a unit the player may no longer boost, so such a unit
  // hides the sheet here without a call to `closeSheet`.
  const unit = state ? unitOf(state, flow.selectedUnit) : undefined;
  // `sheetTab` is not cleared when another of these tests fails, so the sheet comes back on the
  // same tab once they all hold again.
  const visible = !paused && sheetTab !== null && inputs?.boostingPlayer != null && unit !== undefined;
  if (!visible || !model || !state || !unit || !inputs) return null;
  const name = cardName(unit);
  const skill = draft.skill ?? null;
  const patron = skill?.mode === "patron";
  const title = readingCard
    ? name || "Card"
    : sheetTab === "boost"
      ? "Raise the stakes"
      : patron
        ? "Patron invocation"
        : "Unit skill";
  // One level up from the present view. From a card it returns to the tab it was opened from, as
  // reading leaves `sheetTab` alone. From an invocation it starts an empty unit choice, so targets
  // picked for the invocation are not carried over.
  const backAction = readingCard
    ? { label: sheetTab === "boost" ? "Boost options" : "Skills", onPress: () => flow.setReadingCard(false) }
    : sheetTab === "skill" && patron
      ? { label: "Unit skill", onPress: () => flow.setSkill(emptySkillChoice("unit")) }
      : undefined;
  // While a card is read, the first close returns to the options and the next closes the sheet.
  // Neither touches the draft or the selected unit.
  const onClose = () => (readingCard ? flow.setReadingCard(false) : flow.closeSheet());
  const cast = model.castSkill;
  // Taken from the model, not from the player's payment choice. The Wish list below hangs on this
  // flag alone, outside the skill and boost branches, so either can show it.
  const wishMode = model.paymentMode === "wish";

  // Stays undefined when there is neither a card to read nor a price; the modal then opens without
  // any options in it.
  let content: ReactNode;
  if (readingCard && cardDetail) content = cardDetail(unit);
  else if (model.price) {
    // In Wish mode the effect controls get a null budget in place of this price. A preparation
    // listed as over budget is disabled unless it is the chosen one, which stays enabled.
    const price = model.price;
    const targeting = model.targeting;
    // Each mode chip starts from a fresh copy of `EMPTY_BOOST`: "Immediate" drops a chosen
    // preparation, and a preparation drops the effects already entered. The effect controls are
    // drawn only without a preparation, so the two are not mixed here. The summary follows
    // `energyBid`: at 0 it asks for an effect, at 3 it sums up the boost and, when Energy pays,
    // reads "Cost: 3 Energy."
    content = (
      <div
        data-testid={sheetTab === "skill" ? "skill-options-scroll" : "boost-options-scroll"}
        style={{
          display: "flex",
          flexDirection: "column",
          gap: spacing.sm,
          overflowY: "auto",
          scrollbarWidth: "none",
        }}
      >
        {sheetTab === "boost" && draft.preparation === undefined && (
          <Text size={13} style={{ color: colors.paperMuted }}>
            {model.hostileAllowed
              ? "This unit, this turn. Poison and Paralysis affect units only."
              : "No attacks this turn. Choose Shield, healing, or a preparation."}
          </Text>
        )}
        <Identity flow={flow} unit={unit} canRead={cardDetail !== undefined} />
        {skill ? (
          <>
            <SkillSelection
              state={state}
              sourceId={unit.instanceId}
              choice={skill}
              error={model.skillError}
              onChange={(choice) => flow.setSkill(choice)}
            />
            {skill.mode === "unit" && cast && !(story && model.eligibleWishes.length === 0) && (
              <GameButton
                label={
                  model.invocationUsed
                    ? "Invocation already used this match"
                    : `Patron invocation: ${cast.patronName} →`
                }
                aria-label={
                  model.invocationUsed
                    ? "Invocation already used this match"
                    : `Patron invocation: ${cast.patronName}`
                }
                tone="secondary"
                disabled={model.invocationUsed}
                onClick={() => {
                  // Replaces the whole draft, so targets of the unit skill are dropped. React
                  // applies this and the Wish below in one render, so the invocation does not
                  // appear before its default Wish is set.
                  flow.setDraft(withSkill(emptySkillChoice("patron")));
                  flow.chooseWish(defaultWish(inputs.chosenWish, model.eligibleWishes) ?? "");
                }}
              />
            )}
            {targeting?.onField && !targeting.available && (
              <Text size={13} role="alert" style={{ color: colors.danger }}>
                {targeting.refusal ?? "No eligible targets for this skill right now."}
              </Text>
            )}
          </>
        ) : (
          <>
            <div data-testid="boost-primary-choices" style={chipRow}>
              <ChoiceChip
                label="Immediate"
                selected={draft.preparation === undefined}
                onPress={() => flow.setDraft({ ...EMPTY_BOOST })}
              />
            </div>
            <div data-testid="boost-preparation-choices" style={chipRow}>
              {(Object.keys(PREPARATIONS) as PreparationKind[]).map((key) => (
                <ChoiceChip
                  key={key}
                  label={PREPARATIONS[key].name}
                  selected={draft.preparation === key}
                  disabled={model.overBudgetPreparations.includes(key) && draft.preparation !== key}
                  onPress={() => flow.setDraft({ ...EMPTY_BOOST, preparation: key })}
                />
              ))}
            </div>
            {model.overBudgetPreparations.length > 0 && (
              <Text size={13} style={{ color: colors.danger }}>
                {`${model.overBudgetPreparations.map((key) => PREPARATIONS[key].name).join(" and ")}: ${overBudget(price)}.`}
              </Text>
            )}
            <div style={chipRow}>
              <ChoiceChip
                label="Energy only"
                selected={!wishMode}
                onPress={() => flow.setPayment("energy")}
              />
              {model.eligibleWishes.length > 0 && (
                <ChoiceChip
                  label="Attach hidden Wish"
                  selected={wishMode}
                  onPress={() => flow.setPayment("wish")}
                />
              )}
            </div>
            <BoostPricePanel state={state} spec={model.effectiveSpec} price={price} withWish={wishMode} />
            {draft.preparation === undefined && inputs.boostingPlayer && (
              <BoostEffects
                state={state}
                actorId={inputs.boostingPlayer}
                targetId={unit.instanceId}
                spec={model.effectiveSpec}
                canAttack={model.hostileAllowed}
                lessonId={guidance?.lessonId}
                budget={wishMode ? null : price}
                onChange={flow.setEffect}
              />
            )}
            <div style={{ background: colors.inkSoft, borderRadius: radii.sm, padding: spacing.sm }}>
              <Text size={14} style={{ color: colors.paper }} data-testid="boost-summary">
                {model.energyBid > 0
                  ? boostSummary(model.effectiveSpec, unit.definitionId)
                  : "Choose at least one effect."}
              </Text>
              <Text size={12} style={{ color: colors.paperMuted, display: "block" }}>
                {wishMode
                  ? "No Energy cost. The Wish stays hidden until your friend decides."
                  : `Cost: ${model.energyBid} Energy.`}
              </Text>
            </div>
          </>
        )}
        {wishMode && (
          <div style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
            <Text size={11} style={{ color: colors.violet, fontWeight: 700, letterSpacing: 1 }}>
              HIDDEN WISH
            </Text>
            {model.eligibleWishes.length === 0 && (
              <Text size={13} style={{ color: colors.paperMuted }}>
                Patron invocations require a Wish from your opponent. They are unavailable in Wish-free
                practice.
              </Text>
            )}
            <div style={chipRow}>
              {model.eligibleWishes.map((wish) => (
                <ChoiceChip
                  key={wish.id}
                  label={wish.text}
                  selected={inputs.chosenWish === wish.id}
                  onPress={() => flow.chooseWish(wish.id)}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    );
  }

  // The coaching note and the action row come after the scrolling options, not inside them, so
  // they do not scroll away with the list. Both are left out while a card is read, when
  // `backAction` leads back. The final button's label comes from the model because the same press
  // may start field targeting, open the review or send the proposal.
  return {
    title,
    onClose,
    backAction,
    compact: readingCard,
    // A rule mark in the sheet opens its page in the sheet's place, so the boost is kept.
    content: (
      <RulesInPlace>
        {content}
        {!readingCard && sheetTab === "boost" && guidance && model.price && inputs.boostingPlayer && (
          <div style={{ marginTop: spacing.sm }}>
            <TutorialBoostNote
              guide={guidance}
              spec={model.effectiveSpec}
              price={model.price}
              energy={state.players[inputs.boostingPlayer]?.energy ?? 0}
            />
          </div>
        )}
        {!readingCard && (
          <div
            data-testid="boost-actions"
            style={{ display: "flex", gap: spacing.xs, marginTop: spacing.sm }}
          >
            <GameButton
              label="Back"
              tone="secondary"
              compact
              disabled={busy}
              onClick={flow.closeSheet}
              style={{ flex: 1 }}
            />
            <GameButton
              label={model.finalLabel}
              compact
              disabled={!model.finalEnabled}
              onClick={flow.pressFinal}
              style={{ flex: 2 }}
            />
          </div>
        )}
      </RulesInPlace>
    ),
  };
}

/** The invocation's portrait pose; a windup is only the ready portrait leaning back. */
function portraitPose(definitionId: string): CardArtPose {
  // Null becomes "ready" too, as the return type has no null. A pose other than "windup" passes
  // through unchanged.
  const pose = skillPose(definitionId, true);
  return pose === null || pose === "windup" ? "ready" : pose;
}

/**
 * The heading above the options, in one of three forms tried in order: the invocation's portrait,
 * the unit skill's name and flavour line, or the boost's selected unit. The "Read card" button is
 * left out of the first.
 */
function Identity({ flow, unit, canRead }: { flow: BoostFlow; unit: CardInstance; canRead: boolean }) {
  const { model, sheetTab, draft } = flow;
  const definition = knownDefinition(unit);
  const name = cardName(unit);
  const read = canRead ? (
    <GameButton
      label="Read card"
      tone={sheetTab === "boost" ? "secondary" : "quiet"}
      compact
      onClick={() => flow.setReadingCard(true)}
    />
  ) : null;
  // The art index comes from `definition` and the patron's name from `castSkill`. If either is
  // missing, an invocation falls through to the plain skill heading below instead of failing.
  if (sheetTab === "skill" && draft.skill?.mode === "patron" && model?.castSkill && definition) {
    return (
      <div data-testid="invocation-hero" style={{ display: "flex", gap: spacing.sm, alignItems: "center" }}>
        <CardArt
          index={definition.artIndex}
          pose={portraitPose(unit.definitionId)}
          style={{ width: 72, height: 96, flex: "none" }}
        />
        <div style={{ display: "flex", flexDirection: "column" }}>
          <Text size={11} style={{ color: colors.gold, letterSpacing: 1, fontWeight: 700 }}>
            ONCE PER MATCH
          </Text>
          <Text size={20} style={{ color: colors.gold, fontWeight: 800 }}>
            {model.castSkill.patronName}
          </Text>
          <Text size={13} style={{ color: colors.paperMuted }}>{`Through ${name}`}</Text>
        </div>
      </div>
    );
  }
  if (sheetTab === "skill") {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <div
          style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: spacing.xs }}
        >
          <Text size={18} style={{ color: colors.paper, fontWeight: 700 }}>
            {name}
          </Text>
          {read}
        </div>
        {definition?.flavor && (
          <Text
            size={13}
            style={{ color: colors.paperMuted, fontStyle: "italic" }}
          >{`“${definition.flavor}”`}</Text>
        )}
      </div>
    );
  }
  // "Change unit on field" only closes the sheet. The old selection and draft stay until a
  // boostable unit is tapped, when the flow's `tapCard` selects it and clears the draft.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Text size={11} style={{ color: colors.gold, letterSpacing: 1, fontWeight: 700 }}>
        SELECTED UNIT
      </Text>
      <Text size={18} style={{ color: colors.paper, fontWeight: 700 }}>
        {name}
      </Text>
      {unit.position && (
        <Text size={12} style={{ color: colors.paperMuted }}>
          {spaceName.full(unit.position)}
        </Text>
      )}
      <div style={chipRow}>
        {read}
        <GameButton label="Change unit on field" tone="quiet" compact onClick={flow.closeSheet} />
      </div>
    </div>
  );
}

/**
 * Builds the confirmation step, or null. Nothing is sent until the confirm button calls
 * `commitBoost`. If the proposal is refused, the flow does not reset, so the review stays open
 * with the draft intact.
 */
function skillReview({ flow, paused = false }: SkillBoostSheetProps): ModalView | null {
  const { model, inputs, draft } = flow;
  const skill = draft.skill;
  const state = inputs?.state;
  const visible = !paused && flow.skillReview && inputs?.boostingPlayer != null;
  if (!visible || !model || !state || !skill || !model.castSkill || !inputs) return null;
  const cast = model.castSkill;
  const patron = skill.mode === "patron";
  const targeting = model.targeting;
  const input = skillInput(cast.id, skill.mode);
  const board = skillBoard(state);
  // Matched to `skill.targets` by index. With no labels, the second target (index 1) is headed
  // "TARGET 2".
  const labels = targeting?.targetLabels ?? [];
  const ownBoard = targeting?.owner === inputs.boostingPlayer;
  // A zone is chosen inside the review. Its change goes through `setSkill`, which makes a new
  // draft and so a new model, and the error text and the confirm button follow from that. `void`
  // marks the promise as not awaited; `commitBoost` catches a refused proposal itself.
  return {
    title: patron ? "Seal the invocation" : "Confirm skill",
    onClose: flow.closeReview,
    compact: true,
    content: (
      <div style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
        <Text size={patron ? 22 : 18} style={{ color: patron ? colors.gold : colors.paper, fontWeight: 800 }}>
          {patron ? cast.patronName : cast.unitName}
        </Text>
        <Text size={14} style={{ color: colors.paper }}>
          {patron ? cast.patronText : cast.unitText}
        </Text>
        {skill.targets.map((id, i) => {
          const card = state.cards[id];
          const placed = board.find((unit) => unit.instanceId === id);
          // A target that is not on the board, or has no position, gets no place after its name.
          const at = placed?.position ? ` · ${spaceName.full(placed.position)}` : "";
          return (
            <Text key={id} size={13} style={{ color: colors.paper }}>
              {`${labels[i] ?? `TARGET ${i + 1}`}: ${card ? cardName(card) : "Card"}${at}`}
            </Text>
          );
        })}
        {input.zone && flow.selectedUnit && (
          <SkillZoneSelection
            state={state}
            sourceId={flow.selectedUnit}
            choice={skill}
            onChange={flow.setSkill}
          />
        )}
        {skill.spaces.map((space) => (
          <Text key={`${space.lane}:${space.rank}`} size={13} style={{ color: colors.paper }}>
            {`${ownBoard ? "Your" : "Enemy"} board · ${spaceName.full(space)}`}
          </Text>
        ))}
        {skill.lane !== null && (
          <Text size={13} style={{ color: colors.paper }}>
            {spaceName.lane(skill.lane)}
          </Text>
        )}
        <Text size={13} style={{ color: colors.paperMuted }}>
          {patron
            ? "Offer your hidden Wish; it costs no Energy. Your friend decides before this turn resolves."
            : "Use this copy’s skill charge and end your turn. No Energy cost."}
        </Text>
        {patron && (
          <Text size={11} style={{ color: colors.gold, letterSpacing: 1 }}>
            ONCE PER MATCH · CHARGES SPENT ONLY IF ACCEPTED
          </Text>
        )}
        {model.skillError && (
          <Text size={13} role="alert" style={{ color: colors.danger }}>
            {model.skillError}
          </Text>
        )}
        <GameButton
          label={patron ? "Confirm proposal" : "Confirm skill"}
          disabled={!inputs.readyToAct || model.skillError !== null}
          onClick={() => void flow.commitBoost()}
        />
        <GameButton label="Back" tone="secondary" onClick={flow.closeReview} />
      </div>
    ),
  };
}
