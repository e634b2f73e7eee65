const table = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c;
}

/** CRC-32 by the plain byte-by-byte table loop: the reference the fast loops are checked against. */
export function crc32Bytewise(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = crc ^ -1;
  for (let i = start; i < end; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
