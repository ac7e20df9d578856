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
      <LegalSections kind={kind} />
    </GameScreen>
  );
}

export function TermsScreen() {
  return <LegalDocument kind="terms" />;
}

export function PrivacyPolicyScreen() {
  return <LegalDocument kind="privacy" />;
}
