import { noExtraFields, parseJsonList, withExtraFields, type ExtraFields } from '../../models/compact_json';
import type { Date } from '../../models/date';
import { Record } from '../../models/record';
import type { IdleSteps } from '../../helper/idle_steps';
import { readItems, type JsonMap, type ReadNotes, type StateCodec } from '../persist';
import { JoinedText } from '../stored_value';
import { ArrayRecords, arrayRecordsOf, TextRecords, type RecordList } from './records/record_list';
import { RecordListDecoder } from './records/record_list_decoder';
import { RECORDS_PER_PIECE, RecordsJsonText } from './records/records_json_text';
import { extraMembersOf, formatVersionOf, type StoredKey } from './stored_key';

export type { RecordList } from './records/record_list';

/** Records made per idle step of reading a stored list. */
const RECORDS_PER_STEP = 256;

/** Every record, in the order first added; at most one per habit name and day. */
export class RecordsListState {
  constructor(
    readonly list: RecordList,
    /** Members of the stored map a later version wrote, kept to be written back. */
    readonly extraMembers: ExtraFields = noExtraFields,
  ) {}

  /** A state over a plain array of records, as tests and tools make one. */
  static of(records: Record[]): RecordsListState {
    return new RecordsListState(new ArrayRecords(records));
  }

  /** Every record, in list order; one array for the life of the state. */
  get records(): Record[] {
    return this.list.records;
  }

  /** The first record of the habit on the day, in list order (see `RecordList.firstOnDay`). */
  firstOnDay(habitName: string, day: Date): Record | undefined {
    return this.list.firstOnDay(habitName, day);
  }
}

const NAME = 'RecordListBloc';

/**
 * The records' stored form for one holder, and the lists it makes: the key "records" with the
 * compact JSON text of every record. The texts of the list's pieces are kept from save to save,
 * so that a change of one day's count redoes one piece (see `RecordsJsonText`); a list read from
 * a text in the form this app writes is kept as that text, its records made in idle steps or
 * when first used (see `RecordListDecoder`). This is the one way in to that fast path.
 */
export class StoredRecords implements StateCodec<RecordsListState> {
  readonly what = 'records';
  readonly #texts = new RecordsJsonText();
  readonly #idle: IdleSteps | undefined;
  /** The decoder whose text the piece texts were last taken from. */
  #adopted: RecordListDecoder | undefined;

  /** `idle` is where background work goes: making the records of a stored list, indexing them. */
  constructor(idle?: IdleSteps) {
    this.#idle = idle;
  }

  /** No record yet. */
  empty(): RecordsListState {
    return new RecordsListState(new ArrayRecords([], this.#idle));
  }

  /**
   * Every record of `state`, as an array the holder may change: made whole first, and the piece
   * texts of a list read from the store taken before any change.
   */
  recordsOf(state: RecordsListState): Record[] {
    this.#noteRead(state.list);
    return arrayRecordsOf(state.list).records;
  }

  /** The record a change of the habit's count on the day goes to, if the day has one. */
  heldRecord(state: RecordsListState, habitName: string, day: Date): Record | undefined {
    this.#noteRead(state.list);
    return arrayRecordsOf(state.list).lastOnDay(habitName, day);
  }

  /**
   * `state` with `records`: its own records after a change in place (the index kept while it
   * still holds), or other records.
   */
  withRecords(state: RecordsListState, records: Record[]): RecordsListState {
    const { list } = state;
    const own = list instanceof TextRecords ? list.whole() : list;
    const next =
      own instanceof ArrayRecords && own.records === records
        ? own.again()
        : new ArrayRecords(records, this.#idle);
    return new RecordsListState(next, state.extraMembers);
  }

  /** `state`'s records followed by `record`: a new list, its index carried over. */
  withAppended(state: RecordsListState, record: Record): RecordsListState {
    this.#noteRead(state.list);
    return new RecordsListState(arrayRecordsOf(state.list).followedBy(record), state.extraMembers);
  }

  toJson(state: RecordsListState): JsonMap {
    const unread = this.#unreadText(state);
    return withExtraFields(
      { records: unread ? unread.text : this.#texts.text(state.records) },
      state.extraMembers,
    );
  }

  /** The same text, in pieces, so that a save never joins years of records into one string. */
  toStoredJson(state: RecordsListState): JsonMap {
    const unread = this.#unreadText(state);
    return withExtraFields(
      {
        records: new JoinedText(unread ? piecesOfText(unread.pieceTexts) : this.#texts.pieces(state.records)),
      },
      state.extraMembers,
    );
  }

  /**
   * A text in the form this app writes is checked and kept as it is; every reader gets the list
   * the general reading would give. Any other text is read the general way, a record that does
   * not read left out and the others kept.
   */
  fromJson(json: JsonMap, notes?: ReadNotes): RecordsListState {
    formatVersionOf(json, NAME);
    const extra = extraMembersOf(json, ['records']);
    const text = json.records;
    if (typeof text === 'string') {
      const decoder = RecordListDecoder.take(text, RECORDS_PER_PIECE);
      if (decoder) {
        const list = new TextRecords(decoder, this.#idle);
        this.#readInBackground(list);
        return new RecordsListState(list, extra);
      }
    }
    const records = readItems(
      parseJsonList(text, 'The stored "records"'),
      (element) => Record.fromJson(element),
      notes,
    );
    return new RecordsListState(new ArrayRecords(records, this.#idle), extra);
  }

  /** Takes the piece texts of a list read whole, once; saves after it redo only what changed. */
  #noteRead(list: RecordList): void {
    if (!(list instanceof TextRecords)) return;
    const { decoder } = list;
    decoder.completed();
    if (decoder === this.#adopted) return;
    this.#adopted = decoder;
    this.#texts.adopt(decoder.completed(), decoder.pieceTexts, decoder.textCounts());
  }

  #readInBackground(list: TextRecords): void {
    const idle = this.#idle;
    if (!idle) return;
    idle(() => {
      if (!list.decoder.decodeSome(RECORDS_PER_STEP)) return false;
      list.whole().buildWhenIdle();
      // Taken now rather than by the first change, whose save would wait for a pass over
      // every record.
      idle(() => {
        this.#noteRead(list);
        return true;
      });
      return true;
    });
  }

  /** The decoder of `state` while its records are not all made and its text still holds. */
  #unreadText(state: RecordsListState): RecordListDecoder | undefined {
    const { list } = state;
    if (!(list instanceof TextRecords)) return undefined;
    const { decoder } = list;
    if (decoder.isComplete) {
      this.#noteRead(list);
      return undefined;
    }
    return decoder.isTextCurrent ? decoder : undefined;
  }
}

export const recordsKey: StoredKey<RecordsListState, IdleSteps | undefined, StoredRecords, 'recordListBloc'> =
  {
    name: NAME,
    holder: 'recordListBloc',
    what: 'records',
    codec: (idle) => new StoredRecords(idle),
  };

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
