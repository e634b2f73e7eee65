import { noExtraFields, withExtraFields, type ExtraFields, type JsonMap } from '../../models/compact_json';
import type { TextStyle, TextTheme, ThemeData } from '../../models/theme_data';
import type { StateCodec } from '../persist';
import { extraMembersOf, formatVersionOf, type StoredKey } from './stored_key';
import { decodeThemeData, encodeThemeData, themeMapExtras, type Note } from './theme_codec';

export class ThemeState {
  constructor(
    readonly isNightMode: boolean,
    readonly themeData: ThemeData,
    /** What a later version stored that this one does not know: in the holder's map, in the theme map. */
    readonly extra: ThemeExtras = noThemeExtras,
  ) {}
}

export interface ThemeExtras {
  readonly members: ExtraFields;
  readonly themeMap: ExtraFields;
}

const noThemeExtras: ThemeExtras = Object.freeze({ members: noExtraFields, themeMap: noExtraFields });

const white = 0xffffffff;
const black = 0xff000000;

const style = (fields: Omit<TextStyle, 'inherit'>): TextStyle => Object.freeze({ inherit: true, ...fields });

/** The light or night set of text styles; labels stay white in both. */
function textStyles(textColor: number | undefined, withBodySmall: boolean): TextTheme {
  const color = textColor === undefined ? {} : { color: textColor };
  return Object.freeze({
    titleLarge: style({ fontSize: 28, fontWeight: 800, letterSpacing: 5, ...color }),
    titleMedium: style({ fontSize: 18, fontWeight: 800, letterSpacing: 5, ...color }),
    titleSmall: style({ fontSize: 12, fontWeight: 800, letterSpacing: 1, ...color }),
    bodyMedium: style({ fontSize: 16, ...color }),
    ...(withBodySmall ? { bodySmall: style({ ...color }) } : {}),
    labelLarge: style({ fontSize: 20, fontWeight: 800, color: white }),
    labelMedium: style({ fontSize: 16, fontWeight: 700, color: white }),
  });
}

export const lightTextTheme = textStyles(black, true);
export const nightTextTheme = textStyles(white, true);

/** First start, and whenever no theme can be restored. Unset roles keep the light defaults. */
export const initialTheme = new ThemeState(
  false,
  Object.freeze({
    primaryColor: 0xff008cff,
    dividerColor: 0xff3f3f3f,
    textTheme: textStyles(undefined, false),
  }),
);

const NAME = 'ThemeBloc';

/** The stored form of the theme state; `note` hears of stored numbers that were passed over. */
function themeStateCodec(note?: Note): StateCodec<ThemeState> {
  return {
    what: 'theme settings',
    toJson: (state) =>
      withExtraFields(
        { isNightMode: state.isNightMode, themeData: encodeThemeData(state.themeData, state.extra.themeMap) },
        state.extra.members,
      ),
    fromJson(json: JsonMap): ThemeState {
      formatVersionOf(json, NAME);
      if (typeof json.isNightMode !== 'boolean') {
        throw new TypeError(
          `The stored theme's "isNightMode" must be a boolean, found ${JSON.stringify(json.isNightMode)}`,
        );
      }
      return new ThemeState(
        json.isNightMode,
        decodeThemeData(json.themeData, note) ?? initialTheme.themeData,
        {
          members: extraMembersOf(json, ['isNightMode', 'themeData']),
          themeMap: themeMapExtras(json.themeData),
        },
      );
    },
  };
}

export const themeKey: StoredKey<ThemeState, Note | undefined, StateCodec<ThemeState>, 'themeBloc'> = {
  name: NAME,
  holder: 'themeBloc',
  what: 'theme settings',
  codec: themeStateCodec,
};
