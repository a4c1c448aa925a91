/*
 * Checks the AI labels written into generated media: the JSON text, the ID3 tag in front of MP3
 * bytes and the text chunks inside a PNG. Output is read back with separate parsers
 * (music-metadata, png-chunks-extract) besides the byte checks, so the labels must be readable
 * outside this code base. Cases that compare exact JSON pass a frozen time and id, since a label
 * otherwise takes the current time and a random id. The last cases compare the worker entry point
 * with the direct call in a runtime that has no Worker.
 */
import { describe, expect, it } from 'vitest';
import { parseBuffer } from 'music-metadata';
import extractChunks from 'png-chunks-extract';
import { decode as decodeTextChunk } from 'png-chunk-text';
import { inflateSync } from 'node:zlib';
import { buildAigcMetadataJson, embedAigcMp3, synchsafeUint32 } from './aigc_metadata';
import { embedAigcPng } from './aigc_png_label';
import { embedAigcPngInWorker } from './aigc_metadata_in_worker';
import { decodePng } from '../platform/image_codec';
import { samplePng } from '../platform/testing/png_fixture';

/**
 * Date.UTC counts months from 0, so 2 is March, and the stamp is the same in any time zone.
 */
const fixed = { now: () => new Date(Date.UTC(2025, 2, 7, 8, 9, 10, 123)), contentId: () => '0b0e4c1e-7f4a-4f5e-9a51-7d6e1e1e2a3b' };

describe('label JSON', () => {
  it('has the keys in order, compact and ASCII', () => {
    // Compared as a string, because parsing it first would hide a changed key order or added
    // spaces.
    expect(buildAigcMetadataJson('minimax-t2a-v2', fixed)).toBe(
      '{"aigc":true,"providerCode":"ORVN-VELMORA-001","generatedAt":"2025-03-07T08:09:10.123Z",' +
        '"contentId":"0b0e4c1e-7f4a-4f5e-9a51-7d6e1e1e2a3b","spec":"GB45438-2025","model":"minimax-t2a-v2"}',
    );
  });

  it('gives every label a new version-4 id', () => {
    const a = JSON.parse(buildAigcMetadataJson('m')) as { contentId: string };
    const b = JSON.parse(buildAigcMetadataJson('m')) as { contentId: string };
    expect(a.contentId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.contentId).not.toBe(b.contentId);
  });
});

describe('MP3 label', () => {
  it('writes synchsafe sizes', () => {
    // 215 is 1 * 128 + 87, so the last two 7-bit groups are 1 and 87; the next case is the largest
    // number 28 bits can hold.
    expect([...synchsafeUint32(215)]).toEqual([0, 0, 1, 87]);
    expect([...synchsafeUint32(0x0fffffff)]).toEqual([0x7f, 0x7f, 0x7f, 0x7f]);
  });

  it('puts one COMM frame in front of the audio, readable by an ID3 reader', async () => {
    const audio = Uint8Array.from({ length: 400 }, (_, i) => (i * 7) & 0xff);
    const out = embedAigcMp3(audio, fixed);
    const json = buildAigcMetadataJson('minimax-t2a-v2', fixed);
    // The 25 bytes are the 10-byte tag header, the 10-byte frame header and 5 bytes before the
    // JSON: encoding, three letters of language and the zero that ends the empty description.
    expect(out.length).toBe(audio.length + 25 + json.length);
    expect(out.subarray(out.length - audio.length)).toEqual(audio);
    // Bytes 6 to 9 hold the tag size in 7-bit groups. It counts the frame with its 10-byte header
    // but not the tag header itself.
    const size = (out[6]! << 21) | (out[7]! << 14) | (out[8]! << 7) | out[9]!;
    expect(size).toBe(json.length + 5 + 10);

    const meta = await parseBuffer(out, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true });
    const frames = meta.native['ID3v2.3'] ?? [];
    const comm = frames.filter((t) => t.id === 'COMM');
    expect(comm).toHaveLength(1);
    const value = comm[0]!.value as { language: string; description?: string; text: string };
    expect(value).toMatchObject({ language: 'eng', text: json });
    // A reader may give an empty description as an empty string or leave it out; both pass.
    expect(value.description ?? '').toBe('');
  });

  it('leaves an existing tag behind the new one', () => {
    // A complete but empty tag: ten header bytes with a size of 0. It must survive as the last ten
    // bytes of the output.
    const tagged = new Uint8Array([...new TextEncoder().encode('ID3'), 3, 0, 0, 0, 0, 0, 0]);
    const out = embedAigcMp3(tagged, fixed);
    expect(new TextDecoder().decode(out.subarray(0, 3))).toBe('ID3');
    expect(out.subarray(out.length - tagged.length)).toEqual(tagged);
  });
});

describe('PNG label', () => {
  function textEntries(bytes: Uint8Array): Array<[string, string]> {
    return extractChunks(bytes)
      .filter((c) => c.name === 'tEXt')
      .map((c) => {
        const t = decodeTextChunk(c.data);
        return [t.keyword, t.text];
      });
  }

  it('adds the three entries after the picture own ones and keeps the pixels', () => {
    const { bytes, rows } = samplePng([['Comment', 'hello']]);
    const out = embedAigcPng(bytes, fixed);
    expect(textEntries(out)).toEqual([
      ['Comment', 'hello'],
      ['aigc', buildAigcMetadataJson('doubao-seedream', fixed)],
      ['aigc-spec', 'GB45438-2025'],
      ['aigc-provider', 'ORVN-VELMORA-001'],
    ]);
    const chunks = extractChunks(out).map((c) => c.name);
    // The first tEXt is the picture's own comment, the other three are the label; all stand before
    // the pixel data.
    expect(chunks).toEqual(['IHDR', 'gAMA', 'tEXt', 'tEXt', 'tEXt', 'tEXt', 'IDAT', 'IEND']);

    // Every row Paeth-filtered; the unfiltered rows are the original pixels.
    const idat = extractChunks(out).find((c) => c.name === 'IDAT')!;
    const raw = inflateSync(idat.data);
    // A row takes 13 bytes here, one filter byte and 12 of pixels, so offsets 0 and 13 are the
    // filter bytes of the two rows; 4 is Paeth.
    expect([raw[0], raw[13]]).toEqual([4, 4]);
    expect(decodePng(out).passes[0]!.rows).toEqual(new Uint8Array([...rows[0]!, ...rows[1]!]));
  });

  it('replaces an existing "aigc" entry in place', () => {
    const { bytes } = samplePng([['aigc', 'old'], ['Author', 'me']]);
    const entries = textEntries(embedAigcPng(bytes, fixed));
    // Setting a key that a Map already holds keeps its position, so "aigc" stays first and only
    // the two missing keys go to the end.
    expect(entries.map(([k]) => k)).toEqual(['aigc', 'Author', 'aigc-spec', 'aigc-provider']);
    expect(entries[0]![1]).toContain('"model":"doubao-seedream"');
  });

  it.each([
    ['a JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70)],
    ['a truncated PNG', samplePng().bytes.subarray(0, 40)],
    ['empty bytes', new Uint8Array(0)],
  ])('gives %s back unchanged', (_name, bytes) => {
    // toBe asks for the very same array, not an equal copy.
    expect(embedAigcPng(bytes, fixed)).toBe(bytes);
  });

  it.each([
    ['a PNG', samplePng([['Comment', 'hello']]).bytes],
    ['a JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70)],
    ['a truncated PNG', samplePng().bytes.subarray(0, 40)],
  ])('labels %s where no worker runs as on the spot', async (_name, bytes) => {
    // Guards the premise: with a Worker defined, the next line would no longer exercise the
    // fallback on the calling thread.
    expect(typeof Worker).toBe('undefined');
    expect(await embedAigcPngInWorker(bytes, fixed)).toEqual(embedAigcPng(bytes, fixed));
  });
});
