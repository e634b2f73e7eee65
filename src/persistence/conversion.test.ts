/*
 * Checks the conversion in both directions, `toStoredValue` on the way into the store and
 * `fromStoredValue` on the way out. The writing half goes from values passed through as they are,
 * over lists, maps and typed lists, to objects stored through `toJson` and the errors these can
 * raise. `Point` has a plain JSON form, while `Wrapper` returns whatever a test needs, including a
 * cycle, a throw or something unstorable. Each test builds its own values, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { CycleError, fromStoredValue, toStoredValue, UnsupportedValueError } from './conversion';
import { JoinedText, Real, TypedList, type StoredValue } from './stored_value';

/**
 * An instance has its own prototype, so the conversion does not take it for a plain object and has
 * to go through `toJson`.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  toJson(): unknown {
    return { x: this.x, y: this.y };
  }
  toString(): string {
    return `Point(${this.x}, ${this.y})`;
  }
}

/** An object whose JSON form is whatever the test gives it. */
class Wrapper {
  constructor(readonly form: () => unknown) {}
  toJson(): unknown {
    return this.form();
  }
  /**
   * The conversion's error messages end with this text, which is how the tests tell which object
   * was named.
   */
  toString(): string {
    return 'Wrapper';
  }
}

function unsupported(convert: () => unknown): UnsupportedValueError {
  try {
    convert();
  } catch (error) {
    expect(error).toBeInstanceOf(UnsupportedValueError);
    return error as UnsupportedValueError;
  }
  // Stands after the try block, so that a conversion that succeeds fails the test instead of being
  // caught above.
  throw new Error('the conversion did not fail');
}

describe('converting for writing', () => {
  it.each<[string, unknown]>([
    ['an integer', 3],
    ['a real number', 2.5],
    ['a real number that is whole', new Real(28)],
    ['a big integer', 12n],
    ['true', true],
    ['null', null],
    ['a string', 'text'],
  ])('passes %s unchanged', (_case, value) => {
    expect(toStoredValue(value)).toBe(value);
  });

  it('passes an empty list as the same list', () => {
    const empty: unknown[] = [];
    expect(toStoredValue(empty)).toBe(empty);
  });

  it('converts lists, plain objects and maps into string-keyed maps in their order', () => {
    const stored = toStoredValue({ b: [1, { c: 'x' }], a: new Map<unknown, unknown>([['z', null]]) });
    expect(stored).toEqual(
      new Map<string, StoredValue>([
        ['b', [1, new Map([['c', 'x']])]],
        ['a', new Map([['z', null]])],
      ]),
    );
    // `toEqual` compares maps without regard to entry order, so the order needs its own check.
    expect([...(stored as Map<string, StoredValue>).keys()]).toEqual(['b', 'a']);
  });

  it('drops entries whose key is not a string', () => {
    const key = {};
    const source = new Map<unknown, unknown>([
      [1, 'one'],
      ['kept', true],
      [key, 'object'],
      [null, 'null'],
    ]);
    expect(toStoredValue(source)).toEqual(new Map([['kept', true]]));
  });

  it('keeps the declared element kind of typed lists', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const reals = new TypedList('real', [new Real(1), new Real(2.5)]);
    const stored = toStoredValue({ bytes, reals }) as Map<string, StoredValue>;
    expect(stored.get('bytes')).toEqual(bytes);
    expect(stored.get('bytes')).not.toBe(bytes);
    expect(stored.get('reals')).toEqual(reals);
    expect(stored.get('reals')).toBeInstanceOf(TypedList);
  });

  it('gives an untyped list when the first element of a typed list is not atomic', () => {
    // Only the first converted element decides. The `Point` becomes a map, which is not atomic, so
    // the declared kind is dropped for the whole list and the 3 ends up in a plain array too. The
    // cast gets the `Point` past the element type.
    const stored = toStoredValue(new TypedList('int', [new Point(1, 2) as never, 3]));
    expect(stored).toEqual([
      new Map([
        ['x', 1],
        ['y', 2],
      ]),
      3,
    ]);
  });

  it('stores other objects through their toJson', () => {
    expect(toStoredValue([new Point(1, 2)])).toEqual([
      new Map([
        ['x', 1],
        ['y', 2],
      ]),
    ]);
  });

  it('lets the same value appear twice when it is not inside itself', () => {
    // The cycle check holds only the values currently being converted. `shared` is removed once
    // `first` is done, so meeting it again under `second` is no cycle.
    const shared = { a: 1 };
    expect(toStoredValue({ first: shared, second: [shared, shared] })).toEqual(
      new Map<string, StoredValue>([
        ['first', new Map([['a', 1]])],
        ['second', [new Map([['a', 1]]), new Map([['a', 1]])]],
      ]),
    );
  });

  it('fails with the cycle error on a map or list inside itself', () => {
    const map: Record<string, unknown> = {};
    map.self = [map];
    expect(() => toStoredValue(map)).toThrow(CycleError);
  });

  it('turns a cycle below an object into the unsupported-value error that carries it', () => {
    const list: unknown[] = [];
    const wrapper = new Wrapper(() => list);
    list.push(wrapper);
    // The path is outer map, list, wrapper, and then the list again as the wrapper's JSON form.
    // The cycle is thrown inside the wrapper's conversion, which wraps it and names the wrapper;
    // with lists and maps alone, as in the test above, it arrives bare.
    const error = unsupported(() => toStoredValue({ state: list }));
    expect(error.cause).toBeInstanceOf(CycleError);
    expect(error.message).toMatch(/failed: Wrapper$/);
  });

  it.each<[string, unknown]>([
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['an infinite real', new Real(Number.NEGATIVE_INFINITY)],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('fails on %s, which has no JSON form', (_case, value) => {
    // None of these is a JSON kind, so the conversion tries `toJson` on them; that call throws the
    // `TypeError` found as the cause.
    const error = unsupported(() => toStoredValue({ value }));
    expect(error.cause).toBeInstanceOf(TypeError);
  });

  it('fails when an object gives nothing storable, naming the object', () => {
    // A JSON form is not followed through a second `toJson`, so a `Point` returned by the wrapper
    // counts as nothing storable. Nothing was thrown on the way, hence no cause.
    const error = unsupported(() => toStoredValue({ value: new Wrapper(() => new Point(0, 0)) }));
    expect(error.message).toMatch(/nothing storable: Wrapper$/);
    expect(error.cause).toBeUndefined();
  });

  it('carries the error thrown by toJson as the cause', () => {
    const thrown = new RangeError('bad');
    const error = unsupported(() =>
      toStoredValue(
        new Wrapper(() => {
          throw thrown;
        }),
      ),
    );
    expect(error.cause).toBe(thrown);
  });

  it('passes an unsupported-value error from deeper inside on unchanged', () => {
    const inner = new Wrapper(() => Symbol('x'));
    const outer = new Wrapper(() => ({ inner }));
    // The symbol makes `inner` fail while `outer` is being converted; wrapping the error again
    // would name `outer` instead.
    const error = unsupported(() => toStoredValue(outer));
    expect(error.unsupportedValue).toBe(inner);
  });
});

describe('converting for reading', () => {
  it('turns stored maps into plain objects, non-string keys into ""', () => {
    const stored = new Map<StoredValue, StoredValue>([
      ['isNightMode', true],
      [1, 'one'],
      [
        'nested',
        [
          new Map<StoredValue, StoredValue>([
            [2n, 'two'],
            [3, 'three'],
            ['k', new Real(1)],
          ]),
        ],
      ],
      [null, 'last'],
    ]);
    // The keys 1 and null both become "", so "last" replaces "one"; in the nested map "three"
    // replaces "two" in the same way.
    expect(fromStoredValue(stored)).toEqual({
      isNightMode: true,
      '': 'last',
      nested: [{ '': 'three', k: new Real(1) }],
    });
  });

  it('leaves the stored value as it was', () => {
    const inner = new Map([['a', 1]]);
    const list: StoredValue[] = [inner];
    fromStoredValue(new Map([['list', list]]));
    expect(list[0]).toBe(inner);
  });

  it('keeps a stored "__proto__" key as data', () => {
    const json = fromStoredValue(new Map([['__proto__', new Map([['polluted', true]])]]));
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    // A plain assignment would have set the prototype and left no key of its own here.
    expect(Object.keys(json)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, StoredValue]>([
    ['a list', [1]],
    ['a string', 'x'],
    ['null', null],
  ])('gives an empty map for %s', (_case, value) => {
    expect(fromStoredValue(value)).toEqual({});
  });
});

describe('a text in pieces', () => {
  it('is written as it is, like a string, and read as the string it makes', () => {
    const text = new JoinedText(['[', '1', ']']);
    const written = toStoredValue({ records: text, list: [text] }) as Map<string, StoredValue>;
    expect(written.get('records')).toBe(text);
    expect(written.get('list')).toEqual([text]);
    // The pieces are joined only on reading, inside lists as well as directly under a key.
    expect(fromStoredValue(written)).toEqual({ records: '[1]', list: ['[1]'] });
  });
});
