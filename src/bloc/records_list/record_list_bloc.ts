import { parseJsonList } from '../../models/compact_json';
import type { Habit } from '../../models/habit';
import { Record } from '../../models/record';
import { HydratedBloc, type JsonMap } from '../../persistence/hydrated_bloc';
import { JoinedText } from '../../persistence/stored_value';
import { LazyRecords, lazyRecordsOf } from './lazy_records';
import { RecordsIndex } from './records_index';
import { RECORDS_PER_PIECE, RecordsJsonText } from './records_json_text';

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

/** Removes the record of `record`'s habit and day, as if nothing had been recorded that day. */
export class RemoveRecord extends RecordsListEvent {
  constructor(readonly record: Record) {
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
      const records = completeRecords(this.state);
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
      const records = completeRecords(this.state);
      // One pass that closes the gaps, in place: splicing each record out would move the rest
      // of a long history once per removed day.
      let kept = 0;
      for (const record of records) if (record.habitName !== habit.name) records[kept++] = record;
      records.length = kept;
      emit(new RecordsListState(records));
    });
    this.on(RenameRecordsOfAHabit, ({ oldName, newName }, emit) => {
      if (oldName === newName) return;
      // A new list of new records: a record's name never changes, and the day index of a list
      // trusts that (see `RecordsIndex`).
      const renamed: Record[] = [];
      for (const record of completeRecords(this.state)) {
        if (record.habitName === oldName)
          renamed.push(new Record(newName, record.countCompleted, record.date));
        else if (record.habitName !== newName) renamed.push(record);
      }
      emit(new RecordsListState(renamed));
    });
    this.on(RemoveRecord, ({ record }, emit) => {
      const records = completeRecords(this.state);
      const kept = records.filter((r) => r.habitName !== record.habitName || !r.date.equals(record.date));
      if (kept.length === records.length) return;
      emit(new RecordsListState(kept));
    });
  }

  toJson(state: RecordsListState): JsonMap {
    const lazy = unreadList(state);
    return { records: lazy ? lazy.text : storedTextOf(this).text(completeRecords(state)) };
  }

  /** The same text, in pieces, so that a save never joins years of records into one string. */
  protected override toStoredJson(state: RecordsListState): JsonMap {
    const lazy = unreadList(state);
    const pieces = lazy ? piecesOfText(lazy.pieceTexts) : storedTextOf(this).pieces(completeRecords(state));
    return { records: new JoinedText(pieces) };
  }

  /**
   * A text in the form this app writes is checked and kept as it is, and its records are made
   * when the page is idle or when first used (see `LazyRecords`); every reader gets the list
   * the general reading would give. Any other text is read the general way.
   */
  fromJson(json: JsonMap): RecordsListState {
    const text = json.records;
    if (typeof text === 'string') {
      let state: RecordsListState | undefined;
      const lazy = LazyRecords.take(text, RECORDS_PER_PIECE, (complete) => {
        if (complete.wasTextCurrentAtEnd) storedTextOf(this).adopt(complete.records, complete.pieceTexts);
        // Readers from now on get the plain array; the proxy handed out before forwards to it.
        if (state?.records === complete.list) (state as { records: Record[] }).records = complete.records;
        RecordsIndex.buildWhenIdle(complete.records);
      });
      if (lazy) {
        state = new RecordsListState(lazy.list);
        lazy.completeWhenIdle();
        return state;
      }
    }
    return new RecordsListState(
      parseJsonList(text, 'The stored "records"').map((element) => Record.fromJson(element)),
    );
  }
}

/** The lazily read list of `state` while its records are not all made and its text still holds. */
function unreadList(state: RecordsListState): LazyRecords | undefined {
  const lazy = lazyRecordsOf(state.records);
  return lazy && !lazy.isComplete && lazy.isTextCurrent ? lazy : undefined;
}

/** The records of `state` as a plain array, made first if they were read lazily. */
function completeRecords(state: RecordsListState): Record[] {
  return lazyRecordsOf(state.records)?.completed() ?? state.records;
}

/** The pieces `RecordsJsonText.pieces` gives for a list read from these piece texts. */
function piecesOfText(pieceTexts: readonly string[]): string[] {
  const pieces = ['['];
  pieceTexts.forEach((text, p) => {
    if (p > 0) pieces.push(',');
    pieces.push(text);
  });
  pieces.push(']');
  return pieces;
}
