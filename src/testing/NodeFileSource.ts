import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FileSource } from '../engine/Loader';
import type { ImageRes } from '../engine/Sprite';

/**
 * A file source over a local folder, for headless runs: relative addresses are files below
 * `root` (never outside it); http and https addresses go through fetch. Images are measured from
 * their PNG or JPEG header.
 */
export function nodeFileSource(root: string): FileSource {
  const base = resolve(root);
  const readBytes = async (url: string, signal: AbortSignal): Promise<Uint8Array> => {
    if (/^https?:/i.test(url)) {
      const res = await fetch(url, { signal });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    }
    const path = resolve(base, decodeURIComponent(url.split('?')[0]));
    if (path !== base && !path.startsWith(base + sep)) throw new Error('outside the resource folder');
    return new Uint8Array(await readFile(path, { signal }));
  };
  return {
    async read(url, type, signal) {
      const bytes = await readBytes(url, signal);
      return type === 'bytes' ? bytes : new TextDecoder().decode(bytes);
    },
    async readImage(url, signal): Promise<ImageRes> {
      const size = imageSize(await readBytes(url, signal));
      if (!size) throw new Error('not a PNG or JPEG image');
      return { url, src: url, ...size };
    },
  };
}

/** Width and height from a PNG or JPEG header, or null. */
export function imageSize(b: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      const len = view.getUint16(i + 2);
      // SOF0..SOF15 carry the size, except DHT (C4), JPG (C8) and DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      }
      i += 2 + len;
    }
  }
  return null;
}
