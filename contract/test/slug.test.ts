/*
 * Runs the two slug helpers in plain Node tests. A table pairs each input with the pattern its
 * problem message must match, or null for an acceptable slug, and every row becomes a test of its
 * own. A second block checks the filter for text as it is typed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { slugProblem, slugTyped } from '../src/slug.ts';

describe('slugProblem', () => {
  const cases: [string, RegExp | null][] = [
    ['padaria-dona-ana', null],
    ['abc', null],
    ['loja2', null],
    ['2-irmaos', null],
    ['x'.repeat(40), null],
    ['', /obrigatório/],
    ['ab', /de 3 a 40/],
    ['x'.repeat(41), /de 3 a 40/],
    ['Padaria', /minúsculas/],
    ['padaria dona ana', /minúsculas/],
    ['padaria_ana', /minúsculas/],
    ['padaria-', /hífen/],
    ['-padaria', /hífen/],
    ['padaria--ana', /hífen/],
    ['padoçaria', /sem acento/],
    ['../admin', /minúsculas/],
  ];
  for (const [slug, problem] of cases)
    it(`${JSON.stringify(slug.length > 20 ? `${slug.slice(0, 5)}…${slug.length}` : slug)}: ${problem ?? 'fine'}`, () => {
      const found = slugProblem(slug);
      // A null result becomes an empty string here, so a bad slug that is accepted fails on the
      // missing pattern.
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, null);
    });
});

describe('slugTyped', () => {
  it('keeps lowercase letters, digits and hyphens as typed, up to 40', () => {
    assert.equal(slugTyped('padaria-dona-ana'), 'padaria-dona-ana');
    assert.equal(slugTyped('Padaria Dona_Ana!'), 'padariadonaana');
    assert.equal(slugTyped('x'.repeat(45)), 'x'.repeat(40));
  });
});
