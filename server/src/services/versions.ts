import type { PublishedVersion } from '../db/records.js';
import type { Db } from '../db/database.js';
import { insertVersion, latestVersionOf } from '../db/repositories/versions.js';

const APP_NAME = /^[A-Za-z0-9._-]{1,50}$/;
const BUILD = /^[0-9]{1,12}$/;

/** Publishes a build; the newest publication for an app is what the version check answers. */
export async function publishVersion(
  db: Db,
  version: Omit<PublishedVersion, 'publishedAt'>,
  now: number,
): Promise<void> {
  if (!APP_NAME.test(version.appName))
    throw new Error('the app name must be 1–50 letters, digits, ".", "_" or "-"');
  if (!BUILD.test(version.build)) throw new Error('the build must be a decimal number such as 20240601');
  if (!version.ver.trim()) throw new Error('the version name must not be empty');
  await insertVersion(db, { ...version, ver: version.ver.trim(), publishedAt: now });
}

export async function latestVersion(db: Db, appName: string): Promise<PublishedVersion | null> {
  if (!APP_NAME.test(appName)) return null;
  return latestVersionOf(db, appName);
}
