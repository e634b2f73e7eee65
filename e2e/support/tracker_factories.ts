/** Stored habit and record maps, as the legacy state file holds them, with defaults for every field. */
export interface DayParts {
  date: number;
  month: number;
  year: number;
}

export interface HabitMapOptions {
  id?: number;
  name?: string;
  /** ARGB. */
  color?: number;
  goalCount?: number;
  /** A Font Awesome solid code point; 0 for none. */
  iconCodePoint?: number;
  startDate?: DayParts;
  endDate?: DayParts;
}

export function habitMap(options: HabitMapOptions = {}) {
  const color = (options.color ?? 0xffec665d) >>> 0;
  return {
    id: options.id ?? 1,
    name: options.name ?? 'Run',
    color: {
      alpha: (color >>> 24) & 0xff,
      red: (color >>> 16) & 0xff,
      green: (color >>> 8) & 0xff,
      blue: color & 0xff,
    },
    goal: { goalCount: options.goalCount ?? 4, goalUnit: 'km', frequency: 1 },
    icon: { iconData: options.iconCodePoint ?? 0xf70c },
    startDate: options.startDate ?? { date: 1, month: 1, year: 2024 },
    endDate: options.endDate ?? { date: 1, month: 1, year: 2100 },
    reminders: [],
  };
}

export function recordMap(habitName: string, countCompleted: number, date: DayParts) {
  return { habitName, countCompleted, date };
}

/** The seed entries for `seedLegacyState`. */
export function trackerState(
  habits: ReturnType<typeof habitMap>[],
  records: ReturnType<typeof recordMap>[] = [],
) {
  return {
    HabitsListBloc: { list: JSON.stringify(habits) },
    RecordListBloc: { records: JSON.stringify(records) },
  };
}
