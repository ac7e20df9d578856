// The privacy screen's words and the rules it draws by: which headings an entry shows, what a
// confirmation says, which notice an erasure leaves, and which history answer may be shown.
import type { ErasureRequest } from "../../storage/generations";
import type { LocalHistoryEntry } from "../../storage/local-history";

export const PRIVACY_TEXT = {
  eyebrow: "Your data",
  title: "Privacy",
  intro:
    "Remove private history from this phone. Your partner keeps their copy, and delivered messages are not recalled. Your sealed backup, if you keep one, drops what you remove at its next update. It is not forensic secure erasure.",
  tombstones:
    "A small, content-free record of erased match IDs stays here so delayed deliveries cannot bring the history back. Erasing a live match also stops it on this phone.",
  loadError: "Local history could not be opened. Nothing was erased.",
  cleanupTitle: "Protected key cleanup pending",
  cleanupRetry: "Retry protected key removal",
  chatsTitle: "All chats",
  chatsText:
    "Remove every conversation from this phone: friend chats, match chats and local duel chats. Matches, plans, friends and Wishes stay.",
  chatsButton: "Clear all chats…",
  allTitle: "All local history",
  allText:
    "Erase all match records, saved Wish snapshots, chats, unsent messages, local plans and match connection keys. Your profile, friends, blocks, decks and current Wish catalogue stay.",
  allButton: "Erase all local history…",
  catalogueLabel: "Also erase my authored Wish catalogue",
  catalogueText:
    "Also erase my authored Wish catalogue, including archived Wishes and their list memberships. List names stay.",
  matchesHeading: "Individual matches",
  empty: "No match history on this phone.",
  opening: "Opening local history…",
  erasureConfirm: "Confirm erasure on this phone",
  erasureBusy: "Erasing…",
  erasureCancel: "Keep history",
  erasureFailure: "Erasure could not finish. Please retry.",
  chatsConfirmTitle: "Clear all chats?",
  chatsConfirm: "Clear chats on this phone",
  chatsBusy: "Clearing…",
  chatsCancel: "Keep chats",
  chatsFailure: "Chats could not be cleared. Please retry.",
  chatsBody:
    "Every chat on this phone goes, unread messages included, and leaves your backup at its next update. Your friends keep their copies, and a message still sending is still delivered.",
  chatsNotice: "All chats were removed from this phone.",
  undoWarning:
    "This cannot be undone in the app. Your partner’s copy, including anything still on its way to them, stays.",
} as const;

const shortId = (matchId: string) => matchId.slice(-8);

/** The lines of one entry's panel, top to bottom; absent facts draw no line. */
export function entryLines(entry: LocalHistoryEntry, formatTime: (iso: string) => string) {
  return {
    heading: `${entry.online ? "Private online match" : "Local duel"} · ${shortId(entry.matchId)}`,
    names: entry.participantNames,
    activity: entry.lastActivityAt === null ? null : `Last activity: ${formatTime(entry.lastActivityAt)}`,
    matchId: `Match ID: ${entry.matchId}`,
    counts: `${entry.messageCount} messages · ${entry.planCount} saved plans`,
    button: `Erase match ${shortId(entry.matchId)}…`,
  };
}

/** The phone's own date and time form; an unreadable time is shown as it was stored. */
export function localTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString();
}

export function erasureTitle(request: ErasureRequest): string {
  return request.kind === "match" ? "Erase this match?" : "Erase all local history?";
}

export function erasureBody(
  request: ErasureRequest,
  history: readonly LocalHistoryEntry[],
): { scope: string; names: string | null; catalogue: string } {
  if (request.kind === "all") {
    return {
      scope:
        "Every local and online match on this phone, including live matches, will be removed with its saved Wish snapshots, chats, unsent messages, plans and protected match keys.",
      names: null,
      catalogue: request.eraseWishCatalogue
        ? "You also selected permanent removal of all Wishes authored by your local profile, including archived Wishes and list memberships."
        : "Your current Wish catalogue stays unchanged.",
    };
  }
  return {
    scope: `Match ${request.matchId}: its saved Wish snapshots, chat, unsent messages, plans and protected match keys will be removed from this phone.`,
    names: history.find((entry) => entry.matchId === request.matchId)?.participantNames ?? null,
    catalogue: "Your current Wish catalogue stays unchanged.",
  };
}

export function erasureNotice(request: ErasureRequest): string {
  if (request.kind === "match")
    return "This match and its chat, Wish snapshots and plans were erased from this phone.";
  return request.eraseWishCatalogue
    ? "All match history and your authored Wish catalogue were erased from this phone."
    : "All match history was erased from this phone. Your Wish catalogue is unchanged.";
}

/**
 * Which history answers may be shown. Every load takes a ticket and the privacy generation of
 * its start; its answer is applied only while no erasure committed since it started and no
 * later load has been applied already, so an older answer never replaces a newer one.
 */
export class HistoryLoads {
  #issued = 0;
  #applied = 0;

  constructor(private readonly generation: () => number) {}

  start(): { ticket: number; generation: number } {
    this.#issued += 1;
    return { ticket: this.#issued, generation: this.generation() };
  }

  /** Whether the answer of this load may be applied; a yes makes it the newest one shown. */
  accept(load: { ticket: number; generation: number }): boolean {
    if (load.generation !== this.generation() || load.ticket <= this.#applied) return false;
    this.#applied = load.ticket;
    return true;
  }
}
