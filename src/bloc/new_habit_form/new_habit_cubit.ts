import { Cubit } from '../bloc';
import type { Date } from '../../models/date';
import { localDateTime } from '../../models/date_time_text';
import { GoalUnit, Goal } from '../../models/goal';
import { farFutureEndDate, Habit, type HabitIcon } from '../../models/habit';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const defaultHabitColor = 0xff2196f3;
export const defaultHabitIcon: HabitIcon = Object.freeze({ codePoint: 0xf70c, style: 'solid' as const });

/** The draft of a new habit, starting on `today`. */
export function initialDraft(today: Date): Habit {
  return new Habit({
    id: -1,
    name: 'New Habit',
    color: defaultHabitColor,
    goal: new Goal({ goalCount: 1, goalUnit: GoalUnit.count, frequency: 1 }),
    icon: defaultHabitIcon,
    startDate: today,
    endDate: farFutureEndDate(),
    reminders: [],
  });
}

/**
 * The habit being composed on the new-habit page (starting on `today`), or the changes to `habit`
 * on its edit page.
 * Every operation publishes a new draft. An edit starts from its own copy of the reminders list,
 * so the held habit keeps its reminders until the edit is submitted.
 */
export class NewHabitCubit extends Cubit<Habit> {
  constructor(today: Date, habit?: Habit) {
    super(habit ? habit.copyWith({ reminders: [...habit.reminders] }) : initialDraft(today));
  }

  setHabitName(name: string): void {
    this.emit(this.state.copyWith({ name }));
  }

  setHabitColor(color: number): void {
    this.emit(this.state.copyWith({ color }));
  }

  setHabitIcon(icon: HabitIcon): void {
    this.emit(this.state.copyWith({ icon }));
  }

  setHabitGoalCount(goalCount: number): void {
    this.emit(this.state.copyWith({ goal: this.state.goal.copyWith({ goalCount }) }));
  }

  setHabitGoalUnit(goalUnit: GoalUnit): void {
    this.emit(this.state.copyWith({ goal: this.state.goal.copyWith({ goalUnit }) }));
  }

  setHabitGoalFrequency(frequency: number): void {
    this.emit(this.state.copyWith({ goal: this.state.goal.copyWith({ frequency }) }));
  }

  setHabitStartDate(startDate: Date): void {
    this.emit(this.state.copyWith({ startDate }));
  }

  /** Drops the reminder at `index`; the list is a new one, the others keep their order. */
  removeHabitReminder(index: number): void {
    this.emit(this.state.copyWith({ reminders: this.state.reminders.filter((_, i) => i !== index) }));
  }

  /** Appends to the shared reminders list, in the order added, duplicates included. */
  addHabitReminder(time: TimeOfDay): void {
    const reminders = this.state.reminders;
    reminders.push(localDateTime(1900, 1, 1, time.hour, time.minute));
    this.emit(this.state.copyWith({ reminders }));
  }
}
