/**
 * Where, after damage, the next whole frame begins: the first offset at which a length field that
 * fits, a key kind of 0 or 1 and a checksum that holds meet. Checking each candidate offset by its
 * own checksum costs, on bytes full of headers whose lengths point far ahead, a checksum of up to
 * the rest of the bytes per offset. Here every candidate costs a few table lookups instead, and
 * the bytes are checksummed once, front to back.
 *
 * Why that holds: let S(i) be the CRC register after bytes [0, i) from any start, and Z^n the
 * (linear) step of the register over n zero bytes. Then S(e) = Z^(e−a)·S(a) ⊕ R(a, e), where
 * R(a, e) is the register that bytes [a, e) leave when started from 0. A frame [a, e) checks out
 * exactly when its bytes, checksum included, leave the register preset to all ones at the CRC's
 * residue 0xDEBB20E3; so exactly when S(e) = Z^(e−a)·(S(a) ⊕ 0xFFFFFFFF) ⊕ 0xDEBB20E3. The right
 * side is known at `a` (S(a) and the frame's length), the left one once the walk reaches `e`.
 * Z^n is a linear map of 32 bits, applied as four byte-indexed tables, and Z^n is the product of
 * the maps of n's hexadecimal digits, so one candidate costs at most eight such maps.
 *
 * The bytes are walked in windows; the expected register of a candidate whose frame ends in a
 * later window waits in that window's list, so that each window's bytes are read while they are
 * in cache. Windows with nothing to check are checksummed by the fast loop without stopping.
 */
import { crc32 } from './crc32';
import { tables } from './crc32_javascript';

/** The register that a frame's bytes and its little-endian checksum leave, from all ones. */
const RESIDUE = 0xdebb20e3 | 0;
/** Length field, key kind, and the shortest frame the search takes: one longer than its overhead. */
const MIN_FRAME_LENGTH = 9;
/** Up to this length a candidate is checked by its own checksum: it costs no more than a map. */
const SHORT_FRAME_LENGTH = 64;
/** Bytes per window; a multiple of 16. */
const WINDOW_BYTES = 1 << 16;
/** The walk keeps the register at every `MARK_BYTES`th byte: a register between costs at most three steps. */
const MARK_SHIFT = 2;
const MARK_BYTES = 1 << MARK_SHIFT;
/** Entries per waiting check: where the frame ends, the register expected there, its start. */
const STRIDE = 3;

/**
 * The first offset from `from` on in `bytes` where a whole frame checks out, or the length of
 * `bytes` when there is none.
 */
export function nextIntactFrame(bytes: Uint8Array, from: number): number {
  return new IntactFrameSearch(bytes).next(from);
}

/**
 * Every offset of `bytes` where a whole frame checks out, found in one walk on the first `next`,
 * so that a reader meeting damage again further on asks again at no cost. The frames checked are
 * those that end within `bytes`; a search over a later part of the same data (its tail) finds the
 * same offsets there.
 */
export class IntactFrameSearch {
  private readonly bytes: Uint8Array;
  private found: Int32Array | undefined;
  /** The long candidates of the window being walked: starts and lengths, `longCount` of them. */
  private longStarts = new Int32Array(256);
  private longLengths = new Int32Array(256);
  private longCount = 0;

  /** `windowBytes`, a multiple of 16, sets how far the walk reads before the waiting checks. */
  constructor(
    bytes: Uint8Array,
    private readonly windowBytes = WINDOW_BYTES,
  ) {
    // Whole words are read from an aligned view.
    this.bytes = (bytes.byteOffset & 3) === 0 ? bytes : bytes.slice();
  }

  /** The first offset from `from` on where a whole frame checks out; the length when none does. */
  next(from: number): number {
    const found = (this.found ??= this.findAll());
    let low = 0;
    let high = found.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (found[mid] < from) low = mid + 1;
      else high = mid;
    }
    return low < found.length ? found[low] : this.bytes.length;
  }

  private findAll(): Int32Array {
    const { bytes, windowBytes } = this;
    const n = bytes.length;
    const found: number[] = [];
    if (n < MIN_FRAME_LENGTH) return new Int32Array(0);
    const windowCount = Math.ceil(n / windowBytes);
    const waiting: (WaitingList | undefined)[] = new Array<WaitingList | undefined>(windowCount);
    const zeroRuns = new ZeroRuns(n);
    const words = new Int32Array(bytes.buffer, bytes.byteOffset, n >>> 2);
    const marks = new Int32Array((windowBytes >>> MARK_SHIFT) + 1);
    // The register at the start of the window; S(0) = 0.
    let register = 0;
    for (let w = 0; w < windowCount; w++) {
      const start = w * windowBytes;
      const end = Math.min(n, start + windowBytes);
      this.longCount = 0;
      this.candidates(words, start, end, found);
      const { longStarts, longLengths, longCount } = this;
      const list = waiting[w];
      if (longCount === 0 && !list) {
        register = crc32(bytes, start, end, register ^ -1) ^ -1;
        continue;
      }
      const blocks = neededBlocks(start, end, longStarts, longLengths, longCount, list);
      if (blocks) register = sparseMarks(bytes, start, end, register, blocks, marks);
      else {
        registerMarks(bytes, words, start, end, register, marks);
        register = marks[(end - start + MARK_BYTES - 1) >>> MARK_SHIFT];
      }
      for (let i = 0; i < longCount; i++) {
        const a = longStarts[i];
        const length = longLengths[i];
        const expected = zeroRuns.advance(length, registerAt(bytes, marks, start, a) ^ -1) ^ RESIDUE;
        const e = a + length;
        if (e <= end) {
          if (registerAt(bytes, marks, start, e) === expected) found.push(a);
        } else {
          const target = Math.floor((e - 1) / windowBytes);
          (waiting[target] ??= new WaitingList(longCount)).add(e, expected, a);
        }
      }
      if (list) {
        const entries = list.entries;
        for (let i = 0; i < list.length; i += STRIDE) {
          if (registerAt(bytes, marks, start, entries[i]) === entries[i + 1]) found.push(entries[i + 2]);
        }
        waiting[w] = undefined;
      }
    }
    return Int32Array.from(found).sort();
  }

  /**
   * The candidates whose key kind lies in [start, end) + 4: short ones checked at once (into
   * `found`), long ones listed. A candidate starts at least 9 bytes before the
   * end, and claims a length from 9 to the bytes left.
   */
  private candidates(words: Int32Array, start: number, end: number, found: number[]): void {
    const { bytes } = this;
    const n = bytes.length;
    const first = start;
    const last = Math.min(end, n - MIN_FRAME_LENGTH + 1);
    // The kind byte of a candidate at `a` lies at a + 4; whole words of kind bytes at a time.
    let p = first + 4;
    const stop = last + 4;
    for (; p < stop && (p & 3) !== 0; p++) if (bytes[p] < 2) this.check(p - 4, found);
    const wordStop = stop >>> 2;
    for (let i = p >>> 2; i < wordStop; i++) {
      const word = words[i];
      // Some byte of the word is 0 or 1 (and only then).
      if (((word - 0x02020202) & ~word & 0x80808080) === 0) continue;
      const at = i << 2;
      if (bytes[at] < 2) this.check(at - 4, found);
      if (bytes[at + 1] < 2) this.check(at - 3, found);
      if (bytes[at + 2] < 2) this.check(at - 2, found);
      if (bytes[at + 3] < 2) this.check(at - 1, found);
    }
    for (p = Math.max(p, wordStop << 2); p < stop; p++) if (bytes[p] < 2) this.check(p - 4, found);
  }

  /** A short candidate at `a` checked at once (into `found`), a long one listed. */
  private check(a: number, found: number[]): void {
    const { bytes } = this;
    const length = (bytes[a] | (bytes[a + 1] << 8) | (bytes[a + 2] << 16) | (bytes[a + 3] << 24)) >>> 0;
    if (length < MIN_FRAME_LENGTH || length > bytes.length - a) return;
    if (length <= SHORT_FRAME_LENGTH) {
      const c = a + length - 4;
      const stored = (bytes[c] | (bytes[c + 1] << 8) | (bytes[c + 2] << 16) | (bytes[c + 3] << 24)) >>> 0;
      if (crc32(bytes, a, c) === stored) found.push(a);
    } else {
      if (this.longCount === this.longStarts.length) {
        this.longStarts = grown(this.longStarts);
        this.longLengths = grown(this.longLengths);
      }
      this.longStarts[this.longCount] = a;
      this.longLengths[this.longCount++] = length;
    }
  }
}

/** `array` copied into one twice its length. */
function grown(array: Int32Array): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

/** The checks waiting for a window: flat triples of `STRIDE`. */
class WaitingList {
  entries: Int32Array;
  length = 0;

  /** Room for `room` checks at first (a window gets about as many as a busy window sends). */
  constructor(room: number) {
    this.entries = new Int32Array(STRIDE * Math.max(16, room));
  }

  add(end: number, expected: number, start: number): void {
    if (this.length + STRIDE > this.entries.length) this.entries = grown(this.entries);
    this.entries[this.length] = end;
    this.entries[this.length + 1] = expected;
    this.entries[this.length + 2] = start;
    this.length += STRIDE;
  }
}

/** Up to this many blocks of a window to look at, only those get their register. */
const SPARSE_BLOCKS = 128;

/**
 * The blocks (of `MARK_BYTES`) of the window at `start` where a register is looked at (in order, each
 * once), or undefined when there are so many that every block's register is made.
 */
function neededBlocks(
  start: number,
  end: number,
  longStarts: Int32Array,
  longLengths: Int32Array,
  longCount: number,
  list: WaitingList | undefined,
): number[] | undefined {
  const count = longCount * 2 + (list ? list.length / STRIDE : 0);
  if (count > SPARSE_BLOCKS) return undefined;
  const blocks: number[] = [];
  for (let i = 0; i < longCount; i++) {
    blocks.push((longStarts[i] - start) >>> MARK_SHIFT);
    const e = longStarts[i] + longLengths[i];
    if (e <= end) blocks.push((e - start) >>> MARK_SHIFT);
  }
  if (list)
    for (let i = 0; i < list.length; i += STRIDE) blocks.push((list.entries[i] - start) >>> MARK_SHIFT);
  blocks.sort((a, b) => a - b);
  return blocks;
}

/**
 * The register at the start of each of `blocks` of [start, end) into `marks` (as
 * `registerMarks` lays them out), by the fast loop from one to the next; gives the register at
 * `end`.
 */
function sparseMarks(
  bytes: Uint8Array,
  start: number,
  end: number,
  register: number,
  blocks: readonly number[],
  marks: Int32Array,
): number {
  let c = register;
  let at = start;
  for (const block of blocks) {
    const base = start + (block << MARK_SHIFT);
    if (base > at) {
      c = crc32(bytes, at, base, c ^ -1) ^ -1;
      at = base;
    }
    marks[block] = c;
  }
  return end > at ? crc32(bytes, at, end, c ^ -1) ^ -1 : c;
}

/**
 * The register at every 4th byte of [start, end), from `register` at `start` (a multiple of 4),
 * and at `end`: marks[i] at start + 4·i, the last at `end` itself.
 */
function registerMarks(
  bytes: Uint8Array,
  words: Int32Array,
  start: number,
  end: number,
  register: number,
  marks: Int32Array,
): void {
  const t = tables;
  let c = register;
  let i = 0;
  const steps = (end - start) >>> MARK_SHIFT;
  for (let w = start >>> 2, s = 0; s < steps; s++, w++) {
    marks[i++] = c;
    const a = c ^ words[w];
    c = t[768 + (a & 0xff)] ^ t[512 + ((a >>> 8) & 0xff)] ^ t[256 + ((a >>> 16) & 0xff)] ^ t[a >>> 24];
  }
  marks[i++] = c;
  const tail = start + (steps << MARK_SHIFT);
  if (tail < end) {
    for (let k = tail; k < end; k++) c = t[(c ^ bytes[k]) & 0xff] ^ (c >>> 8);
    marks[i] = c;
  }
}

/** S(at) for `at` in [start, end] of the window whose marks `registerMarks` made. */
function registerAt(bytes: Uint8Array, marks: Int32Array, start: number, at: number): number {
  const index = (at - start) >>> MARK_SHIFT;
  let c = marks[index];
  const t = tables;
  for (let k = start + (index << MARK_SHIFT); k < at; k++) c = t[(c ^ bytes[k]) & 0xff] ^ (c >>> 8);
  return c;
}

/** Entries of a map's tables: four tables of 256, one per byte of the register. */
const MAP_ENTRIES = 1024;
/** The maps of one hexadecimal digit's place: digits 1 to 15 (0 is the identity, never applied). */
const PLACE_ENTRIES = 16 * MAP_ENTRIES;

/**
 * The register's step over n zero bytes, Z^n, as the product of the maps of n's hexadecimal
 * digits (one place for each digit the longest length has, 15 maps of 4 KiB a place, so that
 * they stay in cache), all made when the first long candidate needs them.
 */
class ZeroRuns {
  /** Z^(d·16^k) at PLACE_ENTRIES·k + MAP_ENTRIES·d. */
  private maps: Int32Array | undefined;

  /** For lengths up to `longest`. */
  constructor(private readonly longest: number) {}

  /** Z^n applied to `register`, for n from 0 to the longest length. */
  advance(n: number, register: number): number {
    const maps = (this.maps ??= makeMaps(this.longest));
    let c = register;
    for (let m = 0; n !== 0; m += PLACE_ENTRIES, n >>>= 4) {
      const digit = n & 15;
      if (digit === 0) continue;
      const at = m + MAP_ENTRIES * digit;
      c =
        maps[at + (c & 0xff)] ^
        maps[at + 256 + ((c >>> 8) & 0xff)] ^
        maps[at + 512 + ((c >>> 16) & 0xff)] ^
        maps[at + 768 + (c >>> 24)];
    }
    return c;
  }
}

/** The maps of every digit of every place up to that of `longest`'s highest digit. */
function makeMaps(longest: number): Int32Array {
  let places = 1;
  while (places < 8 && longest >>> (4 * places) !== 0) places++;
  const maps = new Int32Array(places * PLACE_ENTRIES);
  // Z over one zero byte: the low byte goes through the byte table, the rest shifts down.
  let unit = new Int32Array(MAP_ENTRIES);
  for (let b = 0; b < 256; b++) {
    unit[b] = tables[b];
    unit[256 + b] = b;
    unit[512 + b] = b << 8;
    unit[768 + b] = b << 16;
  }
  for (let k = 0; k < places; k++) {
    // Digit d of place k is Z^(16^k) after digit d − 1; Z^(16^(k+1)) is unit after digit 15.
    let map = unit;
    maps.set(map, PLACE_ENTRIES * k + MAP_ENTRIES);
    for (let d = 2; d < 16; d++) {
      map = compose(unit, map);
      maps.set(map, PLACE_ENTRIES * k + MAP_ENTRIES * d);
    }
    unit = compose(unit, map);
  }
  return maps;
}

/** The map of `outer` after `inner`, each a linear map of 32 bits as four byte tables. */
function compose(outer: Int32Array, inner: Int32Array): Int32Array<ArrayBuffer> {
  const out = new Int32Array(MAP_ENTRIES);
  for (let i = 0; i < MAP_ENTRIES; i++) {
    const v = inner[i];
    out[i] =
      outer[v & 0xff] ^
      outer[256 + ((v >>> 8) & 0xff)] ^
      outer[512 + ((v >>> 16) & 0xff)] ^
      outer[768 + (v >>> 24)];
  }
  return out;
}
