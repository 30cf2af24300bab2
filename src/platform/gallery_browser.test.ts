// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserGallery, browserShare } from './gallery_browser';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 255]);

interface Download {
  blob: Blob;
  name: string;
  href: string;
}

let downloads: Download[];
let blobs: Map<string, Blob>;
let revoked: string[];

beforeEach(() => {
  downloads = [];
  blobs = new Map();
  revoked = [];
  let n = 0;
  URL.createObjectURL = vi.fn((b: Blob) => {
    const url = `blob:test/${++n}`;
    blobs.set(url, b);
    return url;
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = vi.fn((u: string) => {
    revoked.push(u);
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    expect(this.isConnected).toBe(true);
    downloads.push({ blob: blobs.get(this.href)!, name: this.download, href: this.href });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/** The bytes of a Blob (jsdom's Blob has no arrayBuffer(); its FileReader does the reading). */
function bytesOf(b: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve([...new Uint8Array(r.result as ArrayBuffer)]);
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(b);
  });
}

describe('browserGallery', () => {
  it('downloads a PNG blob with the bytes under the file name, then releases the URL', async () => {
    vi.useFakeTimers();
    // a view on part of a larger buffer: only the viewed bytes go into the file
    const big = new Uint8Array(PNG.length + 8);
    big.set(PNG, 4);
    await browserGallery.savePng(big.subarray(4, 4 + PNG.length), 'toa_ban_1700000000000.png');
    expect(downloads).toHaveLength(1);
    const d = downloads[0];
    expect(d.name).toBe('toa_ban_1700000000000.png');
    expect(d.blob.type).toBe('image/png');
    expect(document.querySelectorAll('a').length).toBe(0);
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual([d.href]);
    vi.useRealTimers(); // jsdom's FileReader runs on timers
    expect(await bytesOf(d.blob)).toEqual([...PNG]);
  });
});

describe('browserShare', () => {
  function offerShare(share: (d: ShareData) => Promise<void>, canShare = true) {
    const shareFn = vi.fn(share);
    Object.defineProperty(navigator, 'share', { value: shareFn, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: vi.fn(() => canShare), configurable: true });
    return shareFn;
  }

  it('hands one PNG file to the Web Share API where the browser has it', async () => {
    const share = offerShare(async () => {});
    await browserShare.sharePng(PNG, 'soan_hang.png', 'Soạn hàng');
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Soạn hàng');
    expect(data.files).toHaveLength(1);
    const file = data.files![0];
    expect(file.name).toBe('soan_hang.png');
    expect(file.type).toBe('image/png');
    expect(await bytesOf(file)).toEqual([...PNG]);
    expect(downloads).toHaveLength(0);
  });

  it('downloads when the browser has no share sheet or cannot share files', async () => {
    await browserShare.sharePng(PNG, 'a.png');
    offerShare(async () => {}, false);
    await browserShare.sharePng(PNG, 'b.png');
    expect(downloads.map((d) => d.name)).toEqual(['a.png', 'b.png']);
    expect(await bytesOf(downloads[1].blob)).toEqual([...PNG]);
  });

  it('closing the sheet is not a failure', async () => {
    offerShare(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    await expect(browserShare.sharePng(PNG, 'a.png')).resolves.toBeUndefined();
    expect(downloads).toHaveLength(0);
  });

  it('falls back to a download when the browser refuses to open the sheet', async () => {
    offerShare(async () => {
      throw new DOMException('no user gesture', 'NotAllowedError');
    });
    await browserShare.sharePng(PNG, 'a.png');
    expect(downloads.map((d) => d.name)).toEqual(['a.png']);
  });

  it('passes other failures to the caller', async () => {
    offerShare(async () => {
      throw new DOMException('bad data', 'DataError');
    });
    await expect(browserShare.sharePng(PNG, 'a.png')).rejects.toThrow('bad data');
  });
});
