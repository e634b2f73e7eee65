import { compactJson } from '../../../models/compact_json';
import type { Record } from '../../../models/record';

/** Records per cached piece of text: small enough to redo at once, few enough to join quickly. */
export const RECORDS_PER_PIECE = 512;

interface Piece {
  /** The records the text was made from, and their counts, notes and skips then. */
  readonly records: Record[];
  readonly counts: Float64Array;
  /** Only where a record of the piece had a note or a skip; most pieces have none. */
  readonly marks: Map<number, readonly [string | undefined, boolean]> | undefined;
  readonly text: string;
}

/** The marks of the records from `start` to `end`, by their place in the piece. */
function marksOf(records: readonly Record[], start: number, end: number): Piece['marks'] {
  let marks: Piece['marks'];
  for (let i = start; i < end; i++) {
    const record = records[i];
    if (record.hasMarks) (marks ??= new Map()).set(i - start, [record.note, record.skipped]);
  }
  return marks;
}

/**
 * The compact JSON text of a record list, made from cached pieces of consecutive records.
 * Each call checks every piece against the list (the same record objects with the same counts)
 * and redoes only the pieces that differ, so a change of one day's count or a new record at the
 * end redoes one piece however long the history is. The check leans on nothing but the list
 * itself: a record changed or moved by anyone is noticed. Habit name and day never change on a
 * record.
 *
 * The result equals `compactJson(records.map((r) => r.toJson()))`: an array's JSON text is its
 * elements' texts joined by commas inside brackets.
 */
export class RecordsJsonText {
  #pieces: Piece[] = [];
  /** The JSON texts of the habit names met, which are few. */
  readonly #nameTexts = new Map<string, string>();

  /**
   * Takes `pieceTexts` as the texts of the list's pieces, the list read from them with the
   * counts `textCounts`. A record whose count has changed since is noticed as any change is.
   */
  adopt(records: readonly Record[], pieceTexts: readonly string[], textCounts: Float64Array): void {
    this.#pieces = pieceTexts.map((text, p) => {
      const start = p * RECORDS_PER_PIECE;
      const end = Math.min(start + RECORDS_PER_PIECE, records.length);
      // Notes and skips change only on a list taken whole, after this: as read, they are the text's.
      return {
        records: records.slice(start, end),
        counts: textCounts.slice(start, end),
        marks: marksOf(records, start, end),
        text,
      };
    });
  }

  text(records: readonly Record[]): string {
    // Concatenation rather than join: the engine links long texts without copying them.
    let text = '';
    for (const piece of this.pieces(records)) text += piece;
    return text;
  }

  /** The text as consecutive pieces: brackets, commas and the pieces' record texts. */
  pieces(records: readonly Record[]): string[] {
    const pieceCount = Math.ceil(records.length / RECORDS_PER_PIECE);
    if (this.#pieces.length > pieceCount) this.#pieces.length = pieceCount;
    const texts = ['['];
    for (let p = 0; p < pieceCount; p++) {
      const start = p * RECORDS_PER_PIECE;
      const end = Math.min(start + RECORDS_PER_PIECE, records.length);
      let piece = this.#pieces[p];
      if (!piece || !isPieceOf(piece, records, start, end))
        this.#pieces[p] = piece = this.#makePiece(records, start, end);
      if (p > 0) texts.push(',');
      texts.push(piece.text);
    }
    texts.push(']');
    return texts;
  }

  #makePiece(records: readonly Record[], start: number, end: number): Piece {
    const slice = records.slice(start, end);
    const counts = new Float64Array(slice.length);
    const texts = slice.map((record, i) => {
      counts[i] = record.countCompleted;
      return record.toJsonText(this.#nameText(record.habitName));
    });
    return { records: slice, counts, marks: marksOf(records, start, end), text: texts.join(',') };
  }

  #nameText(habitName: string): string {
    let name = this.#nameTexts.get(habitName);
    if (name === undefined) {
      name = compactJson(habitName);
      // Habit names are few; the cap only guards against a flood of distinct ones.
      if (this.#nameTexts.size < 10_000) this.#nameTexts.set(habitName, name);
    }
    return name;
  }
}

function isPieceOf(piece: Piece, records: readonly Record[], start: number, end: number): boolean {
  if (piece.records.length !== end - start) return false;
  for (let i = start; i < end; i++) {
    const record = records[i];
    if (record !== piece.records[i - start] || record.countCompleted !== piece.counts[i - start])
      return false;
    const mark = piece.marks?.get(i - start);
    if (mark ? mark[0] !== record.note || mark[1] !== record.skipped : record.hasMarks) return false;
  }
  return true;
}
