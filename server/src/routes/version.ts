import { endpoints } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { formatDateTime } from '../lib/clock.js';
import { latestVersion } from '../services/versions.js';
import { route } from './contract-route.js';

export const versionRoutes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  route(app, deps, endpoints.versionCheck, {
    async handle({ body }) {
      const version = await latestVersion(deps.db, body.AppName);
      if (!version) return { timestamp: '', name: '', ver: '', build: '', url: '' };
      return {
        timestamp: formatDateTime(version.publishedAt),
        name: version.name,
        ver: version.ver,
        build: version.build,
        url: version.url,
      };
    },
  });
};
