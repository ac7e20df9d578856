// Seeded bad weather for the phones' networks: requests lost on the way or their answers lost
// on the way back, room reads that bring envelopes twice, out of order or not yet, a phone off
// the network for a while, and bursts of the service asking us to wait.

import type { Random } from "../../engine/testing/seeded-random";
import type { Weather } from "./friend-play";
import type { ProxiedRequest, ProxyFault } from "./relay-proxy";

export const FAULT_KINDS = [
  "drop",
  "duplicate",
  "reorder",
  "delay",
  "offline",
  "burst",
  "restart",
  "restore",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The fault kinds named in a comma-separated list; raises a plain sentence for an unknown one. */
export function readFaults(text: string): FaultKind[] {
  const names = text
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  for (const name of names) {
    if (!(FAULT_KINDS as readonly string[]).includes(name)) {
      throw new Error(`Unknown fault "${name}". Use any of: ${FAULT_KINDS.join(", ")}.`);
    }
  }
  return names as FaultKind[];
}

const OFFLINE_ROUNDS = 4;

function isRoomRead(request: ProxiedRequest): boolean {
  return request.method === "GET" && /^\/v2\/rooms\/[^/]+\/envelopes$/.test(request.path);
}

function shuffled<T>(list: readonly T[], random: Random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** Faults that happen to the service or a phone once, not to the network round by round. */
const EVENTS: ReadonlySet<FaultKind> = new Set(["restart", "restore"]);

/** Half the rounds clear, the others spoiled by one of the kinds given (a restart is not weather). */
export function networkWeather(kinds: readonly FaultKind[], random: Random): Weather {
  const spells = kinds.filter((kind) => !EVENTS.has(kind));
  const offlineUntil = new Map<string, number>();
  return (phone, round): ProxyFault | null => {
    if ((offlineUntil.get(phone.playerId) ?? -1) >= round) return () => ({ status: 0 });
    if (spells.length === 0 || random() < 0.5) return null;
    const kind = spells[Math.floor(random() * spells.length)] as FaultKind;
    switch (kind) {
      case "drop":
        return () => {
          const roll = random();
          if (roll < 0.15) return { status: 0 };
          return roll < 0.3 ? { status: 0, answered: true } : null;
        };
      case "duplicate":
        return (request) =>
          isRoomRead(request)
            ? { rewrite: (answer) => (answer as unknown[]).flatMap((envelope) => [envelope, envelope]) }
            : null;
      case "reorder":
        return (request) =>
          isRoomRead(request) ? { rewrite: (answer) => shuffled(answer as unknown[], random) } : null;
      case "delay":
        return (request) => (isRoomRead(request) && random() < 0.5 ? { rewrite: () => [] } : null);
      case "offline":
        offlineUntil.set(phone.playerId, round + OFFLINE_ROUNDS - 1);
        return () => ({ status: 0 });
      case "burst":
        return () => ({ status: 429, headers: { "retry-after": "2" } });
      default:
        return null;
    }
  };
}
