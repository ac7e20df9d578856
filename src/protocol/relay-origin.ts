// The one normal form of a game service address. Profiles and channel contexts embed the
// origin, so two spellings of one service must collapse to one text before anything is signed
// or derived from it.

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The origin of a service address (scheme, host, non-default port, no trailing slash), or raises. */
export function relayOrigin(address: string): string {
  const url = new URL(address);
  // The parser drops an empty query or fragment ("?", "#"), so the raw text is checked too.
  if (
    url.username !== "" ||
    url.password !== "" ||
    url.search !== "" ||
    url.hash !== "" ||
    url.pathname !== "/" ||
    address.includes("?") ||
    address.includes("#")
  ) {
    throw new Error("Use the server origin without a path, credentials or query.");
  }
  const secure = url.protocol === "https:";
  const localTest = url.protocol === "http:" && LOCAL_HOSTS.has(url.hostname);
  if (!secure && !localTest) {
    throw new Error("Use an HTTPS relay address. HTTP is allowed only for localhost tests.");
  }
  return url.origin;
}
