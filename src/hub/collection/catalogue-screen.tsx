// The cast the player owns, as a searchable grid: any card can be read in full and tried in a
// card trial. A card chosen in card discovery joins the grid as soon as it is saved.
import { useMemo, useState } from "react";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { ownedCards } from "../../rules/discovery-record";
import { useAppData } from "../../shell/start/app-data";
import { CardBrowser } from "../cast/card-browser";
import { useCardFilter } from "../cast/card-filter";
import { CardSheet } from "../cast/card-sheet";
import { catalogueAmong } from "../cast/cast-cards";
import { CollectionTabs } from "./collection-tabs";
import "../cast/cast.css";

export const CATALOGUE_TEXT = {
  eyebrow: "Collection",
  title: "Your cast",
  // Given the number of cards left by the filter, so the figure shrinks while the player searches
  // and is not the size of the whole cast.
  members: (count: number) => `${count} MEMBERS`,
  search: "Search cast",
  placeholder: "Search names and abilities",
} as const;

/**
 * Discovery data gives the owned ids, those give the catalogue cards, and the filter narrows them
 * for the grid. A press in the grid sets the inspected id, which opens the sheet; closing sets it
 * back to null.
 */
export function CatalogueScreen() {
  const { discovery } = useAppData();
  const { open } = useScreenNavigation();
  // Worked out again when the discovery object is replaced; a change made inside the same object
  // would not be noticed.
  const shown = useMemo(() => catalogueAmong(ownedCards(discovery)), [discovery]);
  const filter = useCardFilter(shown);
  const [inspected, setInspected] = useState<string | null>(null);
  // Searches all owned cards and not just the filtered ones, so an open sheet does not depend on
  // the current search. An id outside the owned cast gives null.
  const lookup = (id: string) => shown.find((card) => card.definitionId === id) ?? null;

  return (
    <GameScreen
      eyebrow={CATALOGUE_TEXT.eyebrow}
      title={CATALOGUE_TEXT.title}
      scroll={false}
      right={<span className="qv-members">{CATALOGUE_TEXT.members(filter.visible.length)}</span>}
    >
      <div className="qv-fill">
        <CollectionTabs selected="cards" />
        <CardBrowser
          filter={filter}
          searchLabel={CATALOGUE_TEXT.search}
          placeholder={CATALOGUE_TEXT.placeholder}
          onInspect={setInspected}
        />
      </div>
      <CardSheet
        id={inspected}
        lookup={lookup}
        onClose={() => setInspected(null)}
        onTest={(id) => open(to.cardTrial(id))}
      />
    </GameScreen>
  );
}
