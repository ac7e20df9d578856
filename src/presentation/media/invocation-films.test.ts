/*
 * Checks the rule that turns a match event into a film request, and the library that keeps the
 * films on disk. The request tests build a short scripted match and pass its event straight to the
 * rule. The library tests share one setup: a real media cache over a file system in memory, an
 * origin that answers or holds transfers on demand, and a list that collects the reported errors.
 * Files are staged directly in the film folder, so the outcome depends on names, sizes and running
 * transfers.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../playback/manual-timers";
import { Script, scriptedState } from "../playback/testing/event-logs";
import {
  FilmLibrary,
  filmUrl,
  INVOCATION_FILMS,
  invocationCinematic,
  invocationFilm,
} from "./invocation-films";
import { MediaCache } from "./media-cache";
import { FakeMediaOrigin, memoryFiles, putFile } from "./testing/media-origin";

const FOLDER = "/documents/films";
const MEDIA = "https://media.test";

/**
 * The timers are not handed back, so no test here can reach the transfer time limit. The reports
 * are kept as [area, error] pairs, which lets a test check that nothing was reported as well as
 * what was.
 */
async function rig() {
  const fs = await memoryFiles();
  const origin = new FakeMediaOrigin(fs);
  const cache = new MediaCache({ fileSystem: fs, transfer: origin.transfer, timers: new ManualTimers() });
  const problems: [string, unknown][] = [];
  const library = new FilmLibrary(cache, MEDIA, (area, error) => problems.push([area, error]));
  return { fs, origin, cache, library, problems };
}

describe("invocationCinematic", () => {
  function cinematic(
    definitionId: string,
    patron: boolean,
    type: "SkillUsed" | "BattlecryTriggered" = "SkillUsed",
  ) {
    const script = new Script();
    script.add("ResolutionStarted", {});
    const event =
      type === "SkillUsed"
        ? script.add("SkillUsed", { cardInstanceId: "c1", patron, name: "Ceasefire" })
        : script.add("BattlecryTriggered", { cardInstanceId: "c1" });
    return invocationCinematic(scriptedState({ c1: definitionId }, script), event);
  }

  it("asks for the card's film before its Patron invocation", async () => {
    // The key is the match id and the event id joined by a colon, and the title comes from the
    // event's payload, not from the manifest.
    expect(cinematic("dev.bulwark-tollik", true)).toEqual({
      key: "script:script:1",
      title: "Ceasefire",
      film: invocationFilm("dev.bulwark-tollik"),
    });
  });

  // The first two rows fail the check on event type and patron flag; the third passes it and then
  // finds no film in the index by card.
  it.each([
    ["a unit's own skill", "dev.bulwark-tollik", false, "SkillUsed"],
    ["another event", "dev.bulwark-tollik", true, "BattlecryTriggered"],
    ["a card without a film", "token.mugger", true, "SkillUsed"],
  ] as const)("asks for nothing for %s", (_name, definition, patron, type) => {
    expect(cinematic(definition, patron, type)).toBeNull();
  });

  it("keys two invocations by the same card apart", async () => {
    const script = new Script();
    const first = script.add("SkillUsed", { cardInstanceId: "c1", patron: true, name: "Ceasefire" });
    const second = script.add("SkillUsed", { cardInstanceId: "c1", patron: true, name: "Ceasefire" });
    const state = scriptedState({ c1: "dev.bulwark-tollik" }, script);
    // Card and payload are equal, so the event id alone can tell the keys apart. Two null results
    // would fail here too, since both keys would be undefined.
    expect(invocationCinematic(state, first)?.key).not.toBe(invocationCinematic(state, second)?.key);
  });
});

describe("the film library", () => {
  const [first, second, third] = INVOCATION_FILMS as [
    (typeof INVOCATION_FILMS)[0],
    (typeof INVOCATION_FILMS)[0],
    (typeof INVOCATION_FILMS)[0],
  ];

  it("lists every film as missing when there is no film folder, and prunes nothing", async () => {
    const { fs, library } = await rig();
    expect(library.missingFilms()).toEqual(INVOCATION_FILMS);
    library.pruneFilms();
    expect(fs.exists(FOLDER)).toBe(false);
  });

  it("lists a film of the right name and wrong size as missing, but prunes only strays", async () => {
    const { fs, origin, library } = await rig();
    // Holding the answers keeps the third film's transfer running while the folder is pruned; that
    // is what protects its part file.
    origin.hold = true;
    fs.makeDirectory(`${FOLDER}/old-folder`);
    putFile(fs, `${FOLDER}/old-folder/inside.film`, new Uint8Array(3));
    putFile(fs, `${FOLDER}/${first.hosted}`, new Uint8Array(first.bytes));
    putFile(fs, `${FOLDER}/${second.hosted}`, new Uint8Array(5));
    putFile(fs, `${FOLDER}/${third.hosted}.part`, new Uint8Array(5));
    putFile(fs, `${FOLDER}/${second.hosted}.part`, new Uint8Array(5));
    putFile(fs, `${FOLDER}/ceasefire.000000000000.film`, new Uint8Array(5));
    // The third film's transfer is running.
    library.filmFile(third).catch(() => {});
    expect(library.missingFilms().map((film) => film.cardId)).toEqual(
      INVOCATION_FILMS.slice(1).map((film) => film.cardId),
    );
    library.pruneFilms();
    // The second film stays because its name is in the manifest, though 5 bytes is the wrong size.
    // Its part file goes because no transfer of it is running.
    expect(
      fs
        .list(FOLDER)
        .map((entry) => entry.name)
        .sort(),
    ).toEqual([first.hosted, second.hosted, `${third.hosted}.part`].sort());
  });

  it("records a failure to test the films and offers none", async () => {
    const { fs, library, problems } = await rig();
    vi.spyOn(fs, "size").mockImplementation(() => {
      throw new Error("storage gone");
    });
    fs.makeDirectory(FOLDER);
    putFile(fs, `${FOLDER}/${first.hosted}`, new Uint8Array(1));
    // The catch surrounds the whole filter, so one failing size check gives an empty list and a
    // single report, not a partial list.
    expect(library.missingFilms()).toEqual([]);
    expect(problems).toEqual([["Films", new Error("storage gone")]]);
  });

  it("fetches films from the media origin's film path", async () => {
    const { origin, library } = await rig();
    origin.failures.set(filmUrl(MEDIA, first), new Error("offline"));
    await expect(library.filmFile(first)).rejects.toThrow("offline");
    expect(origin.started).toEqual([`${MEDIA}/films/${first.hosted}`]);
  });

  it("prefetches nothing without a film, and drops a failed prefetch silently", async () => {
    const { origin, library, problems } = await rig();
    library.prefetchFilm(undefined);
    expect(origin.started).toEqual([]);
    library.prefetchFilm(first);
    // One turn of the event loop lets the prefetch settle before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(origin.started).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});
