/**
 * The CRC-32 of two byte runs one after the other, from the CRC of each and the length of the
 * second, without the bytes.
 *
 * A CRC-32 is the remainder of the message polynomial over GF(2) modulo the generator P, with
 * the register preset and the result complemented. Appending n bytes to a message multiplies its
 * remainder by x^(8n) modulo P, and the preset and final complement of the two parts cancel out
 * in the sum, so crc(A‖B) = crc(A)·x^(8|B|) mod P ⊕ crc(B). Polynomials of degree below 32 are
 * held reflected, as the table loop holds its register: bit 31 is the coefficient of x^0, bit 0
 * that of x^31.
 */

/** P without its x^32 term, reflected. */
const POLYNOMIAL = 0xedb88320;
/** The polynomial 1 (x^0), reflected. */
const ONE = 0x80000000;

/** a·b mod P. */
function multiply(a: number, b: number): number {
  let product = 0;
  // Walk a's coefficients from x^0 up, with b multiplied by x (mod P) at each step.
  for (let bit = ONE; a !== 0 && bit !== 0; bit >>>= 1) {
    if (a & bit) {
      product ^= b;
      a &= ~bit;
    }
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) mod P for k from 0 to 63: squaring runs through them. */
const powersOfX: number[] = [];
for (let k = 0, power = ONE >>> 1; k < 64; k++, power = multiply(power, power)) powersOfX.push(power);

/**
 * x^(8·byteCount) mod P, by the binary digits of 8·byteCount: what `crc32CombineShifted` takes
 * for a second run of that length, for a caller that combines runs of one length often.
 */
export function shiftByBytes(byteCount: number): number {
  let result = ONE;
  // 8·n = n·2^3: the digits of n, from the fourth power of two on.
  for (let k = 3, n = byteCount; n > 0; k++, n = Math.floor(n / 2))
    if (n % 2 === 1) result = multiply(powersOfX[k], result);
  return result;
}

/** The CRC-32 of A‖B from `crcA`, `crcB` and B's length in bytes (a whole number ≥ 0). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  return (multiply(shiftByBytes(lengthB), crcA) ^ crcB) >>> 0;
}

/** `crc32Combine` with B's length given as `shiftByBytes(lengthB)`. */
export function crc32CombineShifted(crcA: number, crcB: number, shiftB: number): number {
  return (multiply(shiftB, crcA) ^ crcB) >>> 0;
}
