import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Gallery, type Platform, type ShareSheet } from '../platform';
import { saveImageToGallery, shareImageBytes } from './platform_helper';
import { clearMessages, pendingMessages } from '../app/messages';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function usePlatform(gallery: Gallery, share?: ShareSheet): void {
  setPlatform({ gallery, share: share ?? { sharePng: async () => {} } } as unknown as Platform);
}

afterEach(() => {
  setPlatform(null as unknown as Platform);
  clearMessages();
  vi.restoreAllMocks();
});

describe('saveImageToGallery', () => {
  it('hands the bytes and file name to the gallery and returns true', async () => {
    const savePng = vi.fn(async () => {});
    usePlatform({ savePng });
    await expect(saveImageToGallery(PNG, 'toa_ban_1.png')).resolves.toBe(true);
    expect(savePng).toHaveBeenCalledWith(PNG, 'toa_ban_1.png');
  });

  it.each([
    ['access refused', new Error('Unable to complete operation; user denied permission request.')],
    ['no space', new Error('No space left on device')],
    ['a thrown text', 'oops'],
  ])('returns false on %s, shows nothing and does not throw', async (_what, failure) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    usePlatform({
      savePng: async () => {
        throw failure;
      },
    });
    await expect(saveImageToGallery(PNG, 'a.png')).resolves.toBe(false);
    expect(pendingMessages()).toHaveLength(0);
  });

  it('returns false when no platform is set up', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(saveImageToGallery(PNG, 'a.png')).resolves.toBe(false);
  });
});

describe('shareImageBytes', () => {
  it('hands the bytes to the share sheet and waits for it', async () => {
    let closed = false;
    const sharePng = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 10));
      closed = true;
    });
    usePlatform({ savePng: async () => {} }, { sharePng });
    await shareImageBytes(PNG, 'soan_hang.png', 'Soạn hàng');
    expect(closed).toBe(true);
    expect(sharePng).toHaveBeenCalledWith(PNG, 'soan_hang.png', 'Soạn hàng');
  });

  it('passes a failure to the caller', async () => {
    usePlatform(
      { savePng: async () => {} },
      {
        sharePng: async () => {
          throw new Error('share failed');
        },
      },
    );
    await expect(shareImageBytes(PNG, 'a.png')).rejects.toThrow('share failed');
  });
});
