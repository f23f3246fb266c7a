// Web: the export loads the chunk of modules shared by the deferred chunks (__common) with the
// page; the build takes its script tag out of index.html and names it in a meta tag instead
// (scripts/finish_web_build.mts), so that the first screen waits only for the entry. Deferred
// chunks are fetched after it: their modules need it, and a module kept whole inside it has no
// chunk of its own.
import type { SharedChunk } from './shared_chunk.types';

export const sharedChunkMeta = 'app-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

let loaded: Promise<void> | undefined;

export const sharedChunk: SharedChunk = () => {
  if (loaded) return loaded;
  const path =
    typeof document === 'undefined'
      ? undefined
      : document.querySelector<HTMLMetaElement>(`meta[name="${sharedChunkMeta}"]`)?.content;
  // Metro's own chunk loader, which also fetches the deferred chunks
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const load = scope[`${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`] as LoadBundle | undefined;
  // a development server serves no shared chunk
  if (!path || typeof load !== 'function') return Promise.resolve();
  loaded = load(path).catch((error: unknown) => {
    loaded = undefined; // the next deferred chunk tries again
    throw error;
  });
  return loaded;
};
