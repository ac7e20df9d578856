// A card of the invitation, floating on its stage: it fades and grows in after its delay, then
// drifts up and down for as long as it shows. The motion runs on the compositor; it rests while
// the player asks for reduced motion and while the app is not in front.
import type { CSSProperties } from "react";
import { useAppActive } from "../../kit/native-store";
import { useReducedMotion } from "../../kit/platform-hooks";
import { CollectionCard, WithdrawnArt } from "../cast/card-tiles";
import { registeredCard } from "../cast/cast-cards";
import { ENTRANCE_MS, floatPeriod } from "./discovery-state";

export interface FloatingCardProps {
  id: string;
  delay: number;
  onPress: () => void;
}

export function FloatingCard({ id, delay, onPress }: FloatingCardProps) {
  const reduced = useReducedMotion();
  const active = useAppActive();
  const card = registeredCard(id);
  const entrance: CSSProperties = reduced
    ? {}
    : { animation: `qv-float-in ${ENTRANCE_MS}ms ease-in-out ${delay}ms both` };
  const float: CSSProperties =
    reduced || !active ? {} : { animation: `qv-float ${floatPeriod(delay)}ms infinite` };
  return (
    <div className="qv-floating-card" style={entrance} data-testid={`floating-card-${id}`}>
      <div className="qv-floating-drift" style={float}>
        {card ? (
          <CollectionCard card={card} onPress={onPress} />
        ) : (
          <WithdrawnArt style={{ width: "100%", aspectRatio: "3 / 4", borderRadius: 16 }} />
        )}
      </div>
    </div>
  );
}
