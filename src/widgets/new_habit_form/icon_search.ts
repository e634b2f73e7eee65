import type { IconGlyph } from '../../models/icons_collection';
import { iconWords } from './spoken_names';

export type NamedGlyph = readonly [name: string, glyph: IconGlyph];

/**
 * The entries whose key, or the words a cell shows for it ("Volleyball" for the key
 * "vollyball"), contains `query`, ignoring letter case, in collection order.
 */
export function searchIcons(collection: ReadonlyMap<string, IconGlyph>, query: string): NamedGlyph[] {
  const needle = query.toLowerCase();
  return [...collection].filter(
    ([name]) => name.toLowerCase().includes(needle) || iconWords(name).toLowerCase().includes(needle),
  );
}
