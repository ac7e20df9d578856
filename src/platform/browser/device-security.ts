import type { DeviceSecurity } from "../device-security";

// The optional DeviceSecurity calls in a browser. A browser has no secret store synchronised
// through the player's platform account, so the three synced-secret calls are absent and the
// recovery code is neither escrowed nor found there. The password manager is the Credential
// Management API: a `PasswordCredential` stored for this site and read back with the browser's
// own account chooser; both calls exist only where the browser offers `PasswordCredential`. The
// copy is the asynchronous clipboard, present only in a secure context; a web page cannot mark
// a clipboard entry as sensitive, so it is a plain copy there.

interface PasswordData {
  readonly id: string;
  readonly password: string;
  readonly name: string;
}

/** The parts of the browser these calls use, so a test can hand in its own. */
export interface BrowserSecurityFacilities {
  readonly credentials?: Pick<CredentialsContainer, "store" | "get">;
  readonly makePassword?: (data: PasswordData) => Credential;
  readonly clipboard?: Pick<Clipboard, "writeText">;
}

/** What the page offers now. */
export function pageSecurityFacilities(): BrowserSecurityFacilities {
  if (typeof window === "undefined") return {};
  const Password = (window as { PasswordCredential?: new (data: PasswordData) => Credential })
    .PasswordCredential;
  return {
    credentials: navigator.credentials,
    makePassword: Password === undefined ? undefined : (data) => new Password(data),
    clipboard: navigator.clipboard,
  };
}

/** The name the password manager shows beside the label. */
export const PASSWORD_ENTRY_NAME = "Quorvane recovery code";

export function browserDeviceSecurity(
  backupExcludedDirectory: string,
  facilities: BrowserSecurityFacilities = pageSecurityFacilities(),
): DeviceSecurity {
  const { credentials, makePassword, clipboard } = facilities;
  const security: DeviceSecurity = { backupExcludedDirectory: () => backupExcludedDirectory };
  if (credentials !== undefined && makePassword !== undefined) {
    security.savePassword = async (label, secret) => {
      // The browser settles the offer without saying whether the player kept it; an offer it
      // refuses outright (no user gesture, an insecure page) rejects.
      await credentials.store(makePassword({ id: label, password: secret, name: PASSWORD_ENTRY_NAME }));
      return true;
    };
    security.readPassword = async () => {
      const found = (await credentials.get({
        password: true,
        mediation: "optional",
      } as CredentialRequestOptions)) as (Credential & { password?: unknown }) | null;
      return typeof found?.password === "string" ? found.password : null;
    };
  }
  if (clipboard !== undefined) {
    security.copySecret = (secret) => clipboard.writeText(secret);
  }
  return security;
}
