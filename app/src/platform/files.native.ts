// Device files on iOS/Android: expo-file-system, documents directory and a support directory.
import { Directory, File, Paths } from 'expo-file-system';

import type { DeviceFiles, FileDir } from './files.types';

function directory(dir: FileDir): Directory {
  if (dir === 'documents') return Paths.document;
  const support = new Directory(Paths.document, 'support');
  if (!support.exists) support.create({ intermediates: true, idempotent: true });
  return support;
}

function file(dir: FileDir, name: string): File {
  return new File(directory(dir), name);
}

export const deviceFiles: DeviceFiles = {
  async dirPath(dir) {
    return directory(dir).uri;
  },
  async write(dir, name, text) {
    const f = file(dir, name);
    if (!f.exists) f.create({ intermediates: true });
    f.write(text);
  },
  async append(dir, name, text) {
    const f = file(dir, name);
    if (!f.exists) f.create({ intermediates: true });
    f.write(text, { append: true });
  },
  async read(dir, name) {
    return file(dir, name).text();
  },
  async exists(dir, name) {
    return file(dir, name).exists;
  },
  async modifiedAt(dir, name) {
    const info = file(dir, name).info();
    return info.exists ? info.modificationTime : undefined;
  },
  async remove(dir, name) {
    const f = file(dir, name);
    if (f.exists) f.delete();
  },
};
