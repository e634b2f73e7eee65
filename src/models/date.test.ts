/*
 * Covers the day type's value equality, its refusal of parts that are not whole, its reading of a
 * clock and its stored form. The model's `Date` hides the built-in one in this file, so the
 * built-in is reached through `globalThis`.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './compact_json';
import { Date } from './date';

describe('Date', () => {
  it('has value equality and a matching hash', () => {
    const a = new Date(5, 3, 2024);
    const b = new Date(5, 3, 2024);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.props).toEqual([5, 3, 2024]);
    expect(a.equals(new Date(5, 3, 2025))).toBe(false);
    expect(a.equals(new Date(3, 5, 2024))).toBe(false);
    // Equal parts are not enough: `equals` also wants an instance of the class.
    expect(a.equals({ date: 5, month: 3, year: 2024 })).toBe(false);
  });

  it('refuses an unset or fractional part', () => {
    expect(() => new Date(5, undefined as unknown as number, 2024)).toThrow(/whole month/);
    expect(() => new Date(5.5, 3, 2024)).toThrow(/whole date/);
  });

  describe('today', () => {
    it("is the local day of the clock's reading", () => {
      // Built-in months count from 0, so 1 below is February and 2 is March. Parts are both set
      // and read in local time, which keeps the expected day independent of the machine's zone.
      const at = (...parts: [number, number, number, number, number]) => ({
        now: () => new globalThis.Date(...parts).getTime(),
      });
      expect(Date.today(at(2024, 1, 29, 23, 59)).equals(new Date(29, 2, 2024))).toBe(true);
      expect(Date.today(at(2024, 2, 1, 0, 0)).equals(new Date(1, 3, 2024))).toBe(true);
    });
  });

  describe('stored map', () => {
    it('round-trips in member order date, month, year', () => {
      const map = new Date(5, 3, 2024).toJson();
      expect(JSON.stringify(map)).toBe('{"date":5,"month":3,"year":2024}');
      expect(Date.fromJson(map).equals(new Date(5, 3, 2024))).toBe(true);
    });

    // A null part counts as present, so it fails as a non-integer and not as a missing key.
    it.each([
      ['a missing key', { date: 5, month: 3 }, /"year" is missing/],
      ['a text for an integer', { date: '5', month: 3, year: 2024 }, /"date" must be an integer/],
      ['a null part', { date: 5, month: null, year: 2024 }, /"month" must be an integer/],
      ['a list for the map', [5, 3, 2024], /must be a map/],
    ])('fails on %s', (_name, json, message) => {
      expect(() => Date.fromJson(json)).toThrow(ModelFormatError);
      expect(() => Date.fromJson(json)).toThrow(message);
    });
  });
});
