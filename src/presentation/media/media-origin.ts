// Where downloadable media come from: a build setting for players' builds; in development and
// tests the app's own server, which serves the generated films under "/films/".

export function mediaOrigin(
  configured: string | undefined = import.meta.env?.VITE_QUORVANE_MEDIA_URL,
  page: string | undefined = globalThis.location?.origin,
): string {
  const chosen = configured?.trim() ? configured.trim() : page;
  if (!chosen) throw new Error("No media origin is set for this build.");
  const url = new URL(chosen);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error("The media origin must be a web address.");
  return url.origin;
}
