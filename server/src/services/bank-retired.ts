import { readFile } from 'node:fs/promises';

// The ids the bank no longer uses (retired.json). Learners' answers stay under them, so no other
// question may take one.

export interface RetiredId {
  id: string;
  why: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Reads a retired.json; what is wrong with it goes to `problems` (the sound entries stay). */
export async function readRetired(file: string, problems: string[]): Promise<ReadonlyMap<string, RetiredId>> {
  const retired = new Map<string, RetiredId>();
  let json: unknown;
  try {
    json = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    problems.push(`retired.json: cannot be read (${error instanceof Error ? error.message : String(error)})`);
    return retired;
  }
  const list = (json as { retired?: unknown } | null)?.retired;
  if ((json as { format?: unknown } | null)?.format !== 1 || !Array.isArray(list)) {
    problems.push('retired.json: must be { "format": 1, "retired": [ … ] }');
    return retired;
  }
  let previous = '';
  for (const [i, entry] of (list as unknown[]).entries()) {
    const where = `retired.json: entry ${i + 1}`;
    const { id, why } = (entry ?? {}) as { id?: unknown; why?: unknown };
    if (!isText(id) || !isText(why)) {
      problems.push(`${where}: must be { "id": text, "why": text }`);
      continue;
    }
    if (retired.has(id)) problems.push(`${where}: ${id} is listed twice`);
    else if (id < previous) problems.push(`${where}: ${id} is out of order (entries are sorted by id)`);
    retired.set(id, { id, why });
    previous = id;
  }
  return retired;
}
