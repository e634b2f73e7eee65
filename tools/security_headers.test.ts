/*
 * Checks the two text readers behind the security headers: one parses a hosting headers file, the
 * other recovers the colour picker's stylesheet from JavaScript source.
 */
import { describe, expect, it } from 'vitest';
import { colourPickerStyle, headersOfAllPaths, unescapeJs } from './security_headers';

describe('the hosting headers file', () => {
  it('gives the headers of the block for every path, past comments and other blocks', () => {
    const text = [
      '# a comment',
      '/assets/*',
      '  Cache-Control: immutable',
      '/*',
      '  # a comment inside',
      "  Content-Security-Policy: default-src 'self'; img-src 'self' data:",
      '  X-Content-Type-Options: nosniff',
      '',
      '/sw.js',
      '  Cache-Control: no-cache',
    ].join('\n');
    expect(headersOfAllPaths(text)).toEqual({
      'Content-Security-Policy': "default-src 'self'; img-src 'self' data:",
      'X-Content-Type-Options': 'nosniff',
    });
  });
});

describe("the colour picker's stylesheet", () => {
  // These literals are escaped once more for TypeScript: '\\n' reaches `unescapeJs` as a backslash
  // and an n.
  it.each([
    ["url(\\'data:x\\')", "url('data:x')"],
    ['a\\\\b', 'a\\b'],
    ['\\n\\t\\x41\\u0042\\u{1F600}', '\n\tAB😀'],
  ])('is read from the string %s as the browser gets it', (body, text) => {
    expect(unescapeJs(body)).toBe(text);
  });

  it('is found in the installed picker, escaped quotes and all', () => {
    // Reads the real package, resolved from the working directory, so a picker release that stores
    // its styles differently fails here.
    const css = colourPickerStyle(process.cwd());
    expect(css).toMatch(/^\.react-colorful\{/);
    expect(css).toContain("url('data:image/svg+xml");
  });
});
