// Whole-file access to the application's private directories.

export type FileDir = 'documents' | 'support';

export interface DeviceFiles {
  /** Path of the directory; fails when it cannot be determined. */
  dirPath(dir: FileDir): Promise<string>;
  /** Replaces the whole file (UTF-8), creating it when missing. */
  write(dir: FileDir, name: string, text: string): Promise<void>;
  /** Appends to the file, creating it when missing. */
  append(dir: FileDir, name: string, text: string): Promise<void>;
  /** The whole file as text; fails when missing or unreadable. */
  read(dir: FileDir, name: string): Promise<string>;
  exists(dir: FileDir, name: string): Promise<boolean>;
  /** Last modification time in ms since the epoch; undefined when missing or unknown. */
  modifiedAt(dir: FileDir, name: string): Promise<number | undefined>;
  /** Deletes the file; fails when the deletion fails (a missing file is not a failure). */
  remove(dir: FileDir, name: string): Promise<void>;
}

/** A small store for secrets at rest (the login token). */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
