// Makes a drawn SVG small enough to ship as the picture itself. The figures repeat the same
// outline attributes on almost every shape; each group of presentation attributes used often
// becomes one class in a style sheet at the top, and numbers lose trailing zeros. A browser
// draws the result exactly as the original, at whatever pixel density the phone has.

/** Attributes that may move into a style sheet (they mean the same as properties there), in
 * two families, so that one outline class serves shapes of every fill. */
const FAMILIES: readonly (readonly string[])[] = [
  ["stroke", "stroke-width", "stroke-linejoin", "stroke-linecap", "stroke-opacity"],
  ["fill", "fill-rule", "fill-opacity", "opacity"],
];

/** A group must recur this often, and be this long, before a class pays for itself. */
const MIN_USES = 3;
const MIN_LENGTH = 16;

const ELEMENT = /<([a-zA-Z]+)((?:\s+[a-zA-Z:-]+="[^"]*")*)\s*(\/?)>/g;
const ATTRIBUTE = /\s+([a-zA-Z:-]+)="([^"]*)"/g;

function attributesOf(text: string): [string, string][] {
  return [...text.matchAll(ATTRIBUTE)].map((match) => [match[1] as string, match[2] as string]);
}

/** A class name for the n-th group: a, b, … z, aa, ab, … */
function className(n: number): string {
  let name = "";
  let rest = n;
  do {
    name = String.fromCharCode(97 + (rest % 26)) + name;
    rest = Math.floor(rest / 26) - 1;
  } while (rest >= 0);
  return name;
}

const trimNumber = (value: string) =>
  value.replace(/(\d)\.(\d*?)0+(?!\d)/g, (_, whole, fraction) =>
    fraction === "" ? whole : `${whole}.${fraction}`,
  );

/** The same picture in fewer bytes, with the mark as a comment after the opening tag. */
export function compactSvg(svg: string, mark: string): string {
  const keyOf = (attributes: readonly [string, string][], family: readonly string[]) =>
    attributes
      .filter(([name]) => family.includes(name))
      .map(([name, value]) => `${name}:${value}`)
      .join(";");
  const uses = new Map<string, number>();
  for (const match of svg.matchAll(ELEMENT)) {
    if (match[1] === "svg") continue;
    const attributes = attributesOf(match[2] ?? "");
    for (const family of FAMILIES) {
      const key = keyOf(attributes, family);
      if (key !== "") uses.set(key, (uses.get(key) ?? 0) + 1);
    }
  }
  const chosen = [...uses]
    .filter(([key, count]) => count >= MIN_USES && key.length >= MIN_LENGTH)
    .sort(([a, x], [b, y]) => y * b.length - x * a.length || (a < b ? -1 : 1))
    .map(([key], n) => [key, className(n)] as const);
  const classes = new Map(chosen);

  const body = svg.replace(ELEMENT, (whole, tag: string, attributeText: string, close: string) => {
    if (tag === "svg") return whole;
    let kept = attributesOf(attributeText);
    const names: string[] = [];
    for (const family of FAMILIES) {
      const name = classes.get(keyOf(kept, family));
      if (name === undefined) continue;
      names.push(name);
      kept = kept.filter(([key]) => !family.includes(key));
    }
    const written = kept.map(([key, value]) => ` ${key}="${trimNumber(value)}"`).join("");
    return `<${tag}${names.length === 0 ? "" : ` class="${names.join(" ")}"`}${written}${close}>`;
  });
  const sheet = chosen.map(([key, name]) => `.${name}{${key}}`).join("");
  const open = body.indexOf(">") + 1;
  const style = sheet === "" ? "" : `<style>${sheet}</style>`;
  return `${body.slice(0, open)}<!-- ${mark} -->${style}${body.slice(open)}`;
}
