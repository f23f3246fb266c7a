import type { Db } from '../db/database.js';
import { bankChanges, type BankChanges } from './bank-diff.js';
import { readBankFolder } from './bank-files.js';
import { bankMeta } from '../db/repositories/bank.js';
import { importBank, type ImportSummary } from './bank-import.js';

const SHIPPED = 'shipped';

export interface FolderImport {
  changes: BankChanges;
  /** null on a dry run */
  summary: ImportSummary | null;
}

/** Reads and checks a bank folder, works out what it changes, and imports it unless `dryRun`. */
export async function importFolder(
  db: Db,
  dir: string,
  source: string,
  now: number,
  { dryRun = false }: { dryRun?: boolean } = {},
): Promise<FolderImport> {
  const content = await readBankFolder(dir);
  const changes = await bankChanges(db, content);
  return { changes, summary: dryRun ? null : await importBank(db, content, source, now) };
}

export type ShippedBankResult =
  { action: 'imported'; summary: ImportSummary } | { action: 'unchanged' | 'kept' };

/**
 * At start: load the bank shipped with the service when the database has none, or when the
 * loaded one is the shipped bank and the files have changed. An operator's import is kept.
 */
export async function ensureShippedBank(db: Db, dir: string, now: number): Promise<ShippedBankResult> {
  const meta = await bankMeta(db);
  if (meta && meta.source !== SHIPPED) return { action: 'kept' };
  const content = await readBankFolder(dir);
  if (meta && meta.content_hash === content.contentHash) return { action: 'unchanged' };
  return { action: 'imported', summary: await importBank(db, content, SHIPPED, now) };
}
