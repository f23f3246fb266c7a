// The web's origin-private store: one IndexedDB database holding the device files and secrets.

const dbName = 'cn-driving';
export const filesStore = 'files';
export const secretsStore = 'secrets';

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  if (!opened) {
    opened = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(filesStore);
        req.result.createObjectStore(secretsStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    opened.catch(() => {
      opened = undefined;
    });
  }
  return opened;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export async function idbGet<T>(store: string, key: string): Promise<T | undefined> {
  const db = await open();
  const result: unknown = await done(db.transaction(store, 'readonly').objectStore(store).get(key));
  return result as T | undefined;
}

export async function idbPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await open();
  await done(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

export async function idbDelete(store: string, key: string): Promise<void> {
  const db = await open();
  await done(db.transaction(store, 'readwrite').objectStore(store).delete(key));
}

/** Reads and replaces one entry inside a single transaction (appends must not interleave). */
export async function idbUpdate<T>(
  store: string,
  key: string,
  change: (old: T | undefined) => T,
): Promise<void> {
  const db = await open();
  const tx = db.transaction(store, 'readwrite');
  const os = tx.objectStore(store);
  const old = (await done(os.get(key))) as T | undefined;
  await done(os.put(change(old), key));
}
