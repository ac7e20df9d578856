// Keeping the recovery code beyond this install, through the optional calls of the app's
// DeviceSecurity module: escrowed in secrets synced through the player's platform account,
// offered to the password manager, or copied. Each call has a fixed result when the module, or
// the one call it needs, is missing.

import type { DeviceSecurity } from "../platform/device-security";

export type RecoverySecurity = DeviceSecurity | null;

export const NO_COPY = "Copying is not available on this phone.";
const ESCROW_PREFIX = "recovery.";

const escrowKey = (playerId: string) => `${ESCROW_PREFIX}${playerId}`;

export async function escrowRecoveryCode(security: RecoverySecurity, playerId: string, code: string) {
  await security?.saveSyncedSecret?.(escrowKey(playerId), code);
}

export async function forgetEscrowedRecoveryCode(security: RecoverySecurity, playerId: string) {
  await security?.deleteSyncedSecret?.(escrowKey(playerId));
}

/** The escrowed codes of every other account, in the platform's order. */
export async function escrowedRecoveryCodes(
  security: RecoverySecurity,
  ownPlayerId: string,
): Promise<string[]> {
  const read = security?.readSyncedSecrets;
  if (read === undefined) return [];
  const secrets = await read.call(security);
  const own = escrowKey(ownPlayerId);
  return Object.entries(secrets)
    .filter(([key, value]) => key.startsWith(ESCROW_PREFIX) && key !== own && typeof value === "string")
    .map(([, value]) => value);
}

export async function saveCodeToPasswordManager(
  security: RecoverySecurity,
  label: string,
  code: string,
): Promise<boolean> {
  const save = security?.savePassword;
  return save === undefined ? false : (await save.call(security, label, code)) === true;
}

export async function passwordManagerCode(security: RecoverySecurity): Promise<string | null> {
  const read = security?.readPassword;
  if (read === undefined) return null;
  const code = await read.call(security);
  return typeof code === "string" ? code : null;
}

export function canReadPasswordManager(security: RecoverySecurity): boolean {
  return security?.readPassword !== undefined;
}

export async function copyRecoveryCode(security: RecoverySecurity, code: string): Promise<void> {
  const copy = security?.copySecret;
  if (copy === undefined) throw new Error(NO_COPY);
  await copy.call(security, code);
}
