// The terms of use and the privacy policy, as shipped with this build. They change only with a
// new build, and say what this build really keeps and sends: a test holds their figures to the
// game service's own limits.

export interface LegalSection {
  /**
   * Shown as the section's heading and used as its React key, so two sections of one document must
   * not share a title. The same title may appear in both documents, since each list is rendered on
   * its own.
   */
  title: string;
  /**
   * One paragraph of plain text. React inserts it as text, so markup or a web address would appear
   * literally and not as formatting or a link. The test accepts 300 to 3000 characters without a
   * line break; a longer subject has to be split into sections, which also changes the count the
   * test expects.
   */
  text: string;
}

/**
 * The shape both documents share, which lets one component render either of them. It holds no date
 * of its own, because the version is kept once beside the two documents.
 */
export interface LegalDocumentText {
  /**
   * Used both as the screen's title and as the accessible name of the scrolling article. The test
   * compares it word for word, so a new wording has to be made there too.
   */
  title: string;
  /**
   * The order here is the order on the page. The readonly type stops callers from adding or
   * reordering sections at compile time, but nothing freezes the array when the app runs.
   */
  sections: readonly LegalSection[];
}

/**
 * These values are also the keys under which the documents are stored, so a lookup needs no
 * mapping and no fallback. A third kind would not compile until a document with the same key
 * exists. The date is deliberately not a kind, since it is a string and not a document.
 */
export type LegalKind = "terms" | "privacy";

/**
 * Filled into the terms where they say who runs the game and who owns its assets, and into the
 * policy where it says who answers for the data. Changing it here changes all three sentences, so
 * the two documents cannot name different operators.
 */
export const OPERATOR = "Quorvane Games";
/**
 * Filled into the opening and closing sections of the terms, and into the policy's sections on who
 * runs the game and on erasing data. It is shown as selectable text, not as a link, so readers
 * copy it by hand; a typing error here would spoil all four places at once.
 */
export const CONTACT = "privacy@quorvane.games";

/** How long the game service holds a sealed delivery: its seven-day sealing horizon and one day of slack. */
export const DELIVERY_DAYS = 7;
/**
 * Kept apart from the delivery days because the policy quotes the two figures separately: at most
 * 7 days, with 1 day of slack. The sentence around this one says "day" in the singular, so any
 * value other than 1 needs new wording as well, while the delivery and invitation figures stand
 * before "days".
 */
export const DELIVERY_SLACK_DAYS = 1;
/** How long an invitation stays open. */
export const INVITATION_DAYS = 7;

/**
 * The constants above are filled in once, when this module loads, so they have to stay declared
 * before this object; moved below it, they would throw on import. The written type gives both
 * documents the same shape and leaves their wording as ordinary strings, so callers do not depend
 * on exact text. The object is shared by every reader and is not frozen, so treat it as read-only.
 */
export const LEGAL_TEXTS: {
  /**
   * One date for both documents, shown after "Updated" at the top of each screen. Both texts tell
   * the reader that this date identifies the version being read, so an edit to either one should
   * move it, and it then moves for the other too. It must be a real calendar day written as year,
   * month and day with hyphens; the test rejects other forms.
   */
  version: string;
  /**
   * Nine sections, a number the test fixes. The minimum age of 13 is typed by hand here and again
   * in the last section of the policy, so the two have to be changed together. The closing section
   * refers the reader to the policy by its title, which is also plain text and does not follow a
   * renaming.
   */
  terms: LegalDocumentText;
  /**
   * Thirteen sections, a number the test fixes. Only the delivery, slack and invitation times come
   * from constants that are checked against the service. The other figures, such as 200 characters
   * of error text, three sendings of one report and twenty reports of a kind, are typed into the
   * prose, so whoever changes those limits in the code has to correct the sentences by hand.
   */
  privacy: LegalDocumentText;
} = {
  version: "2026-12-28",
  terms: {
    title: "Terms of Use",
    sections: [
      {
        title: "What these terms cover",
        text: `These terms cover the Quorvane app, its practice, story and friend matches, and the game service the app talks to for friend play. ${OPERATOR} makes and runs Quorvane. By playing you accept these terms; if you do not, please stop using the app. Questions about the terms, the game or your data go to ${CONTACT}, and we answer them in plain words.`,
      },
      {
        title: "Wishes, boosts and invocations are play",
        text: "A Wish is a short text a friend may stake behind a boost in a friend match. Accepting a Wish, a boost or a Patron invocation is a move in a game and nothing more: it creates no obligation in the real world, it is not a promise, a contract or consent to anything, and neither the app nor anyone else may treat it as one. A match result, an accepted Wish or a record that a Wish was fulfilled proves no consent and no agreement of any kind. What friends choose to do for each other outside the game is entirely their own free decision, which either of them may decline at any time.",
      },
      {
        title: "Who may play, and playing with respect",
        text: "Quorvane is for players old enough to use an app like it where they live, and at least 13 years old. Friend play is between people who chose to add each other: do not use Wishes, chat, usernames or banners to harass, threaten, pressure or deceive anyone, to ask for anything unsafe or unlawful, or to share what you were sent in confidence. Block and report players who do. Do not try to break, overload or get around the game service, read other players' data, or pass yourself off as someone else.",
      },
      {
        title: "Your own content",
        text: "Your display name, username, banner photo, Wishes, Wish lists, decks and chat messages are yours. You send them only to the friends you pair with (the username and your signed public profile also to the game service's directory, so friends can find you). You give us only the permission needed to carry them to those friends and to show them in the app. Do not put in anything you have no right to share, and remember that a friend can keep what you send them: choose what you write and which photo you crop with that in mind.",
      },
      {
        title: "The game and its assets",
        text: `The game, its rules, cards, art, story, music, sound effects and voices belong to ${OPERATOR}. You may play it, keep screenshots of your own matches and show them to others. You may not copy, resell or reuse the game or its assets apart from it, or publish changed versions of the app, without our written permission. The names of the cast and places are fiction; any likeness to real people is a coincidence.`,
      },
      {
        title: "A beta, and no purchases",
        text: "Quorvane is an early preview. Features change, some are still missing, and matches, decks, Wishes and saved data may have to be reset when the game moves on; we try to carry your data across and to say so in advance when we cannot. The game service may be slow or unavailable at times. There is nothing to buy in this version: no purchases, subscriptions or advertising. Should that ever change, the new terms will say so before anything is offered.",
      },
      {
        title: "Stopping, and limits on the service",
        text: "You may stop playing at any time: erase your local history in the settings, delete your account there, and remove the app. We may limit, suspend or close a player's access to the game service when they break these terms, endanger other players or the service, or when the law requires it; practice and story play on your own phone keep working. We may also end the preview or the game service; we will give notice in the app beforehand where we can.",
      },
      {
        title: "Responsibility and its limits",
        text: "We build Quorvane with care, but it is provided as it is, without promises that it will always work, never lose data or suit every purpose. As far as the law allows, we are not liable for losses that come from using the app or the game service, from other players' behaviour, or from anything done between players outside the game. Nothing in these terms takes away rights you have under the law that cannot be waived, such as consumer rights where you live.",
      },
      {
        title: "Changes and other terms",
        text: `We may change these terms with a new version of the app; the date at the top says which version you are reading, and changes that matter will be pointed out in the app. If you keep playing after a change, the new terms apply. The Privacy Policy explains what the app stores and sends. Your app store's or browser's own terms also apply to how you get the app. If one part of these terms turns out invalid, the rest still stands. Questions go to ${CONTACT}.`,
      },
    ],
  },
  privacy: {
    title: "Privacy Policy",
    sections: [
      {
        title: "Who we are",
        text: `Quorvane is made and run by ${OPERATOR}, which decides how the game service handles data and answers for it. For anything about your data, write to ${CONTACT}. This policy describes this version of the app and of our game service, in the same plain words the app uses elsewhere; it changes only with a new version of the app, and the date at the top says which one you are reading.`,
      },
      {
        title: "What stays on your phone",
        text: "Nearly everything the game knows lives only on your phone, in the app's own storage (in a browser, the storage this site is given): your profile (display name, username, banner), your settings, decks and card collection, friends and the players you blocked, your Wishes and Wish lists, your matches and their replays, match and friend chat, unread marks, the records of fulfilled Wishes, and deliveries waiting to be sent. Your identity keys and your recovery code are kept apart in protected storage. The problem log, the list of failures the app carried on past, stays on the phone too unless you share it. Your local history is not copied into phone backups; the sealed account backup described below is how it comes back on a new phone.",
      },
      {
        title: "What other players receive",
        text: "Friends you pair with receive, end-to-end encrypted so that only their phone can open it: your display name, username and banner (only the small cropped image, never the original photo), the cards you share with them, your moves, your chat messages, the Wishes you stake in your matches together once they are revealed, and delivery and read receipts. Players you have not paired with can only find your username and your signed public profile in the directory. A friend may keep whatever you send them, even after you erase it on your phone.",
      },
      {
        title: "Delivery ticks and read receipts",
        text: "When you send a move or a message, the ticks show whether it is still being sent, held by the game service for your friend, or has reached their phone. With read receipts on (the default), your friend is also told when their move has played on your screen or you have read their message. You can turn read receipts off in the settings; you then stop sending them and no longer see your friends' either, while the delivery ticks stay.",
      },
      {
        title: "What the game service processes",
        text: "Our game service is a relay: it registers each phone as a device with an identifier and a secret token, keeps usernames with their signed public profiles, friend requests, invitations, blocks and reports, and carries sealed deliveries between friends. It can see who sends to whom and when, and the size of what is sent, because it must route it; it cannot read the content of a delivery, which is encrypted on your phone for your friend's phone. Like any web server it receives your network address with each request; it uses it to answer, to slow down abuse and in its request logs, which name requests but never their content, and it does not store it with your account.",
      },
      {
        title: "Optional error reports",
        text: "Error reports are off unless you turn on “Send error reports” in the settings. While they are on, each failure the app records, and each friend move that could not be applied, sends to our game service: this version's checkpoint name, the platform (web, iPhone or Android), a short error code and the game's own error text with file paths, long identifiers and anything but plain letters removed, cut to at most 200 characters. The same report is sent at most three times while the app runs, and at most twenty reports of one kind. The service counts identical reports together; a report carries no name, friend, move, chat or Wish, and is not stored with your device. Turning the switch on registers your phone with the game service if it was not already, because only registered phones may send reports.",
      },
      {
        title: "Optional play statistics",
        text: "Play statistics are off unless you turn on “Share anonymous play statistics”. While they are on, after each finished match the app sends its kind (friend, practice or two players on one phone) and its length in turns; for a friend match also the cards of your deck, whether you won, and how many Wish offers you made and how many were accepted. Each match is reported once. The game service only adds these to totals for the day, never linked to you, your device, your friends, a match or a Wish. Like error reports, this registers your phone with the game service if it was not already.",
      },
      {
        title: "How long the game service keeps things",
        text: `A sealed delivery waits for your friend for at most ${DELIVERY_DAYS} days (with ${DELIVERY_SLACK_DAYS} day of slack for a phone whose clock runs ahead) and is removed once it expires; its delivery receipt goes with it, and the hidden-Wish gates of a match expire the same way. An invitation stays open for ${INVITATION_DAYS} days or until it is used. The registration for alerts is kept until your phone changes or withdraws it. An account backup is kept until you replace it, turn recovery off or delete your account. Usernames and public profiles are kept until you change them or delete your account. Error and statistics totals hold nothing that leads back to you, and are kept as long as they help us improve the game.`,
      },
      {
        title: "Alerts, updates and outside providers",
        text: "If you allow alerts, your phone's push service (Apple, Google or your browser's maker) gives the app an address for alerts, which the game service keeps to tell you of an invitation, a move or a message; an alert says only which kind it is, never the content. Updates of the app come from where you installed it: the app store, or in a browser this site, whose new version the app downloads only when you ask it to in the settings. Those providers handle the data they need under their own policies. We use no advertising, no analytics or tracking services, and sell nothing about you.",
      },
      {
        title: "Beta testing programmes",
        text: "If you play a build installed through a platform's beta programme, such as Apple's TestFlight, that programme shares crash reports, device details and any feedback you choose to send with its provider, who passes them on to us under its own terms. You can stop this in the programme's own settings. The web version is not distributed through such a programme and shares nothing of the kind.",
      },
      {
        title: "Why, with whom, and your choices",
        text: "We process data only to run the game: to carry your moves, messages and backups, to let friends find you, to keep the service safe, and, only when you turn them on, to learn from error reports and play statistics. We share nothing with anyone except the providers named above and, where the law compels us, the authorities. You choose what you write and send, whom you pair with, whether alerts, read receipts, error reports and play statistics are on, and you can change each of these at any time in the settings.",
      },
      {
        title: "Erasing, deleting and asking",
        text: `In the settings you can erase your match history, chats and Wishes from your phone, and delete your account, which removes your device, username, profile, backups and waiting deliveries from the game service. What friends already received stays on their phones. You may also ask us at ${CONTACT} what we hold about you, to correct it, to delete it or to object to how it is used; since the service holds so little that could identify you, we may ask you to send the request from the app's own account so we can find it. You may also complain to your data protection authority.`,
      },
      {
        title: "Age, security and changes",
        text: "Quorvane is not meant for children under 13, and we do not knowingly take their data; if you believe a child has given us data, write to us and we will delete it. Deliveries are encrypted on your phone, moves and profiles are signed, and the game service sees only what it needs to route them, but no system is perfectly secure: keep your phone locked and your recovery code private. When this policy changes, a new version of the app brings it, with a new date at the top and a notice of changes that matter.",
      },
    ],
  },
};

/**
 * The single place where a kind becomes a document; the title lookup and the section list both go
 * through it, so a screen's heading and its body come from the same entry.
 */
export function legalDocument(kind: LegalKind): LegalDocumentText {
  // Returns the stored object itself, not a copy, so a change made by a caller would show on every
  // later screen. The closed type of the argument is what rules out an undefined result; a string
  // from outside would have to be checked before it is passed in.
  return LEGAL_TEXTS[kind];
}

/** The title of the document of that kind. */
export function legalTitle(kind: LegalKind): string {
  // Reads the title from the document and keeps no second table, so "privacy" gives "Privacy
  // Policy" and a renamed document carries its new title to the screen and the article's label
  // together.
  return legalDocument(kind).title;
}
