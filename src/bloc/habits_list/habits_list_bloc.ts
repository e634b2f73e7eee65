import { compactJson, parseJsonList } from '../../models/compact_json';
import type { Date } from '../../models/date';
import { Habit } from '../../models/habit';
import type { HydratedStorage } from '../../persistence/hydrated_storage';
import { readItems, type StateCodec } from '../../persistence/persist';
import { Bloc, reportUncaught } from '../bloc';
import {
  cancelReminders,
  chooseHabitId,
  idRangeOf,
  scheduleReminders,
  type IdRange,
  type ReminderServices,
} from './reminders';

export class HabitsListState {
  constructor(readonly list: Habit[]) {}
}

/** The added habit's name was taken; `list` is the unchanged list. */
export class SameHabitNameErrorState extends HabitsListState {}

export abstract class HabitsListEvent {}

export class AddNewHabit extends HabitsListEvent {
  constructor(readonly habit: Habit) {
    super();
  }
}

/** Ends the habit of that name from `endDate` on. */
export class UpdateHabit extends HabitsListEvent {
  constructor(
    readonly habitName: string,
    readonly endDate: Date,
  ) {
    super();
  }
}

export class RemoveHabit extends HabitsListEvent {
  constructor(readonly habit: Habit) {
    super();
  }
}

export class HabitNotFoundError extends Error {
  constructor(habitName: string) {
    super(`No habit is named "${habitName}"`);
    this.name = 'HabitNotFoundError';
  }
}

const hasName = (list: readonly Habit[], name: string) => list.some((h) => h.name === name);

/** Where the habit list is stored. */
export const habitsStorageKey = 'HabitsListBloc';

/** A habit that does not read (from another version, say) is left out; the others are kept. */
export const habitsListCodec: StateCodec<HabitsListState> = {
  what: 'habits',
  toJson: (state) => ({ list: compactJson(state.list.map((h) => h.toJson())) }),
  fromJson: (json, notes) =>
    new HabitsListState(
      readItems(parseJsonList(json.list, 'The stored "list"'), (element) => Habit.fromJson(element), notes),
    ),
};

/**
 * All habits in the order added, restored from `storage` as it is made; keeps each habit's
 * scheduled reminders in step with the list.
 */
export class HabitsListBloc extends Bloc<HabitsListEvent, HabitsListState> {
  /**
   * Identifier ranges not in the list but still in use: those of habits being scheduled, and those
   * of deleted habits whose cancelling is still under way. A new habit takes none of them.
   */
  readonly #reserved = new Set<IdRange>();

  readonly #reminders: ReminderServices;

  /** `reminders` schedules and cancels the habits' notifications in the local zone. */
  constructor(storage: HydratedStorage, reminders: ReminderServices) {
    super(new HabitsListState([]));
    this.#reminders = reminders;
    this.on(AddNewHabit, (event, emit) => this.#add(event.habit, emit));
    this.on(UpdateHabit, (event, emit) => {
      const list = this.state.list;
      const index = list.findIndex((h) => h.name === event.habitName);
      if (index < 0) throw new HabitNotFoundError(event.habitName);
      list[index] = list[index].copyWith({ endDate: event.endDate });
      emit(new HabitsListState(list));
    });
    this.on(RemoveHabit, (event, emit) => {
      this.#cancelInBackground(event.habit);
      const list = this.state.list;
      const index = list.indexOf(event.habit);
      if (index >= 0) list.splice(index, 1);
      emit(new HabitsListState(list));
    });
    this.persistIn(storage, habitsStorageKey, habitsListCodec);
  }

  async #add(draft: Habit, emit: (state: HabitsListState) => void): Promise<void> {
    if (hasName(this.state.list, draft.name)) {
      emit(new SameHabitNameErrorState(this.state.list));
      return;
    }
    const taken = [...this.state.list.map((h) => idRangeOf(h.id, h.reminders.length)), ...this.#reserved];
    const habit = draft.withId(chooseHabitId(draft.reminders.length, taken));
    const range = idRangeOf(habit.id, habit.reminders.length);
    this.#reserved.add(range);
    try {
      await scheduleReminders(habit, this.#reminders);
      // Another habit of this name may have been added while we waited.
      if (hasName(this.state.list, habit.name)) {
        await cancelReminders(habit, this.#reminders).catch(reportUncaught);
        emit(new SameHabitNameErrorState(this.state.list));
        return;
      }
      emit(new HabitsListState([...this.state.list, habit]));
    } finally {
      this.#reserved.delete(range);
    }
  }

  #cancelInBackground(habit: Habit): void {
    const range = idRangeOf(habit.id, habit.reminders.length);
    this.#reserved.add(range);
    cancelReminders(habit, this.#reminders)
      .catch(reportUncaught)
      .finally(() => this.#reserved.delete(range));
  }

  /**
   * Takes `list` in place of every habit, as a restore does: the reminders of the habits held
   * now are cancelled and those of `list` scheduled under the habits' own ids, then the list is
   * published. At the first refusal of the notification service the list stays as it was, the
   * reminders of `list` are cancelled and those of the held habits scheduled again, as far as
   * the service lets, and the refusal is passed on.
   */
  async adoptList(list: readonly Habit[]): Promise<void> {
    const held = this.state.list;
    try {
      for (const habit of held) await cancelReminders(habit, this.#reminders);
      for (const habit of list) await scheduleReminders(habit, this.#reminders);
    } catch (error) {
      for (const habit of list) await cancelReminders(habit, this.#reminders).catch(() => {});
      for (const habit of held) await scheduleReminders(habit, this.#reminders).catch(() => {});
      throw error;
    }
    this.emit(new HabitsListState([...list]));
  }
}
