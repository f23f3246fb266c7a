import type { BankQuestionZh, BankTerm } from '../db/records.js';
import { answerCode, MIN_SET } from '../db/answer-codes.js';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

// Reading and checking a bank folder: bank.json, categories/<name>.json, images/<file>.

const TRUE_FALSE = ['맞다', '틀리다'] as const;
/** The Chinese paper's true/false choices, in the order of TRUE_FALSE. */
const TRUE_FALSE_ZH = ['正确', '错误'] as const;
export const BANK_FORMATS = [1, 2, 3] as const;
const MAX_QUESTIONS_PER_CATEGORY = 99_999;
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

const IMAGE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};
const IMAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const CODE = /^[0-9]{1,9}$/;
const QUESTION_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const MAX_TERMS = 20;

export interface BankFileQuestion {
  /** stable across imports: answers are stored under it */
  id: string;
  subject: string;
  choices: string[];
  /** the answer code (answer-set.ts): the right choice's index, or of a multi-select question the set's */
  answer: number;
  explain: string;
  image: string | null;
  /** the law or standard the question rests on; null where none applies */
  source: string | null;
  /** "YYYY-MM-DD" when its facts were last checked; null not yet checked */
  verified: string | null;
  terms: BankTerm[];
  /** format 3: the question in Chinese; null where it has none (and in formats 1 and 2) */
  zh: BankQuestionZh | null;
}

export interface BankFileCategory {
  /** the file name without ".json" */
  file: string;
  code: string;
  name: string;
  questions: BankFileQuestion[];
}

export interface BankFileGroup {
  name: string;
  categories: BankFileCategory[];
}

export interface BankImage {
  name: string;
  contentType: string;
  data: Buffer;
}

export interface BankContent {
  format: (typeof BANK_FORMATS)[number];
  groups: BankFileGroup[];
  images: BankImage[];
  /** sha-256 over everything read, to tell whether a bank changed */
  contentHash: string;
}

export class BankFormatError extends Error {
  constructor(readonly problems: string[]) {
    super(`the bank is not valid:\n  ${problems.join('\n  ')}`);
  }
}

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: Json): value is string => typeof value === 'string' && value.trim() !== '';

function imageContentType(name: string): string | undefined {
  return IMAGE_TYPES[path.extname(name).toLowerCase()];
}

async function readJson(
  file: string,
  problems: string[],
  label: string,
): Promise<{ json: Json; raw: Buffer } | null> {
  let raw: Buffer;
  try {
    raw = await readFile(file);
  } catch {
    problems.push(`${label}: cannot be read`);
    return null;
  }
  try {
    return { json: JSON.parse(raw.toString('utf8')) as Json, raw };
  } catch (error) {
    problems.push(`${label}: not JSON (${error instanceof Error ? error.message : String(error)})`);
    return null;
  }
}

/** The id a question of a format 1 file gets: the file name and its 1-based position. */
function positionalId(file: string, position: number): string {
  return `${file}-${String(position).padStart(3, '0')}`;
}

function isDate(value: Json): value is string {
  const match = typeof value === 'string' ? DATE.exec(value) : null;
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function checkTerms(value: Json, where: string, problems: string[]): BankTerm[] {
  if (!Array.isArray(value) || value.length > MAX_TERMS) {
    problems.push(`${where}: "terms" must be a list of at most ${MAX_TERMS} { "ko": text, "zh": text }`);
    return [];
  }
  const terms: BankTerm[] = [];
  for (const [t, term] of value.entries()) {
    if (!isRecord(term) || !isText(term.ko) || !isText(term.zh)) {
      problems.push(`${where}: term ${t + 1} must be { "ko": text, "zh": text }`);
      continue;
    }
    terms.push({ ko: term.ko.trim(), zh: term.zh.trim() });
  }
  return terms;
}

/** Format 3's `zh`: absent or null, or the stem and as many choices as the Korean has. */
function checkZh(value: Json, choices: Json, where: string, problems: string[]): BankQuestionZh | null {
  if (value === undefined || value === null) return null;
  const count = Array.isArray(choices) ? choices.length : 0;
  const trueFalse = count === 2;
  if (
    !isRecord(value) ||
    !isText(value.subject) ||
    !Array.isArray(value.choices) ||
    !value.choices.every(isText) ||
    (value.explain !== undefined && value.explain !== null && !isText(value.explain))
  ) {
    problems.push(
      `${where}: "zh" must be { "subject": text, "choices": [texts], "explain": text (optional) } or null`,
    );
    return null;
  }
  const zhChoices = value.choices.map((c) => c.trim());
  if (trueFalse && (zhChoices.length !== 2 || zhChoices.some((c, i) => c !== TRUE_FALSE_ZH[i]))) {
    problems.push(`${where}: "zh"."choices" of a true/false question must be ["正确", "错误"]`);
    return null;
  }
  if (zhChoices.length !== count) {
    problems.push(`${where}: "zh"."choices" must be as many as "choices" (${count}), in the same order`);
    return null;
  }
  return {
    subject: value.subject.trim(),
    choices: zhChoices,
    explain: typeof value.explain === 'string' ? value.explain.trim() : null,
  };
}

/** The format 2 members: id, source, verified, terms; and format 3's zh. */
function checkEdition(
  value: Record<string, Json>,
  format: 2 | 3,
  where: string,
  problems: string[],
): Pick<BankFileQuestion, 'id' | 'source' | 'verified' | 'terms' | 'zh'> {
  const { id, source, verified, terms } = value;
  if (typeof id !== 'string' || !QUESTION_ID.test(id))
    problems.push(`${where}: "id" must be a text of letters, digits, ".", "_" or "-"`);
  if (source !== null && !isText(source)) problems.push(`${where}: "source" must be a text or null`);
  if (verified !== null && !isDate(verified))
    problems.push(`${where}: "verified" must be a date "YYYY-MM-DD" or null`);
  return {
    id: id as string,
    source: typeof source === 'string' ? source.trim() : null,
    verified: typeof verified === 'string' ? verified : null,
    terms: checkTerms(terms, where, problems),
    zh: format === 3 ? checkZh(value.zh, value.choices, where, problems) : null,
  };
}

function checkQuestion(
  value: Json,
  format: BankContent['format'],
  where: string,
  problems: string[],
  images: Set<string>,
  edition: (
    question: Record<string, Json>,
  ) => Pick<BankFileQuestion, 'id' | 'source' | 'verified' | 'terms' | 'zh'>,
): BankFileQuestion | null {
  if (!isRecord(value)) {
    problems.push(`${where}: not an object`);
    return null;
  }
  const { subject, choices, answer, explain, image } = value;
  const before = problems.length;
  if (!isText(subject)) problems.push(`${where}: "subject" must be a text`);
  if (!isText(explain)) problems.push(`${where}: "explain" must be a text`);
  const isTrueFalse =
    Array.isArray(choices) &&
    choices.length === 2 &&
    choices[0] === TRUE_FALSE[0] &&
    choices[1] === TRUE_FALSE[1];
  const isFour = Array.isArray(choices) && choices.length === 4 && choices.every(isText);
  if (!isTrueFalse && !isFour) {
    problems.push(`${where}: "choices" must be ["맞다", "틀리다"] or four texts`);
  }
  const count = Array.isArray(choices) ? choices.length : 0;
  const isIndex = (value: Json): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count;
  let code = -1;
  if (Array.isArray(answer)) {
    // a multi-select question: 2–4 distinct indexes, ascending, of four choices (format 3 only)
    const ascending = answer.every((a, i) => isIndex(a) && (i === 0 || a > (answer[i - 1] as number)));
    if (format !== 3 || !isFour || answer.length < MIN_SET || !ascending) {
      problems.push(
        `${where}: "answer" as a list (a multi-select question) must be ${MIN_SET} to 4 distinct ascending ` +
          'indexes of four choices, in a format 3 bank',
      );
    } else code = answerCode(answer as number[]);
  } else if (!isIndex(answer)) {
    problems.push(`${where}: "answer" must be the index of one of the choices`);
  } else code = answer;
  if (image !== null && image !== undefined) {
    if (typeof image !== 'string' || !IMAGE_NAME.test(image) || !imageContentType(image)) {
      problems.push(`${where}: "image" must be null or a picture file name (svg, png, jpg, webp, gif)`);
    } else {
      images.add(image);
    }
  }
  const edited = edition(value);
  if (problems.length > before) return null;
  return {
    ...edited,
    subject: (subject as string).trim(),
    choices: (choices as string[]).map((c) => c.trim()),
    answer: code,
    explain: (explain as string).trim(),
    image: typeof image === 'string' ? image : null,
  };
}

function checkCategory(
  value: Json,
  file: string,
  format: BankContent['format'],
  problems: string[],
  images: Set<string>,
): BankFileCategory | null {
  const label = `categories/${file}.json`;
  if (!isRecord(value)) {
    problems.push(`${label}: not an object`);
    return null;
  }
  const { code, name, questions } = value;
  const before = problems.length;
  if (typeof code !== 'string' || !CODE.test(code))
    problems.push(`${label}: "code" must be a text of digits`);
  if (!isText(name)) problems.push(`${label}: "name" must be a text`);
  if (!Array.isArray(questions) || questions.length === 0) {
    problems.push(`${label}: "questions" must be a non-empty list`);
  } else if (questions.length > MAX_QUESTIONS_PER_CATEGORY) {
    problems.push(`${label}: more than ${MAX_QUESTIONS_PER_CATEGORY} questions`);
  }
  const checked = Array.isArray(questions)
    ? questions.map((q, i) => {
        const where = `${label}: question ${i + 1}`;
        // format 1 has no ids: a question is known by its file and position
        const edition =
          format === 1
            ? () => ({ id: positionalId(file, i + 1), source: null, verified: null, terms: [], zh: null })
            : (question: Record<string, Json>) => checkEdition(question, format, where, problems);
        return checkQuestion(q, format, where, problems, images, edition);
      })
    : [];
  if (problems.length > before) return null;
  return {
    file,
    code: code as string,
    name: (name as string).trim(),
    questions: checked as BankFileQuestion[],
  };
}

/** Reads and checks a bank folder; throws BankFormatError listing every problem found. */
export async function readBankFolder(dir: string): Promise<BankContent> {
  const problems: string[] = [];
  const hash = createHash('sha256');
  const index = await readJson(path.join(dir, 'bank.json'), problems, 'bank.json');
  if (!index) throw new BankFormatError(problems);
  hash.update(index.raw);
  const { json } = index;
  if (
    !isRecord(json) ||
    !BANK_FORMATS.some((format) => format === json.format) ||
    !Array.isArray(json.groups) ||
    json.groups.length === 0
  ) {
    throw new BankFormatError([
      'bank.json: must be { "format": 3 (or 2, 1), "groups": [ … ] } with at least one group',
    ]);
  }
  const format = json.format as BankContent['format'];
  const images = new Set<string>();
  const codes = new Set<string>();
  const ids = new Map<string, string>();
  const groups: BankFileGroup[] = [];
  for (const [g, group] of json.groups.entries()) {
    const where = `bank.json: group ${g + 1}`;
    if (!isRecord(group) || !isText(group.name) || !Array.isArray(group.categories)) {
      problems.push(`${where}: must be { "name": text, "categories": [file names] }`);
      continue;
    }
    const categories: BankFileCategory[] = [];
    for (const file of group.categories) {
      if (typeof file !== 'string' || !FILE_NAME.test(file)) {
        problems.push(`${where}: ${JSON.stringify(file)} is not a category file name`);
        continue;
      }
      const label = `categories/${file}.json`;
      const read = await readJson(path.join(dir, 'categories', `${file}.json`), problems, label);
      if (!read) continue;
      hash.update(read.raw);
      const category = checkCategory(read.json, file, format, problems, images);
      if (!category) continue;
      for (const [q, question] of category.questions.entries()) {
        const where = `${label}: question ${q + 1}`;
        const first = ids.get(question.id);
        if (first) problems.push(`${where}: id ${question.id} is used twice (also ${first})`);
        else ids.set(question.id, where);
      }
      if (codes.has(category.code)) problems.push(`${label}: code ${category.code} is used twice`);
      codes.add(category.code);
      categories.push(category);
    }
    groups.push({ name: group.name.trim(), categories });
  }
  const loaded: BankImage[] = [];
  for (const name of [...images].sort()) {
    try {
      const data = await readFile(path.join(dir, 'images', name));
      if (data.length > MAX_IMAGE_BYTES) problems.push(`images/${name}: larger than 2 MiB`);
      hash.update(name).update(data);
      loaded.push({ name, contentType: imageContentType(name) as string, data });
    } catch {
      problems.push(`images/${name}: missing`);
    }
  }
  if (problems.length > 0) throw new BankFormatError(problems);
  return { format, groups, images: loaded, contentHash: hash.digest('hex') };
}
