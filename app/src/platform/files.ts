// Device files on the web: entries of the origin's IndexedDB, keyed by directory and name.
import type { DeviceFiles, FileDir } from './files.types';
import { filesStore, idbDelete, idbGet, idbPut, idbUpdate } from './idb';

interface StoredFile {
  text: string;
  mtime: number;
}

const key = (dir: FileDir, name: string) => dir + '/' + name;

export const deviceFiles: DeviceFiles = {
  async dirPath(dir) {
    return 'idb:' + dir;
  },
  async write(dir, name, text) {
    await idbPut(filesStore, key(dir, name), { text, mtime: Date.now() } satisfies StoredFile);
  },
  async append(dir, name, text) {
    await idbUpdate<StoredFile>(filesStore, key(dir, name), (old) => ({
      text: (old?.text ?? '') + text,
      mtime: Date.now(),
    }));
  },
  async read(dir, name) {
    const f = await idbGet<StoredFile>(filesStore, key(dir, name));
    if (!f) throw new Error('file not found: ' + name);
    return f.text;
  },
  async exists(dir, name) {
    return (await idbGet<StoredFile>(filesStore, key(dir, name))) !== undefined;
  },
  async modifiedAt(dir, name) {
    return (await idbGet<StoredFile>(filesStore, key(dir, name)))?.mtime;
  },
  async remove(dir, name) {
    await idbDelete(filesStore, key(dir, name));
  },
};
