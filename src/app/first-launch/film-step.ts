// What the film step of the first launch shows, from its phase, the films' size, the network and
// the browser's free storage. A pure function of its inputs, so every branch is table-tested.

/** Room the game keeps free beside the films, for its own data and the browser's. */
export const FILM_HEADROOM_BYTES = 200_000_000;

export type FilmPhase = "choose" | "downloading" | "waiting" | "failed";

/** "unknown": the browser does not say what kind of connection it has. */
export type NetworkKind = "wifi" | "mobile" | "unknown" | "offline";

export interface FilmStepInputs {
  readonly phase: FilmPhase;
  readonly totalBytes: number;
  readonly doneBytes: number;
  /** What the browser still lets this site store; null when it does not say. */
  readonly freeBytes: number | null;
  readonly network: NetworkKind;
}

export type FilmStepBody =
  | { readonly kind: "downloading"; readonly percent: number; readonly text: string }
  | { readonly kind: "short"; readonly text: string }
  | { readonly kind: "waiting"; readonly text: string }
  | { readonly kind: "offline"; readonly text: string }
  | {
      readonly kind: "choose";
      readonly failure: string | null;
      readonly networkText: string;
      readonly mainLabel: string;
      readonly waitForWifi: boolean;
    };

export const FILM_FAILURE =
  "The download stopped. Check your connection and try again; finished films are kept.";
export const WAITING_TEXT = "Waiting for Wi-Fi. The download starts on its own when you connect.";
export const OFFLINE_TEXT = "You’re offline. Connect to the internet to download.";
export const LATER_TEXT = "Films you skip download the first time they play.";

/** Megabytes: one decimal below 100,000,000 bytes, none from there on. */
export function megabytes(bytes: number): string {
  const value = bytes / 1_000_000;
  return `${bytes >= 100_000_000 ? Math.round(value).toString() : value.toFixed(1)} MB`;
}

export function filmIntro(count: number): string {
  return `Each Patron’s invocation plays a short film. Download all ${count} now so they play at once, even offline.`;
}

export function filmShortfall(totalBytes: number, freeBytes: number | null): number {
  return freeBytes === null ? 0 : totalBytes + FILM_HEADROOM_BYTES - freeBytes;
}

export function filmStepBody(inputs: FilmStepInputs): FilmStepBody {
  const { phase, totalBytes, doneBytes, network } = inputs;
  if (phase === "downloading") {
    const percent = totalBytes === 0 ? 100 : Math.floor((doneBytes / totalBytes) * 100);
    return {
      kind: "downloading",
      percent,
      text: `Downloading… ${megabytes(doneBytes)} of ${megabytes(totalBytes)}`,
    };
  }
  const shortfall = filmShortfall(totalBytes, inputs.freeBytes);
  if (shortfall > 0)
    return {
      kind: "short",
      text: `Free up ${megabytes(shortfall)} in your browser’s storage, then reopen the app.`,
    };
  if (phase === "waiting") return { kind: "waiting", text: WAITING_TEXT };
  if (network === "offline") return { kind: "offline", text: OFFLINE_TEXT };
  const networkText =
    network === "wifi"
      ? "You’re on Wi-Fi."
      : network === "mobile"
        ? `You’re on mobile data. This uses about ${megabytes(totalBytes)} of your data plan.`
        : `This download uses about ${megabytes(totalBytes)}.`;
  return {
    kind: "choose",
    failure: phase === "failed" ? FILM_FAILURE : null,
    networkText,
    mainLabel: phase === "failed" ? "Try again" : network === "mobile" ? "Download now" : "Download",
    waitForWifi: network === "mobile",
  };
}
