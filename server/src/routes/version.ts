import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { formatDateTime } from '../lib/clock.js';
import { textBody, type TextFields } from '../lib/wire.js';
import { latestVersion } from '../services/versions.js';
import { objectReply, textMembers } from './reply-schemas.js';

export const versionRoutes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.post<{ Body: TextFields<'AppName' | 'current'> }>(
    '/apps/vercheck.php',
    {
      schema: {
        body: textBody(['AppName', 'current'], 100),
        response: objectReply(textMembers('timestamp', 'name', 'ver', 'build', 'url')),
      },
    },
    async (request) => {
      const version = await latestVersion(db, request.body.AppName);
      if (!version) return { timestamp: '', name: '', ver: '', build: '', url: '' };
      return {
        timestamp: formatDateTime(version.publishedAt),
        name: version.name,
        ver: version.ver,
        build: version.build,
        url: version.url,
      };
    },
  );
};
