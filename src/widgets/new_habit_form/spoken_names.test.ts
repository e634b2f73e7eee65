/*
 * Fixes the words a screen reader gets for icons and colours: special keys and split camel case,
 * lookup by code point, and the colour ranges.
 */
import { describe, expect, it } from 'vitest';
import { iconsCollection } from '../../models/icons_collection';
import { colorWords, iconWords, iconWordsOf } from './spoken_names';

describe('icon names in words', () => {
  it.each([
    ['running', 'Running'],
    ['tableTennis', 'Table tennis'],
    ['paintRoller', 'Paint roller'],
    ['vollyball', 'Volleyball'],
    ['chilly', 'Chili'],
    ['sdCard', 'SD card'],
    ['ps', 'PlayStation'],
    ['linkedin', 'LinkedIn'],
  ])('%s reads "%s"', (key, words) => expect(iconWords(key)).toBe(words));

  it('gives every icon of the collection a name of its own, with no capital inside a word', () => {
    // Two icons with the same words couldn't be told apart by ear in the picker.
    const names = [...iconsCollection.keys()].map(iconWords);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Z]([a-z]*|[A-Za-z]+)( [a-zA-Z]+)*$/);
  });

  it('names the chosen icon by its code point, the empty icon as none', () => {
    expect(iconWordsOf(0xf45d)).toBe('Table tennis');
    expect(iconWordsOf(0)).toBe('none');
  });
});

// Two rows by hand: 0xffff00ff has a raw hue of -60, which wraps to 300 and falls under 335, pink;
// 0xff00589f has its largest channel at 159 / 255 = 0.62, below 0.65, so blue becomes dark blue.
describe('colour names', () => {
  it.each([
    [0xff000000, 'black'],
    [0xffffffff, 'white'],
    [0xff808080, 'grey'],
    [0xff2196f3, 'blue'],
    [0xffec665d, 'red'],
    [0xff12b718, 'green'],
    [0xfffcaa27, 'orange'],
    [0xffffeb3b, 'yellow'],
    [0xffbc26e1, 'purple'],
    [0xff00589f, 'dark blue'],
    [0xffff9992, 'light red'],
    [0xffff00ff, 'pink'],
  ])('%s is %s', (argb, name) => expect(colorWords(argb)).toBe(name));
});
