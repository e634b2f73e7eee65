/**
 * CRC-32 of IEEE 802.3 and zlib (reflected polynomial 0xEDB88320, preset and final complement).
 *
 * Long inputs go through a small WebAssembly loop, about 0.55 to 0.6 of the speed of zlib's
 * native one, where the JavaScript loop (`crc32_javascript.ts`) reaches 0.25 to 0.4
 * (bench/open_scale.bench.ts); where WebAssembly may not be compiled (a page whose content
 * security policy forbids it) the JavaScript loop does all of it.
 *
 * Each takes the CRC of the bytes before the range as an optional last argument (as zlib's
 * `crc32(data, value)`), so that a checksum can run on across parts that arrive one by one:
 * `crc32(b, 0, n) === crc32(b, k, n, crc32(b, 0, k))`.
 */
import { PIECES, pieceTablesOnce, tables, updateJavaScript, WORD_PIECE_ENTRIES } from './crc32_javascript';

/** Below this many bytes the call into WebAssembly costs more than it saves. */
const WASM_MIN_BYTES = 512;
/** Input is copied into WebAssembly memory in parts of this size, after the tables. */
const WASM_PART_BYTES = 1 << 20;
/** The byte tables, then the piece tables, then the input part. */
const WASM_PIECE_TABLES_AT = tables.byteLength;
const WASM_TABLE_BYTES = WASM_PIECE_TABLES_AT + 3 * WORD_PIECE_ENTRIES * 4;

/** CRC-32 of `bytes[start, end)`, continuing `crc`, the CRC of the bytes before them. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = crc ^ -1;
  if (end - start >= WASM_MIN_BYTES) {
    const kernel = wasmKernel();
    if (kernel) {
      for (let at = start; at < end; at += WASM_PART_BYTES) {
        const partEnd = Math.min(at + WASM_PART_BYTES, end);
        kernel.memory.set(bytes.subarray(at, partEnd), WASM_TABLE_BYTES);
        c = kernel.update(WASM_TABLE_BYTES, partEnd - at, c);
      }
      return (c ^ -1) >>> 0;
    }
  }
  return (updateJavaScript(c, bytes, start, end) ^ -1) >>> 0;
}

/** Whether `crc32` runs long inputs through the WebAssembly loop here. */
export function crc32UsesWebAssembly(): boolean {
  return wasmKernel() !== null;
}

interface WasmKernel {
  readonly memory: Uint8Array;
  /** Advances the running CRC over `length` bytes at `offset` of the memory. */
  readonly update: (offset: number, length: number, crc: number) => number;
}

let kernel: WasmKernel | null | undefined;

/** The WebAssembly loop, made on first use; null where it cannot be made. */
function wasmKernel(): WasmKernel | null {
  if (kernel !== undefined) return kernel;
  kernel = null;
  try {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(kernelModule()));
    const exports = instance.exports as {
      memory: WebAssembly.Memory;
      crc: (offset: number, length: number, crc: number) => number;
    };
    new Int32Array(exports.memory.buffer, 0, tables.length).set(tables);
    const pieceTables = pieceTablesOnce();
    new Int32Array(exports.memory.buffer, WASM_PIECE_TABLES_AT, pieceTables.length).set(pieceTables);
    kernel = {
      memory: new Uint8Array(exports.memory.buffer),
      update: exports.crc,
    };
  } catch {
    // No WebAssembly here, or not allowed: the JavaScript loop serves.
  }
  return kernel;
}

/**
 * The module, written out: one memory holding the 16 byte tables (table s at byte 1024·s), the
 * piece tables of words 1 to 3 and then the input part, and `crc(offset, length, crc) → crc`:
 * 16 bytes per step while they last, the first word (the one the running CRC meets) by bytes and
 * the other three by pieces, then byte by byte.
 */
function kernelModule(): Uint8Array<ArrayBuffer> {
  const leb = (value: number) => {
    const out: number[] = [];
    for (;;) {
      const byte = value & 0x7f;
      value >>= 7;
      if ((value === 0 && !(byte & 0x40)) || (value === -1 && byte & 0x40)) return [...out, byte];
      out.push(byte | 0x80);
    }
  };
  const unsigned = (value: number) => {
    const out: number[] = [];
    do {
      const byte = value & 0x7f;
      value >>>= 7;
      out.push(value ? byte | 0x80 : byte);
    } while (value);
    return out;
  };
  // Locals: 0 offset, 1 length, 2 crc (parameters); 3 end, 4 to 7 the four words of a step.
  const get = (local: number) => [0x20, local];
  const set = (local: number) => [0x21, local];
  const constant = (value: number) => [0x41, ...leb(value)];
  const [and, xor, shrU, shl, add, geU] = [0x71, 0x73, 0x76, 0x74, 0x6a, 0x4f];
  const load = (offset: number) => [0x28, 2, ...unsigned(offset)];
  const loadByte = (offset: number) => [0x2d, 0, ...unsigned(offset)];
  /**
   * Table `table` at the byte `shift` bits up in word `local`: one shift and one mask give the
   * byte times 4, the offset of its entry.
   */
  const lookup = (local: number, shift: number, table: number) => [
    ...get(local),
    ...(shift ? [...constant(shift - 2), shrU] : [...constant(2), shl]),
    ...constant(0x3fc),
    and,
    ...load(table * 1024),
  ];
  /** The table of piece `piece` of word `word` (1 to 3) at the piece in that word's local. */
  const pieceLookup = (word: number, piece: number) => {
    const [shift, width] = PIECES[piece];
    const table =
      WASM_PIECE_TABLES_AT +
      (word - 1) * WORD_PIECE_ENTRIES * 4 +
      PIECES.slice(0, piece).reduce((sum, [, w]) => sum + (4 << w), 0);
    return [
      ...get(4 + word),
      ...(shift ? [...constant(shift - 2), shrU] : [...constant(2), shl]),
      ...constant(((1 << width) - 1) << 2),
      and,
      ...load(table),
    ];
  };
  // The first word's four byte lookups, then the nine of the pieces.
  const step = [
    ...[0, 8, 16, 24].map((shift, byte) => lookup(4, shift, 15 - byte)),
    ...[1, 2, 3].flatMap((word) => PIECES.map((_, piece) => pieceLookup(word, piece))),
  ];
  /** `loop` until offset reaches end, which is offset plus `length` masked by `mask`. */
  const loop = (mask: number, body: number[], stride: number) => [
    ...get(0),
    ...get(1),
    ...constant(mask),
    and,
    add,
    ...set(3),
    0x02,
    0x40,
    0x03,
    0x40,
    ...get(0),
    ...get(3),
    geU,
    0x0d,
    1,
    ...body,
    ...get(0),
    ...constant(stride),
    add,
    ...set(0),
    0x0c,
    0,
    0x0b,
    0x0b,
  ];
  const body = [
    ...loop(
      -16,
      [
        ...get(2),
        ...get(0),
        ...load(0),
        xor,
        ...set(4),
        ...get(0),
        ...load(4),
        ...set(5),
        ...get(0),
        ...load(8),
        ...set(6),
        ...get(0),
        ...load(12),
        ...set(7),
        // The last 12 bytes do not depend on the running CRC: their lookups come first, so that
        // only the first word's four wait for it.
        ...step[4],
        ...step.slice(5).flatMap((lookupCode) => [...lookupCode, xor]),
        ...step[0],
        ...step[1],
        xor,
        xor,
        ...step[2],
        ...step[3],
        xor,
        xor,
        ...set(2),
      ],
      16,
    ),
    ...loop(
      15,
      [
        ...get(2),
        ...get(0),
        ...loadByte(0),
        xor,
        ...constant(0xff),
        and,
        ...constant(2),
        shl,
        ...load(0),
        ...get(2),
        ...constant(8),
        shrU,
        xor,
        ...set(2),
      ],
      1,
    ),
    ...get(2),
    0x0b,
  ];
  const code = [1, 5, 0x7f, ...body];
  const pages = Math.ceil((WASM_TABLE_BYTES + WASM_PART_BYTES) / 65536);
  const section = (id: number, content: number[]) => [id, ...unsigned(content.length), ...content];
  const name = (text: string) => [text.length, ...[...text].map((c) => c.charCodeAt(0))];
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, [1, 0x60, 3, 0x7f, 0x7f, 0x7f, 1, 0x7f]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, ...unsigned(pages)]),
    ...section(7, [2, ...name('crc'), 0x00, 0, ...name('memory'), 0x02, 0]),
    ...section(10, [1, ...unsigned(code.length), ...code]),
  ]);
}
