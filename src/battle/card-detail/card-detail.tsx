// The one view of everything a card says: kind, rules text, unit skill and Patron invocation,
// flavour, printed Health and Attack and the full-body picture. The battle screen, the boost
// sheet and the hub's card screens all show cards through it, adding their own buttons.
import type { ReactNode } from "react";
import { AppModal, GameButton } from "../../kit/controls";
import { Text } from "../../kit/text";
import { roleColors, roleLabel } from "../../presentation/art/role-colors";
import { CardArt } from "../../presentation/board/card-art";
import { knownDefinition } from "../../rules/board/definitions";
import type { CardWire } from "../../rules/cards";
import { castSkill } from "../../rules/skills";
import { isStoryOpponent } from "../../rules/tokens";
import "./card-detail.css";

/** The fields of a card's public description the detail reads. */
export type DetailCard = Pick<
  CardWire,
  "definitionId" | "name" | "role" | "rulesText" | "flavor" | "maximumHealth" | "attack" | "artIndex"
>;

export interface CardDetailContentProps {
  card: DetailCard | null;
  actions?: ReactNode;
  onTest?: (definitionId: string) => void;
}

/** The line above the rules text: a token says what kind of token it is, a cast card its role. */
export function cardKindLine(card: DetailCard): string {
  const isToken = knownDefinition(card)?.isToken ?? false;
  if (isToken) return isStoryOpponent(card.definitionId) ? "STORY OPPONENT" : "SUMMONED DEFENSE";
  return roleLabel(card.role);
}

/** Only a cast card can be tried out; a token has no trial. */
export const canTestCard = (card: DetailCard) => !(knownDefinition(card)?.isToken ?? false);

/** One of a cast card's two skills: its kind and name as a heading, then what it does. */
function SkillText(props: { kind: string; name: string; text: string }) {
  return (
    <>
      <h3 className="qv-card-skill-heading">
        <Text size={14}>
          {props.kind} · {props.name}
        </Text>
      </h3>
      <p className="qv-card-skill">
        <Text size={14}>{props.text}</Text>
      </p>
    </>
  );
}

export function CardDetailContent({ card, actions, onTest }: CardDetailContentProps) {
  if (card === null) return null;
  const skill = castSkill(card.definitionId);
  return (
    <div className="qv-card-detail" data-testid="card-detail">
      <Text size={12} className="qv-card-kind">
        {cardKindLine(card)}
      </Text>
      <p className="qv-card-rules">
        <Text size={15}>{card.rulesText}</Text>
      </p>
      {skill && (
        <>
          <SkillText kind="Unit skill" name={skill.unitName} text={skill.unitText} />
          <SkillText kind="Patron invocation" name={skill.patronName} text={skill.patronText} />
        </>
      )}
      <p className="qv-card-flavor">
        <Text size={14}>“{card.flavor}”</Text>
      </p>
      <div className="qv-card-stats">
        <Text size={16} className="qv-card-health">
          ♥ {card.maximumHealth} Health
        </Text>
        <Text size={16} className="qv-card-attack" aria-label={`${card.attack} Attack`}>
          ⚔ {card.attack}
        </Text>
      </div>
      <div className="qv-card-art" style={{ background: roleColors[card.role] }}>
        <CardArt
          index={card.artIndex}
          pose="full"
          style={{ position: "absolute", inset: 0, background: "transparent" }}
        />
      </div>
      {actions}
      {onTest && canTestCard(card) && (
        <GameButton label="Test this card" tone="secondary" onClick={() => onTest(card.definitionId)} />
      )}
    </div>
  );
}

export interface CardDetailModalProps {
  card: DetailCard | null;
  onClose: () => void;
  onTest?: (definitionId: string) => void;
  actions?: ReactNode;
}

export function CardDetailModal({ card, onClose, onTest, actions }: CardDetailModalProps) {
  // The sheet goes first, so whatever the caller opens next is not drawn beneath it.
  const test = onTest
    ? (definitionId: string) => {
        onClose();
        onTest(definitionId);
      }
    : undefined;
  return (
    <AppModal visible={card !== null} title={card?.name ?? "Card"} compact onClose={onClose}>
      <CardDetailContent card={card} actions={actions} onTest={test} />
    </AppModal>
  );
}
