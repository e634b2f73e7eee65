import { INITIAL_WRITE_BUFFER_SIZE } from './constants';
import { MalformedUtf8Error, NotEnoughBytesError, UnwritableValueError } from './errors';

const encoder = new TextEncoder();

/** The code units of a long text encoded at a time. */
export const UTF8_PART_LENGTH = 1 << 17;
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A growable little-endian byte buffer. */
export class ByteWriter {
  bytes: Uint8Array;
  private view: DataView;
  length = 0;

  /** A new buffer of `capacity` bytes, or the buffer given, written over from its start. */
  constructor(capacity: number | Uint8Array = INITIAL_WRITE_BUFFER_SIZE) {
    this.bytes = typeof capacity === 'number' ? new Uint8Array(capacity) : capacity;
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  }

  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  u8(value: number): void {
    this.ensure(1);
    this.bytes[this.length++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  raw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes the UTF-8 bytes of a string and returns their count. */
  utf8(text: string): number {
    if (!isWellFormed(text)) {
      throw new UnwritableValueError(
        'A string with an unpaired surrogate has no UTF-8 form and cannot be written.',
      );
    }
    const start = this.length;
    // Reserve one byte per code unit (right for ASCII), then grow for whatever did not fit.
    this.ensure(text.length);
    // A long text goes in parts: the encoder works on a copy of the text it is given, and the
    // copy of a part is still in the cache as it is read, which makes a long text about a third
    // faster to encode (bench/store_browser.bench.ts).
    for (let from = 0; from < text.length;) {
      let to = Math.min(from + UTF8_PART_LENGTH, text.length);
      // Never between the two halves of a surrogate pair.
      const last = text.charCodeAt(to - 1);
      if (to < text.length && last >= 0xd800 && last <= 0xdbff) to++;
      this.utf8Part(from === 0 && to === text.length ? text : text.substring(from, to));
      from = to;
    }
    return this.length - start;
  }

  private utf8Part(part: string): void {
    let rest = part;
    for (;;) {
      const { read, written } = encoder.encodeInto(rest, this.bytes.subarray(this.length));
      this.length += written;
      if (read === rest.length) return;
      rest = rest.slice(read);
      this.ensure(rest.length * 3);
    }
  }

  /** Writes a 4-byte UTF-8 length and the string's bytes. */
  lengthPrefixedUtf8(text: string): void {
    const at = this.length;
    this.u32(0);
    this.setU32(at, this.utf8(text));
  }

  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/** Reads little-endian numbers within `[position, end)`; running past `end` is an error. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public position: number,
    readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.position;
  }

  need(count: number): void {
    if (count > this.end - this.position) throw new NotEnoughBytesError(count, this.end - this.position);
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  take(count: number): Uint8Array {
    this.need(count);
    const bytes = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return bytes;
  }

  /**
   * While set, `utf8` only checks its bytes and gives "": for a value that is read to find
   * damage but then thrown away (a superseded frame), which fails exactly where reading it would.
   */
  isCheckingOnly = false;

  utf8(byteCount: number): string {
    const bytes = this.take(byteCount);
    if (this.isCheckingOnly && isAscii(bytes)) return '';
    try {
      const text = decoder.decode(bytes);
      return this.isCheckingOnly ? '' : text;
    } catch (error) {
      throw new MalformedUtf8Error({ cause: error });
    }
  }

  /** One byte per character (code points 0 to 255). */
  latin1(byteCount: number): string {
    const bytes = this.take(byteCount);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
}

/** Whether every byte is below 0x80, which makes them well-formed UTF-8; word by word. */
function isAscii(bytes: Uint8Array): boolean {
  let i = 0;
  const head = Math.min(bytes.length, (4 - (bytes.byteOffset & 3)) & 3);
  for (; i < head; i++) if (bytes[i] & 0x80) return false;
  const wordCount = (bytes.length - i) >>> 2;
  if (wordCount > 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
    let seen = 0;
    for (let w = 0; w < wordCount; w++) seen |= words[w];
    if (seen & 0x80808080) return false;
    i += wordCount * 4;
  }
  for (; i < bytes.length; i++) if (bytes[i] & 0x80) return false;
  return true;
}

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

const loneSurrogate = /\p{Surrogate}/u;

export function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return native ? native.call(text) : !loneSurrogate.test(text);
}

/** The parts one after another in a new array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
