/**
 * CRC-32 of IEEE 802.3 and zlib (reflected polynomial 0xEDB88320, preset and final complement).
 *
 * Long inputs go through a small WebAssembly loop (`crc32_kernel.wat`), about 0.55 to 0.6 of the
 * speed of zlib's native one, where the JavaScript loop (`crc32_javascript.ts`) reaches 0.3 to
 * 0.5 (bench/open_scale.bench.ts); where WebAssembly may not be compiled (a page whose content
 * security policy forbids it) the JavaScript loop does all of it.
 *
 * Each takes the CRC of the bytes before the range as an optional last argument (as zlib's
 * `crc32(data, value)`), so that a checksum can run on across parts that arrive one by one:
 * `crc32(b, 0, n) === crc32(b, k, n, crc32(b, 0, k))`.
 */
import { pieceTablesOnce, tables, updateJavaScript, WORD_PIECE_ENTRIES } from './crc32_javascript';
import { moduleBytes } from './crc32_kernel_wasm';

/** Below this many bytes the call into WebAssembly costs more than it saves. */
const WASM_MIN_BYTES = 512;
/** Input is copied into WebAssembly memory in parts of this size, after the tables. */
const WASM_PART_BYTES = 1 << 20;
/** The byte tables, then the piece tables, then the input part: the memory `crc32_kernel.wat` reads. */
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
    const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes));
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
