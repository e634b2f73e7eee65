import { iconStyleOf, type IconStyle } from './icons_collection';
import {
  asMap,
  extraFieldsOf,
  ModelFormatError,
  noExtraFields,
  withExtraFields,
  type ExtraFields,
  readInt,
  readList,
  readMap,
  readString,
  type JsonMap,
} from './compact_json';
import { Date } from './date';
import { formatLocalDateTime, parseIsoDateTime } from './date_time_text';
import { Goal } from './goal';

type DateTime = globalThis.Date;

/** One glyph of the icon font; code point 0 is the icon without glyph. */
export type HabitIcon = { codePoint: number; style: IconStyle };

export const emptyIcon: HabitIcon = Object.freeze({ codePoint: 0, style: 'solid' as const });

/** A 32-bit ARGB colour as its four channels. */
export const ColorConverter = {
  toJson(color: number): { alpha: number; red: number; green: number; blue: number } {
    return {
      alpha: (color >>> 24) & 0xff,
      red: (color >>> 16) & 0xff,
      green: (color >>> 8) & 0xff,
      blue: color & 0xff,
    };
  },
  fromJson(json: unknown): number {
    const map = asMap(json, 'Colour');
    const channel = (key: string) => readInt(map, key, 'Colour') & 0xff;
    return (
      ((channel('alpha') << 24) | (channel('red') << 16) | (channel('green') << 8) | channel('blue')) >>> 0
    );
  },
};

/**
 * Only the code point is stored. Reading takes the style of the collection's icon with that code
 * point (solid when none has it), so that regular and brands icons keep their glyph after a restart.
 */
export const IconConverter = {
  toJson(icon: HabitIcon): { iconData: number } {
    return { iconData: icon.codePoint };
  },
  fromJson(json: unknown): HabitIcon {
    const codePoint = readInt(asMap(json, 'Icon'), 'iconData', 'Icon');
    return codePoint === 0 ? emptyIcon : { codePoint, style: iconStyleOf(codePoint) };
  },
};

export const farFutureEndDate = (): Date => new Date(1, 1, 2100);

/** Whether the habit has been ended: every habit runs until the far-future day until it is. */
export const isEnded = (habit: Pick<HabitFields, 'endDate'>): boolean =>
  !habit.endDate.equals(farFutureEndDate());

export interface HabitFields {
  readonly id: number;
  readonly name: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly goal: Goal;
  readonly icon: HabitIcon;
  readonly startDate: Date;
  readonly endDate: Date;
  /** Local date-times on 1 January 1900; only hour and minute matter. Order as added. */
  readonly reminders: DateTime[];
  /** Members a later version stored with the habit, kept as read; none by default. */
  readonly extraFields?: ExtraFields;
}

const knownMembers: ReadonlySet<string> = new Set([
  'id',
  'name',
  'color',
  'goal',
  'icon',
  'startDate',
  'endDate',
  'reminders',
]);

export type HabitChanges = Partial<
  Pick<HabitFields, 'name' | 'color' | 'goal' | 'icon' | 'startDate' | 'endDate' | 'reminders'>
>;

/** Something the user does regularly. Compared by identity. */
export class Habit implements HabitFields {
  readonly id: number;
  readonly name: string;
  readonly color: number;
  readonly goal: Goal;
  readonly icon: HabitIcon;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly reminders: DateTime[];
  readonly extraFields: ExtraFields;

  constructor(fields: HabitFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color;
    this.goal = fields.goal;
    this.icon = fields.icon;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.reminders = fields.reminders;
    this.extraFields = fields.extraFields ?? noExtraFields;
  }

  /**
   * A new habit sharing every kept value (the reminders list and the members a later version
   * stored included); `id` always kept.
   */
  copyWith(changes: HabitChanges): Habit {
    return new Habit({ ...this.#fields(), ...definedOnly(changes) });
  }

  /** The same habit under another identifier, sharing every other value. */
  withId(id: number): Habit {
    return new Habit({ ...this.#fields(), id });
  }

  #fields(): HabitFields {
    const { id, name, color, goal, icon, startDate, endDate, reminders, extraFields } = this;
    return { id, name, color, goal, icon, startDate, endDate, reminders, extraFields };
  }

  toJson() {
    const fixed = {
      id: this.id,
      name: this.name,
      color: ColorConverter.toJson(this.color),
      goal: this.goal.toJson(),
      icon: IconConverter.toJson(this.icon),
      startDate: this.startDate.toJson(),
      endDate: this.endDate.toJson(),
      reminders: this.reminders.map(formatLocalDateTime),
    };
    return withExtraFields(fixed, this.extraFields);
  }

  static fromJson(json: unknown): Habit {
    const map: JsonMap = asMap(json, 'Habit');
    const what = 'Habit';
    return new Habit({
      id: readInt(map, 'id', what),
      name: readString(map, 'name', what),
      color: ColorConverter.fromJson(readMap(map, 'color', what)),
      goal: Goal.fromJson(readMap(map, 'goal', what)),
      icon: IconConverter.fromJson(readMap(map, 'icon', what)),
      startDate: Date.fromJson(readMap(map, 'startDate', what)),
      endDate: Date.fromJson(readMap(map, 'endDate', what)),
      reminders: readList(map, 'reminders', what).map((text, i) => {
        if (typeof text !== 'string')
          throw new ModelFormatError(`Habit: reminder ${i} must be a text, found ${typeof text}`);
        return parseIsoDateTime(text);
      }),
      extraFields: extraFieldsOf(map, knownMembers),
    });
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
