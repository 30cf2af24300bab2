/*
 * Feeds decodeBody hand-built byte arrays and checks two things: which decoder the content type
 * selects, and whether bad bytes raise an error or pass through. UTF-8 and ASCII are strict, while
 * Latin-1 accepts any byte.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('reply decoding by character set', () => {
  it('reads JSON without a charset as UTF-8', () => {
    expect(decodeBody(utf8('{"ten":"Đức"}'), 'application/json')).toBe('{"ten":"Đức"}');
  });

  it('reads a missing or non-JSON type without charset as a true Latin-1', () => {
    // 0x80 tells the sets apart: windows-1252 would give the euro sign, true Latin-1 gives U+0080.
    const bytes = new Uint8Array([0x43, 0x80, 0xe9, 0xff]);
    expect(decodeBody(bytes, undefined)).toBe('C\u0080\u00e9\u00ff');
    expect(decodeBody(bytes, 'text/html')).toBe('C\u0080\u00e9\u00ff');
    expect(decodeBody(bytes, 'text/plain; charset=ISO-8859-1')).toBe('C\u0080\u00e9\u00ff');
  });

  it('honours an explicit charset, quoted or not', () => {
    expect(decodeBody(utf8('Chanh Xô'), 'text/html; charset="utf-8"')).toBe('Chanh Xô');
  });

  it('fails on bytes that are not valid in the set', () => {
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it, so the fatal decoder throws.
    expect(() => decodeBody(new Uint8Array([0xc3, 0x28]), 'application/json')).toThrow(/UTF-8/);
    expect(() => decodeBody(new Uint8Array([0xc3]), 'application/json; charset=utf-8')).toThrow();
    expect(() => decodeBody(new Uint8Array([0x80]), 'text/plain; charset=us-ascii')).toThrow();
  });

  it('falls back to Latin-1 for an unknown charset', () => {
    expect(decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=x-unknown')).toBe('é');
  });
});
