/**
 * MD5 of a text's UTF-8 bytes as 32 lowercase hex digits. The signature is made once per call,
 * so the code runs cold: one flat loop over the 64 steps, no call per step, one pass to hex.
 */

// per-step left rotations and the sine table, as the algorithm defines them
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) | 0;

const encoder = new TextEncoder();
const HEX = '0123456789abcdef';

export function md5Hex(text: string): string {
  const bytes = encoder.encode(text);
  const length = bytes.length;
  // padding: 0x80, zeros to 56 mod 64, then the bit length as 64 bits little endian
  const blocks = ((length + 8) >>> 6) + 1;
  const words = new Int32Array(blocks * 16);
  for (let i = 0; i < length; i++) words[i >> 2]! |= bytes[i]! << ((i & 3) << 3);
  words[length >> 2]! |= 0x80 << ((length & 3) << 3);
  words[blocks * 16 - 2] = length << 3;
  words[blocks * 16 - 1] = length >>> 29;

  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  for (let block = 0; block < words.length; block += 16) {
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const sum = (a + f + K[i]! + words[block + g]!) | 0;
      const shift = SHIFTS[((i >> 4) << 2) + (i & 3)]!;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
  }

  let hex = '';
  for (const word of [h0, h1, h2, h3]) {
    for (let i = 0; i < 4; i++) {
      const byte = (word >>> (i << 3)) & 0xff;
      hex += HEX[byte >>> 4]! + HEX[byte & 15]!;
    }
  }
  return hex;
}
