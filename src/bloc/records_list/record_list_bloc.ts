import { parseJsonList } from '../../models/compact_json';
import type { Habit } from '../../models/habit';
import { Record } from '../../models/record';
import { HydratedBloc, type JsonMap } from '../../persistence/hydrated_bloc';
import { JoinedText } from '../../persistence/stored_value';
import { RecordsIndex } from './records_index';
import { RECORDS_PER_PIECE, RecordsJsonText } from './records_json_text';
import { readOwnRecordsText } from './records_text_reader';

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

/**
 * Per holder. Kept outside the instance because the restore step calls `toJson` while the base
 * constructor runs, before the holder's own fields exist.
 */
const storedTexts = new WeakMap<RecordListBloc, RecordsJsonText>();

function storedTextOf(bloc: RecordListBloc): RecordsJsonText {
  let texts = storedTexts.get(bloc);
  if (!texts) storedTexts.set(bloc, (texts = new RecordsJsonText()));
  return texts;
}

/** Every record, in the order first added; at most one per habit name and day. */
export class RecordListBloc extends HydratedBloc<RecordsListEvent, RecordsListState> {
  constructor() {
    super('RecordListBloc', new RecordsListState([]));
    this.on(AddOrUpdateRecord, ({ record }, emit) => {
      const records = this.state.records;
      const held = RecordsIndex.of(records).last(record.habitName, record.date);
      if (held) {
        held.countCompleted = record.countCompleted;
        emit(new RecordsListState(records));
      } else {
        const longer = [...records, record];
        RecordsIndex.appended(records, longer, record);
        emit(new RecordsListState(longer));
      }
    });
    this.on(RemoveRecordsOfAHabit, ({ habit }, emit) => {
      const records = this.state.records;
      // One pass that closes the gaps, in place: splicing each record out would move the rest
      // of a long history once per removed day.
      let kept = 0;
      for (const record of records) if (record.habitName !== habit.name) records[kept++] = record;
      records.length = kept;
      emit(new RecordsListState(records));
    });
  }

  toJson(state: RecordsListState): JsonMap {
    return { records: storedTextOf(this).text(state.records) };
  }

  /** The same text, in pieces, so that a save never joins years of records into one string. */
  protected override toStoredJson(state: RecordsListState): JsonMap {
    return { records: new JoinedText(storedTextOf(this).pieces(state.records)) };
  }

  fromJson(json: JsonMap): RecordsListState {
    const own =
      typeof json.records === 'string' ? readOwnRecordsText(json.records, RECORDS_PER_PIECE) : undefined;
    if (own) {
      storedTextOf(this).adopt(own.records, own.pieceTexts);
      return new RecordsListState(own.records);
    }
    return new RecordsListState(
      parseJsonList(json.records, 'The stored "records"').map((element) => Record.fromJson(element)),
    );
  }
}
