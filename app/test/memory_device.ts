// In-memory device files and secret store for tests, with control over modification times.
import type { DeviceFiles, FileDir, SecretStore } from '../src/platform/files.types';

interface MemFile {
  text: string;
  mtime: number;
}

const files = new Map<string, MemFile>();
const secrets = new Map<string, string>();
const failing = new Set<string>();

const key = (dir: FileDir, name: string) => dir + '/' + name;

function check(op: string, dir: FileDir, name: string): void {
  if (failing.has(op) || failing.has(op + ':' + key(dir, name))) throw new Error(`${op} failed: ${name}`);
}

export const memoryFiles: DeviceFiles = {
  async dirPath(dir) {
    if (failing.has('dirPath')) throw new Error('no directory');
    return '/mem/' + dir;
  },
  async write(dir, name, text) {
    check('write', dir, name);
    files.set(key(dir, name), { text, mtime: Date.now() });
  },
  async append(dir, name, text) {
    check('append', dir, name);
    const old = files.get(key(dir, name));
    files.set(key(dir, name), { text: (old?.text ?? '') + text, mtime: Date.now() });
  },
  async read(dir, name) {
    check('read', dir, name);
    const f = files.get(key(dir, name));
    if (!f) throw new Error('file not found: ' + name);
    return f.text;
  },
  async exists(dir, name) {
    check('exists', dir, name);
    return files.has(key(dir, name));
  },
  async modifiedAt(dir, name) {
    check('modifiedAt', dir, name);
    return files.get(key(dir, name))?.mtime;
  },
  async remove(dir, name) {
    check('remove', dir, name);
    files.delete(key(dir, name));
  },
};

export const memorySecrets: SecretStore = {
  async get(k) {
    return secrets.get(k);
  },
  async set(k, v) {
    secrets.set(k, v);
  },
  async remove(k) {
    secrets.delete(k);
  },
};

/** Direct access to the fake device for arranging and checking tests. */
export const device = {
  /** The text of a file in the documents directory (or `dir`), undefined when missing. */
  file(name: string, dir: FileDir = 'documents'): string | undefined {
    return files.get(key(dir, name))?.text;
  },
  put(name: string, text: string, opts?: { dir?: FileDir; mtime?: number }): void {
    files.set(key(opts?.dir ?? 'documents', name), { text, mtime: opts?.mtime ?? Date.now() });
  },
  setModified(name: string, mtime: number, dir: FileDir = 'documents'): void {
    const f = files.get(key(dir, name));
    if (f) f.mtime = mtime;
  },
  names(): string[] {
    return [...files.keys()].sort();
  },
  log(): string {
    return files.get(key('support', 'app.log'))?.text ?? '';
  },
  logLines(): string[] {
    return this.log()
      .split('\n')
      .filter((l) => l !== '');
  },
  secret(k: string): string | undefined {
    return secrets.get(k);
  },
  putSecret(k: string, v: string): void {
    secrets.set(k, v);
  },
  /** Makes an operation fail: "read", "write", … or "read:documents/user.json"; "dirPath". */
  fail(op: string): void {
    failing.add(op);
  },
  reset(): void {
    files.clear();
    secrets.clear();
    failing.clear();
  },
};
