// The search-and-role filter over a list of cards: what the player typed is looked for in the
// names and rules texts, and a role chip narrows to one role. The list keeps its order.
import { useMemo, useState } from "react";
import type { CardRole } from "../../rules/card-definition";
import type { CardWire } from "../../rules/cards";

export type RoleChoice = "all" | CardRole;

/** The role chips in their order: every role, then each role by itself. */
export const ROLE_CHOICES: readonly RoleChoice[] = [
  "all",
  "melee_defender",
  "melee_attacker",
  "melee_effects",
  "ranged_attacker",
  "ranged_effects",
  "ranged_support",
];

export const ALL_ROLES_LABEL = "All types";

export type FilterCard = Pick<CardWire, "definitionId" | "name" | "role" | "rulesText">;

/** The cards a query and a role let through, in the order given. */
export function filterCards<T extends FilterCard>(
  cards: readonly T[],
  query: string,
  role: RoleChoice,
  locale?: string,
): T[] {
  const wanted = query.trim().toLocaleLowerCase(locale);
  return cards.filter(
    (card) =>
      (role === "all" || card.role === role) &&
      (wanted === "" ||
        card.name.toLocaleLowerCase(locale).includes(wanted) ||
        card.rulesText.toLocaleLowerCase(locale).includes(wanted)),
  );
}

export interface CardFilter<T extends FilterCard = CardWire> {
  query: string;
  role: RoleChoice;
  visible: T[];
  setQuery(query: string): void;
  setRole(role: RoleChoice): void;
}

/** A filter its owner keeps for as long as it lives; the visible cards follow the list given. */
export function useCardFilter<T extends FilterCard>(cards: readonly T[]): CardFilter<T> {
  const [query, setQuery] = useState("");
  const [role, setRole] = useState<RoleChoice>("all");
  const visible = useMemo(() => filterCards(cards, query, role), [cards, query, role]);
  return { query, role, visible, setQuery, setRole };
}
