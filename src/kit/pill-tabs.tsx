import { useRef } from "react";

// A row of tabs in pills: the tab list's roles for assistive technology, and the arrow keys
// moving between tabs as a keyboard user expects.

export interface PillTab<Key extends string> {
  key: Key;
  label: string;
}

export function PillTabs<Key extends string>({
  tabs,
  selected,
  onSelect,
  label,
}: {
  tabs: readonly PillTab<Key>[];
  selected: Key;
  onSelect: (key: Key) => void;
  /** What the row switches between, for assistive technology. */
  label?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const step = (from: number, by: number) => {
    const next = tabs[(from + by + tabs.length) % tabs.length];
    if (!next) return;
    onSelect(next.key);
    row.current?.querySelectorAll<HTMLButtonElement>("[role=tab]")[tabs.indexOf(next)]?.focus();
  };
  return (
    <div className="qv-pill-tabs" role="tablist" aria-label={label} ref={row}>
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={tab.key === selected}
          tabIndex={tab.key === selected ? 0 : -1}
          className={`qv-pressable qv-pill-tab${tab.key === selected ? " selected" : ""}`}
          onClick={() => onSelect(tab.key)}
          onKeyDown={(event) => {
            if (event.key === "ArrowRight") step(index, 1);
            if (event.key === "ArrowLeft") step(index, -1);
          }}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
