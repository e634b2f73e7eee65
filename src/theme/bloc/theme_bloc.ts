import { Bloc } from '../../bloc/bloc';
import type { HydratedStorage } from '../../persistence/hydrated_storage';
import type { JsonMap, StateCodec } from '../../persistence/persist';
import { decodeThemeData, encodeThemeData, type Note } from '../../persistence/theme_codec';
import type { TextStyle, TextTheme, ThemeData } from '../../models/theme_data';
import { isDayStartHour, type DayStartHour } from '../../helper/day_start';

const white = 0xffffffff;
const black = 0xff000000;

export class ThemeState {
  constructor(
    readonly isNightMode: boolean,
    readonly themeData: ThemeData,
    /** The hour the app's day starts at; 0 is midnight. */
    readonly dayStartHour: DayStartHour = 0,
  ) {}
}

export abstract class ThemeEvent {}

export class LightModeSelected extends ThemeEvent {}

export class DarkModeSelected extends ThemeEvent {}

/** The day starts at `hour` from now on. */
export class DayStartHourChanged extends ThemeEvent {
  constructor(readonly hour: DayStartHour) {
    super();
  }
}

/** The chosen accent colour and its two companions. */
export class ThemeColorChanged extends ThemeEvent {
  constructor(
    readonly primaryColor: number,
    readonly primaryColorDark: number,
    readonly primaryColorLight: number,
  ) {
    super();
  }
}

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

/** `theme` in the day or the night look; the accent roles are kept. */
export function withMode(theme: ThemeData, isNight: boolean): ThemeData {
  const background = isNight ? black : white;
  return {
    ...theme,
    scaffoldBackgroundColor: background,
    dialogBackgroundColor: background,
    cardColor: background,
    iconTheme: { ...theme.iconTheme, color: isNight ? white : black },
    bottomSheetTheme: { ...theme.bottomSheetTheme, backgroundColor: isNight ? 0xff4d4d4d : white },
    dividerColor: isNight ? 0xffd3d3d3 : 0xff3f3f3f,
    textTheme: isNight ? nightTextTheme : lightTextTheme,
  };
}

/** Where the theme state is stored. */
export const themeStorageKey = 'ThemeBloc';

/** The stored form of the theme state; `note` hears of stored numbers that were passed over. */
export function themeStateCodec(note?: Note): StateCodec<ThemeState> {
  return {
    what: 'theme settings',
    // Midnight is left out, so a file that never had another day start stays as it was.
    toJson: (state) => ({
      isNightMode: state.isNightMode,
      themeData: encodeThemeData(state.themeData),
      ...(state.dayStartHour === 0 ? {} : { dayStartHour: state.dayStartHour }),
    }),
    fromJson(json: JsonMap): ThemeState {
      if (typeof json.isNightMode !== 'boolean') {
        throw new TypeError(
          `The stored theme's "isNightMode" must be a boolean, found ${JSON.stringify(json.isNightMode)}`,
        );
      }
      return new ThemeState(
        json.isNightMode,
        decodeThemeData(json.themeData, note) ?? initialTheme.themeData,
        readDayStartHour(json.dayStartHour, note),
      );
    },
  };
}

/** A stored day start that is not one of the hours offered reads as midnight, and is told. */
function readDayStartHour(value: unknown, note?: Note): DayStartHour {
  if (value === undefined || value === null) return 0;
  if (isDayStartHour(value)) return value;
  note?.(
    `Theme: the day start ${JSON.stringify(value)} is not an hour from 0 to 4; the day starts at midnight.`,
  );
  return 0;
}

/** Night mode and the theme record every screen draws from; restored from `storage` as it is made. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  constructor(storage: HydratedStorage, note?: Note) {
    super(initialTheme);
    this.on(LightModeSelected, (_event, emit) =>
      emit(new ThemeState(false, withMode(this.state.themeData, false), this.state.dayStartHour)),
    );
    this.on(DarkModeSelected, (_event, emit) =>
      emit(new ThemeState(true, withMode(this.state.themeData, true), this.state.dayStartHour)),
    );
    this.on(DayStartHourChanged, (event, emit) =>
      emit(new ThemeState(this.state.isNightMode, this.state.themeData, event.hour)),
    );
    this.on(ThemeColorChanged, (event, emit) => {
      const { primaryColor, primaryColorDark, primaryColorLight } = event;
      emit(
        new ThemeState(
          this.state.isNightMode,
          {
            ...this.state.themeData,
            primaryColor,
            primaryColorDark,
            primaryColorLight,
          },
          this.state.dayStartHour,
        ),
      );
    });
    this.persistIn(storage, themeStorageKey, themeStateCodec(note));
  }

  /** Publishes `state` in place of the held one, as a restore does. */
  adoptState(state: ThemeState): void {
    this.emit(state);
  }
}
