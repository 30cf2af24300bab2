import { beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for the Capacitor plugins: a tiny device with a cache directory and media albums.
const device = vi.hoisted(() => ({
  cache: new Map<string, string>(),
  albums: [] as { name: string; identifier: string }[],
  albumsPath: '/storage/emulated/0/Android/media/vn.morelka.app' as string | null,
  saved: [] as { path: string; albumIdentifier?: string; fileName?: string }[],
  shared: [] as { files?: string[]; text?: string }[],
  failWrite: null as Error | null,
  failSave: null as Error | null,
  failShare: null as Error | null,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(async (o: { path: string; data: string; directory: string }) => {
      if (device.failWrite) throw device.failWrite;
      if (o.directory !== 'CACHE') throw new Error('wrong directory');
      device.cache.set(o.path, o.data);
      return { uri: `file:///data/user/0/vn.morelka.app/cache/${o.path}` };
    }),
  },
}));

vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: vi.fn(async () => {
      if (device.albumsPath === null) throw new Error('Not implemented on ios');
      return { path: device.albumsPath };
    }),
    getAlbums: vi.fn(async () => ({ albums: device.albums.map((a) => ({ ...a })) })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      const identifier = `${device.albumsPath ?? '/photos'}/${name}`;
      if (device.albums.some((a) => a.identifier === identifier)) throw new Error('Album already exists');
      device.albums.push({ name, identifier });
    }),
    savePhoto: vi.fn(async (o: { path: string; albumIdentifier?: string; fileName?: string }) => {
      if (device.failSave) throw device.failSave;
      if (!o.albumIdentifier || !device.albums.some((a) => a.identifier === o.albumIdentifier)) {
        throw new Error('Album identifier does not exist, use getAlbums() to get');
      }
      device.saved.push(o);
      return { filePath: `${o.albumIdentifier}/${o.fileName}.png` };
    }),
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: vi.fn(async (o: { files?: string[]; text?: string }) => {
      if (device.failShare) throw device.failShare;
      device.shared.push(o);
      return {};
    }),
  },
}));

import { Media } from '@capacitor-community/media';
import { phoneGallery, phoneShare } from './gallery_phone';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 7]);
const ROOT = '/storage/emulated/0/Android/media/vn.morelka.app';

beforeEach(() => {
  device.cache.clear();
  device.albums = [];
  device.albumsPath = ROOT;
  device.saved = [];
  device.shared = [];
  device.failWrite = device.failSave = device.failShare = null;
  vi.mocked(Media.createAlbum).mockClear();
});

describe('phoneGallery', () => {
  it('writes the PNG to the cache, creates the album "Morelka" and saves the file into it', async () => {
    await phoneGallery.savePng(PNG, 'toa_chanh_1700000000000.png');
    expect(Buffer.from(device.cache.get('toa_chanh_1700000000000.png')!, 'base64')).toEqual(Buffer.from(PNG));
    expect(device.albums).toEqual([{ name: 'Morelka', identifier: `${ROOT}/Morelka` }]);
    expect(device.saved).toEqual([
      {
        path: 'file:///data/user/0/vn.morelka.app/cache/toa_chanh_1700000000000.png',
        albumIdentifier: `${ROOT}/Morelka`,
        fileName: 'toa_chanh_1700000000000', // the plugin adds the extension of the copied file
      },
    ]);
  });

  it('reuses the app album, not one of the same name elsewhere on the device', async () => {
    device.albums = [
      { name: 'Morelka', identifier: '/storage/emulated/0/Pictures/Morelka' },
      { name: 'Morelka', identifier: `${ROOT}/Morelka` },
    ];
    await phoneGallery.savePng(PNG, 'a.png');
    await phoneGallery.savePng(PNG, 'b.png');
    expect(Media.createAlbum).not.toHaveBeenCalled();
    expect(device.saved.map((s) => s.albumIdentifier)).toEqual([`${ROOT}/Morelka`, `${ROOT}/Morelka`]);
  });

  it('matches the album by name where the platform has no albums path', async () => {
    device.albumsPath = null;
    device.albums = [{ name: 'Morelka', identifier: 'ios-album-1' }];
    await phoneGallery.savePng(PNG, 'a.png');
    expect(device.saved[0].albumIdentifier).toBe('ios-album-1');
  });

  it('copes with the album appearing between the look-up and its creation', async () => {
    vi.mocked(Media.createAlbum).mockImplementationOnce(async () => {
      device.albums.push({ name: 'Morelka', identifier: `${ROOT}/Morelka` });
      throw new Error('Album already exists');
    });
    await phoneGallery.savePng(PNG, 'a.png');
    expect(device.saved).toHaveLength(1);
  });

  it.each([
    ['the cache write', () => (device.failWrite = new Error('No space left on device'))],
    ['the gallery', () => (device.failSave = new Error('Unable to complete operation; user denied permission request.'))],
  ])('a failure of %s rejects', async (_what, arrange) => {
    arrange();
    await expect(phoneGallery.savePng(PNG, 'a.png')).rejects.toThrow();
  });
});

describe('phoneShare', () => {
  it('writes the PNG to the cache and shares its file uri', async () => {
    await phoneShare.sharePng(PNG, 'soan_hang_2024-03-05.png', 'Soạn hàng');
    expect(Buffer.from(device.cache.get('soan_hang_2024-03-05.png')!, 'base64')).toEqual(Buffer.from(PNG));
    expect(device.shared).toEqual([
      { files: ['file:///data/user/0/vn.morelka.app/cache/soan_hang_2024-03-05.png'], text: 'Soạn hàng' },
    ]);
  });

  it('treats the closing of the chooser ("Share canceled") as done', async () => {
    device.failShare = new Error('Share canceled');
    await expect(phoneShare.sharePng(PNG, 'a.png')).resolves.toBeUndefined();
  });

  it('passes other failures on', async () => {
    device.failShare = new Error("Can't share while sharing is in progress");
    await expect(phoneShare.sharePng(PNG, 'a.png')).rejects.toThrow('sharing is in progress');
    device.failShare = null;
    device.failWrite = new Error('disk full');
    await expect(phoneShare.sharePng(PNG, 'b.png')).rejects.toThrow('disk full');
  });
});
