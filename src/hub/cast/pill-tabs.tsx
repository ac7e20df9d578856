// A row of pill-shaped tabs with no state of its own: the owner says which is selected and is
// told of every press, the selected tab's included.

export interface PillTab {
  key: string;
  label: string;
}

export interface PillTabsProps {
  tabs: readonly PillTab[];
  selected: string;
  onSelect: (key: string) => void;
  /** What the row switches between, for assistive technology. */
  label?: string;
}

export function PillTabs({ tabs, selected, onSelect, label }: PillTabsProps) {
  return (
    <div role="tablist" aria-label={label} className="qv-pill-tabs">
      {tabs.map((tab) => {
        const chosen = tab.key === selected;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={chosen}
            className={`qv-pressable qv-pill-tab${chosen ? " selected" : ""}`}
            onClick={() => onSelect(tab.key)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
