// Turns reply bytes into text by the character set of the reply's content type.

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii']);
const UTF8 = new Set(['utf-8', 'utf8']);

/** A true ISO-8859-1 decoding: every byte is the code point of the same value (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new Error(`FormatException: invalid ASCII byte at offset ${i}`);
  }
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new Error('FormatException: invalid UTF-8 data');
  }
}

function charsetOf(contentType: string): string | null {
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part.slice(eq + 1).trim().replace(/^"|"$/g, '').toLowerCase();
  }
  return null;
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const type = (contentType ?? '').trim();
  const charset = type ? charsetOf(type) : null;
  if (charset === null) {
    const mime = type.split(';')[0].trim().toLowerCase();
    return mime === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (UTF8.has(charset)) return decodeUtf8(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder | null = null;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    decoder = null;
  }
  // An unknown character set is read as Latin-1 (so are the labels the browser folds into windows-1252).
  if (!decoder || (decoder.encoding === 'windows-1252' && !/1252/.test(charset))) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error(`FormatException: invalid ${charset} data`);
  }
}
