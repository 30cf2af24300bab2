// Saving and sharing PNG images on the phone. The bytes are first written to a file of the given name
// in the app's cache directory; the gallery copies that file into the album "Morelka" (created when
// missing), the share sheet is handed its file:// uri.

import { Media } from '@capacitor-community/media';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from './base64';
import { caughtMessage } from './caught_message';
import type { Gallery, ShareSheet } from './types';

export const GALLERY_ALBUM = 'Morelka';

/** Writes the bytes to `name` in the cache directory, replacing a file of that name; returns its uri. */
export async function writeCacheFile(bytes: Uint8Array, name: string): Promise<string> {
  const res = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
  return res.uri;
}

/**
 * The identifier of the app's album, created when missing. Android may list albums of the same name
 * elsewhere on the device; the one under the plugin's albums path is ours.
 */
async function albumIdentifier(): Promise<string> {
  let root: string | null = null;
  try {
    root = (await Media.getAlbumsPath()).path;
  } catch {
    root = null; // not offered on this platform: match by name alone
  }
  const find = async (): Promise<string | undefined> => {
    const { albums } = await Media.getAlbums();
    const named = albums.filter((a) => a.name === GALLERY_ALBUM);
    const ours = root ? named.find((a) => a.identifier.startsWith(root)) : named[0];
    return ours?.identifier;
  };
  const found = await find();
  if (found) return found;
  try {
    await Media.createAlbum({ name: GALLERY_ALBUM });
  } catch (e) {
    // Created meanwhile (e.g. by an earlier save): look again before giving up.
    const again = await find();
    if (again) return again;
    throw e;
  }
  const created = await find();
  if (!created) throw new Error(`Album ${GALLERY_ALBUM} not found after creating it`);
  return created;
}

/** The file name without its extension (the plugin adds the extension of the file it copies). */
function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export const phoneGallery: Gallery = {
  async savePng(bytes, name) {
    const uri = await writeCacheFile(bytes, name);
    const album = await albumIdentifier();
    await Media.savePhoto({ path: uri, albumIdentifier: album, fileName: baseName(name) });
  },
};

export const phoneShare: ShareSheet = {
  async sharePng(bytes, name, text) {
    const uri = await writeCacheFile(bytes, name);
    try {
      await Share.share(text ? { files: [uri], text } : { files: [uri] });
    } catch (e) {
      // Android reports every closing of the chooser as "Share canceled", also after a share was made.
      if (caughtMessage(e) === 'Share canceled') return;
      throw e;
    }
  },
};
