import type { PublishedVersion } from '../records.js';
import type { Db } from '../database.js';

// Published builds of the app (app_versions).

export async function insertVersion(db: Db, version: PublishedVersion): Promise<void> {
  await db
    .insertInto('app_versions')
    .values({
      app_name: version.appName,
      name: version.name,
      ver: version.ver,
      build: version.build,
      url: version.url,
      published_at: version.publishedAt,
    })
    .execute();
}

/** The newest publication for the app, or null. */
export async function latestVersionOf(db: Db, appName: string): Promise<PublishedVersion | null> {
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
