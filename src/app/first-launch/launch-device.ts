// What the first launch reads of the browser: the kind of connection (the browser may not say),
// its changes, and how much the browser still lets this site store.

import type { NetworkKind } from "./film-step";

export interface LaunchDevice {
  network(): NetworkKind;
  onNetworkChange(listener: () => void): () => void;
  /** Free storage for this site in bytes, or null when the browser does not say. */
  freeBytes(): Promise<number | null>;
}

interface ConnectionInfo extends EventTarget {
  readonly type?: string;
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

export const BROWSER_DEVICE: LaunchDevice = {
  network() {
    const type = connection()?.type;
    if (!navigator.onLine || type === "none") return "offline";
    if (type === "wifi" || type === "ethernet") return "wifi";
    if (type === "cellular" || type === "wimax" || type === "bluetooth") return "mobile";
    return "unknown";
  },
  onNetworkChange(listener) {
    const info = connection();
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    info?.addEventListener("change", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
      info?.removeEventListener("change", listener);
    };
  },
  async freeBytes() {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined) return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  },
};
