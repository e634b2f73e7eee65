/**
 * CRC-32 of IEEE 802.3 and zlib by a JavaScript loop that slices by 16 bytes per step: `crc32`
 * runs short inputs through it, and long ones too where WebAssembly may not be compiled.
 */

const SLICES = 16;

function makeTables(t: Int32Array): void {
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < SLICES; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
}

export const tables = new Int32Array(256 * SLICES);
makeTables(tables);

/**
 * The loops look up the 12 bytes of a step that do not meet the running CRC in
 * pieces of 11, 11 and 10 bits of each word rather than in bytes: 9 lookups where there were 12,
 * for 60 KB more of tables (the shifts and masks of a lookup are the loop's cost, not the loads).
 * Each (shift, width) is a piece of a 32-bit word.
 */
const PIECES = [
  [0, 11],
  [11, 11],
  [22, 10],
] as const;
/** Entries of the piece tables of one word: 2^11 + 2^11 + 2^10. */
export const WORD_PIECE_ENTRIES = PIECES.reduce((sum, [, width]) => sum + (1 << width), 0);

/**
 * For words 1 to 3 of a 16-byte step, one table per piece: the register that the step's bytes
 * leave from 0 when they are all zero but that piece of that word. A CRC is linear, so an entry is
 * the sum of those of its single bits.
 */
function makePieceTables(): Int32Array {
  const out = new Int32Array(3 * WORD_PIECE_ENTRIES);
  const step = new Uint8Array(16);
  const view = new DataView(step.buffer);
  let at = 0;
  for (let word = 1; word <= 3; word++) {
    for (const [shift, width] of PIECES) {
      const ofBit: number[] = [];
      for (let bit = 0; bit < width; bit++) {
        step.fill(0);
        view.setUint32(4 * word, (1 << (shift + bit)) >>> 0, true);
        let c = 0;
        for (const byte of step) c = tables[(c ^ byte) & 0xff] ^ (c >>> 8);
        ofBit.push(c);
      }
      for (let v = 1; v < 1 << width; v++)
        out[at + v] = out[at + (v & (v - 1))] ^ ofBit[31 - Math.clz32(v & -v)];
      at += 1 << width;
    }
  }
  return out;
}

let pieceTables: Int32Array | undefined;

/** The piece tables, made on first use by either loop. */
export function pieceTablesOnce(): Int32Array {
  return (pieceTables ??= makePieceTables());
}
/** Words (4 per step) from which the JavaScript loop looks up by pieces. */
const PIECES_MIN_WORDS = 128;

/** CRC-32 of `bytes[start, end)` by the JavaScript loop, continuing `crc`. */
export function crc32JavaScript(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  return (updateJavaScript(crc ^ -1, bytes, start, end) ^ -1) >>> 0;
}

/**
 * The running (complemented) CRC `c` advanced over `bytes[start, end)`, 16 bytes per step; over
 * a long range the last three words of a step by pieces, as the WebAssembly loop does, where
 * short ones keep to the byte tables, which stay in cache.
 */
export function updateJavaScript(crc: number, bytes: Uint8Array, start: number, end: number): number {
  const t = tables;
  let c = crc;
  let i = start;
  // Whole 32-bit words where the bytes allow an aligned view of them (little-endian, as every
  // engine this runs on).
  const head = Math.min(end, start + ((4 - ((bytes.byteOffset + start) & 3)) & 3));
  for (; i < head; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  const wordCount = ((end - i) >>> 4) << 2;
  if (wordCount >= PIECES_MIN_WORDS) {
    // The last three words by pieces, at the offsets `makePieceTables` lays them out at.
    const p = pieceTablesOnce();
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
    for (let w = 0; w < wordCount; w += 4) {
      const a = c ^ words[w];
      const b = words[w + 1];
      const d = words[w + 2];
      const e = words[w + 3];
      c =
        p[b & 0x7ff] ^
        p[2048 + ((b >>> 11) & 0x7ff)] ^
        p[4096 + (b >>> 22)] ^
        p[5120 + (d & 0x7ff)] ^
        p[7168 + ((d >>> 11) & 0x7ff)] ^
        p[9216 + (d >>> 22)] ^
        p[10240 + (e & 0x7ff)] ^
        p[12288 + ((e >>> 11) & 0x7ff)] ^
        p[14336 + (e >>> 22)] ^
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)];
    }
  } else if (wordCount > 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
    for (let w = 0; w < wordCount; w += 4) {
      const a = c ^ words[w];
      const b = words[w + 1];
      const d = words[w + 2];
      const e = words[w + 3];
      c =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + (b & 0xff)] ^
        t[2560 + ((b >>> 8) & 0xff)] ^
        t[2304 + ((b >>> 16) & 0xff)] ^
        t[2048 + (b >>> 24)] ^
        t[1792 + (d & 0xff)] ^
        t[1536 + ((d >>> 8) & 0xff)] ^
        t[1280 + ((d >>> 16) & 0xff)] ^
        t[1024 + (d >>> 24)] ^
        t[768 + (e & 0xff)] ^
        t[512 + ((e >>> 8) & 0xff)] ^
        t[256 + ((e >>> 16) & 0xff)] ^
        t[e >>> 24];
    }
  }
  i += wordCount * 4;
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}
