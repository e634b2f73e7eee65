import type { Habit } from '../../models/habit';
import { Record, recordsListFault } from '../../models/record';
import type { Date } from '../../models/date';
import { restoreTargetOf, type RestoreTarget } from '../../persistence/backup/restore_target';
import type { HydratedStorage } from '../../persistence/hydrated_storage';
import { recordsKey, RecordsListState, type StoredRecords } from '../../persistence/keys/records_key';
import type { IdleSteps } from '../../helper/idle_steps';
import { Bloc } from '../bloc';

export { RecordsListState } from '../../persistence/keys/records_key';

export abstract class RecordsListEvent {}

/** The new count of a habit on a day. */
export class AddOrUpdateRecord extends RecordsListEvent {
  constructor(readonly record: Record) {
    super();
  }
}

export class RemoveRecordsOfAHabit extends RecordsListEvent {
  constructor(readonly habit: Habit) {
    super();
  }
}

/**
 * Gives every record of `oldName` the name `newName`, in one change of the list. Records that
 * already bore `newName` (left by no habit of that name) go, so that a day keeps one record.
 */
export class RenameRecordsOfAHabit extends RecordsListEvent {
  constructor(
    readonly oldName: string,
    readonly newName: string,
  ) {
    super();
  }
}

/**
 * Sets what a habit's day says besides its count: `note` (undefined removes it), `skipped`, or
 * both. A day without a record gets one of count 0; its count is left as it is.
 */
export class SetDayMarks extends RecordsListEvent {
  constructor(
    readonly habitName: string,
    readonly day: Date,
    readonly marks: { readonly note?: string | undefined; readonly skipped?: boolean },
  ) {
    super();
  }
}

/**
 * Removes the record of `record`'s habit and day, as if nothing had been recorded that day; a
 * day with a note or a skip keeps them, with a count of 0.
 */
export class RemoveRecord extends RecordsListEvent {
  constructor(readonly record: Record) {
    super();
  }
}

/** Every record, in the order first added; at most one per habit name and day. */
export class RecordListBloc extends Bloc<RecordsListEvent, RecordsListState> {
  /** The stored form this holder writes, and the lists it holds. */
  readonly codec: StoredRecords;

  /**
   * Restored from `storage` as it is made. `idle` is where background work goes: making the
   * records of the stored list and indexing them by day.
   */
  constructor(storage: HydratedStorage, idle?: IdleSteps) {
    const codec = recordsKey.codec(idle);
    super(codec.empty());
    this.codec = codec;
    this.on(AddOrUpdateRecord, ({ record }, emit) => {
      const held = codec.heldRecord(this.state, record.habitName, record.date);
      if (held) {
        held.countCompleted = record.countCompleted;
        emit(codec.withRecords(this.state, this.#wholeList()));
      } else emit(codec.withAppended(this.state, record));
    });
    this.on(RemoveRecordsOfAHabit, ({ habit }, emit) => {
      const records = this.#wholeList();
      // One pass that closes the gaps, in place: splicing each record out would move the rest
      // of a long history once per removed day.
      let kept = 0;
      for (const record of records) if (record.habitName !== habit.name) records[kept++] = record;
      records.length = kept;
      emit(codec.withRecords(this.state, records));
    });
    this.on(RenameRecordsOfAHabit, ({ oldName, newName }, emit) => {
      if (oldName === newName) return;
      // A new list of new records: a record's name never changes, and the day index of a list
      // trusts that (see `RecordsIndex`).
      const renamed: Record[] = [];
      for (const record of this.#wholeList()) {
        if (record.habitName === oldName) renamed.push(record.renamed(newName));
        else if (record.habitName !== newName) renamed.push(record);
      }
      emit(codec.withRecords(this.state, renamed));
    });
    this.on(RemoveRecord, ({ record }, emit) => {
      const records = this.#wholeList();
      const isOfDay = (r: Record) => r.habitName === record.habitName && r.date.equals(record.date);
      const marked = records.filter((r) => isOfDay(r) && r.hasMarks);
      const kept = records.filter((r) => !isOfDay(r) || r.hasMarks);
      if (kept.length === records.length && marked.every((r) => r.countCompleted === 0)) return;
      for (const r of marked) r.countCompleted = 0;
      emit(codec.withRecords(this.state, kept.length === records.length ? records : kept));
    });
    this.on(SetDayMarks, ({ habitName, day, marks }, emit) => {
      const held = codec.heldRecord(this.state, habitName, day);
      if (!held) {
        const record = new Record(habitName, 0, day, marks);
        if (record.hasMarks) emit(codec.withAppended(this.state, record));
        return;
      }
      const note = 'note' in marks ? marks.note : held.note;
      const skipped = marks.skipped ?? held.skipped;
      if (note === held.note && skipped === held.skipped) return;
      held.note = note;
      held.skipped = skipped;
      emit(codec.withRecords(this.state, this.#wholeList()));
    });
    this.persistIn(storage, recordsKey.name, codec);
  }

  /** The holder as a backup and a restore see it. */
  restoreTarget(): RestoreTarget<RecordsListState> {
    return restoreTargetOf(
      recordsKey.name,
      this.codec,
      this,
      async (state) => this.adoptState(state),
      (state) => recordsListFault(state.records),
    );
  }

  /** Publishes `state` in place of the held one, as a restore does. */
  adoptState(state: RecordsListState): void {
    this.emit(state);
  }

  /** The records as a plain array, made whole first, its piece texts kept for the saves. */
  #wholeList(): Record[] {
    return this.codec.recordsOf(this.state);
  }
}
