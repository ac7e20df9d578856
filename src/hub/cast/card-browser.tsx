// A searchable, filterable two-column grid of card tiles, with the owner's controls under each
// tile. The grid leaves cells off screen undrawn until they scroll near, so a full cast scrolls
// as lightly as a short one.
import type { ReactNode } from "react";
import { ChoiceChip, TextField } from "../../kit/controls";
import { roleLabel } from "../../presentation/art/role-colors";
import type { CardWire } from "../../rules/cards";
import { ALL_ROLES_LABEL, type CardFilter, ROLE_CHOICES } from "./card-filter";
import { CollectionCard } from "./card-tiles";
import { EDITOR_TEXT } from "./deck-list";
import { CardArea } from "./drawing-fault";

export interface CardBrowserProps {
  filter: CardFilter<CardWire>;
  searchLabel: string;
  placeholder: string;
  help?: string;
  count?: (card: CardWire) => number;
  /** Anything whose change must redraw the cells even when the visible cards stay the same. */
  extraData?: unknown;
  onInspect: (definitionId: string) => void;
  renderActions?: (card: CardWire) => ReactNode;
}

export function CardBrowser(props: CardBrowserProps) {
  const { filter } = props;
  return (
    <div className="qv-card-browser">
      <div className="qv-browser-search">
        <TextField
          aria-label={props.searchLabel}
          placeholder={props.placeholder}
          value={filter.query}
          onChange={(event) => filter.setQuery(event.target.value)}
          autoCapitalize="none"
          autoCorrect="off"
          type="search"
        />
        {props.help !== undefined && <span className="qv-browser-help">{props.help}</span>}
      </div>
      <div className="qv-role-chips">
        {ROLE_CHOICES.map((role) => (
          <ChoiceChip
            key={role}
            label={role === "all" ? ALL_ROLES_LABEL : roleLabel(role)}
            selected={filter.role === role}
            onPress={() => filter.setRole(role)}
          />
        ))}
      </div>
      <CardArea>
        <BrowserGrid {...props} />
      </CardArea>
    </div>
  );
}

function BrowserGrid({ filter, count, onInspect, renderActions }: CardBrowserProps) {
  if (filter.visible.length === 0)
    return (
      <p className="qv-body-text qv-browser-empty" role="status">
        {EDITOR_TEXT.noMatch}
      </p>
    );
  return (
    <ul className="qv-card-grid" aria-label="Cards">
      {filter.visible.map((card) => (
        <li key={card.definitionId} className="qv-card-cell">
          <CollectionCard
            card={card}
            count={count ? count(card) : undefined}
            onPress={() => onInspect(card.definitionId)}
          />
          {renderActions?.(card)}
        </li>
      ))}
    </ul>
  );
}
