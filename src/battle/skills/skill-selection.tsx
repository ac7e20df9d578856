/*
 * Draws the parts of a skill choice that are settled off the battlefield: the skill's text with a
 * picker for deck or fallen cards, and the chips that pick which zone to remove. Neither component
 * keeps state. A tap builds a whole new SkillChoice and hands it to `onChange`, and the highlight
 * moves once the parent passes that choice back in. Both render nothing when the source card
 * cannot be found.
 */
import { skillTargetPool } from "../../bot";
import { skillBoard } from "../../engine/queries";
import { ChoiceChip } from "../../kit/controls";
import { Text } from "../../kit/text";
import { colors, spacing } from "../../kit/theme";
import { CardArt } from "../../presentation/board/card-art";
import { cardName, knownDefinition } from "../../rules/board/definitions";
import { spaceName } from "../../rules/board/views";
import { clearMindZones } from "../../rules/board/zones";
import type { MatchState } from "../../rules/match-state";
import type { SkillChoice } from "../../rules/skill-state";
import { castSkill, skillInput } from "../../rules/skills";
import { toggleFieldTarget, usesBattlefield } from "./skill-targeting";

/**
 * `choice.mode` selects the wording and the input rules, and `choice.targets` holds the instance
 * ids of the picked cards.
 */
export interface SkillSelectionProps {
  state: MatchState;
  sourceId: string;
  choice: SkillChoice;
  /**
   * Receives the complete replacement choice, not a patch.
   */
  onChange(choice: SkillChoice): void;
  /**
   * Drawn here just for skills that are not aimed on the battlefield; null draws nothing.
   */
  error: string | null;
}

// What the selected unit's skill or its card's invocation does, what it costs, and the cards it
// may take from the deck. Legality stays with the engine: the error is handed in.
export function SkillSelection({ state, sourceId, choice, onChange, error }: SkillSelectionProps) {
  // An id that is not in `state.cards` leaves this undefined, and the component then renders
  // nothing, as it does for a card without a skill.
  const source = state.cards[sourceId];
  const skill = source ? castSkill(source.definitionId) : null;
  if (!skill) return null;
  const unit = choice.mode === "unit";
  // One skill may ask for different things in its two modes, so the input is looked up by mode as
  // well as by id.
  const input = skillInput(skill.id, choice.mode);
  const onField = usesBattlefield(input);
  // These two pools hold cards that do not stand on the board, so they need buttons here; other
  // pools leave the picker out.
  const fromDeck = input.pool === "deck" || input.pool === "fallen";
  const pool = fromDeck ? skillTargetPool(state, sourceId, input) : [];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
      <Text size={11} style={{ color: colors.gold, letterSpacing: 1, fontWeight: 700 }}>
        {unit ? "UNIT SKILL" : "PATRON INVOCATION"}
      </Text>
      {unit && (
        <Text size={17} style={{ color: colors.paper, fontWeight: 700 }}>
          {skill.unitName}
        </Text>
      )}
      <Text size={14} style={{ color: colors.paper }}>
        {unit ? skill.unitText : skill.patronText}
      </Text>
      <Text size={12} style={{ color: colors.paperMuted }}>
        {unit ? "Once per copy" : "Requires a hidden Wish; costs no Energy."}
      </Text>
      {onField && (
        <Text size={12} style={{ color: colors.mint }}>
          Choose on the battlefield before confirming.
        </Text>
      )}
      {fromDeck && (
        <>
          <Text size={12} style={{ color: colors.gold, fontWeight: 700 }}>
            {input.pool === "deck" ? "Your deck" : "Recycled cast"}
          </Text>
          {pool.length === 0 ? (
            <Text size={13} style={{ color: colors.paperMuted }}>
              No eligible cards are available.
            </Text>
          ) : (
            <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.xs }}>
              {pool.map((card) => {
                // Compared by instance, so two copies of the same card are picked separately.
                const picked = choice.targets.includes(card.instanceId);
                const name = cardName(card);
                return (
                  <button
                    key={card.instanceId}
                    type="button"
                    className="qv-pressable"
                    aria-label={`Choose ${name} from deck`}
                    aria-pressed={picked}
                    onClick={() => onChange(toggleFieldTarget(choice, card.instanceId, input))}
                    style={{
                      width: "calc(50% - 3px)",
                      padding: 4,
                      borderRadius: 10,
                      background: colors.inkSoft,
                      border: `2px solid ${picked ? colors.gold : colors.line}`,
                      color: colors.paper,
                    }}
                  >
                    <CardArt
                      index={knownDefinition(card)?.artIndex ?? 0}
                      style={{ width: "100%", height: 72 }}
                    />
                    <Text size={12}>{picked ? `${name} ✓` : name}</Text>
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
      {!onField && error && (
        <Text size={13} aria-live="polite" style={{ color: colors.danger }}>
          {error}
        </Text>
      )}
    </div>
  );
}

export interface SkillZoneSelectionProps {
  state: MatchState;
  sourceId: string;
  choice: SkillChoice;
  onChange(choice: SkillChoice): void;
}

/** Which hostile zone over the chosen ally the zone-clearing skill removes. */
export function SkillZoneSelection({ state, sourceId, choice, onChange }: SkillZoneSelectionProps) {
  // Looks at the first target alone. With no target chosen the id is undefined, no card matches,
  // and the guard below returns null.
  const target = skillBoard(state).find((card) => card.instanceId === choice.targets[0]);
  const source = state.cards[sourceId];
  if (!target?.position || !source) return null;
  // The selected chip is the zone this call reports as `removed`, not the one in `choice.zoneId`,
  // so the highlight shows what the rule would really take away.
  const { covering, removed } = clearMindZones(state, source.ownerId, target.position, choice.zoneId);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: spacing.xs }}>
      {covering.map((zone) => (
        <ChoiceChip
          key={zone.id}
          label={`Remove ${zone.kind} zone · ${spaceName.lane(zone.lane, true)}`}
          selected={zone.id === removed?.id}
          onPress={() => onChange({ ...choice, zoneId: zone.id })}
        />
      ))}
    </div>
  );
}
