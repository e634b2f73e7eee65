/*
 * Checks how `ThemeBloc` turns events into theme states and how those states pass through storage
 * and back. A new in-memory storage is made before each test, and the blocs a test builds share
 * it, so a second bloc starts from what the first one saved. `after` builds a bloc, feeds it
 * events and waits for it to settle. The later groups put hand-made values under the bloc's key
 * before building it, to see which ones are refused as a whole and which are read and written
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { published } from '../../test_support/holder_fixtures';
import { FakeHydratedStorage } from '../../test_support/fake_hydrated_storage';
import {
  DarkModeSelected,
  initialTheme,
  LightModeSelected,
  ThemeBloc,
  ThemeColorChanged,
  ThemeState,
} from './theme_bloc';
import type { ThemeData } from '../../models/theme_data';
import { themeKey } from '../../persistence/keys/theme_key';
import { Real } from '../../persistence/stored_value';

let storage: FakeHydratedStorage;

beforeEach(() => {
  storage = new FakeHydratedStorage();
});

/**
 * Called twice in one test, the second bloc restores the first one's last state before it takes
 * its own events. Waiting for `settled` matters for the stored form too: tests read `storage`
 * straight afterwards and count on the write having landed.
 */
async function after(
  ...events: (LightModeSelected | DarkModeSelected | ThemeColorChanged)[]
): Promise<ThemeBloc> {
  const bloc = new ThemeBloc(storage);
  for (const event of events) bloc.add(event);
  await bloc.settled();
  return bloc;
}

/**
 * The order is primary, dark, light, the same as `accentOf` returns, so the two can be compared as
 * lists.
 */
const accent = new ThemeColorChanged(0xffe91e63, 0xffc2185b, 0xfff8bbd0);
const accentOf = (theme: ThemeData) => [theme.primaryColor, theme.primaryColorDark, theme.primaryColorLight];
/**
 * A style without a colour gives `undefined` here, which `toEqual` treats like a missing name.
 */
const textColours = (theme: ThemeData) =>
  Object.fromEntries(Object.entries(theme.textTheme).map(([name, style]) => [name, style?.color]));

describe('first start', () => {
  it('is the day look with the blue accent and the initial text styles', () => {
    const { state } = new ThemeBloc(storage);
    // Identity, not equality: with nothing stored, the bloc keeps the very object it was
    // constructed with.
    expect(state).toBe(initialTheme);
    expect(state.isNightMode).toBe(false);
    expect(state.themeData.primaryColor).toBe(0xff008cff);
    expect(state.themeData.dividerColor).toBe(0xff3f3f3f);
    // No `color` is listed, so the title has none until a mode is chosen; the two mode events swap
    // in whole text sets that do give it one.
    expect(state.themeData.textTheme.titleLarge).toEqual({
      inherit: true,
      fontSize: 28,
      fontWeight: 800,
      letterSpacing: 5,
    });
    expect(state.themeData.textTheme.labelMedium).toEqual({
      inherit: true,
      fontSize: 16,
      fontWeight: 700,
      color: 0xffffffff,
    });
    // Six names: `bodySmall` is absent here and appears once a mode event has replaced the text
    // set, which is why the day and night cases list seven.
    expect(Object.keys(state.themeData.textTheme).sort()).toEqual([
      'bodyMedium',
      'labelLarge',
      'labelMedium',
      'titleLarge',
      'titleMedium',
      'titleSmall',
    ]);
  });
});

describe('day and night', () => {
  // After the event the columns are the night flag, page background, icon colour, bottom sheet,
  // divider and text colour. The day row is no empty step even though the start is already day: it
  // still replaces the initial text set with the light one.
  it.each([
    ['night', new DarkModeSelected(), true, 0xff000000, 0xffffffff, 0xff4d4d4d, 0xffd3d3d3, 0xffffffff],
    ['day', new LightModeSelected(), false, 0xffffffff, 0xff000000, 0xffffffff, 0xff3f3f3f, 0xff000000],
  ])(
    '%s sets its backgrounds, icons, divider and text set',
    async (_name, event, isNight, background, icon, sheet, divider, text) => {
      const { state } = await after(event);
      const theme = state.themeData;
      expect(state.isNightMode).toBe(isNight);
      expect([theme.scaffoldBackgroundColor, theme.dialogBackgroundColor, theme.cardColor]).toEqual([
        background,
        background,
        background,
      ]);
      expect([theme.iconTheme?.color, theme.bottomSheetTheme?.backgroundColor, theme.dividerColor]).toEqual([
        icon,
        sheet,
        divider,
      ]);
      // The two label styles stay white in both looks, while the other five follow the mode's text
      // colour.
      expect(textColours(theme)).toEqual({
        titleLarge: text,
        titleMedium: text,
        titleSmall: text,
        bodyMedium: text,
        bodySmall: text,
        labelLarge: 0xffffffff,
        labelMedium: 0xffffffff,
      });
      expect(theme.textTheme.titleSmall).toEqual({
        inherit: true,
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 1,
        color: text,
      });
    },
  );

  it('choosing night mode twice publishes two states with the same look', async () => {
    const bloc = new ThemeBloc(storage);
    // Subscribed after construction, so the initial state is not counted and the two entries come
    // from the two events.
    const seen = published(bloc);
    bloc.add(new DarkModeSelected());
    bloc.add(new DarkModeSelected());
    await bloc.settled();
    expect(seen).toHaveLength(2);
    expect(seen[1].themeData).toEqual(seen[0].themeData);
  });
});

describe('theme colour', () => {
  it('in night mode changes only the three accent roles', async () => {
    const night = (await after(new DarkModeSelected())).state;
    // This bloc begins in the night theme saved by the line above, then gets night mode again and
    // the accent.
    const { state } = await after(new DarkModeSelected(), accent);
    expect(state.isNightMode).toBe(true);
    expect(accentOf(state.themeData)).toEqual([0xffe91e63, 0xffc2185b, 0xfff8bbd0]);
    // Setting the three accent roles to 0 on both sides leaves the comparison to the rest of the
    // record, so a colour change that touched, say, the divider would fail here.
    expect({ ...state.themeData, primaryColor: 0, primaryColorDark: 0, primaryColorLight: 0 }).toEqual({
      ...night.themeData,
      primaryColor: 0,
      primaryColorDark: 0,
      primaryColorLight: 0,
    });
  });

  it('survives a change to day mode', async () => {
    const { state } = await after(accent, new LightModeSelected());
    expect(state.isNightMode).toBe(false);
    expect(accentOf(state.themeData)).toEqual([0xffe91e63, 0xffc2185b, 0xfff8bbd0]);
  });
});

describe('stored form', () => {
  it('brings night mode and the last accent back after a restart', async () => {
    const saved = (await after(new DarkModeSelected(), accent)).state;
    // Nothing is awaited: restoring happens inside the constructor, so the state can be read at
    // once.
    const { state } = new ThemeBloc(storage);
    expect(state.isNightMode).toBe(true);
    expect(state.themeData).toEqual(saved.themeData);
  });

  it('reads a null theme record as the initial record with the stored night mode', () => {
    // The flag comes from the stored value and the record from `initialTheme` unchanged; it is not
    // passed through the night look.
    const state = themeKey.codec(undefined).fromJson({ isNightMode: true, themeData: null });
    expect(state).toEqual(new ThemeState(true, initialTheme.themeData));
  });

  it.each([
    ['no "isNightMode"', new Map([['themeData', null]])],
    [
      'a text "isNightMode"',
      new Map([
        ['isNightMode', 'true'],
        ['themeData', null],
      ]),
    ],
    [
      'a theme record that is no map',
      new Map<string, unknown>([
        ['isNightMode', true],
        ['themeData', 'dark'],
      ]),
    ],
  ])('keeps the initial theme when the stored value has %s', (_name, stored) => {
    // `as never` lets malformed values past the type check. Identity with `initialTheme` shows
    // that one bad part drops the whole value: in the last case a valid `isNightMode` of true is
    // lost along with the theme record.
    storage.values.set('ThemeBloc', stored as never);
    expect(new ThemeBloc(storage).state).toBe(initialTheme);
  });
});

describe('a stored number that reads but has no plain written form', () => {
  // The smallest record that still reads, with one style in it. The letter spacing of 5 is the
  // control: it must come through whatever happens to the size beside it.
  const storedWith = (fontSize: unknown) =>
    new Map<string, unknown>([
      ['isNightMode', false],
      [
        'themeData',
        new Map<string, unknown>([
          [
            'textTheme',
            new Map([
              [
                'titleLarge',
                new Map<string, unknown>([
                  ['fontSize', fontSize],
                  ['letterSpacing', new Real(5)],
                ]),
              ],
            ]),
          ],
        ]),
      ],
    ]);
  const titleOf = (bloc: ThemeBloc) => bloc.state.themeData.textTheme.titleLarge;
  const storedTitle = () =>
    (
      (
        (storage.values.get('ThemeBloc') as Map<string, unknown>).get('themeData') as Map<string, unknown>
      ).get('textTheme') as Map<string, unknown>
    ).get('titleLarge') as Map<string, unknown>;

  // The columns are the stored size, the size as read, and the size after saving. Positive
  // infinity has a written form, the text `infinity`, so both spellings end as that. Negative
  // infinity and NaN have none, so `undefined` means the field is left out.
  it.each<[string, unknown, number | undefined, unknown]>([
    ['+∞ as a text', 'infinity', Number.POSITIVE_INFINITY, 'infinity'],
    ['+∞ as a real number', new Real(Number.POSITIVE_INFINITY), Number.POSITIVE_INFINITY, 'infinity'],
    ['−∞', new Real(Number.NEGATIVE_INFINITY), Number.NEGATIVE_INFINITY, undefined],
    ['NaN', new Real(Number.NaN), Number.NaN, undefined],
  ])(
    '%s: a colour change is saved, that size written as it reads back or left out',
    async (_, fontSize, read, written) => {
      storage.values.set('ThemeBloc', storedWith(fontSize) as never);
      const bloc = new ThemeBloc(storage);
      // `toBe` compares with `Object.is`, so the NaN row matches itself where `===` would fail.
      expect(titleOf(bloc)?.fontSize).toBe(read);
      // A colour change saves the full state, including the odd size it did not touch, so that
      // size must not stop the write.
      bloc.add(accent);
      await bloc.settled();
      const title = storedTitle();
      expect(title.get('fontSize')).toEqual(written);
      expect(title.get('letterSpacing')).toEqual(new Real(5));
      expect(accentOf(bloc.state.themeData)).toEqual([0xffe91e63, 0xffc2185b, 0xfff8bbd0]);
      // A further bloc on the same storage shows that the record just written can be read again.
      expect(accentOf(new ThemeBloc(storage).state.themeData)).toEqual(accentOf(bloc.state.themeData));
    },
  );
});
