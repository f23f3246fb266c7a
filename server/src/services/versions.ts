import type { Db } from '../db/database.js';

export interface PublishedVersion {
  appName: string;
  name: string;
  ver: string;
  build: string;
  url: string;
  publishedAt: number;
}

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
  await db
    .insertInto('app_versions')
    .values({
      app_name: version.appName,
      name: version.name,
      ver: version.ver.trim(),
      build: version.build,
      url: version.url,
      published_at: now,
    })
    .execute();
}

export async function latestVersion(db: Db, appName: string): Promise<PublishedVersion | null> {
  if (!APP_NAME.test(appName)) return null;
  const row = await db
    .selectFrom('app_versions')
    .selectAll()
    .where('app_name', '=', appName)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row
    ? {
        appName: row.app_name,
        name: row.name,
        ver: row.ver,
        build: row.build,
        url: row.url,
        publishedAt: row.published_at,
      }
    : null;
}
