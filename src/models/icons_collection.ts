/** One glyph of the Font Awesome icon font: a style and a code point in it. */
export type IconStyle = 'solid' | 'regular' | 'brands';

export interface IconGlyph {
  readonly codePoint: number;
  readonly style: IconStyle;
}

const entries: ReadonlyArray<readonly [string, IconStyle, number]> = [
  ['running', 'solid', 0xf70c],
  ['walking', 'solid', 0xf554],
  ['cycling', 'solid', 0xf84a],
  ['tableTennis', 'solid', 0xf45d],
  ['soccer', 'regular', 0xf1e3],
  ['baseball', 'solid', 0xf432],
  ['basketball', 'solid', 0xf434],
  ['bowling', 'solid', 0xf436],
  ['gym', 'solid', 0xf44b],
  ['vollyball', 'solid', 0xf45f],
  ['football', 'solid', 0xf44e],
  ['beer', 'solid', 0xf0fc],
  ['bread', 'solid', 0xf7ec],
  ['cup', 'solid', 0xf7b6],
  ['fruit', 'regular', 0xf094],
  ['chilly', 'solid', 0xf816],
  ['carrot', 'solid', 0xf787],
  ['cake', 'solid', 0xf1fd],
  ['burger', 'solid', 0xf805],
  ['pizza', 'solid', 0xf818],
  ['apple', 'solid', 0xf5d1],
  ['breakfast', 'solid', 0xf2e7],
  ['lunch', 'solid', 0xe2eb],
  ['cookie', 'solid', 0xf564],
  ['blender', 'solid', 0xf517],
  ['broom', 'solid', 0xf51a],
  ['guitar', 'solid', 0xf7a6],
  ['drum', 'solid', 0xf569],
  ['medicine', 'solid', 0xf484],
  ['syringe', 'solid', 0xf48e],
  ['hospital', 'regular', 0xf0f8],
  ['prescription', 'solid', 0xf572],
  ['stethoscope', 'solid', 0xf0f1],
  ['brush', 'solid', 0xf55d],
  ['bed', 'solid', 0xf236],
  ['beach', 'solid', 0xf5ca],
  ['school', 'solid', 0xf549],
  ['images', 'regular', 0xf302],
  ['fileImage', 'regular', 0xf1c5],
  ['camera', 'solid', 0xf030],
  ['sdCard', 'solid', 0xf7c2],
  ['tv', 'solid', 0xf26c],
  ['call', 'solid', 0xf2a0],
  ['gaming', 'solid', 0xf11b],
  ['chess', 'solid', 0xf439],
  ['steam', 'brands', 0xf1b6],
  ['ps', 'brands', 0xf3df],
  ['paintRoller', 'solid', 0xf5aa],
  ['painting', 'solid', 0xf53f],
  ['bath', 'solid', 0xf2cd],
  ['toilet', 'solid', 0xf7d8],
  ['money', 'solid', 0xf81d],
  ['newspaper', 'regular', 0xf1ea],
  ['radio', 'solid', 0xf8d7],
  ['plus', 'solid', 0x002b],
  ['music', 'solid', 0xf001],
  ['smoking', 'solid', 0xf54d],
  ['headphones', 'solid', 0xf025],
  ['code', 'solid', 0xf121],
  ['programming', 'solid', 0xf5fc],
  ['studying', 'solid', 0xf518],
  ['singing', 'solid', 0xf3c9],
  ['scissors', 'solid', 0xf0c4],
  ['linkedin', 'brands', 0xf08c],
  ['helmet', 'solid', 0xe503],
];

/** The named habit icons, in the order the icon picker offers them. Never changes. */
export const iconsCollection: ReadonlyMap<string, IconGlyph> = new Map(
  entries.map(([name, style, codePoint]) => [name, Object.freeze({ codePoint, style })]),
);

/**
 * The style in which a stored code point is drawn: that of the collection's entry with it, solid
 * when none has it (a stored icon keeps only its code point).
 */
export function iconStyleOf(codePoint: number): IconStyle {
  for (const glyph of iconsCollection.values()) if (glyph.codePoint === codePoint) return glyph.style;
  return 'solid';
}
