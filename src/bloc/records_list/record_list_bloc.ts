import { compactJson, parseJsonList } from '../../models/compact_json';
import type { Habit } from '../../models/habit';
import { Record } from '../../models/record';
import { HydratedBloc, type JsonMap } from '../../persistence/hydrated_bloc';

export class RecordsListState {
  constructor(readonly records: Record[]) {}
}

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

const matches = (a: Record, b: Record) => a.habitName === b.habitName && a.date.equals(b.date);

/** Every record, in the order first added; at most one per habit name and day. */
export class RecordListBloc extends HydratedBloc<RecordsListEvent, RecordsListState> {
  constructor() {
    super('RecordListBloc', new RecordsListState([]));
    this.on(AddOrUpdateRecord, ({ record }, emit) => {
      const records = this.state.records;
      const held = records.findLast((r) => matches(r, record));
      if (held) {
        held.countCompleted = record.countCompleted;
        emit(new RecordsListState(records));
      } else {
        emit(new RecordsListState([...records, record]));
      }
    });
    this.on(RemoveRecordsOfAHabit, ({ habit }, emit) => {
      const records = this.state.records;
      for (let i = records.length - 1; i >= 0; i--) if (records[i].habitName === habit.name) records.splice(i, 1);
      emit(new RecordsListState(records));
    });
  }

  toJson(state: RecordsListState): JsonMap {
    return { records: compactJson(state.records.map((r) => r.toJson())) };
  }

  fromJson(json: JsonMap): RecordsListState {
    return new RecordsListState(parseJsonList(json.records, 'The stored "records"').map((element) => Record.fromJson(element)));
  }
}
