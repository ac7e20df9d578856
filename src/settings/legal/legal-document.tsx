import { GameScreen } from "../../kit/game-screen";
import { spacing } from "../../kit/theme";
import { LEGAL_TEXTS, type LegalKind, legalDocument, legalTitle } from "./legal-texts";
import "./legal.css";

// The two legal documents, read-only: their sections as blocks that a screen or a sheet places,
// and the screen of each.

export function LegalSections({ kind }: { kind: LegalKind }) {
  return (
    <>
      {legalDocument(kind).sections.map((section) => (
        <section key={section.title} className="qv-legal-section" style={{ gap: spacing.sm }}>
          <h2 className="qv-legal-heading">{section.title}</h2>
          <p className="qv-legal-text qv-selectable">{section.text}</p>
        </section>
      ))}
    </>
  );
}

export function LegalDocument({ kind }: { kind: LegalKind }) {
  return (
    <GameScreen title={legalTitle(kind)} eyebrow={`Updated ${LEGAL_TEXTS.version}`}>
      {/* The document takes the keyboard's focus, so that its arrows and page keys scroll it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled document must be reachable by keyboard */}
      <article className="qv-legal-document" tabIndex={0} aria-label={legalTitle(kind)}>
        <LegalSections kind={kind} />
      </article>
    </GameScreen>
  );
}

export function TermsScreen() {
  return <LegalDocument kind="terms" />;
}

export function PrivacyPolicyScreen() {
  return <LegalDocument kind="privacy" />;
}
