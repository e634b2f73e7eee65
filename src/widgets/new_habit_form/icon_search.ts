import type { IconGlyph } from '../../models/icons_collection';

export type NamedGlyph = readonly [name: string, glyph: IconGlyph];

/** The entries whose name contains `query`, ignoring letter case, in collection order. */
export function searchIcons(collection: ReadonlyMap<string, IconGlyph>, query: string): NamedGlyph[] {
  const needle = query.toLowerCase();
  return [...collection].filter(([name]) => name.toLowerCase().includes(needle));
}
