// `npm run assets:films`: renders the invocation films into public/films (where the app's own
// server serves them as the media origin in development and tests), removes films of earlier
// renders, and writes the manifest the app ships.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { FILM_EXTENSION, manifestText, renderFilms } from "./films";

export const FILM_DIRECTORY = join(import.meta.dirname, "../../public/films");
export const MANIFEST_FILE = join(
  import.meta.dirname,
  "../../src/presentation/media/invocation-films.generated.json",
);

const films = renderFilms();
mkdirSync(FILM_DIRECTORY, { recursive: true });
const names = new Set(films.map((film) => film.row.hosted));
for (const name of readdirSync(FILM_DIRECTORY))
  if (name.endsWith(FILM_EXTENSION) && !names.has(name)) rmSync(join(FILM_DIRECTORY, name));
for (const film of films) writeFileSync(join(FILM_DIRECTORY, film.row.hosted), film.bytes);
writeFileSync(MANIFEST_FILE, manifestText(films));
const total = films.reduce((sum, film) => sum + film.row.bytes, 0);
console.log(`Wrote ${films.length} invocation films, ${total} bytes, to public/films.`);
