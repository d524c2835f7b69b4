import { browserFileSource, type FileSource } from '../../src/engine/Loader';

/** Reads the game's "res/" files from the server's root, as the game's own page does; other addresses as given. */
export const rootFileSource: FileSource = {
  read: (url, type, signal) => browserFileSource.read(url.startsWith('res/') ? `/${url}` : url, type, signal),
  readImage: (url, signal) => browserFileSource.readImage(url.startsWith('res/') ? `/${url}` : url, signal),
};
