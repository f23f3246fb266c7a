// JsonFile: whole text files by name in the documents directory. "user.json" keeps the login
// reply without its token; the token lives in the platform's secret store.
import type { UserRecord } from './global';
import { deviceFiles } from './platform/files';
import type { DeviceFiles, SecretStore } from './platform/files.types';
import { secretStore } from './platform/secrets';

export const userFileName = 'user.json';
export const categoryFileName = 'category.json';
const tokenSecretKey = 'user.token';
const oneDaySeconds = 86400;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class JsonFile {
  private readonly _files: DeviceFiles;
  private readonly _secrets: SecretStore;
  private readonly _now: () => number;

  constructor(deps?: { files?: DeviceFiles; secrets?: SecretStore; now?: () => number }) {
    this._files = deps?.files ?? deviceFiles;
    this._secrets = deps?.secrets ?? secretStore;
    this._now = deps?.now ?? Date.now;
  }

  private _localPath(): Promise<string> {
    return this._files.dirPath('documents');
  }

  async save(name: string, text: string): Promise<void> {
    await this._localPath();
    if (name !== userFileName) {
      await this._files.write('documents', name, text);
      return;
    }
    const record = parseObject(text);
    if (record && 'token' in record) {
      const { token, ...rest } = record;
      if (typeof token === 'string') await this._secrets.set(tokenSecretKey, token);
      else await this._secrets.remove(tokenSecretKey);
      await this._files.write('documents', name, JSON.stringify(rest));
      return;
    }
    await this._secrets.remove(tokenSecretKey);
    await this._files.write('documents', name, text);
  }

  async read(name: string): Promise<string> {
    await this._localPath();
    try {
      return await this._files.read('documents', name);
    } catch {
      return '';
    }
  }

  async readUser(key: string): Promise<string> {
    const record = parseObject(await this.read(userFileName));
    if (!record) return '';
    if (key === 'token') {
      const secret = await this._readToken();
      if (secret !== undefined) return secret;
    }
    const value = record[key];
    return typeof value === 'string' ? value : '';
  }

  async userMap(): Promise<UserRecord> {
    await this._localPath();
    const text = await this._files.read('documents', userFileName);
    const record = parseObject(text);
    if (!record) throw new Error('user.json is not a JSON object');
    const token = await this._readToken();
    return token !== undefined ? { ...record, token } : record;
  }

  async exist(name: string): Promise<boolean> {
    await this._localPath();
    try {
      return await this._files.exists('documents', name);
    } catch {
      return false;
    }
  }

  async isOld(name: string): Promise<boolean> {
    await this._localPath();
    let modified: number | undefined;
    try {
      modified = await this._files.modifiedAt('documents', name);
    } catch {
      return false;
    }
    if (modified === undefined) return false;
    // whole seconds elapsed: 86,400.9 s is still one day
    return Math.trunc((this._now() - modified) / 1000) > oneDaySeconds;
  }

  async remove(name: string): Promise<void> {
    await this._localPath();
    try {
      await this._files.remove('documents', name);
    } catch {
      // a failed deletion is ignored
    }
    if (name === userFileName) {
      try {
        await this._secrets.remove(tokenSecretKey);
      } catch {
        // ignored as well
      }
    }
  }

  private async _readToken(): Promise<string | undefined> {
    try {
      return await this._secrets.get(tokenSecretKey);
    } catch {
      return undefined;
    }
  }
}
