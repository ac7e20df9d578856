// The words of the recovery screens and the small rules that fill them in: pure, so each is
// read off a table of cases beside this file.

// A browser keeps no secrets synced through a platform account, so these screens never promise
// one: the code the player keeps is what moves the account to another phone or browser.

export const RECOVERY_TEXT = {
  panelTitle: "Account recovery",
  about: `Your account backs up automatically: friends, Wishes, decks, unlocked cards, chats and finished matches (unfinished matches and private plans stay behind). It is sealed on this phone, so the game service keeps only a copy that nobody can open without your recovery code. With that code, another phone or browser can restore it.`,
  restoreThis: "Restore this account",
  keepNew: "Keep this new account",
  notSavedYet: "Your backup saves the next time this phone is online.",
  keepInManager:
    "Save your recovery code in your password manager: you need it to restore this account on another phone or browser.",
  showCode: "Show recovery code",
  replaceCode: "Replace code",
  turnOff: "Turn off recovery",
  createCode: "Create a recovery code",
  restoreAnother: "Restore an account",
  codeTitle: "Your recovery code",
  codeAbout:
    "You need it to restore this account on another phone or browser. Keep it in your password manager or write it down. Anyone with it can take over your account, and nobody can recover it for you.",
  saveInManager: "Save in password manager",
  savedInManager: "Saved. Your password manager offers it when you restore.",
  copy: "Copy code",
  copied: "Copied",
  pasteSafely: "Paste it somewhere only you can open.",
  done: "Done",
  turnOffTitle: "Turn off recovery?",
  turnOffAbout:
    "Deletes your sealed backup from the game service and your recovery code from this phone. Without them, losing this phone means losing this account.",
  cancel: "Cancel",
  restoreTitle: "Restore an account",
  enterCode: "Enter the recovery code from your other phone.",
  useSaved: "Use a saved code",
  codeField: "Recovery code",
  codePlaceholder: "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01",
  findBackup: "Find backup",
  replaces:
    "This replaces the account on this phone, and ends its friendships and unfinished matches here. The phone the backup came from stops working as this account.",
  restore: "Restore",
  restoring: "Restoring…",
  fallback: "That did not work. Try again.",
  problemArea: "Recovery",
} as const;

export const offerText = (displayName: string): string =>
  `Found in your synced backups: ${displayName}’s account from another phone.`;

export const welcomeBack = (displayName: string): string =>
  `Welcome back, ${displayName}. Your account is restored.`;

/** The note under the panel's body: when the backup last saved, then why to keep the code. */
export function backupNote(savedAt: string | null, formatTime: (at: Date) => string): string {
  const first =
    savedAt === null ? RECOVERY_TEXT.notSavedYet : `Backup saved ${formatTime(new Date(savedAt))}.`;
  return `${first} ${RECOVERY_TEXT.keepInManager}`;
}

/** The code's characters one by one, so assistive technology spells it out. */
export const spokenCode = (code: string): string => [...code].join(" ");

/** The password manager entry's label: the username when there is one. */
export const passwordLabel = (username: string): string => (username === "" ? "Quorvane" : `@${username}`);

/** What a backup holds, counted as it is; the numbers go in without changing the words. */
export function restoreSummary(backup: {
  readonly displayName: string;
  readonly records: readonly { readonly id: string }[];
  readonly wishes: readonly unknown[];
  readonly decks: readonly unknown[];
}): string {
  const friends = backup.records.filter((record) => record.id.startsWith("friend:")).length;
  return `Restore ${backup.displayName} with ${friends} friends, ${backup.wishes.length} Wishes and ${backup.decks.length} decks? Chats and finished matches follow once it is restored.`;
}

/** "Find backup" waits for something more than white space. */
export const canFindBackup = (field: string): boolean => field.trim() !== "";
