import { readFile, stat } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { Db } from './db/database.js';
import { storeRole } from './db/repositories/accounts.js';
import { findText } from './db/repositories/board.js';
import { formatDateTime } from './lib/clock.js';
import { MAX_ROW_ID, wireNumber } from './lib/wire-number.js';
import { findAccount, signup } from './services/accounts.js';
import { createReply, createStaffPost, isStaff } from './services/board.js';
import { sanitizeHtml } from './services/board-html.js';

// Board commands of the command line: notices, FAQ entries, replies to questions, staff accounts.

export const BOARD_USAGE = `  notice --subject <text> (--html <html> | --file <path>) [--category <name>] [--name <author>]
                    post a notice; the HTML is cleaned (no scripts, no event attributes)
  faq --subject <text> --category <name> (--html <html> | --file <path>) [--name <author>]
                    post an FAQ entry; the app's FAQ board lists the category "면허시험장"
  reply --post <id> --staff <account> (--text <text> | --file <path>)
                    reply to a learner's question (or a success story) as a staff account
  staff <account> --nick <name> --email <address>
                    make a new staff account; its password comes from STAFF_PASSWORD
  staff <account> --existing
                    give staff rights to an account that exists (its password stays theirs)`;

const MAX_FILE_BYTES = 256 * 1024;
const DEFAULT_AUTHOR = '운영자';

class CommandError extends Error {}

async function body(values: { html?: string; text?: string; file?: string }): Promise<string> {
  const inline = values.html ?? values.text;
  if (inline !== undefined && values.file !== undefined)
    throw new CommandError('give the text or --file, not both');
  if (values.file !== undefined) {
    if ((await stat(values.file)).size > MAX_FILE_BYTES)
      throw new CommandError(`${values.file} is over 256 KiB`);
    return readFile(values.file, 'utf8');
  }
  if (inline === undefined) throw new CommandError('the text is missing (--html, --text or --file)');
  return inline;
}

async function staffPost(kind: 'notice' | 'faq', args: string[], db: Db, now: number): Promise<string> {
  const { values } = parseArgs({
    args,
    options: {
      subject: { type: 'string' },
      html: { type: 'string' },
      file: { type: 'string' },
      category: { type: 'string', default: '' },
      name: { type: 'string', default: DEFAULT_AUTHOR },
    },
  });
  if (!values.subject) throw new CommandError('--subject is missing');
  if (kind === 'faq' && !values.category) throw new CommandError('--category is missing');
  const html = sanitizeHtml(await body(values));
  const posted = await createStaffPost(
    db,
    { board: kind, subject: values.subject, html, category: values.category, authorName: values.name },
    now,
  );
  if (!posted.ok) throw new CommandError(posted.message);
  return `${kind} ${posted.value} posted`;
}

async function staffReply(args: string[], db: Db, now: number): Promise<string> {
  const { values } = parseArgs({
    args,
    options: {
      post: { type: 'string' },
      staff: { type: 'string' },
      text: { type: 'string' },
      file: { type: 'string' },
    },
  });
  if (!values.post || !values.staff) throw new CommandError('--post and --staff are needed');
  const staff = await findAccount(db, values.staff);
  if (!staff || !isStaff(staff)) throw new CommandError(`${values.staff} is not a staff account`);
  const postId = wireNumber(values.post, MAX_ROW_ID, 0);
  const found = postId === null ? undefined : await findText(db, postId);
  const post = found?.parentId === null ? found : undefined;
  if (!post) throw new CommandError(`there is no post ${values.post}`);
  const replied = await createReply(db, staff, post.board, values.post, await body(values), now, {
    anyBoard: true,
  });
  if (!replied.ok) throw new CommandError(replied.message);
  return `reply ${replied.value} to ${post.board} post ${values.post}`;
}

async function makeStaff(args: string[], db: Db, now: number, env: NodeJS.ProcessEnv): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { nick: { type: 'string' }, email: { type: 'string' }, existing: { type: 'boolean' } },
  });
  const [mbId] = positionals;
  if (!mbId || positionals.length > 1) throw new CommandError('name one account');
  const found = await findAccount(db, mbId);
  // an existing account may be a learner's, whose own password would then carry staff rights
  if (found && !values.existing) {
    throw new CommandError(
      `${found.mbId} exists (${describeAccount(found)}); give --existing to make that account staff`,
    );
  }
  if (!found && values.existing) throw new CommandError(`there is no account ${mbId}`);
  let account = found;
  if (!account) {
    const password = env.STAFF_PASSWORD;
    if (!password) throw new CommandError('a new staff account needs STAFF_PASSWORD in the environment');
    if (!values.nick || !values.email) throw new CommandError('a new staff account needs --nick and --email');
    const made = await signup(db, { mbId, password, nick: values.nick, email: values.email }, now, {
      staff: true,
    });
    if (!made.ok) throw new CommandError(made.message);
    account = await findAccount(db, mbId);
  }
  if (!account) throw new CommandError(`${mbId} could not be made`);
  await storeRole(db, account.id, 'staff');
  return found ? `${account.mbId} is staff (${describeAccount(account)})` : `${account.mbId} is staff`;
}

function describeAccount(account: { createdAt: number; nick: string; email: string }): string {
  return `created ${formatDateTime(account.createdAt)}, nickname ${account.nick}, e-mail ${account.email}`;
}

/** Runs one board command; returns the line to print. */
export async function runBoardCommand(
  command: string,
  args: string[],
  db: Db,
  now: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  switch (command) {
    case 'notice':
    case 'faq':
      return staffPost(command, args, db, now);
    case 'reply':
      return staffReply(args, db, now);
    case 'staff':
      return makeStaff(args, db, now, env);
    default:
      throw new CommandError(`unknown command ${command}`);
  }
}
