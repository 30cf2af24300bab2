/*
 * Checks the encoder against fixed pairs and Node's Buffer, then the decoder against Buffer's
 * text, with lengths chosen to reach every padding case and the chunk boundary.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('toBase64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0, 255, 128, 1], 'AP+AAQ=='],
  ])('%j → %j', (bytes, out) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(out);
  });

  it('matches Node for a long run of every byte value', () => {
    // 37 is odd, so any 256 consecutive values of k yield each byte value once.
    const bytes = new Uint8Array(3001).map((_, k) => (k * 37) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('matches Node across lengths, including runs longer than one chunk', () => {
    // A chunk is flushed at 8192 characters, which is 6144 bytes, so only 7000 crosses it.
    for (const len of [0, 1, 2, 3, 4, 5, 1000, 7000]) {
      const b = Uint8Array.from({ length: len }, (_, i) => (i * 37 + 11) & 0xff);
      expect(toBase64(b)).toBe(Buffer.from(b).toString('base64'));
    }
  });
});

describe('fromBase64', () => {
  it('gives back the bytes of Node\'s text, wrapped in lines as Android writes it or not', () => {
    for (const len of [0, 1, 2, 3, 4, 5, 1000, 7000]) {
      const b = Uint8Array.from({ length: len }, (_, i) => (i * 53 + 7) & 0xff);
      const text = Buffer.from(b).toString('base64');
      expect(fromBase64(text)).toEqual(b);
      // Breaks follow full runs of 76 characters only, so short texts stay unchanged.
      expect(fromBase64(text.replace(/.{76}/g, '$&\n'))).toEqual(b);
    }
  });

  it('refuses text that is not base64', () => {
    expect(() => fromBase64('Zm9v*')).toThrow(/Invalid base64/);
  });
});
