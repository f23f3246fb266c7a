import { isSetCode } from '../db/answer-codes.js';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { placeTerms } from './bank-explain.js';
import { hasWord } from './bank-words.js';
import { cueFigures, cueProblems, describeCues, type CueFigures } from './bank-cue-figures.js';
import { BankFormatError, readBankFolder, type BankContent, type BankFileQuestion } from './bank-files.js';
import { readGlossary, type Glossary } from './bank-glossary.js';
import { mixesForms, plainEndings } from './bank-register.js';
import { repeatedFacts, sharedFacts, type Cited, type SharedFact } from './bank-repeats.js';
import { readRetired, type RetiredId } from './bank-retired.js';
import { readSource, type CitedText } from './bank-sources.js';
import { normalizedStem, restatement } from './bank-stems.js';

// The content checks of a bank folder beyond what an import needs: no answer cues, no fact asked
// twice within a paper nor a later paper restating an earlier one, one register, one glossary,
// no retired id in use, the Chinese of every question, a dated source (or an explicit null) and
// a checked date on every question.

const TRUE_SHARE = { min: 0.45, max: 0.55 } as const;
const MAX_ONLY_LONGEST_SHARE = 0.3;
// each of A–D holds this share of the right options of a paper's four-choice questions
const POSITION_SHARE = { min: 0.2, max: 0.3 } as const;
const MIN_SPREAD_QUESTIONS = 20;
// a question of a later paper this near one of an earlier paper restates it
const MAX_RESTATEMENT = 0.5;
// below this share of a later paper may ask an earlier paper's fact again (as a scene or a case)
const MAX_SHARED_FACTS = 0.05;

export interface PaperFigures {
  name: string;
  questions: number;
  trueFalse: number;
  multiSelect: number;
  /** share of true/false questions whose answer is "맞다" */
  trueShare: number;
  fourChoice: number;
  /** share of four-choice questions whose right option is the only longest */
  onlyLongestShare: number;
  /** right answers of four-choice questions at A, B, C, D */
  positions: [number, number, number, number];
  pictures: number;
  withSource: number;
  withTerms: number;
  withZh: number;
  /** questions whose explanation ends with a "용어" line (a listed term not used in it as a word) */
  withTermsLine: number;
  cues: CueFigures;
}

/** A text the bank cites, with the versions cited and the questions that cite it. */
export interface SourceText {
  text: string;
  versions: string[];
  ids: string[];
}

export interface CategoryFigures {
  file: string;
  paper: string;
  questions: number;
  trueFalse: number;
  fourChoice: number;
  multiSelect: number;
  pictures: number;
}

/** The questions of a later paper that ask a fact of an earlier one (same terms and article). */
export interface SharedFacts {
  paper: string;
  earlier: string;
  facts: SharedFact[];
  share: number;
}

export interface LintReport {
  problems: string[];
  papers: PaperFigures[];
  categories: CategoryFigures[];
  shared: SharedFacts[];
  sources: SourceText[];
  glossaryTerms: number;
}

const isTrueFalse = (question: Pick<BankFileQuestion, 'choices'>): boolean => question.choices.length === 2;

/** True when the right choice is longer (in characters) than every other choice. */
function rightIsOnlyLongest(question: Pick<BankFileQuestion, 'choices' | 'answer'>): boolean {
  const lengths = question.choices.map((choice) => [...choice].length);
  const right = lengths[question.answer];
  return lengths.every((length, i) => i === question.answer || length < right);
}

const HANGUL = /[\uac00-\ud7a3]/;

const share = (part: number, whole: number): number => (whole === 0 ? 0 : part / whole);
const percent = (value: number): string => `${(value * 100).toFixed(1)} %`;

interface Rules {
  glossary: Glossary;
  retired: ReadonlyMap<string, RetiredId>;
}

function checkQuestion(question: BankFileQuestion, where: string, rules: Rules, problems: string[]) {
  const { glossary, retired } = rules;
  const gone = retired.get(question.id);
  if (gone)
    problems.push(`${where}: id ${question.id} is retired (${gone.why}); a new question takes a new id`);
  for (const [field, text] of [
    ['subject', question.subject],
    ['explain', question.explain],
  ] as const) {
    for (const word of plainEndings(text))
      problems.push(`${where}: "${field}" ends a sentence with "${word}"; the bank writes -습니다`);
  }
  const plainChoices = isTrueFalse(question)
    ? []
    : question.choices.flatMap((choice, i) => plainEndings(choice).map((word) => `${'ABCD'[i]} "${word}"`));
  if (plainChoices.length > 0)
    problems.push(
      `${where}: choices end sentences in the plain register (${plainChoices.join(', ')}); ` +
        'a choice that is a sentence ends in -습니다',
    );
  if (!isTrueFalse(question) && mixesForms(question.choices))
    problems.push(
      `${where}: choices mix sentences (-습니다) with noun forms (-음/-ㅁ/-기); write them all one way`,
    );
  if (question.verified === null) problems.push(`${where}: "verified" must be the date it was checked`);
  if (question.zh === null)
    problems.push(`${where}: no "zh": the stem and the choices in Chinese as the Chinese paper puts them`);
  else {
    const { subject, choices, explain } = question.zh;
    if ([subject, ...choices, explain ?? ''].some((text) => HANGUL.test(text)))
      problems.push(`${where}: "zh" has Korean in it; it is the question as the Chinese paper puts it`);
  }
  if (!isTrueFalse(question) && question.choices.some((c) => c === '맞다' || c === '틀리다'))
    problems.push(`${where}: a four-choice question with "맞다"/"틀리다" among its choices`);
  for (const term of question.terms) {
    if (![question.subject, ...question.choices, question.explain].some((text) => text.includes(term.ko)))
      problems.push(`${where}: term "${term.ko}" is listed but used nowhere in the question`);
    const entry = glossary.byKo.get(term.ko);
    if (!entry) problems.push(`${where}: term "${term.ko}" is not in the glossary`);
    else if (entry.zh !== term.zh)
      problems.push(`${where}: term "${term.ko}" is "${entry.zh}" in the glossary, not "${term.zh}"`);
  }
  const texts = [question.subject, ...question.choices, question.explain];
  for (const term of glossary.terms) {
    for (const variant of term.avoid) {
      if (texts.some((text) => hasWord(text, variant)))
        problems.push(`${where}: "${variant}" is written; the glossary's term is "${term.ko}"`);
    }
  }
}

interface Placed {
  question: BankFileQuestion;
  where: string;
}

const placed = (group: BankContent['groups'][number]): Placed[] =>
  group.categories.flatMap((category) =>
    category.questions.map((question, i) => ({
      question,
      where: `categories/${category.file}.json: question ${i + 1} (${question.id})`,
    })),
  );

/** The texts a question's source cites; a source not written as the bank writes it is a problem. */
function citedBy(question: BankFileQuestion, where: string, problems: string[]): CitedText[] {
  if (question.source === null) return [];
  const { cited, problem } = readSource(question.source);
  if (problem !== null) problems.push(`${where}: source ${problem}`);
  return cited;
}

function checkSpread(name: string, positions: PaperFigures['positions'], problems: string[]) {
  const total = positions.reduce((a, b) => a + b, 0);
  if (total < MIN_SPREAD_QUESTIONS) return;
  positions.forEach((count, i) => {
    const at = share(count, total);
    if (at < POSITION_SHARE.min || at > POSITION_SHARE.max)
      problems.push(
        `${name}: ${percent(at)} of right options at ${'ABCD'[i]} ` +
          `(${percent(POSITION_SHARE.min)} to ${percent(POSITION_SHARE.max)} wanted)`,
      );
  });
}

function checkPaper(questions: Placed[], name: string, rules: Rules, problems: string[]): PaperFigures {
  const stems = new Map<string, string>();
  for (const { question, where } of questions) {
    checkQuestion(question, where, rules, problems);
    const stem = `${normalizedStem(question.subject)}\u0000${question.image ?? ''}`;
    const first = stems.get(stem);
    if (first) problems.push(`${where}: the same stem as ${first}`);
    else stems.set(stem, where);
  }
  const trueFalse = questions.filter(({ question }) => isTrueFalse(question));
  // of one right option: a multi-select question's set has no single position or length
  const four = questions.filter(({ question }) => !isTrueFalse(question) && !isSetCode(question.answer));
  const positions: PaperFigures['positions'] = [0, 0, 0, 0];
  for (const { question } of four) positions[question.answer]++;
  const figures: PaperFigures = {
    name,
    questions: questions.length,
    trueFalse: trueFalse.length,
    multiSelect: questions.filter(({ question }) => isSetCode(question.answer)).length,
    trueShare: share(trueFalse.filter(({ question }) => question.answer === 0).length, trueFalse.length),
    fourChoice: four.length,
    onlyLongestShare: share(four.filter(({ question }) => rightIsOnlyLongest(question)).length, four.length),
    positions,
    pictures: questions.filter(({ question }) => question.image !== null).length,
    withSource: questions.filter(({ question }) => question.source !== null).length,
    withTerms: questions.filter(({ question }) => question.terms.length > 0).length,
    withZh: questions.filter(({ question }) => question.zh !== null).length,
    withTermsLine: questions.filter(
      ({ question }) => placeTerms(question.explain, question.terms).outside.length > 0,
    ).length,
    cues: cueFigures(questions.map(({ question }) => question)),
  };
  problems.push(...cueProblems(name, figures.cues));
  checkSpread(name, positions, problems);
  if (trueFalse.length > 0 && (figures.trueShare < TRUE_SHARE.min || figures.trueShare > TRUE_SHARE.max))
    problems.push(
      `${name}: ${percent(figures.trueShare)} of true/false answers are "맞다" ` +
        `(${percent(TRUE_SHARE.min)} to ${percent(TRUE_SHARE.max)} wanted)`,
    );
  if (figures.onlyLongestShare >= MAX_ONLY_LONGEST_SHARE)
    problems.push(
      `${name}: in ${percent(figures.onlyLongestShare)} of four-choice questions the right ` +
        `option is the only longest (below ${percent(MAX_ONLY_LONGEST_SHARE)} wanted)`,
    );
  return figures;
}

/** Each question of `later` that restates one of `earlier` (the nearest is named). */
function checkRestated(earlier: Placed[], earlierName: string, later: Placed[], problems: string[]) {
  for (const { question, where } of later) {
    let nearest: { score: number; where: string } | null = null;
    for (const other of earlier) {
      const score = restatement(question, other.question);
      if (score >= MAX_RESTATEMENT && (!nearest || score > nearest.score))
        nearest = { score, where: other.where };
    }
    if (nearest)
      problems.push(
        `${where}: restates ${earlierName}'s ${nearest.where} ` +
          `(similarity ${nearest.score.toFixed(2)}, ${MAX_RESTATEMENT.toFixed(2)} or more)`,
      );
  }
}

async function unusedImages(dir: string, content: BankContent): Promise<string[]> {
  let files: string[];
  try {
    files = await readdir(path.join(dir, 'images'));
  } catch {
    return [];
  }
  const used = new Set(content.images.map((image) => image.name));
  return files.filter((file) => !file.startsWith('.') && !used.has(file)).sort();
}

/** "맞다" the answer of TRUE_SHARE of each file's true/false questions, as of each paper's. */
function checkFileTrueShare(
  category: BankContent['groups'][number]['categories'][number],
  problems: string[],
) {
  const statements = category.questions.filter(isTrueFalse);
  if (statements.length < MIN_SPREAD_QUESTIONS) return;
  const at = share(statements.filter((q) => q.answer === 0).length, statements.length);
  if (at < TRUE_SHARE.min || at > TRUE_SHARE.max)
    problems.push(
      `categories/${category.file}.json: ${percent(at)} of its true/false answers are "맞다" ` +
        `(${percent(TRUE_SHARE.min)} to ${percent(TRUE_SHARE.max)} wanted)`,
    );
}

/** The texts cited, by title; one text cited in two versions is a problem. */
function sourceTexts(cited: readonly (Cited & { id: string })[], problems: string[]): SourceText[] {
  const texts = new Map<string, SourceText>();
  for (const { id, cited: parts } of cited) {
    for (const { text, version } of parts) {
      // a text written otherwise is a problem of its own, and is not listed
      if (version === '') continue;
      const entry = texts.get(text) ?? { text, versions: [], ids: [] };
      if (!entry.versions.includes(version)) entry.versions.push(version);
      if (!entry.ids.includes(id)) entry.ids.push(id);
      texts.set(text, entry);
    }
  }
  const list = [...texts.values()].sort((a, b) => a.text.localeCompare(b.text, 'ko'));
  for (const { text, versions, ids } of list) {
    if (versions.length > 1)
      problems.push(
        `${text} is cited in ${versions.length} versions (${versions.join(' / ')}): ${ids.join(' ')}`,
      );
  }
  return list;
}

/** Checks the bank folder `dir` (with its glossary.json) and works out its figures. */
export async function lintBank(dir: string): Promise<LintReport> {
  const problems: string[] = [];
  const glossary = await readGlossary(path.join(dir, 'glossary.json'), problems);
  const retired = await readRetired(path.join(dir, 'retired.json'), problems);
  let content: BankContent;
  try {
    content = await readBankFolder(dir);
  } catch (error) {
    if (!(error instanceof BankFormatError)) throw error;
    return {
      problems: [...error.problems, ...problems],
      papers: [],
      categories: [],
      shared: [],
      sources: [],
      glossaryTerms: 0,
    };
  }
  if (content.format !== 3)
    problems.push(`bank.json: format ${content.format}; the shipped bank is format 3`);
  for (const file of await unusedImages(dir, content)) problems.push(`images/${file}: used by no question`);
  const questions = content.groups.map(placed);
  const papers = content.groups.map((group, g) =>
    checkPaper(questions[g], group.name, { glossary, retired }, problems),
  );
  for (let later = 1; later < questions.length; later++)
    for (let earlier = 0; earlier < later; earlier++)
      checkRestated(questions[earlier], content.groups[earlier].name, questions[later], problems);
  for (const category of content.groups.flatMap((group) => group.categories))
    checkFileTrueShare(category, problems);
  const cited = questions.map((paper) =>
    paper.map(({ question, where }) => ({
      id: question.id,
      where,
      terms: question.terms,
      cited: citedBy(question, where, problems),
    })),
  );
  for (const paper of cited) problems.push(...repeatedFacts(paper));
  const shared = sharedAcross(cited, content.groups, problems);
  const sources = sourceTexts(cited.flat(), problems);
  const categories = content.groups.flatMap((group) =>
    group.categories.map((category) => ({
      file: category.file,
      paper: group.name,
      questions: category.questions.length,
      trueFalse: category.questions.filter(isTrueFalse).length,
      fourChoice: category.questions.filter((q) => !isTrueFalse(q) && !isSetCode(q.answer)).length,
      multiSelect: category.questions.filter((q) => isSetCode(q.answer)).length,
      pictures: category.questions.filter((q) => q.image !== null).length,
    })),
  );
  return { problems, papers, categories, shared, sources, glossaryTerms: glossary.terms.length };
}

/** Each later paper's questions asking an earlier paper's facts; MAX_SHARED_FACTS of it or more is a problem. */
function sharedAcross(
  cited: readonly (readonly Cited[])[],
  groups: BankContent['groups'],
  problems: string[],
): SharedFacts[] {
  const figures: SharedFacts[] = [];
  for (let later = 1; later < cited.length; later++)
    for (let earlier = 0; earlier < later; earlier++) {
      const facts = sharedFacts(cited[earlier], cited[later]);
      const figure = {
        paper: groups[later].name,
        earlier: groups[earlier].name,
        facts,
        share: share(facts.length, cited[later].length),
      };
      figures.push(figure);
      if (figure.share >= MAX_SHARED_FACTS)
        problems.push(
          `${figure.paper}: ${percent(figure.share)} of its questions ask a fact of ${figure.earlier} ` +
            `(same terms and article; below ${percent(MAX_SHARED_FACTS)} wanted): ask it as a scene or a case`,
        );
    }
  return figures;
}

/** The report as the command prints it: the figures, then every problem. */
export function describeReport(report: LintReport): string {
  const lines = ['category            paper   questions  true/false  four-choice  multi-select  pictures'];
  for (const c of report.categories) {
    lines.push(
      `${c.file.padEnd(20)}${c.paper.padEnd(8)}${String(c.questions).padStart(9)}` +
        `${String(c.trueFalse).padStart(12)}${String(c.fourChoice).padStart(13)}` +
        `${String(c.multiSelect).padStart(14)}${String(c.pictures).padStart(10)}`,
    );
  }
  for (const p of report.papers) {
    lines.push(
      '',
      `${p.name}: ${p.questions} questions (${p.trueFalse} true/false, ${p.fourChoice} four-choice, ` +
        `${p.multiSelect} multi-select, ${p.pictures} with a picture)`,
      `  "맞다" answers: ${percent(p.trueShare)} of true/false`,
      `  right option the only longest: ${percent(p.onlyLongestShare)} of four-choice`,
      `  right option at A/B/C/D: ${p.positions.join(' / ')}`,
      `  with a source: ${p.withSource}; with terms: ${p.withTerms}; with Chinese: ${p.withZh}; ` +
        `with a "용어" line: ${p.withTermsLine}`,
      ...describeCues(p.cues),
    );
  }
  for (const s of report.shared) {
    lines.push(
      '',
      `${s.paper} asking a fact of ${s.earlier} (same terms and article): ${s.facts.length} (${percent(s.share)})`,
      ...s.facts.map((f) => `  ${f.where}: ${f.fact}, as ${f.earlier}`),
    );
  }
  lines.push('', 'questions per source text:');
  for (const s of report.sources) {
    lines.push(`  ${s.text} (${s.versions.join(' / ')}): ${s.ids.length}`, `    ${s.ids.join(' ')}`);
  }
  lines.push('', `glossary: ${report.glossaryTerms} terms`);
  lines.push(
    report.problems.length === 0
      ? 'no problems'
      : `${report.problems.length} problems:\n  ${report.problems.join('\n  ')}`,
  );
  return lines.join('\n');
}
