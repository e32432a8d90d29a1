import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One rule broken on a page, with the elements that break it. */
export interface Violation {
  id: string;
  impact: string;
  nodes: { target: string; summary: string }[];
}

/**
 * WCAG 2.5.3 (label in name: an accessible name holds the words shown, so a voice command of what
 * is seen reaches the control). axe-core marks its rule experimental, which no tag selects, so it
 * is switched on by name.
 */
const EXPERIMENTAL_RULES = { 'label-content-name-mismatch': { enabled: true } };

/**
 * Whether a list card's open button holds, in its name and in order, every line the card shows.
 * axe joins the texts of separate elements with nothing between them ("ANA LIMA529.982..."), which
 * no name of a card of several lines can hold; Chromium's innerText keeps the lines apart. Glyphs
 * (private-use characters of the icon fonts) are not words.
 */
async function cardNameHoldsItsLines(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const e = document.querySelector(sel) as HTMLElement | null;
    const testId = e?.getAttribute('data-testid') ?? '';
    // A list's cards and the sale catalogue's tiles.
    if (!e || !/^(card-.+-abrir|venda-tile-.+)$/.test(testId)) return false;
    // Inline functions only: a named one would need the bundler's helper, which the page lacks.
    const [label, ...lines] = [e.getAttribute('aria-label') ?? '', ...e.innerText.split('\n')].map((t) =>
      t
        .toLowerCase()
        .replace(/[\uE000-\uF8FF]/g, ' ')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim(),
    );
    const name = ` ${label} `;
    let from = 0;
    for (const line of lines.filter(Boolean)) {
      const at = name.indexOf(` ${line} `, from);
      if (at < 0) return false;
      from = at + line.length;
    }
    return true;
  }, selector);
}

/** The WCAG 2.1 A and AA rules of axe-core over what the page shows now. */
export async function audit(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: EXPERIMENTAL_RULES })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // List cards are judged line by line instead (see cardNameHoldsItsLines); any other control
  // stays as axe finds it.
  for (const v of results.violations.filter((x) => x.id === 'label-content-name-mismatch')) {
    const kept = [];
    for (const n of v.nodes) if (!(await cardNameHoldsItsLines(page, n.target.join(' ')))) kept.push(n);
    v.nodes = kept;
  }
  return results.violations
    .filter((v) => v.nodes.length)
    .map((v) => ({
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
