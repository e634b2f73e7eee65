/*
 * Pins the stored unit labels and their order, then checks how a Goal is copied, written and read.
 * Reading is tested from both sides: what is filled with a default and what is refused.
 */
import { describe, expect, it } from 'vitest';
import { Goal, GoalUnit, goalUnits } from './goal';

describe('GoalUnit', () => {
  it('lists the seven units in selector order, each stored as its label', () => {
    // Changing a label here also changes the stored text, and Goal.fromJson refuses goals saved
    // under the old one.
    expect(goalUnits).toEqual(['count', 'steps', 'metre', 'km', 'min', 'hr', 'cal']);
  });
});

describe('Goal', () => {
  it('copyWith replaces only what is given', () => {
    const goal = new Goal({ goalCount: 5, goalUnit: GoalUnit.km, frequency: 7 });
    const copy = goal.copyWith({ goalUnit: GoalUnit.min });
    expect(copy).not.toBe(goal);
    expect(copy.toJson()).toEqual({ goalCount: 5, goalUnit: 'min', frequency: 7 });
  });

  it('writes its map in member order', () => {
    // Compared as text, because toEqual on objects ignores the order of members.
    expect(JSON.stringify(new Goal({ goalCount: 3, goalUnit: GoalUnit.steps, frequency: 30 }).toJson())).toBe(
      '{"goalCount":3,"goalUnit":"steps","frequency":30}',
    );
  });

  // Absent and null lead to the same defaults, the unit through ?? and the two integers through
  // readOptionalInt.
  it.each([
    ['only a unit', { goalUnit: 'km' }, { goalCount: 1, goalUnit: 'km', frequency: 1 }],
    [
      'a null unit',
      { goalCount: 4, goalUnit: null, frequency: 7 },
      { goalCount: 4, goalUnit: 'count', frequency: 7 },
    ],
    ['an empty map', {}, { goalCount: 1, goalUnit: 'count', frequency: 1 }],
    [
      'null count and frequency',
      { goalCount: null, goalUnit: 'hr', frequency: null },
      { goalCount: 1, goalUnit: 'hr', frequency: 1 },
    ],
  ])('reads %s with the defaults filled in', (_name, json, expected) => {
    expect(Goal.fromJson(json).toJson()).toEqual(expected);
  });

  // Defaults stand in only for absent or null members; a wrong value is an error. Units match
  // case-sensitively, so 'KM' is not 'km'.
  it.each([
    ['an unknown unit', { goalUnit: 'miles' }, /"goalUnit" must be one of count, steps/],
    ['a unit in another case', { goalUnit: 'KM' }, /"goalUnit"/],
    ['a text count', { goalCount: '5' }, /"goalCount" must be an integer/],
    ['a fractional frequency', { frequency: 1.5 }, /"frequency" must be an integer/],
    ['not a map', 'count', /must be a map/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => Goal.fromJson(json)).toThrow(message);
  });
});
