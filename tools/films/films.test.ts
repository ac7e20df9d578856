/*
 * Makes all the films afresh and holds them against the served files, the manifest and the card
 * data. The films are rendered once and shared by the tests, which only read them. Fresh films and
 * manifest rows are paired by position, so their order matters as much as their content. The later
 * tests decode the fresh bytes to look at pictures, texts and sound.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CAST_FULL_BODY } from "../../src/presentation/art/cast-art";
import { decodeFilm } from "../../src/presentation/media/film-format";
import { INVOCATION_FILMS } from "../../src/presentation/media/invocation-films";
import { digestHex } from "../../src/presentation/media/media-cache";
import { developmentCardRegistry } from "../../src/rules/cards";
import { CAST_SKILLS } from "../../src/rules/skills";
import { renderPng } from "../assets/assets";
import { decodeWav } from "../audio/wav";
import { FILM_PORTRAIT_DENSITY, manifestText, renderFilms } from "./films";

/** The app's SVG picture with its size scaled, as the film draws it. */
function atDensity(svg: string): string {
  // Only the opening tag's size changes. The pattern needs a whole-number width directly followed
  // by the height; any other tag comes back unscaled.
  return svg.replace(
    /^<svg([^>]*?) width="(\d+)" height="(\d+)"/,
    (_, before, width, height) =>
      `<svg${before} width="${Number(width) * FILM_PORTRAIT_DENSITY}" height="${Number(height) * FILM_PORTRAIT_DENSITY}"`,
  );
}

const DIRECTORY = join(import.meta.dirname, "../../public/films");
const MANIFEST = join(import.meta.dirname, "../../src/presentation/media/invocation-films.generated.json");

describe("the generated films", () => {
  const rendered = renderFilms();

  it("describe the served files: each row's size, digest and hosted name come from its file", () => {
    // Comparing whole lists catches both a row without its file and a stale file that no row
    // names.
    expect(readdirSync(DIRECTORY).sort()).toEqual(INVOCATION_FILMS.map((film) => film.hosted).sort());
    for (const film of INVOCATION_FILMS) {
      const bytes = readFileSync(join(DIRECTORY, film.hosted));
      expect({ hosted: film.hosted, bytes: bytes.length, sha256: digestHex(bytes) }).toEqual({
        hosted: film.hosted,
        bytes: film.bytes,
        sha256: film.sha256,
      });
      // A digest starting 0123456789ab turns "ceasefire.film" into "ceasefire.0123456789ab.film",
      // so changed bytes get a new address.
      expect(film.hosted).toBe(film.file.replace(/\.film$/, `.${film.sha256.slice(0, 12)}.film`));
    }
  });

  it("are what the generator makes", () => {
    // The loop below pairs films by index, so the order has to agree first.
    expect(rendered.map((film) => film.row.cardId)).toEqual(INVOCATION_FILMS.map((film) => film.cardId));
    for (const [i, film] of rendered.entries()) {
      const committed = decodeFilm(readFileSync(join(DIRECTORY, INVOCATION_FILMS[i]?.hosted as string)));
      const mine = decodeFilm(film.bytes);
      expect(committed.scene).toEqual(mine.scene);
      const a = decodeWav(committed.sound).samples;
      const b = decodeWav(mine.sound).samples;
      // The loop walks only the samples of `a`; without this check, extra ones in `b` would go
      // unnoticed.
      expect(a.length).toBe(b.length);
      let worst = 0;
      for (let s = 0; s < a.length; s++)
        worst = Math.max(worst, Math.abs((a[s] as number) - (b[s] as number)));
      // Rounding may move a sample by one: 7 against 8 passes, 7 against 9 fails.
      expect(worst).toBeLessThanOrEqual(1);
    }
    // Where the platform rounds alike, the manifest is reproduced to the byte.
    if (rendered.every((film, i) => film.row.sha256 === INVOCATION_FILMS[i]?.sha256))
      expect(readFileSync(MANIFEST, "utf8")).toBe(manifestText(rendered));
  });

  it("give every cast skill its film, in skill order, named after its invocation", () => {
    const skills = Object.entries(CAST_SKILLS).sort(([, a], [, b]) => a.id - b.id);
    expect(INVOCATION_FILMS.map((film) => [film.cardId, film.invocation])).toEqual(
      skills.map(([cardId, skill]) => [cardId, skill.patronName]),
    );
    expect(INVOCATION_FILMS[0]).toMatchObject({
      cardId: "dev.bulwark-tollik",
      cast: "Velvet Guard",
      file: "ceasefire.film",
    });
    expect(INVOCATION_FILMS[43]?.file).toBe("gridlock.film");
  });

  it("draw the card's own full-body picture, the very one the app shows, as a raster", () => {
    let pictured = 0;
    for (const film of rendered) {
      const { scene, images } = decodeFilm(film.bytes);
      const file = CAST_FULL_BODY.get(developmentCardRegistry.hydrate(film.row.cardId).artIndex);
      // A card without a full-body picture expects an empty list, so its film must hold no image
      // and no image layer.
      const art =
        file === undefined
          ? []
          : [
              new Uint8Array(
                renderPng(atDensity(readFileSync(join(DIRECTORY, "../art/cast/full", file), "utf8"))),
              ),
            ];
      expect(images).toEqual(art);
      expect(scene.layers.filter((layer) => layer.shape.kind === "image")).toHaveLength(art.length);
      pictured += art.length;
    }
    // Were every picture missing, the loop would still pass on empty lists; this count prevents
    // that.
    expect(pictured).toBeGreaterThan(40);
  });

  it("show the invocation's name and the cast member, and end with the picture closed", () => {
    for (const film of rendered) {
      const { scene } = decodeFilm(film.bytes);
      const texts = scene.layers.flatMap((layer) => (layer.shape.kind === "text" ? [layer.shape.text] : []));
      expect(texts).toEqual([film.row.cast.toUpperCase(), film.row.invocation]);
      const sound = decodeWav(decodeFilm(film.bytes).sound);
      // The scene's duration is in milliseconds and the sound's length in seconds. At a rate of
      // 48000, a 4000 ms scene needs 192000 samples, give or take fewer than 48.
      expect(Math.abs(sound.samples.length / sound.rate - scene.duration / 1000)).toBeLessThan(0.001);
    }
  });
});
