// Accessibility checks in the browser: axe-core run on the page as it stands. The page's
// Content-Security-Policy allows only its own scripts, so axe's source is evaluated through the
// driver (not subject to the policy) instead of a script tag.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts a screen may not have at all. */
const blockingImpacts: readonly ImpactValue[] = ['serious', 'critical'];

/** Rules that keep content in landmarks, whatever impact axe gives them. */
const landmarkRules: readonly string[] = ['region', 'landmark-one-main'];

export interface AxeFinding {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  /** Selectors of the elements that fail, with axe's reason for the first few. */
  targets: string[];
}

export interface AxeRun {
  violations: AxeFinding[];
  /** Elements whose text contrast axe could not work out. */
  contrastUnknown: number;
}

/**
 * Runs axe on the whole document. react-native-web gives every View `z-index: 0`, stacking
 * contexts whose order axe cannot work out, so it would leave every text's contrast unknown;
 * those are lifted to `auto` for the run (the same painting order) and put back after it.
 */
export async function runAxe(page: Page): Promise<AxeRun> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(axeSource);
  const results = (await page.evaluate(async () => {
    const lifted = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) => el.style.zIndex === '' && getComputedStyle(el).zIndex === '0',
    );
    for (const el of lifted) el.style.zIndex = 'auto';
    try {
      const axe = (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe;
      return await axe.run({ resultTypes: ['violations', 'incomplete'] });
    } finally {
      for (const el of lifted) el.style.zIndex = '';
    }
  })) as AxeResults;
  const reason = (n: NodeResult) => n.failureSummary?.split('\n').slice(1).join(' ').trim();
  return {
    violations: results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')}${reason(n) ? ` (${reason(n)})` : ''}`),
    })),
    contrastUnknown: results.incomplete
      .filter((v) => v.id === 'color-contrast')
      .reduce((sum, v) => sum + v.nodes.length, 0),
  };
}

/** The findings that fail a screen: a blocking impact, or content outside the landmarks. */
export function blockingFindings(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (f) => (f.impact !== null && blockingImpacts.includes(f.impact)) || landmarkRules.includes(f.rule),
  );
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.rule} [${f.impact}] ${f.help}\n${f.targets.map((t) => `    ${t}`).join('\n')}`)
    .join('\n');
}
