import { realpathSync } from 'node:fs';
import path from 'node:path';

// The data folder must never be reachable through a folder the service serves: the database, its
// log and its shared memory would be downloadable, and a download of the live log breaks it.

function real(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return path.resolve(folder);
  }
}

function isWithin(inner: string, outer: string): boolean {
  const relative = path.relative(outer, inner);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Why the service may not start with this data folder, or null when it may. */
export function dataPlacementProblem(dataDir: string, served: Record<string, string>): string | null {
  const data = real(dataDir);
  for (const [name, folder] of Object.entries(served)) {
    const root = real(folder);
    if (isWithin(data, root)) {
      return `DATA_DIR (${data}) must lie outside the ${name} (${root}), which is served to anyone`;
    }
  }
  return null;
}
