// Which content coding a request accepts for a reply, from its Accept-Encoding header.

export type ReplyCoding = 'br' | 'gzip' | 'identity';

/**
 * The coding to send: brotli or gzip when the header accepts it (the higher weight wins, brotli on a
 * tie), else the body as it is. No header, or one that refuses every coding, gives identity; a
 * weight of 0 refuses a coding, and `*` stands for every coding the header does not name.
 */
export function pickCoding(header: string | null | undefined): ReplyCoding {
  if (!header) return 'identity';
  let br: number | undefined;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/i.exec(p);
      if (m) {
        // a weight that is not a number from 0 to 1 refuses the coding
        const text = m[1].trim();
        const v = /^[0-9]+(\.[0-9]*)?$/.test(text) ? Number(text) : NaN;
        q = v >= 0 && v <= 1 ? v : 0;
      }
    }
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gzip = Math.max(gzip ?? 0, q);
    else if (name === '*') any = q;
  }
  const qBr = br ?? any ?? 0;
  const qGzip = gzip ?? any ?? 0;
  if (qBr > 0 && qBr >= qGzip) return 'br';
  if (qGzip > 0) return 'gzip';
  return 'identity';
}
