/*
 * Covers the habit and the two converters its stored map relies on, for colour and icon. Most
 * cases start from one complete habit and change a single field, then go through toJson, fromJson
 * or copyWith. The stored-map group checks the exact text first, then the round trip, then the
 * reminder forms accepted on reading, and last the errors for missing or wrong members.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './compact_json';
import { Date } from './date';
import { localDateTime } from './date_time_text';
import { Goal, GoalUnit } from './goal';
import { ColorConverter, emptyIcon, Habit, IconConverter, type HabitFields } from './habit';

const at = (hour: number, minute: number) => localDateTime(1900, 1, 1, hour, minute);

/**
 * A complete, valid habit. The given fields are spread last and win, so a test names only what it
 * varies.
 */
function habit(fields: Partial<HabitFields> = {}): Habit {
  return new Habit({
    id: 4,
    name: 'Run',
    color: 0xff2196f3,
    goal: new Goal({ goalCount: 5, goalUnit: GoalUnit.km, frequency: 1 }),
    icon: { codePoint: 0xf70c, style: 'solid' },
    startDate: new Date(5, 3, 2024),
    endDate: new Date(1, 1, 2100),
    reminders: [at(7, 30)],
    ...fields,
  });
}

describe('ColorConverter', () => {
  it('writes the four channels and reads them back', () => {
    // Split by bytes: 0xff is 255, 0x21 is 33, 0x96 is 150 and 0xf3 is 243.
    const map = ColorConverter.toJson(0xff2196f3);
    expect(JSON.stringify(map)).toBe('{"alpha":255,"red":33,"green":150,"blue":243}');
    // Also shows that the result is unsigned. With alpha 255 the shift by 24 sets the sign bit,
    // and without the final >>> 0 the colour would come back negative.
    expect(ColorConverter.fromJson(map)).toBe(0xff2196f3);
  });

  it('rebuilds from the low 8 bits of each channel', () => {
    // Masking with 0xff gives 511 → 255, 33 - 256 = -223 → 33, and 755 → 243.
    expect(ColorConverter.fromJson({ alpha: 255 + 256, red: 33 - 256, green: 150, blue: 243 + 512 })).toBe(
      0xff2196f3,
    );
  });

  it('needs all four channels', () => {
    expect(() => ColorConverter.fromJson({ alpha: 255, red: 1, green: 2 })).toThrow(/"blue" is missing/);
  });
});

describe('IconConverter', () => {
  it('stores only the code point, 0 for the icon without glyph', () => {
    expect(IconConverter.toJson({ codePoint: 0xf1b6, style: 'brands' })).toEqual({ iconData: 0xf1b6 });
    expect(IconConverter.toJson(emptyIcon)).toEqual({ iconData: 0 });
  });

  it.each([
    ['a solid collection icon', 0xf70c, 'solid'],
    ['a regular collection icon', 0xf1e3, 'regular'],
    ['a brands collection icon', 0xf08c, 'brands'],
    ['a code point outside the collection', 0xf0f9, 'solid'],
  ] as const)('restores %s in the style the collection draws it', (_name, codePoint, style) => {
    // The stored map has no style, so it is looked up from the code point; 0xf0f9 belongs to no
    // icon in the collection and falls back to solid.
    expect(IconConverter.fromJson({ iconData: codePoint })).toEqual({ codePoint, style });
  });

  it('restores code point 0 as the icon without glyph', () => {
    expect(IconConverter.fromJson({ iconData: 0 })).toEqual(emptyIcon);
  });
});

describe('Habit', () => {
  it('copyWith given only endDate keeps every other value, the very reminders list included', () => {
    const original = habit();
    const ended = original.copyWith({ endDate: new Date(6, 3, 2024) });
    expect(ended).not.toBe(original);
    expect(ended.endDate.equals(new Date(6, 3, 2024))).toBe(true);
    // The list names every field except endDate. A field added to Habit must be added here too, or
    // its copying goes unchecked.
    for (const key of ['id', 'name', 'color', 'goal', 'icon', 'startDate', 'reminders'] as const) {
      // toBe tests identity, so both habits hold the same reminders array, and a change made in
      // place to one would show in the other.
      expect(ended[key]).toBe(original[key]);
    }
  });

  it('copyWith ignores an option given as undefined', () => {
    const original = habit();
    // definedOnly drops the undefined member before the spread; a plain spread would overwrite
    // 'Run' with undefined.
    expect(original.copyWith({ name: undefined }).name).toBe('Run');
  });

  describe('stored map', () => {
    it('writes members in table order with reminder texts in local ISO form', () => {
      // Text comparison fixes the member order as well as the values. The icon's 63244 is 0xf70c
      // in decimal.
      const text = JSON.stringify(habit({ reminders: [at(7, 30), at(21, 5)] }).toJson());
      expect(text).toBe(
        '{"id":4,"name":"Run","color":{"alpha":255,"red":33,"green":150,"blue":243},' +
          '"goal":{"goalCount":5,"goalUnit":"km","frequency":1},"icon":{"iconData":63244},' +
          '"startDate":{"date":5,"month":3,"year":2024},"endDate":{"date":1,"month":1,"year":2100},' +
          '"reminders":["1900-01-01T07:30:00.000","1900-01-01T21:05:00.000"]}',
      );
    });

    it('reads back what it wrote', () => {
      const original = habit({
        icon: { codePoint: 0xf3df, style: 'brands' },
        reminders: [at(21, 5), at(0, 0)],
      });
      // Passing through real JSON text leaves only what storage can hold, with no class instances
      // left over.
      const restored = Habit.fromJson(JSON.parse(JSON.stringify(original.toJson())));
      expect(restored.toJson()).toEqual(original.toJson());
      // Needs its own check: toJson writes only the code point, so a wrong style would slip
      // through the comparison above.
      expect(restored.icon).toEqual({ codePoint: 0xf3df, style: 'brands' });
      // 21:05 stays ahead of 00:00, so reminders keep their given order and are not sorted.
      expect(restored.reminders.map((r) => [r.getHours(), r.getMinutes()])).toEqual([
        [21, 5],
        [0, 0],
      ]);
    });

    // With a zone the text names one instant wherever the test runs, so the expected value comes
    // from Date.UTC, and 07:30 at +02:00 is 05:30. Without a zone it is local time, so
    // localDateTime gives the expected value. The microseconds .000123 are cut to 0 ms.
    it.each([
      [
        'a zone designator, read as that instant',
        '1900-01-01T07:30:00Z',
        globalThis.Date.UTC(1900, 0, 1, 7, 30),
      ],
      ['an offset', '1900-01-01T07:30:00+02:00', globalThis.Date.UTC(1900, 0, 1, 5, 30)],
      ['microseconds', '1900-01-01T07:30:00.000123', localDateTime(1900, 1, 1, 7, 30).getTime()],
      ['no seconds', '1900-01-01T07:30', localDateTime(1900, 1, 1, 7, 30).getTime()],
    ])('reads a reminder text with %s', (_name, text, epoch) => {
      const restored = Habit.fromJson({ ...habit().toJson(), reminders: [text] });
      expect(restored.reminders[0].getTime()).toBe(epoch);
    });

    // Built afresh on each call, so deleting a key for one case leaves the others untouched.
    const valid = () => habit().toJson() as { [key: string]: unknown };
    const without = (key: string) => {
      const map = valid();
      delete map[key];
      return map;
    };

    // Lists each key that toJson writes; none of them has a default at this level, unlike the
    // members inside the goal.
    it.each(['id', 'name', 'color', 'goal', 'icon', 'startDate', 'endDate', 'reminders'])(
      'fails when "%s" is missing',
      (key) => {
        expect(() => Habit.fromJson(without(key))).toThrow(new RegExp(`"${key}" is missing`));
      },
    );

    // Each row replaces one member of a valid map. '7:30' already fails the date-time pattern,
    // while month 13, 30 February and minute 60 match it and fail the range checks. The goal row
    // shows that an error from a nested reader comes through unchanged.
    it.each([
      ['a text id', { id: '4' }, /"id" must be an integer/],
      ['a numeric name', { name: 7 }, /"name" must be a text/],
      ['a map for reminders', { reminders: { 0: '1900-01-01T07:30:00.000' } }, /"reminders" must be a list/],
      ['a non-text reminder', { reminders: [730] }, /reminder 0 must be a text/],
      ['a reminder that is no date-time', { reminders: ['7:30'] }, /"7:30" is not an ISO 8601 date-time/],
      ['a reminder with a month 13', { reminders: ['1900-13-01T07:30:00.000'] }, /not an ISO 8601/],
      ['a reminder on 30 February', { reminders: ['1900-02-30T07:30:00.000'] }, /not an ISO 8601/],
      ['a reminder at minute 60', { reminders: ['1900-01-01T07:60:00.000'] }, /not an ISO 8601/],
      ['an unknown goal unit', { goal: { goalUnit: 'laps' } }, /"goalUnit" must be one of/],
      ['a text colour', { color: 'blue' }, /"color" must be a map/],
    ])('fails on %s', (_name, change, message) => {
      expect(() => Habit.fromJson({ ...valid(), ...change })).toThrow(ModelFormatError);
      expect(() => Habit.fromJson({ ...valid(), ...change })).toThrow(message);
    });
  });
});
