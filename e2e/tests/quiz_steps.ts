// Steps of the quiz journeys: which question the page shows, and waiting for a given one.
import type { Page } from 'playwright-core';

/** The number before the question's wording ("12. …" → 12). */
export async function questionNumber(page: Page): Promise<number> {
  const line = await page.locator('[data-testid="question-text"]').innerText();
  return Number(line.slice(0, line.indexOf('.')));
}

/** Waits until the page shows question `n`. */
export async function waitForQuestion(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="question-text"]')?.textContent?.startsWith(`${want}. `),
    n,
  );
}
