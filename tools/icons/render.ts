import { Resvg } from "@resvg/resvg-js";
import { ICON_FILES, iconSvg } from "./icon-art";

/** The bytes of every icon file, by name; the favicon is the vector art itself. */
export function renderIcons(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const file of ICON_FILES) {
    const svg = iconSvg(file.size, file);
    files.set(file.name, new Resvg(svg, { fitTo: { mode: "width", value: file.size } }).render().asPng());
  }
  files.set("favicon.svg", new TextEncoder().encode(iconSvg(64, { rounded: true, inset: 0 })));
  return files;
}
