import { habitsListFault } from '../../models/bounds';
import type { Date } from '../../models/date';
import { farFutureEndDate, type Habit, isEnded } from '../../models/habit';
import { restoreTargetOf, type RestoreTarget } from '../../persistence/backup/restore_target';
import type { HydratedStorage } from '../../persistence/hydrated_storage';
import { habitsKey, HabitsListState } from '../../persistence/keys/habits_key';
import { Bloc, reportUncaught } from '../bloc';
import { healReminders } from './reminder_healing';
import {
  cancelReminders,
  chooseHabitId,
  idRangeOf,
  scheduleReminders,
  type IdRange,
  type ReminderServices,
} from './reminders';

export { HabitsListState } from '../../persistence/keys/habits_key';

/**
 * A change the list did not make. It is told to the listeners of `subscribeToRefusals`, each
 * time it happens; it is no state, so nothing is published or saved for it.
 */
export abstract class HabitRefusal {}

/** The name of the added or edited habit was taken by another. */
export class SameHabitNameRefusal extends HabitRefusal {
  constructor(readonly habitName: string) {
    super();
  }
}

/** What a `HabitChangeFailure` reports as not done. */
export type HabitChange = 'add' | 'edit' | 'resume';

/**
 * Adding, editing or resuming the habit named `habitName` failed (the notification service
 * refused a reminder, or the habit was gone).
 */
export class HabitChangeFailure extends HabitRefusal {
  constructor(
    readonly change: HabitChange,
    readonly habitName: string,
    readonly error: unknown,
  ) {
    super();
  }
}

/** An edit was saved: `habit` now stands where `previous` stood. */
export class HabitEditedState extends HabitsListState {
  constructor(
    base: HabitsListState,
    list: Habit[],
    readonly previous: Habit,
    readonly habit: Habit,
  ) {
    super(list, base.extraMembers);
  }
}

export abstract class HabitsListEvent {}

export class AddNewHabit extends HabitsListEvent {
  constructor(readonly habit: Habit) {
    super();
  }
}

/** Ends the habit of that name from `endDate` on; its reminders are cancelled at once. */
export class UpdateHabit extends HabitsListEvent {
  constructor(
    readonly habitName: string,
    readonly endDate: Date,
  ) {
    super();
  }
}

/**
 * Puts `edited` in the place of `habit`, the object held in the list: every field of the edit,
 * under the held habit's id unless its reminders no longer fit in that id's range. The reminders
 * of `habit` are cancelled and those of the edit scheduled (none while the habit is ended). A name
 * taken by another habit is refused with a `SameHabitNameRefusal`; any other failure is told as a
 * `HabitChangeFailure`, as it is for adding and resuming.
 */
export class EditHabit extends HabitsListEvent {
  constructor(
    readonly habit: Habit,
    readonly edited: Habit,
  ) {
    super();
  }
}

/** Clears the end date of the habit of that name and schedules its reminders again. */
export class ResumeHabit extends HabitsListEvent {
  constructor(readonly habitName: string) {
    super();
  }
}

export class RemoveHabit extends HabitsListEvent {
  constructor(readonly habit: Habit) {
    super();
  }
}

/**
 * Moves the habit held in the list as `habit` to `toIndex` (clamped to the list), the others
 * keeping their order: the stored list's order is the order every screen and backup shows.
 */
export class MoveHabit extends HabitsListEvent {
  constructor(
    readonly habit: Habit,
    readonly toIndex: number,
  ) {
    super();
  }
}

/**
 * Brings the notification service in line with the list: schedules what a habit lacks and cancels
 * what belongs to no habit; with `rearm`, schedules every reminder again.
 */
export class HealReminders extends HabitsListEvent {
  constructor(readonly rearm = false) {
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

const rangeOf = (habit: Habit): IdRange => idRangeOf(habit.id, habit.reminders.length);

const overlaps = (a: IdRange, b: IdRange) => a.first <= b.last && b.first <= a.last;

/**
 * All habits in the user's order (a new one goes last), restored from `storage` as it is made; keeps each habit's
 * scheduled reminders in step with the list.
 */
export class HabitsListBloc extends Bloc<HabitsListEvent, HabitsListState> {
  /**
   * Identifier ranges not in the list but still in use: those of habits being scheduled, and those
   * of deleted habits whose cancelling is still under way. A new habit takes none of them.
   */
  readonly #reserved = new Set<IdRange>();

  readonly #reminders: ReminderServices;
  readonly #refusalListeners = new Set<(refusal: HabitRefusal) => void>();
  /** One healing at a time, so that none schedules what the one before it has just scheduled. */
  #healing: Promise<void> = Promise.resolve();

  /** `reminders` schedules and cancels the habits' notifications in the local zone. */
  constructor(storage: HydratedStorage, reminders: ReminderServices) {
    super(new HabitsListState([]));
    this.#reminders = reminders;
    this.on(AddNewHabit, (event, emit) =>
      this.#reportingFailure('add', event.habit.name, () => this.#add(event.habit, emit)),
    );
    this.on(UpdateHabit, (event, emit) => {
      const list = this.state.list;
      const index = list.findIndex((h) => h.name === event.habitName);
      if (index < 0) throw new HabitNotFoundError(event.habitName);
      this.#cancelInBackground(list[index]);
      list[index] = list[index].copyWith({ endDate: event.endDate });
      emit(this.state.withList(list));
    });
    this.on(EditHabit, (event, emit) =>
      this.#reportingFailure('edit', event.habit.name, () => this.#edit(event.habit, event.edited, emit)),
    );
    this.on(ResumeHabit, (event, emit) =>
      this.#reportingFailure('resume', event.habitName, () => this.#resume(event.habitName, emit)),
    );
    this.on(RemoveHabit, (event, emit) => {
      this.#cancelInBackground(event.habit);
      const list = this.state.list;
      const index = list.indexOf(event.habit);
      if (index >= 0) list.splice(index, 1);
      emit(this.state.withList(list));
    });
    this.on(MoveHabit, (event, emit) => {
      const list = this.state.list;
      const from = list.indexOf(event.habit);
      if (from < 0) throw new HabitNotFoundError(event.habit.name);
      const to = Math.max(0, Math.min(list.length - 1, Math.trunc(event.toIndex)));
      if (to === from) return;
      const next = list.filter((h) => h !== event.habit);
      next.splice(to, 0, event.habit);
      emit(new HabitsListState(next));
    });
    this.on(HealReminders, (event) => {
      // An ended habit has no reminders: what the service still holds of one is stale.
      const view = {
        list: () => this.state.list.filter((habit) => !isEnded(habit)),
        reserved: () => this.#reserved,
      };
      this.#healing = this.#healing.then(() =>
        healReminders(view, this.#reminders, { rearm: event.rearm }).catch(reportUncaught),
      );
      return this.#healing;
    });
    this.persistIn(storage, habitsKey.name, this.#codec);
  }

  readonly #codec = habitsKey.codec();

  /** The holder as a backup and a restore see it: a restored list moves the reminders too. */
  restoreTarget(): RestoreTarget<HabitsListState> {
    return restoreTargetOf(
      habitsKey.name,
      this.#codec,
      this,
      (state) => this.adoptList(state),
      (state) => habitsListFault(state.list),
    );
  }

  /** Calls `listener` with every refusal from now on; gives the function that stops it. */
  subscribeToRefusals(listener: (refusal: HabitRefusal) => void): () => void {
    this.#refusalListeners.add(listener);
    return () => this.#refusalListeners.delete(listener);
  }

  #refuse(refusal: HabitRefusal): void {
    if (this.isClosed) return;
    for (const listener of [...this.#refusalListeners]) listener(refusal);
  }

  /** Runs `change`; if it fails, logs why and tells it as a refusal. */
  async #reportingFailure(change: HabitChange, habitName: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`The habit "${habitName}" could not be changed (${change}):`, error);
      this.#refuse(new HabitChangeFailure(change, habitName, error));
    }
  }

  async #add(draft: Habit, emit: (state: HabitsListState) => void): Promise<void> {
    if (hasName(this.state.list, draft.name)) {
      this.#refuse(new SameHabitNameRefusal(draft.name));
      return;
    }
    const taken = [...this.state.list.map(rangeOf), ...this.#reserved];
    const habit = draft.withId(chooseHabitId(draft.reminders.length, taken));
    const range = idRangeOf(habit.id, habit.reminders.length);
    this.#reserved.add(range);
    try {
      await scheduleReminders(habit, this.#reminders);
      // Another habit of this name may have been added while we waited.
      if (hasName(this.state.list, habit.name)) {
        await cancelReminders(habit, this.#reminders).catch(reportUncaught);
        this.#refuse(new SameHabitNameRefusal(habit.name));
        return;
      }
      emit(this.state.withList([...this.state.list, habit]));
    } finally {
      this.#reserved.delete(range);
    }
  }

  async #edit(held: Habit, edited: Habit, emit: (state: HabitsListState) => void): Promise<void> {
    const isTaken = (list: readonly Habit[]) => list.some((h) => h !== held && h.name === edited.name);
    if (!this.state.list.includes(held)) throw new HabitNotFoundError(held.name);
    if (isTaken(this.state.list)) {
      this.#refuse(new SameHabitNameRefusal(edited.name));
      return;
    }
    const taken = [...this.state.list.filter((h) => h !== held).map(rangeOf), ...this.#reserved];
    const kept = idRangeOf(held.id, edited.reminders.length);
    const id = taken.some((range) => overlaps(range, kept))
      ? chooseHabitId(edited.reminders.length, [...taken, rangeOf(held)])
      : held.id;
    const habit = edited.withId(id);
    // The old identifiers stay taken until they are cancelled, the new ones from now on.
    const ranges = [rangeOf(held), rangeOf(habit)];
    for (const range of ranges) this.#reserved.add(range);
    try {
      try {
        await cancelReminders(held, this.#reminders);
      } catch (error) {
        // Some of its reminders may be gone already; the habit stays as it was, so they come back.
        if (!isEnded(held)) await scheduleReminders(held, this.#reminders).catch(reportUncaught);
        throw error;
      }
      try {
        if (!isEnded(habit)) await scheduleReminders(habit, this.#reminders);
      } catch (error) {
        await this.#putBackReminders(habit, held);
        throw error;
      }
      const list = this.state.list;
      const index = list.indexOf(held);
      // The habit may have been deleted, or its new name taken, while we waited.
      if (index < 0 || isTaken(list)) {
        await this.#putBackReminders(habit, index < 0 ? undefined : held);
        if (index < 0) throw new HabitNotFoundError(held.name);
        this.#refuse(new SameHabitNameRefusal(edited.name));
        return;
      }
      const next = [...list];
      next[index] = habit;
      emit(new HabitEditedState(this.state, next, held, habit));
    } finally {
      for (const range of ranges) this.#reserved.delete(range);
    }
  }

  /** Cancels what was scheduled for `scheduled`, and schedules the reminders of `held` again. */
  async #putBackReminders(scheduled: Habit, held: Habit | undefined): Promise<void> {
    await cancelReminders(scheduled, this.#reminders).catch(reportUncaught);
    if (held && !isEnded(held)) await scheduleReminders(held, this.#reminders).catch(reportUncaught);
  }

  async #resume(habitName: string, emit: (state: HabitsListState) => void): Promise<void> {
    const ended = this.state.list.find((h) => h.name === habitName);
    if (!ended) throw new HabitNotFoundError(habitName);
    const resumed = ended.copyWith({ endDate: farFutureEndDate() });
    try {
      await scheduleReminders(resumed, this.#reminders);
    } catch (error) {
      // Ended it stays, so none of its reminders may stay scheduled.
      await cancelReminders(resumed, this.#reminders).catch(reportUncaught);
      throw error;
    }
    const list = this.state.list;
    const index = list.indexOf(ended);
    if (index < 0) {
      // Deleted, or changed, while its reminders were being scheduled.
      await cancelReminders(resumed, this.#reminders).catch(reportUncaught);
      return;
    }
    const next = [...list];
    next[index] = resumed;
    emit(this.state.withList(next));
  }

  #cancelInBackground(habit: Habit): void {
    const range = rangeOf(habit);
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
   * the service lets, and the refusal is passed on. It waits for a healing under way, and a
   * healing waits for it: each would take the other's reminders for strays.
   */
  adoptList(state: HabitsListState): Promise<void> {
    const adopting = this.#healing.then(() => this.#adopt(state));
    this.#healing = adopting.catch(() => {});
    return adopting;
  }

  async #adopt(state: HabitsListState): Promise<void> {
    const { list } = state;
    const held = this.state.list;
    try {
      for (const habit of held) await cancelReminders(habit, this.#reminders);
      // An ended habit has no reminders scheduled.
      for (const habit of list) if (!isEnded(habit)) await scheduleReminders(habit, this.#reminders);
    } catch (error) {
      for (const habit of list) await cancelReminders(habit, this.#reminders).catch(() => {});
      for (const habit of held)
        if (!isEnded(habit)) await scheduleReminders(habit, this.#reminders).catch(() => {});
      throw error;
    }
    this.emit(state.withList([...list]));
  }
}
