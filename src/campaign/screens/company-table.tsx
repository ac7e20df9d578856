import { useMemo, useState } from "react";
import { CardSheet } from "../../hub/cast/card-sheet";
import { DeckBuilderPanel } from "../../hub/cast/deck-builder-panel";
import { withCard } from "../../hub/cast/deck-list";
import { GameButton } from "../../kit/controls";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import { CAMPAIGN_SKINS } from "../../presentation/art/cast-art";
import { CastSkinsContext } from "../../presentation/board/card-art";
import { deckError } from "../../rules/decks";
import { PROTOTYPE_RULES } from "../../rules/rules-record";
import { companyCards } from "../campaign-battle";
import type { ChapterSave } from "../chapter-save";
import { COMPANY_RULES } from "../encounter-table";

// The supper table where the Patron picks the company for the last bout from the household the
// story has gathered: a small deck builder under the company's own limits. It stores nothing;
// the chosen list goes to the player, which keeps it in the story as it moves on.

export const COMPANY_TEXT = Object.freeze({
  title: "Pennock’s table",
  note: "Everyone with the house tonight. Eight to sixteen cards, nobody in more than two places.",
  short: "Eight to sixteen cards",
  done: "This is the company",
  add: (name: string) => `Add ${name}`,
});

const RULES = { ...PROTOTYPE_RULES, ...COMPANY_RULES };

export interface CompanyVerdict {
  /** The chosen count against the company's bounds: "0 / 8–16". */
  readonly count: string;
  /** The list fields a company: 8 to 16 cards, each available, none more than twice. */
  readonly ready: boolean;
}

/** What the table says of a chosen list; only the verdict shows, never the rule's message. */
export function companyVerdict(chosen: readonly string[], available: readonly string[]): CompanyVerdict {
  return {
    count: `${chosen.length} / ${COMPANY_RULES.deckSize}–${COMPANY_RULES.maximumDeckSize}`,
    ready: deckError(chosen, available, RULES) === null,
  };
}

export interface CompanyTableProps {
  save: ChapterSave;
  busy: boolean;
  onDone(cards: string[]): void;
}

export function CompanyTable({ save, busy, onDone }: CompanyTableProps) {
  const [chosen, setChosen] = useState<string[]>([]);
  const [inspected, setInspected] = useState<string | null>(null);
  const list = useMemo(() => companyCards(save), [save]);
  const available = useMemo(() => new Set(list), [list]);
  const verdict = companyVerdict(chosen, list);
  return (
    <CastSkinsContext.Provider value={CAMPAIGN_SKINS}>
      <section className="qv-company-table" aria-label={COMPANY_TEXT.title}>
        <div className="qv-row-apart">
          <h2 className="qv-story-speaker">{COMPANY_TEXT.title}</h2>
          <Text
            size={16}
            data-testid="company-count"
            style={{ fontWeight: 800, color: verdict.ready ? colors.mint : colors.coral }}
          >
            {verdict.count}
          </Text>
        </div>
        <p className="qv-body-text">{COMPANY_TEXT.note}</p>
        <DeckBuilderPanel
          cards={chosen}
          onChange={setChosen}
          available={available}
          onInspect={setInspected}
        />
        <GameButton
          label={verdict.ready ? COMPANY_TEXT.done : COMPANY_TEXT.short}
          disabled={!verdict.ready || busy}
          onClick={() => onDone(chosen)}
        />
        <CardSheet
          id={inspected}
          onClose={() => setInspected(null)}
          actions={(card) => (
            <GameButton
              label={COMPANY_TEXT.add(card.name)}
              onClick={() => {
                setChosen((latest) => withCard(latest, card.definitionId, available));
                setInspected(null);
              }}
            />
          )}
        />
      </section>
    </CastSkinsContext.Provider>
  );
}
