/*
 * Reads the table directory of a WOFF2 file, decompresses the one Brotli stream behind it and
 * collects the code points covered by the cmap's subtables. One cursor moves through the
 * directory, so its fields have to be read in file order. It ends where the compressed data
 * begins.
 */
import { brotliDecompressSync } from 'node:zlib';

/** The characters a WOFF2 font maps to glyphs (its cmap's format 4 and 12 subtables). */
export function fontCharacters(woff2: Buffer): Set<number> {
  const tableCount = woff2.readUInt16BE(12);
  let at = 48;
  // Seven bits per byte, highest first, and a clear top bit ends the number: 0x81 0x00 gives 1,
  // then 1 * 128 + 0 = 128.
  const base128 = (): number => {
    let value = 0;
    for (;;) {
      const byte = woff2[at++]!;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  // the table directory: each table's tag and its length in the decompressed stream
  const tables: { cmap: boolean; length: number }[] = [];
  for (let i = 0; i < tableCount; i++) {
    const flags = woff2[at++]!;
    const known = flags & 0x3f;
    const tag = known === 0x3f ? woff2.toString('latin1', at, (at += 4)) : null;
    const version = flags >> 6;
    const length = base128();
    // glyf and loca (known 10 and 11) are transformed unless version 3; others only when not 0
    const transformed = known === 10 || known === 11 ? version !== 3 : version !== 0;
    // A transformed table takes up its transformed length in the stream, so the offsets summed
    // below need that length and not the original one.
    tables.push({ cmap: known === 0 || tag === 'cmap', length: transformed ? base128() : length });
  }
  const data = brotliDecompressSync(woff2.subarray(at));
  let offset = 0;
  for (const table of tables) {
    if (!table.cmap) {
      offset += table.length;
      continue;
    }
    const cmap = data.subarray(offset, offset + table.length);
    const found = new Set<number>();
    for (let i = 0; i < cmap.readUInt16BE(2); i++) {
      const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
      if (sub.readUInt16BE(0) === 4) {
        const segments = sub.readUInt16BE(6) / 2;
        for (let s = 0; s < segments; s++) {
          const end = sub.readUInt16BE(14 + s * 2);
          const start = sub.readUInt16BE(16 + segments * 2 + s * 2);
          // Format 4 closes with a segment for 0xFFFF, which is no character.
          for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
        }
      } else if (sub.readUInt16BE(0) === 12) {
        for (let g = 0; g < sub.readUInt32BE(12); g++) {
          for (let c = sub.readUInt32BE(16 + g * 12); c <= sub.readUInt32BE(20 + g * 12); c++) found.add(c);
        }
      }
    }
    return found;
  }
  throw new Error('no cmap table');
}
