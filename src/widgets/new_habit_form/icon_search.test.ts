/*
 * Runs the search against the real icon collection, so the expected lists depend on its keys and
 * their order. Adding an icon whose key or spoken words contain one of these queries changes the
 * result here.
 */
import { describe, expect, it } from 'vitest';
import { iconsCollection } from '../../models/icons_collection';
import { searchIcons } from './icon_search';

const namesFor = (query: string) => searchIcons(iconsCollection, query).map(([name]) => name);

describe('searching the icon collection by name', () => {
  it('offers every entry in collection order for an empty search', () => {
    expect(namesFor('')).toEqual([...iconsCollection.keys()]);
  });

  it.each(['ball', 'BALL', 'bAlL'])('%j offers the ball games, ignoring letter case', (query) => {
    expect(namesFor(query)).toEqual(['baseball', 'basketball', 'vollyball', 'football']);
  });

  it('matches inside camel-case names without regard to case', () => {
    expect(namesFor('tennis')).toEqual(['tableTennis']);
  });

  // "table tennis" is found through the spoken words alone, since the key in lower case is
  // "tabletennis"; "vollyball" is found through the key alone, since the words say "Volleyball".
  it.each([
    ['Volleyball', ['vollyball']],
    ['chili', ['chilly']],
    ['PlayStation', ['ps']],
    ['table tennis', ['tableTennis']],
    ['vollyball', ['vollyball']],
    ['chilly', ['chilly']],
  ])('%j finds its cell by the words the cell shows, or by its key', (query, names) => {
    expect(namesFor(query)).toEqual(names);
  });

  it('keeps the glyph of each offered entry', () => {
    expect(searchIcons(iconsCollection, 'linkedin')).toEqual([
      ['linkedin', { codePoint: 0xf08c, style: 'brands' }],
    ]);
  });

  it('offers nothing when no name contains the text', () => {
    expect(namesFor('zebra')).toEqual([]);
  });
});
