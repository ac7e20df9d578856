/*
 * Draws the delivery state of an outgoing message as a small icon. The state picks both a spoken
 * label and a drawing, and the two must agree because the drawing is hidden from screen readers.
 */
import type { DeliveryState } from "./chat-controller";

/**
 * Keyed by every delivery state, so a new state fails type checking until it has a label. Just the
 * last two name the peer.
 */
const LABELS: Readonly<Record<DeliveryState, (peer: string) => string>> = {
  sending: () => "Sending",
  relay: () => "Reached the game service",
  phone: (peer) => `Reached ${peer}’s phone`,
  seen: (peer) => `Seen by ${peer}`,
};

/**
 * Draws in a 12-unit square moved right by x: at 7 the second check ends at 19, inside the 20-unit
 * view box, and overlaps the first.
 */
function Check({ x, filled }: { x: number; filled: boolean }) {
  return (
    <g transform={`translate(${x} 0)`}>
      {filled && <circle cx="6" cy="6" r="6" fill="var(--gold)" />}
      <path
        d="M2.6 6.3 L5 8.6 L9.6 3.6"
        fill="none"
        stroke={filled ? "var(--ink)" : "currentColor"}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </g>
  );
}

// How far an outgoing message or move has got: a clock while sending, one check at the game
// service, two on the friend's phone, two on gold once seen.
export function DeliveryTicks({ delivery, peer }: { delivery: DeliveryState; peer: string }) {
  const label = LABELS[delivery](peer);
  return (
    <span role="img" aria-label={label} className="qv-ticks" data-delivery={delivery}>
      <svg width="20" height="12" viewBox="0 0 20 12" aria-hidden="true">
        {delivery === "sending" ? (
          <g fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round">
            <circle cx="6" cy="6" r="4.8" />
            <path d="M6 3.4 V6 L7.8 7.2" />
          </g>
        ) : (
          <>
            <Check x={0} filled={delivery === "seen"} />
            {delivery !== "relay" && <Check x={7} filled={delivery === "seen"} />}
          </>
        )}
      </svg>
    </span>
  );
}
