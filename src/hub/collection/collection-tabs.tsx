// The switch between the cast and the decks at the top of both screens. It swaps the screen in
// place, so the back control of either leads to what was below the first of them.
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { PillTabs } from "../../kit/pill-tabs";

export type CollectionTab = "cards" | "decks";

const TABS = [
  { key: "cards", label: "CAST" },
  { key: "decks", label: "DECKS" },
] as const;

const PATHS: Readonly<Record<CollectionTab, string>> = { cards: "/catalogue", decks: "/decks" };

export function CollectionTabs({ selected }: { selected: CollectionTab }) {
  const { swap } = useScreenNavigation();
  return (
    <PillTabs
      tabs={TABS}
      selected={selected}
      label="Collection"
      onSelect={(key) => swap(PATHS[key as CollectionTab])}
    />
  );
}
