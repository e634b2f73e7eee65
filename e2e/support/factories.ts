/** Stored habit and record maps, as the legacy state file holds them, with defaults for every field. */
export interface DayParts {
  date: number;
  month: number;
  year: number;
}

/** The calendar day of a "YYYY-MM-DD" text, or of a local date-time. */
export function dayOf(day: string | Date): DayParts {
  if (typeof day === 'string') {
    const [year, month, date] = day.split('-').map(Number);
    return { date, month, year };
  }
  return { date: day.getDate(), month: day.getMonth() + 1, year: day.getFullYear() };
}

export interface HabitOptions {
  id?: number;
  name?: string;
  /** ARGB. */
  color?: number;
  goalCount?: number;
  goalUnit?: 'count' | 'steps' | 'metre' | 'km' | 'min' | 'hr' | 'cal';
  /** 1 daily, 7 weekly, 30 monthly. */
  frequency?: number;
  /** A Font Awesome solid code point; 0 for none. */
  iconCodePoint?: number;
  startDate?: DayParts;
  endDate?: DayParts;
}

export type HabitMap = ReturnType<typeof habitMap>;
export type RecordMap = ReturnType<typeof recordMap>;

export function habitMap(options: HabitOptions = {}) {
  const color = (options.color ?? 0xff4fc3f7) >>> 0;
  return {
    id: options.id ?? 1,
    name: options.name ?? 'Run',
    color: {
      alpha: (color >>> 24) & 0xff,
      red: (color >>> 16) & 0xff,
      green: (color >>> 8) & 0xff,
      blue: color & 0xff,
    },
    goal: {
      goalCount: options.goalCount ?? 4,
      goalUnit: options.goalUnit ?? 'km',
      frequency: options.frequency ?? 1,
    },
    icon: { iconData: options.iconCodePoint ?? 0xf70c },
    startDate: options.startDate ?? { date: 1, month: 1, year: 2024 },
    endDate: options.endDate ?? { date: 1, month: 1, year: 2100 },
    reminders: [] as string[],
  };
}

export function recordMap(habitName: string, countCompleted: number, date: DayParts) {
  return { habitName, countCompleted, date };
}

/** The seed entries for `seedLegacyState`. */
export function habitsState(habits: HabitMap[], records: RecordMap[] = []) {
  return {
    HabitsListBloc: { list: JSON.stringify(habits) },
    RecordListBloc: { records: JSON.stringify(records) },
  };
}

/**
 * The seed of a long history: the habits, each with one record a day for `days` days up to the
 * day of `now`; `count` gives the count of a day (`daysAgo`) of a habit (its index).
 */
export function dailyHistory(
  now: string,
  habitNames: readonly string[],
  {
    days,
    startDate,
    count,
  }: { days: number; startDate: string; count: (daysAgo: number, habit: number) => number },
) {
  const habits = habitNames.map((name, i) =>
    habitMap({ id: i + 1, name, goalCount: 4, startDate: dayOf(startDate) }),
  );
  const records: RecordMap[] = [];
  const today = new Date(now);
  for (let d = days - 1; d >= 0; d--) {
    const day = dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12));
    habitNames.forEach((name, h) => records.push(recordMap(name, count(d, h), day)));
  }
  return habitsState(habits, records);
}
