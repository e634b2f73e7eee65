/*
 * Pins the exact text compactJson writes and what parseJsonList accepts or refuses. Each row of
 * the escape table sets a raw string beside its complete output, outer quotes included, so a
 * change in escaping shows as a differing character.
 */
import { describe, expect, it } from 'vitest';
import { compactJson, ModelFormatError, parseJsonList } from './compact_json';

describe('compact JSON text', () => {
  it.each([
    ['quotation mark', 'a"b', '"a\\"b"'],
    ['reverse solidus', 'a\\b', '"a\\\\b"'],
    ['backspace', '\b', '"\\b"'],
    ['tab', '\t', '"\\t"'],
    ['line feed', '\n', '"\\n"'],
    ['form feed', '\f', '"\\f"'],
    ['carriage return', '\r', '"\\r"'],
    ['other control character, lowercase hex', '\u0001\u001f\u000b', '"\\u0001\\u001f\\u000b"'],
    ['lone high surrogate', 'x\ud83dy', '"x\\ud83dy"'],
    ['lone low surrogate', '\ude00', '"\\ude00"'],
    ['surrogate pair unchanged', '😀', '"😀"'],
    ['non-ASCII unchanged', 'Laufen 🏃 ü ß 漢', '"Laufen 🏃 ü ß 漢"'],
    ['line separators and DEL unchanged', '\u2028\u2029\u007f', '"\u2028\u2029\u007f"'],
    ['solidus unchanged', 'a/b', '"a/b"'],
  ])('%s', (_name, text, expected) => {
    expect(compactJson(text)).toBe(expected);
  });

  it('writes members in insertion order without whitespace, integers in decimal', () => {
    // Neither b, a, c nor z, y is alphabetical, so a writer that sorted its keys would fail here.
    expect(compactJson([{ b: 1, a: [-2, 0], c: { z: null, y: true } }])).toBe(
      '[{"b":1,"a":[-2,0],"c":{"z":null,"y":true}}]',
    );
  });
});

describe('parseJsonList', () => {
  it('reads a JSON array text', () => {
    expect(parseJsonList('[1,{"a":"b"}]', 'list')).toEqual([1, { a: 'b' }]);
  });

  it.each([
    ['not a text', 42, /must be a JSON text/],
    ['not JSON', '[{', /not valid JSON/],
    ['JSON but not an array', '{"a":1}', /must hold a JSON array, found a map/],
  ])('fails clearly when %s', (_name, value, message) => {
    // The three rows stop at different steps: 42 before parsing, '[{' during it, and the map after
    // it. The class and the message are separate expectations, hence the second call.
    expect(() => parseJsonList(value, 'The stored "list"')).toThrow(ModelFormatError);
    expect(() => parseJsonList(value, 'The stored "list"')).toThrow(message);
  });
});
