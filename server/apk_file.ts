// The APK download: read from the file a slice at a time as the client takes it (a stalled download
// holds one slice, never the file), HEAD answered from the file's size alone, and one byte range served
// with 206 so that an interrupted download can resume where it stopped.
import { open, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { Context } from 'hono';

const APK_TYPE = 'application/vnd.android.package-archive';
const MSG_NO_APK = 'Không có tệp cài đặt';
/** Bytes read from the file per slice handed to the connection. */
export const APK_SLICE = 64 * 1024;

export type ByteRange = { start: number; end: number };

/**
 * The single range of a "Range" header over a file of `size` bytes: null when the header is absent,
 * malformed or asks for several ranges (the whole file is sent), "unsatisfiable" when it starts at or
 * beyond the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const m = header === undefined ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

function etagOf(st: Stats): string {
  return `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
}

/** Whether the file is still the one sent before: "If-Range" names its tag or its modification time. */
function sameFile(ifRange: string | undefined, st: Stats): boolean {
  if (ifRange === undefined) return true;
  const v = ifRange.trim();
  return v === etagOf(st) || v === st.mtime.toUTCString();
}

/**
 * The bytes start..end of the file as a stream that reads a slice only when the connection asks for
 * one. Each slice opens the file afresh (no descriptor is held while the client stalls or after it
 * left) and checks that it is still the file measured at the start.
 */
function fileSlices(file: string, st: Stats, start: number, end: number): ReadableStream<Uint8Array> {
  let pos = start;
  return new ReadableStream<Uint8Array>(
    {
      async pull(ctl) {
        const fh = await open(file, 'r');
        try {
          const now = await fh.stat();
          if (now.ino !== st.ino || now.size !== st.size || now.mtimeMs !== st.mtimeMs) {
            throw new Error('the APK changed while it was being sent');
          }
          const want = Math.min(APK_SLICE, end + 1 - pos);
          const buf = Buffer.allocUnsafe(want);
          const { bytesRead } = await fh.read(buf, 0, want, pos);
          if (bytesRead === 0) throw new Error('the APK ended early');
          pos += bytesRead;
          ctl.enqueue(bytesRead === want ? buf : buf.subarray(0, bytesRead));
        } finally {
          await fh.close();
        }
        if (pos > end) ctl.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** The reply to GET or HEAD of the APK file. */
export async function apkReply(c: Context, file: string | undefined): Promise<Response> {
  let st: Stats;
  try {
    if (!file) throw new Error('no APK configured');
    st = await stat(file);
    if (!st.isFile()) throw new Error('not a file');
  } catch {
    return c.json({ error: MSG_NO_APK }, 404);
  }
  const headers: Record<string, string> = {
    'Content-Type': APK_TYPE,
    'Accept-Ranges': 'bytes',
    ETag: etagOf(st),
    'Last-Modified': st.mtime.toUTCString(),
  };
  const head = c.req.method === 'HEAD';
  const range = head || !sameFile(c.req.header('if-range'), st) ? null : byteRange(c.req.header('range'), st.size);
  if (range === 'unsatisfiable') {
    return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${st.size}` });
  }
  const { start, end } = range ?? { start: 0, end: st.size - 1 };
  headers['Content-Length'] = String(end + 1 - start);
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${st.size}`;
  const status = range ? 206 : 200;
  if (head || end < start) return c.body(null, status, headers);
  return c.body(fileSlices(file!, st, start, end), status, headers);
}
