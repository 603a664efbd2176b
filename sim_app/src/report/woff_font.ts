/**
 * WOFF (version 1) to TrueType: the report font ships as WOFF in its package, and the PDF
 * writer embeds TrueType; the build and the tests unpack it with the zlib of their platform.
 */

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER_BYTES = 44;
const WOFF_ENTRY_BYTES = 20;
const SFNT_HEADER_BYTES = 12;
const SFNT_ENTRY_BYTES = 16;
const TABLE_ALIGN = 4;

/** Inflates one zlib-compressed table. */
export type Inflate = (data: Uint8Array) => Uint8Array;

const aligned = (n: number): number => Math.ceil(n / TABLE_ALIGN) * TABLE_ALIGN;

/** The TrueType file of a WOFF file; throws on anything that is not WOFF. */
export function woffToTtf(woff: Uint8Array, inflate: Inflate): Uint8Array {
  const src = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < WOFF_HEADER_BYTES || src.getUint32(0) !== WOFF_SIGNATURE) {
    throw new Error('Not a WOFF font');
  }
  const flavor = src.getUint32(4);
  const count = src.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < count; i++) {
    const at = WOFF_HEADER_BYTES + i * WOFF_ENTRY_BYTES;
    const offset = src.getUint32(at + 4);
    const compLength = src.getUint32(at + 8);
    const origLength = src.getUint32(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflate(raw) : raw;
    if (data.byteLength !== origLength) throw new Error('Broken WOFF table');
    tables.push({ tag: src.getUint32(at), checksum: src.getUint32(at + 16), data });
  }
  let size = SFNT_HEADER_BYTES + count * SFNT_ENTRY_BYTES;
  for (const t of tables) size += aligned(t.data.byteLength);
  const out = new Uint8Array(size);
  const dst = new DataView(out.buffer);
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  dst.setUint32(0, flavor);
  dst.setUint16(4, count);
  dst.setUint16(6, power * SFNT_ENTRY_BYTES);
  dst.setUint16(8, log);
  dst.setUint16(10, count * SFNT_ENTRY_BYTES - power * SFNT_ENTRY_BYTES);
  let offset = SFNT_HEADER_BYTES + count * SFNT_ENTRY_BYTES;
  tables.forEach((t, i) => {
    const at = SFNT_HEADER_BYTES + i * SFNT_ENTRY_BYTES;
    dst.setUint32(at, t.tag);
    dst.setUint32(at + 4, t.checksum);
    dst.setUint32(at + 8, offset);
    dst.setUint32(at + 12, t.data.byteLength);
    out.set(t.data, offset);
    offset += aligned(t.data.byteLength);
  });
  return out;
}
