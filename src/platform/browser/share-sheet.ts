// The phone's share sheet for a plain text message. A browser without one, or a sheet the player
// closes without sharing, fails the call; callers say what that means for them.

export const NO_SHARE_SHEET = "This browser cannot open a share sheet.";

export async function shareText(text: string, nav: Navigator = navigator): Promise<void> {
  if (typeof nav.share !== "function") throw new Error(NO_SHARE_SHEET);
  await nav.share({ text });
}
