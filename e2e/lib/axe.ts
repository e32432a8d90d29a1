import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One rule broken on a page, with the elements that break it. */
export interface Violation {
  id: string;
  impact: string;
  nodes: { target: string; summary: string }[];
}

/** The WCAG 2.1 A and AA rules of axe-core over what the page shows now. */
export async function audit(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
  }));
}

/** The violations as lines a failing test prints: rule, impact, count and the first elements. */
export function describeViolations(violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes
          .slice(0, 4)
          .map((n) => n.target)
          .join(' | ')}`,
    )
    .join('\n');
}
