/*
 * Drives the running app in a phone-sized browser by touch, from Home through the cast, the deck
 * builder and the card invitation to a match. Each test opens its own page, and where it needs a
 * past it writes records through the app-data hook on window, so the app must have loaded before
 * any seeding. What was written reaches the screen through a refresh or a reload, after which the
 * test waits for a heading or text before it asserts. Screenshots are saved at the milestones, and
 * most of the main screens are also checked for serious accessibility findings.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { fixtureJournal } from "../../battle/lab/fixture-positions";
import { placeOne } from "../../battle/testing/battle-touch";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../../rules/card-lists";
import {
  chooseDiscovery,
  completedMatchHash,
  type DiscoveryRecord,
  newDiscovery,
  offeredCards,
  withCompletedGames,
} from "../../rules/discovery-record";
import { castCatalogue } from "../cast/cast-cards";
import { button, heading, NOW, PLAYABLE, storeDecks } from "../testing/hub-page";
import { shown } from "../testing/play-through";

// The Cast tab as a player meets it on a phone, by touch. The first test starts from a fresh
// install with nothing stored and no test hooks: the decks screen's first cast, a recommended deck
// saved, and a practice match against the easy rival with a card placed. The others build a deck
// card by card and find it after a reload, earn a card as a match ends, show a whole cast and a
// deck with a withdrawn card, float the invitation's cards and refuse a shared deck that cannot
// be saved yet; where a test needs matches already counted, a collection already complete or a
// match left one turn from its end, it stores them through the test build's app-data hook, as the
// phone would have.

const harness = harnessOfFile();

/**
 * Finds a panel by the heading inside it. The visible filter leaves out a panel that is in the
 * page but not on show.
 */
const panel = (page: Page, title: string) =>
  page.locator("section.qv-panel").filter({ visible: true, has: heading(page, title) });

/**
 * Reduced motion is set before the first visit, so the app starts with it and the later checks for
 * resting cards hold. Waiting for the Home heading means that callers can use the app-data hook at
 * once.
 */
async function freshHome(): Promise<Page> {
  const page = await (await harness().phone()).newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await harness().visit(page, "/");
  await heading(page, "Quorvane").waitFor();
  return page;
}

/** Polls until the player's placement can be made and makes it; past the limit it fails. */
async function placeWhenAllowed(page: Page, limitMs: number): Promise<void> {
  // One deadline covers the whole wait, however many rounds it takes. It is read at the top of a
  // round, so a round already begun may run a little past it.
  const deadline = Date.now() + limitMs;
  const skip = button(page, "Skip to current turn");
  const stray = page.getByRole("dialog").filter({ visible: true }).first();
  const hand = page.locator('[data-testid^="hand-card-"]').filter({ visible: true });
  // The button has two possible labels. Its being enabled, together with at least one card in
  // hand, is taken as the sign that the player may place now.
  const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
  for (;;) {
    if (Date.now() > deadline) {
      // Taken before the throw, so a failed run leaves a picture of what stood in the way.
      await saveScreenshot(page, "decks-no-placement");
      throw new Error("The player's placement never became possible.");
    }
    // A dialog is dealt with first because it would cover the controls looked for below. Each
    // round takes one branch and then looks at the page afresh.
    if (await stray.isVisible()) {
      await stray
        .getByRole("button", { name: "Close modal" })
        .tap({ timeout: 1_000 })
        .catch(() => undefined);
    } else if (await skip.isVisible()) {
      // The button can vanish between the check and the tap. The short timeout and the swallowed
      // error turn that into another round instead of a failed test.
      await skip.tap({ timeout: 1_000 }).catch(() => undefined);
    } else if ((await pass.isVisible()) && (await pass.isEnabled()) && (await hand.count()) > 0) {
      // A false result means no card was placed, so the loop tries again after the pause.
      if (await placeOne(page, "touch")) return;
    }
    await page.waitForTimeout(150);
  }
}

/** The first six starting cards in the order the browser lists them. */
const SIX = castCatalogue()
  .filter((card) => STARTER_CARD_IDS.includes(card.definitionId))
  .slice(0, 6)
  .map((card) => card.name);

/**
 * Stores a discovery record with matches already counted and cards already chosen, through the
 * test build's app-data hook, as if they had been played and chosen on this phone.
 */
async function countMatches(page: Page, matches: number, chosen: readonly string[] = []): Promise<void> {
  // The record is built in the test process but has to belong to the player this phone created, so
  // that player's id is fetched from the page first.
  const player = await page.evaluate(
    () =>
      (
        window as unknown as { quorvaneAppData: { snapshot(): { settings: { localPlayerId: string } } } }
      ).quorvaneAppData.snapshot().settings.localPlayerId,
  );
  // Each match gets its own name, from match-earlier-0 upwards, so that no two share a hash and
  // pass for the same match.
  const counted = withCompletedGames(
    newDiscovery(player),
    Array.from({ length: matches }, (_, i) => completedMatchHash(`match-earlier-${i}`)),
  );
  // The chosen cards lead the queue, in the order they were chosen.
  const record = {
    ...counted,
    chosen: [...chosen],
    queue: [...chosen, ...counted.queue.filter((id) => !chosen.includes(id))],
  };
  // This function runs inside the browser and cannot see the test's variables, so the record
  // travels as an argument.
  await page.evaluate(async (value) => {
    const data = (
      window as unknown as {
        quorvaneAppData: {
          snapshot(): { repository: { saveOnlineRecord(record: unknown, expected: null): Promise<void> } };
          refresh(): Promise<void>;
        };
      }
    ).quorvaneAppData;
    // A first write: revision 0, with null as the expected revision. It is meant for a phone that
    // has no discovery record yet; answerInvitationElsewhere shows the form for replacing one.
    await data
      .snapshot()
      .repository.saveOnlineRecord({ id: "collection:discovery:v1", revision: 0, value }, null);
    // Makes the running app read the new record, so Home can show the invitation without a reload.
    await data.refresh();
  }, record);
}

/**
 * Stores the journal of a stored position's match for this phone's player, through the test
 * build's app-data hook, as if it had been played on this phone and left there.
 */
async function storeMatch(page: Page, position: string): Promise<void> {
  // Both the id and the display name are needed, because the stored position is rebuilt with this
  // phone's player in it.
  const player = await page.evaluate(() => {
    const { settings } = (
      window as unknown as {
        quorvaneAppData: { snapshot(): { settings: { localPlayerId: string; displayName: string } } };
      }
    ).quorvaneAppData.snapshot();
    return { playerId: settings.localPlayerId, displayName: settings.displayName };
  });
  const journal = fixtureJournal(position, player);
  await page.evaluate(async ({ matchId, events }) => {
    const data = (
      window as unknown as {
        quorvaneAppData: {
          snapshot(): {
            repository: { appendMatchEvents(matchId: string, events: unknown[]): Promise<void> };
          };
        };
      }
    ).quorvaneAppData;
    // Nothing is refreshed here, so the caller reloads the page before it looks for the match.
    await data.snapshot().repository.appendMatchEvents(matchId, events);
  }, journal);
}

/**
 * The revision travels with the value because the next save has to name the one it replaces.
 */
interface StoredDiscovery {
  revision: number;
  value: DiscoveryRecord;
}

/**
 * Describes just the two repository calls used below. The cast to it is a compile-time promise and
 * checks nothing in the browser.
 */
interface RepositoryHook {
  quorvaneAppData: {
    snapshot(): {
      repository: {
        getOnlineRecord(id: string): Promise<StoredDiscovery | null>;
        saveOnlineRecord(record: unknown, expected: number | null): Promise<void>;
      };
    };
  };
}

/** Another phone's choice, as it were: the stored invitation is answered behind the screen's back. */
async function answerInvitationElsewhere(page: Page): Promise<void> {
  // Relies on countMatches having stored a record before; without one the non-null assertions
  // below would let a null through and the helper would throw.
  const stored = await page.evaluate(() =>
    (window as unknown as RepositoryHook).quorvaneAppData
      .snapshot()
      .repository.getOnlineRecord("collection:discovery:v1"),
  );
  // The second card is chosen, so the offer must hold two. The test has already seen two cards
  // floating by then.
  const offer = offeredCards(stored!.value);
  const value = chooseDiscovery(stored!.value, offer[1]!, offer);
  await page.evaluate(
    async ({ value, revision }) => {
      // The new revision is one above the one just read, and the one read is passed as expected:
      // after countMatches wrote 0, this writes 1 over 0. There is no refresh, so the open screen
      // goes on showing the old offer, which is what the test needs.
      await (window as unknown as RepositoryHook).quorvaneAppData
        .snapshot()
        .repository.saveOnlineRecord(
          { id: "collection:discovery:v1", revision: revision + 1, value },
          revision,
        );
    },
    { value, revision: stored!.revision },
  );
}

describe("decks for a new player", () => {
  // The limit of 400 seconds has to exceed the 240 that the wait for a placement may use by
  // itself.
  it("goes from a fresh install to a card placed in a practice match through the first cast", async () => {
    const page = await freshHome();
    await page.getByRole("button", { name: /Find your style/ }).tap();
    await heading(page, "Your decks").waitFor();
    await panel(page, "Your first cast").waitFor();
    expect(await panel(page, "Your first cast").innerText()).toContain(
      "Build 12–16 cards, with up to 2 copies each.",
    );
    await saveScreenshot(page, "decks-first-cast");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // The recipes a fresh cast can field: First Dance alone.
    await button(page, "Explore recommended decks").tap();
    // A locator is looked up anew at each use, so this one stays good when the panel is drawn
    // again with its button changed.
    const firstDance = panel(page, "First Dance");
    await firstDance.waitFor();
    expect(
      await page.getByText("More recommended decks appear as you discover their cards.").isVisible(),
    ).toBe(true);
    await saveScreenshot(page, "decks-recommended");
    await firstDance.getByRole("button", { name: "Add to my decks", exact: true }).tap();
    // The label depends on the saved decks and not on the tap, so its change shows that the save
    // went through and reached the screen.
    await firstDance.getByRole("button", { name: "Added to your decks", exact: true }).waitFor();
    expect(await firstDance.getByRole("button", { name: "Added to your decks" }).isDisabled()).toBe(true);
    // The panel is rendered for an empty deck list alone, so it has to leave the page, not just be
    // hidden.
    await panel(page, "Your first cast").waitFor({ state: "detached" });
    // "deck" appears twice because the test id puts "saved-deck-" before the deck's own id,
    // "deck-first-dance".
    const saved = shown(page, "saved-deck-deck-first-dance");
    await saved.waitFor();
    expect(await saved.innerText()).toContain("12 CARDS · 12–16 ALLOWED");
    await button(page, "Hide recommended decks").tap();
    await saveScreenshot(page, "decks-saved");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // Back home, and a practice match with the new deck against the easy rival.
    await shown(page, "back-navigation").tap();
    await heading(page, "Quorvane").waitFor();
    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    await button(page, "Your deck: First Dance · 12 cards").tap();
    await button(page, "Easy").tap();
    const start = button(page, "START PRACTICE   →");
    expect(await start.isEnabled()).toBe(true);
    await start.tap();
    // Compares the path alone, so whatever query the match address carries does not matter.
    await page.waitForURL((url) => url.pathname === "/match");
    await shown(page, "battle-experience").waitFor();
    // The line ending in "· Easy" shows that the chosen level went along into the match.
    await page
      .getByTestId("battle-experience")
      .getByText(/ · Easy$/)
      .first()
      .waitFor();
    await placeWhenAllowed(page, 240_000);
    await saveScreenshot(page, "decks-first-placement");
  }, 400_000);

  // The steps build on each other: the deck saved here is found after the reload, and the match
  // stored later lifts the count that earns the card. The long limit covers a real end of match.
  it("builds a deck card by card, keeps it through a reload, and earns a card as a match ends", async () => {
    const page = await freshHome();

    // The cast a new player owns.
    await page.getByRole("tab", { name: "Cast", exact: true }).tap();
    await heading(page, "Your cast").waitFor();
    await page.getByText("18 MEMBERS").waitFor();
    await saveScreenshot(page, "catalogue-fresh");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    const search = page.getByRole("searchbox", { name: "Search cast" });
    await search.tap();
    // Keys go to whatever has the focus, so the tap on the search field must come first.
    await page.keyboard.type("zzzz");
    await page.getByText("No cast members match these filters.").waitFor();
    await page.getByText("0 MEMBERS").waitFor();
    await search.fill("");
    // The full count coming back shows that the search text alone had emptied the list.
    await page.getByText("18 MEMBERS").waitFor();
    // The pattern wants the card's name at the very start with a comma after it, which matches the
    // tile's label and not a button such as "Add one ...".
    const firstTile = page.getByRole("button", { name: new RegExp(`^${SIX[0]}, `) });
    // Outside the builder no deck is being put together, so the label carries no count; the
    // builder's tiles below say "0 in deck".
    expect(await firstTile.getAttribute("aria-label")).not.toContain("in deck");
    await firstTile.tap();
    const sheet = page.getByRole("dialog", { name: SIX[0] });
    await sheet.getByRole("button", { name: "Test this card" }).waitFor();
    await saveScreenshot(page, "catalogue-card-sheet");
    await sheet.getByRole("button", { name: "Close modal" }).first().tap();
    await sheet.waitFor({ state: "detached" });

    // The decks tab, and the first cast's way into the builder.
    await page.getByRole("tab", { name: "DECKS" }).tap();
    await heading(page, "Your decks").waitFor();
    await panel(page, "Your first cast").getByRole("button", { name: "Explore the cast & build" }).tap();
    await heading(page, "Build your deck").waitFor();
    const counter = shown(page, "deck-size-counter");
    expect(await counter.innerText()).toBe("0 / 12–16");
    expect(await button(page, "Choose 12–16 Cards").isDisabled()).toBe(true);
    for (const name of SIX) {
      const add = button(page, `Add one ${name}`);
      // Two taps reach the copy limit. The poll gives the button time to become disabled before
      // its description is read.
      await add.tap();
      await add.tap();
      await expect.poll(() => add.isDisabled()).toBe(true);
      expect(await add.getAttribute("aria-description")).toBe("Two-copy limit reached");
    }
    // Six cards with two copies each make 12, the smallest size allowed.
    expect(await counter.innerText()).toBe("12 / 12–16");
    await saveScreenshot(page, "deck-builder-browse");
    // The sheet's add action takes one more copy, and refuses a third.
    const seventh = castCatalogue().find(
      (card) => STARTER_CARD_IDS.includes(card.definitionId) && !SIX.includes(card.name),
    )!;
    // The label shows the role with its underscore as a space and in capitals, the way a role like
    // ranged_support would read RANGED SUPPORT.
    await page
      .getByRole("button", {
        name: `${seventh.name}, ${seventh.role.replace("_", " ").toUpperCase()}, 0 in deck`,
      })
      .tap();
    const addSheet = page.getByRole("dialog", { name: seventh.name });
    await addSheet.getByRole("button", { name: `Add ${seventh.name}` }).tap();
    await addSheet.waitFor({ state: "detached" });
    expect(await counter.innerText()).toBe("13 / 12–16");
    // Takes the thirteenth card out again, so the deck is back to the six pairs that the roster
    // check below counts on.
    await button(page, `Remove one ${seventh.name}`).tap();
    expect(await counter.innerText()).toBe("12 / 12–16");

    // The deck tab: one row a card, and a copy taken out and put back.
    await page.getByRole("tab", { name: "IN THIS DECK · 12" }).tap();
    // Twelve entries give six rows, because copies of a card share one.
    expect(await page.getByRole("list", { name: "Cards in this deck" }).getByRole("listitem").count()).toBe(
      6,
    );
    await button(page, `Remove one ${SIX[0]} from this deck`).tap();
    await page.getByRole("tab", { name: "IN THIS DECK · 11" }).waitFor();
    // 11 is one short of the minimum, so saving is blocked again until the copy is put back.
    expect(await button(page, "Choose 12–16 Cards").isDisabled()).toBe(true);
    await saveScreenshot(page, "deck-builder-roster");
    await page.getByRole("tab", { name: "BROWSE CAST" }).tap();
    await button(page, `Add one ${SIX[0]}`).tap();
    const name = page.getByRole("textbox", { name: "Deck name" });
    await name.fill("");
    await name.tap();
    // Typed with two spaces before and one after; the saved heading reads "Night Shift", so the
    // name is trimmed on the way.
    await page.keyboard.type("  Night Shift ");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await button(page, "Save Deck").tap();

    await heading(page, "Your decks").waitFor();
    // The builder makes the id, so the test matches its prefix. Reading the text needs exactly one
    // match, which holds as this is the sole deck on the phone.
    const saved = page.locator("[data-testid^=saved-deck-deck-]").filter({ visible: true });
    await saved.waitFor();
    expect(await saved.getByRole("heading").innerText()).toBe("Night Shift");
    // After a reload the deck can come from nowhere but the phone's storage.
    await harness().reload(page);
    await heading(page, "Your decks").waitFor();
    expect(await saved.getByRole("heading").innerText()).toBe("Night Shift");
    expect(await saved.innerText()).toContain("12 CARDS · 12–16 ALLOWED");

    // With one match counted before, a practice match ended on this phone earns a card choice:
    // a saved practice match that one more End Turn wins, returned to from Home.
    await countMatches(page, 1);
    await storeMatch(page, "practice-win");
    // The journal was appended without a refresh; the reload lets the app find the match and offer
    // the way back to it.
    await harness().reload(page);
    await heading(page, "Your decks").waitFor();
    await shown(page, "back-navigation").tap();
    await heading(page, "Quorvane").waitFor();
    // One counted match is not enough for an invitation. count() does not wait, so the Home
    // heading has to be up before it is read.
    expect(await button(page, "✦ YOUR CAST INVITATION IS READY").count()).toBe(0);
    await button(page, "Return to battlefield").tap();
    await heading(page, "Return to battlefield").waitFor();
    // The match's own button carries names the test does not know in advance. It reads them from
    // the button beside it, whose label is the same text after "Cancel ", and removes that word.
    const cancel = page.getByRole("button", { name: /^Cancel / }).filter({ visible: true });
    const names = ((await cancel.getAttribute("aria-label")) ?? (await cancel.innerText())).replace(
      /^Cancel /,
      "",
    );
    await button(page, names).tap();
    await page.waitForURL((url) => url.pathname === "/match");
    await shown(page, "battle-experience").waitFor();
    const endTurn = button(page, "End Turn");
    // The restored battle may need time before the player can act, hence the long poll.
    await expect.poll(() => endTurn.isEnabled(), { timeout: 60_000 }).toBe(true);
    await endTurn.tap();
    await shown(page, "after-match").waitFor({ timeout: 120_000 });
    await page.getByRole("dialog").getByRole("button", { name: "Back to Home", exact: true }).tap();
    await heading(page, "Quorvane").waitFor();
    await button(page, "✦ YOUR CAST INVITATION IS READY").tap();
    await heading(page, "A new face awaits").waitFor();
    const floating = page.locator("[data-testid^=floating-card-]").filter({ visible: true });
    // The match just won is the second one counted, and it brings an offer of two cards.
    await expect.poll(() => floating.count()).toBe(2);
    // Under reduced motion the cards stand at rest, fully shown.
    expect(await floating.first().evaluate((card) => card.getAnimations({ subtree: true }).length)).toBe(0);
    // A card could rest at the faint start of its entrance, so its opacity is checked too. The
    // browser reports it as a string.
    expect(await floating.first().evaluate((card) => getComputedStyle(card).opacity)).toBe("1");
    await saveScreenshot(page, "card-discovery-offer");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    // Read before the tap, because the card leaves the page with the invitation; the last step
    // looks for this id in the cast.
    const chosen = (await floating.first().getAttribute("data-testid"))!.replace("floating-card-", "");
    await floating.first().getByRole("button").tap();
    const offer = page.getByRole("dialog");
    await offer.getByRole("button", { name: "Select this card" }).tap();
    await heading(page, "Quorvane").waitFor();
    // 18 starting cards and the one just chosen.
    await page.getByText("19 / 44 CHARACTERS").waitFor();
    await page.getByRole("tab", { name: "Cast", exact: true }).tap();
    await page.getByText("19 MEMBERS").waitFor();
    await page.getByTestId(`card-tile-${chosen}`).filter({ visible: true }).waitFor();
  }, 700_000);

  it("shows a whole cast, every recipe, and a deck with a withdrawn card that can be mended", async () => {
    const page = await freshHome();
    // A choice takes two matches, so every discoverable card needs twice as many. With 18 starting
    // cards out of 44 that is 26 choices and 52 matches.
    await countMatches(page, 2 * DISCOVERABLE_CARD_IDS.length, DISCOVERABLE_CARD_IDS);
    // Ten, two and one make 13 entries, a valid size, so the withdrawn card is the one thing wrong
    // with this deck. It must also be among the first six distinct cards, or the strip checked
    // below would not reach it.
    const withdrawn = [...PLAYABLE.slice(0, 10), "dev.withdrawn-card", "dev.withdrawn-card", PLAYABLE[10]!];
    await storeDecks(page, [
      { id: "deck-old", name: "Old Guard", cardDefinitionIds: withdrawn, updatedAt: NOW },
      { id: "deck-short", name: "Short", cardDefinitionIds: PLAYABLE.slice(0, 11), updatedAt: NOW },
    ]);
    // Waiting for the full count on Home makes sure the seeded collection has arrived before the
    // tabs are opened.
    await page.getByText("44 / 44 CHARACTERS").waitFor();

    await page.getByRole("tab", { name: "Cast", exact: true }).tap();
    await page.getByText("44 MEMBERS").waitFor();
    await saveScreenshot(page, "catalogue-full");
    await button(page, "RANGED SUPPORT").tap();
    const support = await page.getByText(/^\d+ MEMBERS$/).innerText();
    // Any number below the full cast shows that the filter works, without tying the test to how
    // many cards have that role. parseInt stops at the space before MEMBERS.
    expect(Number.parseInt(support, 10)).toBeLessThan(44);
    await saveScreenshot(page, "catalogue-full-support");

    await page.getByRole("tab", { name: "DECKS" }).tap();
    await heading(page, "Your decks").waitFor();
    // The test id sits on the block with the name and picture. The notice, strip and buttons are
    // its siblings, so the locator steps up to the panel around them.
    const old = shown(page, "saved-deck-deck-old").locator("xpath=..");
    await old
      .getByText("This deck holds a withdrawn card. Edit it and remove that card to play it.")
      .waitFor();
    // The strip draws the withdrawn card's mark where its picture would be.
    expect(await old.locator(".qv-deck-strip .qv-withdrawn-art").count()).toBe(1);
    expect(await shown(page, "saved-deck-deck-short").innerText()).toContain("11 CARDS · 12–16 ALLOWED");
    await saveScreenshot(page, "decks-full");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await button(page, "Explore recommended decks").tap();
    // All fourteen can still be added, since neither stored deck has an id that belongs to a
    // recipe.
    await expect.poll(() => page.getByRole("button", { name: "Add to my decks" }).count()).toBe(14);
    // The hint appears while fewer recipes are recommended than exist, and here it is 14 of 14.
    expect(await page.getByText("More recommended decks appear as you discover their cards.").count()).toBe(
      0,
    );
    const strip = page.getByRole("button", { name: /^Inspect .+, 2 in Gatecrash$/ }).first();
    await strip.tap();
    await page.getByRole("dialog").getByRole("button", { name: "Test this card" }).waitFor();
    await saveScreenshot(page, "decks-recipe-card");
    await page.getByRole("dialog").getByRole("button", { name: "Close modal" }).first().tap();
    await button(page, "Hide recommended decks").tap();

    // Deleting asks first; keeping it changes nothing.
    await button(page, "Delete deck “Short”").tap();
    // The same locator serves both times the question is asked, as it is looked up at each use.
    const ask = page.getByRole("dialog", { name: "Delete deck “Short”?" });
    await ask.getByText("Remove this deck? Your cast and existing matches stay unchanged.").waitFor();
    await saveScreenshot(page, "decks-delete");
    await ask.getByRole("button", { name: "Keep it" }).tap();
    await ask.waitFor({ state: "detached" });
    // The deck is still there after "Keep it", so the removal further down must come from the
    // second answer.
    await shown(page, "saved-deck-deck-short").waitFor();
    await button(page, "Delete deck “Short”").tap();
    await ask.getByRole("button", { name: "Delete permanently" }).tap();
    await shown(page, "saved-deck-deck-short").waitFor({ state: "detached" });

    // The withdrawn card shows in the deck's roster, where it can be taken out.
    await old.getByRole("button", { name: "Edit" }).tap();
    await heading(page, "Build your deck").waitFor();
    await page.getByText("Edit deck").first().waitFor();
    // 13 entries are within the range, so it is the withdrawn card that holds the save back.
    expect(await button(page, "Save Deck").isDisabled()).toBe(true);
    await page.getByRole("tab", { name: "IN THIS DECK · 13" }).tap();
    await button(page, "Inspect Withdrawn card, 2 in this deck").tap();
    await page.getByRole("dialog", { name: "Withdrawn card" }).waitFor();
    await saveScreenshot(page, "deck-builder-withdrawn");
    await page.getByRole("dialog").getByRole("button", { name: "Close modal" }).first().tap();
    // Each tap removes one copy; two are needed to go from 13 to 11.
    await button(page, "Remove one Withdrawn card from this deck").tap();
    await button(page, "Remove one Withdrawn card from this deck").tap();
    await page.getByRole("tab", { name: "IN THIS DECK · 11" }).tap();
    await page.getByRole("tab", { name: "BROWSE CAST" }).tap();
    // A discovered card is used to refill the deck, which shows that chosen cards can be built
    // with. It brings the 11 entries back to 12.
    const discovered = castCatalogue().find((card) => card.definitionId === DISCOVERABLE_CARD_IDS[0])!;
    await button(page, `Add one ${discovered.name}`).tap();
    await button(page, "Save Deck").tap();
    await heading(page, "Your decks").waitFor();
    expect(await old.getByText(/withdrawn card/).count()).toBe(0);
    expect(await shown(page, "saved-deck-deck-old").innerText()).toContain("12 CARDS");

    // With the whole cast chosen, the invitation says the cast is complete.
    await shown(page, "back-navigation").tap();
    await heading(page, "Quorvane").waitFor();
    expect(await button(page, "✦ YOUR CAST INVITATION IS READY").count()).toBe(0);
    // Home shows no invitation button now, so the page is opened by its address.
    await harness().visit(page, "/card-discovery");
    await heading(page, "A new face awaits").waitFor();
    await page.getByText("Your cast is complete. Every card is available in your collection.").waitFor();
    expect(await page.locator("[data-testid^=floating-card-]").count()).toBe(0);
    await saveScreenshot(page, "card-discovery-complete");
  }, 300_000);

  // Opens its page without freshHome, because reduced motion would keep the cards from drifting at
  // all.
  it("floats the invitation's cards in and keeps them drifting only while the app is in front", async () => {
    const page = await (await harness().phone()).newPage();
    await harness().visit(page, "/");
    await heading(page, "Quorvane").waitFor();
    // Two matches earn one choice, and the refresh inside the helper brings the button to Home
    // without a reload.
    await countMatches(page, 2);
    await button(page, "✦ YOUR CAST INVITATION IS READY").tap();
    await heading(page, "A new face awaits").waitFor();
    const floating = page.locator("[data-testid^=floating-card-]").filter({ visible: true });
    await expect.poll(() => floating.count()).toBe(2);
    // Counts animations by name and by running state, so an entrance animation is left out and a
    // paused drift counts as none.
    const drifting = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (run) =>
                run instanceof CSSAnimation &&
                run.animationName === "qv-float" &&
                run.playState === "running",
            ).length,
      );
    // The second card starts 220 ms after the first. A card without an animation would give -1, so
    // the comparison would fail with a readable value.
    const delays = await floating.evaluateAll((cards) =>
      cards.map((card) => (card.getAnimations()[0]?.effect?.getTiming().delay as number) ?? -1),
    );
    expect(delays).toEqual([0, 220]);
    await expect.poll(drifting).toBe(2);
    const away = (state: "hidden" | "visible") =>
      page.evaluate((value) => {
        // The property is redefined on the page's own document, as the test page never really goes
        // to the background. It must be configurable, or the second call, back to visible, would
        // throw.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
        // Changing the property tells nobody, so the event a browser would send is dispatched by
        // hand.
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await away("hidden");
    await expect.poll(drifting).toBe(0);
    await away("visible");
    await expect.poll(drifting).toBe(2);
    await saveScreenshot(page, "card-discovery-floating");

    // A choice against an invitation that changed meanwhile is refused, in the sheet and below the stage.
    // A drifting card never holds still, as Playwright would wait for; a finger taps it anyway.
    await floating.first().getByRole("button").tap({ force: true });
    const sheet = page.getByRole("dialog");
    // The sheet has to be open before the stored invitation is answered, so that the choice made
    // in it rests on the old offer.
    await sheet.getByRole("button", { name: "Select this card" }).waitFor();
    await answerInvitationElsewhere(page);
    await sheet.getByRole("button", { name: "Select this card" }).tap();
    const refusal = "This selection has changed. Reopen your card invitation.";
    await sheet.getByRole("alert").filter({ hasText: refusal }).waitFor();
    await saveScreenshot(page, "card-discovery-refused");
    await sheet.getByRole("button", { name: "Close modal" }).first().tap();
    // With the sheet closed, the refusal is looked for on the screen itself, where it has to
    // remain readable.
    await page.getByRole("alert").filter({ hasText: refusal }).waitFor();
    await heading(page, "A new face awaits").waitFor();
  });

  // A shared deck needs the friend's collection, and this phone has never stored one. The address
  // alone puts the builder into its shared form.
  it("keeps a shared deck on screen with the syncing text while the friend's collection is missing", async () => {
    const page = await harness().open(await harness().phone(), "/deck-builder?friend=friend-1");
    await heading(page, "Build a shared deck").waitFor();
    // With no collection of the friend stored, only the player's own cards can be browsed.
    expect(await page.locator("[data-testid^=card-tile-]").filter({ visible: true }).count()).toBe(
      STARTER_CARD_IDS.length,
    );
    // Twelve cards are a valid deck, so the refusal that follows cannot be about its size.
    for (const name of SIX) {
      await button(page, `Add one ${name}`).tap();
      await button(page, `Add one ${name}`).tap();
    }
    await button(page, "Save Deck").tap();
    await page
      .getByRole("alert")
      .filter({
        hasText: "Your friend’s collection is still syncing. Open Friends on both phones, then try again.",
      })
      .waitFor();
    // A refused save must not lose work: the builder stays open and its counter still shows the
    // twelve cards.
    expect(await heading(page, "Build a shared deck").isVisible()).toBe(true);
    expect(await shown(page, "deck-size-counter").innerText()).toBe("12 / 12–16");
    await saveScreenshot(page, "deck-builder-shared-syncing");
  });
});
