import { deepFreeze } from "../rules/deep-freeze";

// The people of the chapter, keyed by the speaker label the script writes before ": ". Everyone
// but the Patron, Isobel, Edmund and the guest has cut-out figures and may stand on stage.

interface CastMember {
  id: string;
  /** Display name; the Patron's is empty because the Patron's own name is shown. */
  name: string;
  cutout: boolean;
}

const member = (id: string, name: string, cutout = true): CastMember => ({ id, name, cutout });

/** Speaker label → cast member, in the script's order of the cast. */
export const CAST: Readonly<Record<string, CastMember>> = deepFreeze({
  Patron: member("patron", "", false),
  Isobel: member("isobel", "Aunt Isobel", false),
  Edmund: member("edmund", "Uncle Edmund", false),
  Harrowgate: member("harrowgate", "Lord Harrowgate"),
  Kat: member("kat", "Kat"),
  Pennock: member("pennock", "Mr Pennock"),
  Maud: member("maud", "Maud"),
  Brack: member("brack", "Mr Brack"),
  "Lady Ashcombe": member("ashcombe", "Lady Ashcombe"),
  Moorcastle: member("moorcastle", "Lady Moorcastle"),
  Mugger: member("mugger", "The mugger"),
  Seraphine: member("seraphine", "Seraphine"),
  Percival: member("percival", "Percival"),
  Veyra: member("veyra", "Veyra"),
  Bastian: member("bastian", "Bastian"),
  Quill: member("quill", "Mr Quill"),
  Dunmore: member("dunmore", "Mrs Dunmore"),
  Hale: member("hale", "Mrs Hale"),
  "Lady Harrowgate": member("lady_harrowgate", "Lady Harrowgate"),
  Polly: member("polly", "Polly"),
  Gant: member("gant", "Mr Gant"),
  Tom: member("tom", "Tom"),
  Nell: member("nell", "Nell"),
  Fen: member("fen", "Fen"),
  Will: member("will", "Will"),
  Hob: member("hob", "Old Hob"),
  Jem: member("jem", "Jem"),
  Vantrel: member("vantrel", "???"),
  Guest: member("guest", "A guest", false),
});

const byId = new Map(Object.values(CAST).map((entry) => [entry.id, entry]));

/** The cast ids that have cut-out figures and may stand on stage. */
export const CUTOUTS: ReadonlySet<string> = new Set(
  Object.values(CAST)
    .filter((entry) => entry.cutout)
    .map((entry) => entry.id),
);

/** The cast id of a speaker label, or null when the label is nobody of the cast. */
export function castIdOfLabel(label: string): string | null {
  return Object.hasOwn(CAST, label) ? CAST[label]!.id : null;
}

/** Whether the cast table knows this id. */
export const isCastId = (id: string): boolean => byId.has(id);

/** A cast id's display name; the id itself when the table has no such id. */
export function castName(id: string): string {
  return byId.get(id)?.name ?? id;
}
