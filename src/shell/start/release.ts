// This build's release identity.

export const CHECKPOINT_ID = "alpha-2026-11-01-attack-order";
export const CHECKPOINT_NAME = "Attack Order";
/** The platform name error reports and statistics give for this build. */
export const PLATFORM_NAME = "web";
/** The client header of every request to the game service. */
export const CLIENT_HEADER = `6 ${CHECKPOINT_ID}`;

export interface ReleaseInfo {
  version?: string | null;
  runtime?: string | null;
  channel?: string | null;
  updateId?: string | null;
  embedded: boolean;
  updatesEnabled: boolean;
}

/** The version text of the settings' release panel; replacements stand only for absent values. */
export function releaseSummary(info: ReleaseInfo): string {
  return [
    "Quorvane",
    `Checkpoint: ${CHECKPOINT_ID}`,
    `App version: ${info.version ?? "Unavailable"}`,
    `Native runtime: ${info.runtime ?? "Unavailable"}`,
    `Update channel: ${info.channel ?? "Not configured"}`,
    `Running update: ${info.updateId ?? "No published update identifier"}`,
    `Launch: ${info.embedded ? "Built into installer" : "Downloaded update / development session"}`,
    `Update delivery: ${info.updatesEnabled ? "Enabled" : "Not enabled in this build"}`,
  ].join("\n");
}
