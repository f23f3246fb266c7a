import { isSetCode } from '../server/src/db/answer-codes.js';
import type { BankCategory, BankGroup, BankQuestion, BankSnapshot } from '../server/src/db/records.js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBankFolder, type BankContent } from '../server/src/services/bank-files.js';
import { paperOfGroup } from 'contract';
import { drawPaper, rulesOfGroup, score, type Random } from '../server/src/services/mock-draw.js';
import {
  blindGuess,
  crossFitted,
  cueHits,
  fitRule,
  hitChance,
  longestAndTrue,
  OPTION_CUES,
  statementCueShares,
  testWise,
  type BlindRule,
  type FittedRule,
} from './blind-rules.js';
import { seeded } from './seeded.js';

// Does the bank give its answers away? 400 papers of each paper drawn as the service draws mock
// papers, answered by rules that read the wording and never the fact, against blind guessing. The
// strongest is the rule fitted to the bank's cues, each question answered by the rule fitted on
// the other half of the bank (a learner who met the other questions); the same rule fitted on the
// whole bank is shown as the bound it cannot pass.
// Usage: npm --workspace bench run bench:bank [bank folder] [papers]

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = path.resolve(process.argv[2] ?? path.join(here, '..', 'server', 'bank'));
const PAPERS = Number(process.argv[3] ?? 400);

/** The bank of one paper as the service holds it, without a database. */
function snapshotOf(content: BankContent, paper: string): BankSnapshot {
  const groups: BankGroup[] = content.groups
    .filter((group) => group.name === paper)
    .map((group) => ({
      name: group.name,
      quizType: '1',
      categories: group.categories.map((category, c): BankCategory => ({
        code: category.code,
        name: category.name,
        quizType: '1',
        questions: category.questions.map((q, i) => ({
          id: q.id,
          uid: (c + 1) * 100_000 + i + 1,
          categoryCode: category.code,
          number: i + 1,
          subject: q.subject,
          explain: q.explain,
          source: q.source,
          verified: q.verified,
          terms: q.terms,
          image: q.image,
          choices: q.choices,
          answerPosition: q.answer,
          multi: isSetCode(q.answer),
          zh: q.zh,
        })),
      })),
    }));
  const all = groups.flatMap((g) => g.categories.flatMap((c) => c.questions));
  return {
    revision: 1,
    groups,
    categories: new Map(groups.flatMap((g) => g.categories.map((c) => [c.code, c] as const))),
    questions: new Map(all.map((q) => [q.uid, q])),
    byId: new Map(all.map((q) => [q.id, q])),
  };
}

function median(scores: number[]): number {
  const sorted = [...scores].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function summary(scores: number[]): string {
  const sorted = [...scores].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
  const passed = scores.filter((s) => s >= 90).length;
  return (
    `median ${median(scores)}, mean ${mean.toFixed(1)}, p10 ${at(0.1)}, p90 ${at(0.9)}, ` +
    `max ${sorted.at(-1)}, passed (>= 90) ${passed}`
  );
}

const pick = <T>(items: readonly T[], random: Random): T => items[Math.floor(random() * items.length)];

const share = (part: number, whole: number): string => `${((part * 100) / Math.max(1, whole)).toFixed(1)} %`;

/** What the fitted rule learned: the statements' wording and the cues it weighs. */
function describeFit(questions: BankQuestion[], { weights, rule }: FittedRule): string[] {
  const lines = ['  fitted on the whole paper:'];
  for (const { cue, count, true: right } of statementCueShares(questions))
    lines.push(`    statements ${cue}: ${count}, true ${share(right, 1)}`);
  const four = questions.filter((q) => q.choices.length === 4 && !q.multi);
  const sets = questions.filter((q) => q.multi);
  const cues = OPTION_CUES.map((cue, k) => `${cue} ${weights[k]}`).join(', ');
  lines.push(`    four-choice cue weights: ${cues}`);
  for (const { cue, count, marked, others } of cueHits(questions)) {
    if (count === 0) continue;
    lines.push(
      `    ${cue}: in ${count} questions, a marked option right ${share(marked, 1)}, another ${share(others, 1)}`,
    );
  }
  lines.push(
    `    four-choice right by the weighed cues: ${share(
      four.reduce((sum, q) => sum + hitChance(rule, q), 0),
      four.length,
    )} of ${four.length}`,
  );
  if (sets.length > 0)
    lines.push(
      `    multi-select right by the commonest set: ${share(
        sets.reduce((sum, q) => sum + hitChance(rule, q), 0),
        sets.length,
      )} of ${sets.length}`,
    );
  return lines;
}

const content = await readBankFolder(dir);
for (const paper of content.groups.map((g) => g.name)) {
  const bank = snapshotOf(content, paper);
  const questions = [...bank.questions.values()];
  const whole = fitRule(questions);
  const strategies: Record<string, BlindRule> = {
    'fitted (other half)': crossFitted(questions),
    'fitted (whole bank)': whole.rule,
    'test-wise rule': testWise,
    'longest + 맞다': longestAndTrue,
    'blind guessing': blindGuess,
  };
  const scores: Record<string, number[]> = Object.fromEntries(
    Object.keys(strategies).map((name) => [name, []]),
  );
  const random = seeded(20270104);
  for (let n = 0; n < PAPERS; n++) {
    const drawn = drawPaper(bank, random, rulesOfGroup(paper));
    for (const [name, rule] of Object.entries(strategies)) {
      const right = drawn.filter(({ question }) => pick(rule(question), random) === question.answerPosition);
      scores[name].push(score(right.length, drawn.length));
    }
  }
  const size = drawPaper(bank, random, rulesOfGroup(paper)).length;
  const note = paperOfGroup(paper) ? 'its mock exam paper' : 'drawn as 과목1 is';
  console.log(`${paper} (${note}): ${PAPERS} papers of ${size} questions`);
  for (const name of Object.keys(strategies)) console.log(`  ${name.padEnd(20)} ${summary(scores[name])}`);
  // the whole-bank fit has seen the answers it plays: it bounds the others and is not a learner's
  const honest = Object.keys(strategies).filter((name) => name !== 'fitted (whole bank)');
  const best = honest.reduce((a, b) => (median(scores[b]) > median(scores[a]) ? b : a));
  console.log(
    `  best blind rule: ${best}, median ${median(scores[best])} (blind guessing ${median(scores['blind guessing'])})`,
  );
  for (const line of describeFit(questions, whole)) console.log(line);
}
