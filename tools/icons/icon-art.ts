import { colors } from "../../src/kit/theme";

// The app icon: two fanned cast cards in gold with a four-pointed Wish star, on the ink ground.
// `inset` shrinks the art toward the centre for the maskable form, whose outer ring the phone
// may crop to a circle or a squircle.

export function iconSvg(size: number, options: { rounded: boolean; inset: number }): string {
  const scale = 1 - options.inset * 2;
  const offset = 256 * options.inset * 2;
  const corner = options.rounded ? 96 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512" role="img" aria-label="Quorvane">
  <title>Quorvane</title>
  <rect width="512" height="512" rx="${corner}" fill="${colors.ink}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <circle cx="256" cy="256" r="188" fill="${colors.inkRaised}" stroke="${colors.line}" stroke-width="6"/>
    <g transform="rotate(-14 256 300)">
      <rect x="150" y="150" width="150" height="210" rx="18" fill="${colors.inkSoft}" stroke="${colors.gold}" stroke-width="10"/>
    </g>
    <g transform="rotate(12 256 300)">
      <rect x="212" y="140" width="150" height="210" rx="18" fill="${colors.inkRaised}" stroke="${colors.gold}" stroke-width="10"/>
    </g>
    <path d="M287 176c7 46 20 66 64 72-44 6-57 26-64 72-7-46-20-66-64-72 44-6 57-26 64-72Z" fill="${colors.gold}"/>
    <path d="M200 318c3 18 8 25 25 28-17 3-22 10-25 28-3-18-8-25-25-28 17-3 22-10 25-28Z" fill="${colors.paper}"/>
  </g>
</svg>
`;
}

/** Every icon file the app ships, by its name under public/icons. */
export const ICON_FILES: readonly { name: string; size: number; rounded: boolean; inset: number }[] = [
  { name: "icon-192.png", size: 192, rounded: true, inset: 0 },
  { name: "icon-512.png", size: 512, rounded: true, inset: 0 },
  { name: "maskable-512.png", size: 512, rounded: false, inset: 0.1 },
  { name: "apple-touch-icon-180.png", size: 180, rounded: false, inset: 0 },
];
