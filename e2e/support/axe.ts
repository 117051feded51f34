// axe-core in the page under test: the copy in node_modules (never a CDN) evaluated into the
// page, then one run over the whole document. Evaluating the source, unlike a script tag, is not
// subject to the page's Content-Security-Policy, which allows no inline script.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One violation, as a line a failing test can print: rule, impact and the nodes it found. */
export type ViolationSummary = { id: string; impact: ImpactValue | null; nodes: string[] };

function summarise(violation: Result): ViolationSummary {
  return {
    id: violation.id,
    impact: violation.impact ?? null,
    nodes: violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
    ),
  };
}

/** Runs axe (its default rules) over the page as it is now; every violation, of every impact. */
export async function auditPage(page: Page): Promise<ViolationSummary[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe.run(
      document,
    ),
  );
  return results.violations.map(summarise);
}
