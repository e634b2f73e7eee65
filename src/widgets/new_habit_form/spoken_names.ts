import { iconsCollection } from '../../models/icons_collection';

/** Keys of the icon collection that splitting at capitals would not say right. */
const iconWordsByKey: { readonly [key: string]: string } = {
  vollyball: 'Volleyball',
  chilly: 'Chili',
  ps: 'PlayStation',
  tv: 'TV',
  sdCard: 'SD card',
  linkedin: 'LinkedIn',
};

/** An icon's name as a person says it, from its key in the collection: "tableTennis" is "Table tennis". */
export function iconWords(key: string): string {
  const known = iconWordsByKey[key];
  if (known) return known;
  const words = key.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The spoken name of the collection's icon with this code point; "none" for the empty icon. */
export function iconWordsOf(codePoint: number): string {
  if (codePoint === 0) return 'none';
  for (const [key, glyph] of iconsCollection) if (glyph.codePoint === codePoint) return iconWords(key);
  // A code point outside the collection is drawn as no icon.
  return 'none';
}

/**
 * A colour's everyday name, for reading out what a colour circle shows: black, white or grey
 * when it has (almost) no hue, else the hue's name, with "dark" or "light" where it is far off
 * the middle.
 */
export function colorWords(argb: number): string {
  const [red, green, blue] = [16, 8, 0].map((shift) => ((argb >>> shift) & 0xff) / 255);
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  if (max < 0.12) return 'black';
  if (chroma < 0.1) return lightness > 0.9 ? 'white' : lightness < 0.25 ? 'dark grey' : 'grey';
  let hue: number;
  if (max === red) hue = (((green - blue) / chroma) % 6) * 60;
  else if (max === green) hue = ((blue - red) / chroma + 2) * 60;
  else hue = ((red - green) / chroma + 4) * 60;
  hue = (hue + 360) % 360;
  const hues: ReadonlyArray<readonly [number, string]> = [
    [15, 'red'],
    [45, 'orange'],
    [70, 'yellow'],
    [160, 'green'],
    [195, 'cyan'],
    [255, 'blue'],
    [290, 'purple'],
    [335, 'pink'],
    [360, 'red'],
  ];
  const name = hues.find(([end]) => hue < end)?.[1] ?? 'red';
  if (max < 0.65) return `dark ${name}`;
  if (lightness > 0.75) return `light ${name}`;
  return name;
}
