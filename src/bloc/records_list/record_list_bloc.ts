import { parseJsonList } from '../../models/compact_json';
import type { Date } from '../../models/date';
import type { Habit } from '../../models/habit';
import { Record } from '../../models/record';
import type { HydratedStorage } from '../../persistence/hydrated_storage';
import { readItems, type JsonMap, type ReadNotes, type StateCodec } from '../../persistence/persist';
import { RecordListDecoder } from '../../persistence/record_list_decoder';
import { JoinedText } from '../../persistence/stored_value';
import { Bloc } from '../bloc';
import type { IdleSteps } from '../idle_steps';
import { RecordsIndex } from './records_index';
import { RECORDS_PER_PIECE, RecordsJsonText } from './records_json_text';

/** Records made per idle step of reading a stored list. */
const RECORDS_PER_STEP = 256;

/**
 * Every record, or a list still being read from the stored text by a decoder. Reading
 * `records` makes such a list whole at once; `firstOnDay` does not.
 */
export class RecordsListState {
  readonly #records: Record[] | undefined;
  readonly #decoder: RecordListDecoder | undefined;
  readonly #idle: IdleSteps | undefined;

  /** `idle` builds the day index of the list in the background once a day is asked for. */
  constructor(records: Record[] | RecordListDecoder, idle?: IdleSteps) {
    if (records instanceof RecordListDecoder) this.#decoder = records;
    else this.#records = records;
    this.#idle = idle;
  }

  /** Every record, in list order; one array for the life of the state. */
  get records(): Record[] {
    return this.#records ?? this.#decoder!.completed();
  }

  /** The decoder the list is read by, if it came from a stored text; complete or not. */
  get decoder(): RecordListDecoder | undefined {
    return this.#decoder;
  }

  /**
   * The first record of the habit on the day, in list order. While the list is still being
   * read, answered from the stored text, with the record that later takes its place in the list.
   */
  firstOnDay(habitName: string, day: Date): Record | undefined {
    const decoder = this.#decoder;
    if (decoder && !decoder.isComplete) return decoder.firstOnDay(habitName, day);
    return RecordsIndex.firstOf(this.records, habitName, day, this.#idle);
  }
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

/** Where the record list is stored. */
export const recordsStorageKey = 'RecordListBloc';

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
 * The stored form of a record list, with the texts of its pieces kept from save to save so that
 * a change of one day's count redoes one piece (see `RecordsJsonText`). One per holder.
 */
export class RecordsListCodec implements StateCodec<RecordsListState> {
  readonly what = 'records';
  readonly #texts = new RecordsJsonText();
  readonly #idle: IdleSteps | undefined;
  /** The decoder whose text the piece texts were last taken from. */
  #adopted: RecordListDecoder | undefined;

  /** `idle` makes the records of a stored list in the background once it is read. */
  constructor(idle?: IdleSteps) {
    this.#idle = idle;
  }

  toJson(state: RecordsListState): JsonMap {
    const unread = this.#unreadText(state);
    return { records: unread ? unread.text : this.#texts.text(state.records) };
  }

  /** The same text, in pieces, so that a save never joins years of records into one string. */
  toStoredJson(state: RecordsListState): JsonMap {
    const unread = this.#unreadText(state);
    return {
      records: new JoinedText(unread ? piecesOfText(unread.pieceTexts) : this.#texts.pieces(state.records)),
    };
  }

  /**
   * A text in the form this app writes is checked and kept as it is, and its records are made
   * in idle steps or when first used (see `RecordListDecoder`); every reader gets the list the
   * general reading would give. Any other text is read the general way.
   */
  fromJson(json: JsonMap, notes?: ReadNotes): RecordsListState {
    const text = json.records;
    if (typeof text === 'string') {
      const decoder = RecordListDecoder.take(text, RECORDS_PER_PIECE);
      if (decoder) {
        this.#readInBackground(decoder);
        return new RecordsListState(decoder, this.#idle);
      }
    }
    // A record that does not read is left out; the others are kept.
    return new RecordsListState(
      readItems(parseJsonList(text, 'The stored "records"'), (element) => Record.fromJson(element), notes),
      this.#idle,
    );
  }

  /** Takes the piece texts of a list read whole, once; saves after it redo only what changed. */
  noteRead(state: RecordsListState): void {
    if (state.decoder) this.#adopt(state.decoder);
  }

  #adopt(decoder: RecordListDecoder): void {
    if (!decoder.isComplete || decoder === this.#adopted) return;
    this.#adopted = decoder;
    this.#texts.adopt(decoder.completed(), decoder.pieceTexts, decoder.textCounts());
  }

  #readInBackground(decoder: RecordListDecoder): void {
    const idle = this.#idle;
    if (!idle) return;
    idle(() => {
      if (!decoder.decodeSome(RECORDS_PER_STEP)) return false;
      RecordsIndex.buildWhenIdle(decoder.completed(), idle);
      // Taken now rather than by the first change, whose save would wait for a pass over
      // every record.
      idle(() => {
        this.#adopt(decoder);
        return true;
      });
      return true;
    });
  }

  /** The decoder of `state` while its records are not all made and its text still holds. */
  #unreadText(state: RecordsListState): RecordListDecoder | undefined {
    const decoder = state.decoder;
    if (decoder?.isComplete) this.noteRead(state);
    return decoder && !decoder.isComplete && decoder.isTextCurrent ? decoder : undefined;
  }
}

/** Every record, in the order first added; at most one per habit name and day. */
export class RecordListBloc extends Bloc<RecordsListEvent, RecordsListState> {
  /** The stored form this holder writes. */
  readonly codec: RecordsListCodec;
  readonly #idle: IdleSteps | undefined;

  /**
   * Restored from `storage` as it is made. `idle` is where background work goes: making the
   * records of the stored list and indexing them by day.
   */
  constructor(storage: HydratedStorage, idle?: IdleSteps) {
    super(new RecordsListState([], idle));
    this.#idle = idle;
    this.codec = new RecordsListCodec(idle);
    this.on(AddOrUpdateRecord, ({ record }, emit) => {
      const records = this.#wholeList();
      const held = RecordsIndex.of(records).last(record.habitName, record.date);
      if (held) {
        held.countCompleted = record.countCompleted;
        emit(new RecordsListState(records, this.#idle));
      } else {
        const longer = [...records, record];
        RecordsIndex.appended(records, longer, record);
        emit(new RecordsListState(longer, this.#idle));
      }
    });
    this.on(RemoveRecordsOfAHabit, ({ habit }, emit) => {
      const records = this.#wholeList();
      // One pass that closes the gaps, in place: splicing each record out would move the rest
      // of a long history once per removed day.
      let kept = 0;
      for (const record of records) if (record.habitName !== habit.name) records[kept++] = record;
      records.length = kept;
      emit(new RecordsListState(records, this.#idle));
    });
    this.on(RenameRecordsOfAHabit, ({ oldName, newName }, emit) => {
      if (oldName === newName) return;
      // A new list of new records: a record's name never changes, and the day index of a list
      // trusts that (see `RecordsIndex`).
      const renamed: Record[] = [];
      for (const record of this.#wholeList()) {
        if (record.habitName === oldName)
          renamed.push(new Record(newName, record.countCompleted, record.date));
        else if (record.habitName !== newName) renamed.push(record);
      }
      emit(new RecordsListState(renamed, this.#idle));
    });
    this.on(RemoveRecord, ({ record }, emit) => {
      const records = this.#wholeList();
      const kept = records.filter((r) => r.habitName !== record.habitName || !r.date.equals(record.date));
      if (kept.length === records.length) return;
      emit(new RecordsListState(kept, this.#idle));
    });
    this.persistIn(storage, recordsStorageKey, this.codec);
  }

  /** Publishes `state` in place of the held one, as a restore does. */
  adoptState(state: RecordsListState): void {
    this.emit(state);
  }

  /** The records as a plain array, made whole first, its piece texts kept for the saves. */
  #wholeList(): Record[] {
    const records = this.state.records;
    this.codec.noteRead(this.state);
    return records;
  }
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
