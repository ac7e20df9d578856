// The rules reminder: providers that open the short rules pages, and the two controls that ask
// the nearest provider to open them. Around the battle screen the pages open in a sheet that
// starts from a list; around the boost sheet a page takes the place of the sheet's content, so
// reading a rule never closes the boost being composed.
import { createContext, type ReactNode, useContext, useState } from "react";
import { AppModal } from "../../kit/controls";
import { Text } from "../../kit/text";
import { BadgeIcon, type BadgeIconKey } from "../../presentation/board/badge-icons";
import { UNIT_MARKS } from "../../presentation/board/unit-marks";
import { RULES_REMINDER, rulesPage } from "./rules-reminder-texts";
import "./rules.css";

/** Opens a page by id, or the provider's starting view without one. */
export type RulesOpener = (page?: string) => void;

// Without a provider the controls do nothing: a stray mark must never throw in a player's face.
const RulesOpenerContext = createContext<RulesOpener>(() => undefined);

type ReminderSelection = { kind: "closed" } | { kind: "list" } | { kind: "page"; id: string };

export function RulesReminder({ children }: { children?: ReactNode }) {
  const [selection, setSelection] = useState<ReminderSelection>({ kind: "closed" });
  const [open] = useState<RulesOpener>(
    () => (page?: string) => setSelection(page === undefined ? { kind: "list" } : { kind: "page", id: page }),
  );
  const page = selection.kind === "page" ? rulesPage(selection.id) : null;
  const showList = () => setSelection({ kind: "list" });
  return (
    <RulesOpenerContext.Provider value={open}>
      {children}
      <AppModal
        visible={selection.kind !== "closed"}
        title={page?.title ?? "Rules at a glance"}
        compact
        onClose={() => setSelection({ kind: "closed" })}
        backAction={page ? { label: "All rules", onPress: showList } : undefined}
      >
        {page ? <RulesPageView id={page.id} /> : <RulesList onChoose={open} />}
      </AppModal>
    </RulesOpenerContext.Provider>
  );
}

function RulesList({ onChoose }: { onChoose: (id: string) => void }) {
  return (
    <div data-testid="rules-list" className="qv-rules-list">
      {RULES_REMINDER.map((heading) => (
        <section key={heading.heading} aria-label={heading.heading}>
          <h3 className="qv-rules-heading">{heading.heading.toUpperCase()}</h3>
          {heading.pages.map((page) => (
            <button
              key={page.id}
              type="button"
              className="qv-pressable qv-rules-row"
              onClick={() => onChoose(page.id)}
            >
              <span className="qv-rules-row-mark" aria-hidden="true">
                <PageMark mark={page.mark} />
              </span>
              <Text size={16} className="qv-rules-row-title">
                {page.title}
              </Text>
              <span className="qv-rules-row-chevron" aria-hidden="true">
                ›
              </span>
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}

// Marks that many phone fonts lack are drawn as the board draws them.
const MARK_ICONS: Readonly<Record<string, BadgeIconKey>> = Object.freeze({
  [UNIT_MARKS.shield.glyph]: UNIT_MARKS.shield.drawn,
  "⧉": "linked",
});

function PageMark({ mark }: { mark: string }) {
  const icon = Object.hasOwn(MARK_ICONS, mark) ? MARK_ICONS[mark] : undefined;
  return icon ? <BadgeIcon name={icon} /> : mark;
}

export function RulesInPlace({ children }: { children?: ReactNode }) {
  const [selected, setSelected] = useState<string | null>(null);
  const [open] = useState<RulesOpener>(() => (page?: string) => setSelected(page ?? null));
  const page = rulesPage(selected ?? undefined);
  return (
    <RulesOpenerContext.Provider value={open}>
      {page ? (
        <div className="qv-rules-in-place">
          <h3 className="qv-rules-in-place-title">{page.title}</h3>
          <RulesPageView id={page.id} />
          <button
            type="button"
            className="qv-pressable qv-rules-back"
            aria-label="Back to the boost"
            onClick={() => setSelected(null)}
          >
            ‹ Back
          </button>
        </div>
      ) : (
        children
      )}
    </RulesOpenerContext.Provider>
  );
}

/** The page's lines, one paragraph each. */
export function RulesPageView({ id }: { id: string }) {
  const page = rulesPage(id);
  return (
    <div data-testid={`rules-page-${id}`} className="qv-rules-page">
      {page?.lines.map((line) => (
        <p key={line} className="qv-rules-line">
          <Text size={15}>{line}</Text>
        </p>
      ))}
    </div>
  );
}

/** The "?" of the top bar: the list of every page. */
export function RulesButton() {
  const open = useContext(RulesOpenerContext);
  return (
    <button
      type="button"
      className="qv-pressable qv-rules-button"
      aria-label="Rules at a glance"
      onClick={() => open()}
    >
      <span aria-hidden="true">?</span>
    </button>
  );
}

/** The "i" beside a control: the one page that explains it. */
export function RuleMark({ page, label }: { page: string; label: string }) {
  const open = useContext(RulesOpenerContext);
  return (
    <button
      type="button"
      className="qv-pressable qv-rule-mark"
      aria-label={`About ${label}`}
      onClick={() => open(page)}
    >
      <span aria-hidden="true">i</span>
    </button>
  );
}
