/*
 * Seals texts into records, alters the records and checks that openPieces either returns the exact
 * texts or rejects. Damage is done on an unpacked copy, where each cipher text stands apart, and
 * pack then rebuilds a well-formed record. One key serves every test and is passed explicitly, so
 * the device key is never needed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openPieces, sealPieces, type SealedPieces } from './files';
import { seal } from './secure';

// The sealed records of the web cache files, under a key made here in place of the device key.
let key: CryptoKey;
beforeAll(async () => {
  key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
});

const pieces = ['{"sliced":{"channels":2}}\n', '[{"name":"Chaîne « 1 » 😀"}]\n', '', '[{"url":"http://h/live/u/S3cret/2.ts"}]\n'];
type Open = { pieces: { iv: Uint8Array; bytes: Uint8Array }[] };
/** The record with each piece's cipher text apart, to change them; `pack` makes a record of it again. */
async function unpack(r: SealedPieces): Promise<Open> {
  const all = new Uint8Array(await r.data.arrayBuffer());
  let at = 0;
  // The slice's start is read before at moves on: sizes 20 and 30 give bytes 0 to 20, then 20 to
  // 50. Slices are copies, so changes leave the sealed record alone.
  return { pieces: r.pieces.map((p) => ({ iv: p.iv.slice(), bytes: all.slice(at, (at += p.size)) })) };
}
/**
 * Sizes are taken anew from the bytes, so they still add up to the Blob's size. A cut byte
 * therefore passes the shape check and has to be caught by decryption.
 */
const pack = (o: Open): SealedPieces => ({ pieces: o.pieces.map((p) => ({ iv: p.iv, size: p.bytes.length })), data: new Blob(o.pieces.map((p) => p.bytes as BlobPart)) });

describe('cache files in pieces', () => {
  it('open to the texts they were written with, none of them in the clear', async () => {
    const record = await sealPieces('source-a.json', pieces, key);
    expect(record.pieces).toHaveLength(4);
    // AES-GCM needs a fresh nonce for each text under the same key.
    expect(new Set(record.pieces.map((p) => p.iv.join())).size).toBe(4);
    // Latin-1 decoding accepts any byte, so readable ASCII would show up here.
    expect(new TextDecoder('latin1').decode(await record.data.arrayBuffer())).not.toContain('S3cret');
    expect(await openPieces('source-a.json', record, key)).toEqual(pieces);
  });

  // Place, count and name are all bound: without its last piece, the first one, sealed as #0/4, is
  // opened as #0/3. The foreign piece keeps its place and count, so only the name differs.
  it.each([
    ['a piece missing at the end', (r: Open) => { r.pieces.pop(); }],
    ['a piece missing in the middle', (r: Open) => { r.pieces.splice(1, 1); }],
    ['two pieces swapped', (r: Open) => { r.pieces.reverse(); }],
    ['a byte changed', (r: Open) => { r.pieces[1].bytes[3] ^= 1; }],
    ['a byte cut', (r: Open) => { r.pieces[3].bytes = r.pieces[3].bytes.slice(0, -1); }],
    ['a nonce changed', (r: Open) => { r.pieces[3].iv[0] ^= 1; }],
    ['a piece of another file', (r: Open, other: Open) => { r.pieces[1] = other.pieces[1]; }],
  ])('do not open with %s', async (_name, change) => {
    const record = await unpack(await sealPieces('source-a.json', pieces, key));
    change(record, await unpack(await sealPieces('source-b.json', pieces, key)));
    await expect(openPieces('source-a.json', pack(record), key)).rejects.toThrow();
  });

  it('open many pieces in order, and not at all when a late one was changed', async () => {
    // More than the 8 decrypted ahead, so the window has to slide: piece 17 is started only when
    // piece 10 is awaited.
    const many = Array.from({ length: 21 }, (_, i) => `[${i}]\n`);
    const record = await sealPieces('guide-a.json', many, key);
    expect(await openPieces('guide-a.json', record, key)).toEqual(many);
    const open = await unpack(record);
    open.pieces[17].bytes[0] ^= 1;
    await expect(openPieces('guide-a.json', pack(open), key)).rejects.toThrow();
  });

  it('do not open when the record does not hold what it says', async () => {
    const record = await sealPieces('source-a.json', pieces, key);
    const cases: unknown[] = [
      { ...record, data: record.data.slice(0, -1) },
      { ...record, pieces: record.pieces.map((p, i) => (i ? p : { ...p, size: 'x' })) },
      { ...record, data: await record.data.arrayBuffer() },
      { pieces: 'x' },
      null,
    ];
    for (const c of cases) await expect(openPieces('source-a.json', c, key)).rejects.toThrow();
  });

  it('do not open under another name; a file written whole opens as one piece', async () => {
    const record = await sealPieces('source-a.json', pieces, key);
    await expect(openPieces('source-b.json', record, key)).rejects.toThrow();
    // A whole file's context has no place or count.
    const whole = await seal('{"channels":[],"savedAt":1}', 'file:source-a.json', key);
    expect(await openPieces('source-a.json', whole, key)).toEqual(['{"channels":[],"savedAt":1}']);
    await expect(openPieces('source-b.json', whole, key)).rejects.toThrow();
  });
});
