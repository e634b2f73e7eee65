import type { StoreKey, StoredValue } from '../stored_value';

/** The latest frame of a key. `offset` is −1 until the frame is written. */
export interface FrameRecord {
  key: StoreKey;
  value: StoredValue;
  length: number;
  offset: number;
}

/** Integer keys before string keys; integers by value; strings by UTF-16 code units. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The live frames by key, kept in key order in a sorted array. */
export class KeyIndex {
  private readonly records: FrameRecord[] = [];
  #liveBytes = 0;

  /** The lengths of the live frames added up (a frame not yet written counts 0). */
  get liveBytes(): number {
    return this.#liveBytes;
  }

  get size(): number {
    return this.records.length;
  }

  /** The position of the key, or −(insertion point) − 1 when absent. */
  private find(key: StoreKey): number {
    let low = 0;
    let high = this.records.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const order = compareKeys(this.records[middle].key, key);
      if (order < 0) low = middle + 1;
      else if (order > 0) high = middle - 1;
      else return middle;
    }
    return -low - 1;
  }

  get(key: StoreKey): FrameRecord | undefined {
    const at = this.find(key);
    return at >= 0 ? this.records[at] : undefined;
  }

  /** Adds or replaces the key's frame; returns the frame it displaced. */
  set(record: FrameRecord): FrameRecord | undefined {
    const at = this.find(record.key);
    this.#liveBytes += record.length;
    if (at >= 0) {
      const displaced = this.records[at];
      this.records[at] = record;
      this.#liveBytes -= displaced.length;
      return displaced;
    }
    this.records.splice(-at - 1, 0, record);
    return undefined;
  }

  delete(key: StoreKey): FrameRecord | undefined {
    const at = this.find(key);
    if (at < 0) return undefined;
    const [removed] = this.records.splice(at, 1);
    this.#liveBytes -= removed.length;
    return removed;
  }

  /** Sets the length of a frame once it is written, whether or not it is still the live one. */
  setLength(record: FrameRecord, length: number): void {
    if (this.get(record.key) === record) this.#liveBytes += length - record.length;
    record.length = length;
  }

  /** The frames in key order. */
  values(): readonly FrameRecord[] {
    return this.records;
  }
}
