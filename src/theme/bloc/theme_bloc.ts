import { Bloc } from '../../bloc/bloc';
import { restoreTargetOf, type RestoreTarget } from '../../persistence/backup/restore_target';
import type { HydratedStorage } from '../../persistence/hydrated_storage';
import type { StateCodec } from '../../persistence/persist';
import type { Note } from '../../persistence/keys/theme_codec';
import {
  initialTheme,
  lightTextTheme,
  nightTextTheme,
  themeKey,
  ThemeState,
} from '../../persistence/keys/theme_key';
import type { ThemeData } from '../../models/theme_data';
import type { DayStartHour } from '../../helper/day_start';

export { initialTheme, lightTextTheme, nightTextTheme, ThemeState } from '../../persistence/keys/theme_key';

const white = 0xffffffff;
const black = 0xff000000;

export abstract class ThemeEvent {}

export class LightModeSelected extends ThemeEvent {}

/** The day starts at `hour` from now on. */
export class DayStartHourChanged extends ThemeEvent {
  constructor(readonly hour: DayStartHour) {
    super();
  }
}

export class DarkModeSelected extends ThemeEvent {}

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

/** Night mode and the theme record every screen draws from; restored from `storage` as it is made. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  constructor(storage: HydratedStorage, note?: Note) {
    super(initialTheme);
    this.on(LightModeSelected, (_event, emit) =>
      emit(
        new ThemeState(
          false,
          withMode(this.state.themeData, false),
          this.state.extra,
          this.state.dayStartHour,
        ),
      ),
    );
    this.on(DarkModeSelected, (_event, emit) =>
      emit(
        new ThemeState(true, withMode(this.state.themeData, true), this.state.extra, this.state.dayStartHour),
      ),
    );
    this.on(DayStartHourChanged, (event, emit) =>
      emit(new ThemeState(this.state.isNightMode, this.state.themeData, this.state.extra, event.hour)),
    );
    this.on(ThemeColorChanged, (event, emit) => {
      const { primaryColor, primaryColorDark, primaryColorLight } = event;
      emit(
        new ThemeState(
          this.state.isNightMode,
          { ...this.state.themeData, primaryColor, primaryColorDark, primaryColorLight },
          this.state.extra,
          this.state.dayStartHour,
        ),
      );
    });
    this.#codec = themeKey.codec(note);
    this.persistIn(storage, themeKey.name, this.#codec);
  }

  readonly #codec: StateCodec<ThemeState>;

  /** The holder as a backup and a restore see it. */
  restoreTarget(): RestoreTarget<ThemeState> {
    return restoreTargetOf(themeKey.name, this.#codec, this, async (state) => this.adoptState(state));
  }

  /** Publishes `state` in place of the held one, as a restore does. */
  adoptState(state: ThemeState): void {
    this.emit(state);
  }
}
