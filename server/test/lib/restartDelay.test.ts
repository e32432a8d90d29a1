/*
 * Checks a delay of 250 ms doubled per quick death: five give 8000, while six would give 16,000
 * and are capped at 10,000.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { restartDelay } from '../../src/cluster.ts';

it('waits 250 ms before replacing a dead worker, doubling with each quick death in a row up to 10 s', () => {
  const cases: [number, number][] = [
    [0, 250],
    [1, 500],
    [2, 1000],
    [5, 8000],
    [6, 10_000],
    [100, 10_000],
  ];
  for (const [deaths, ms] of cases) assert.equal(restartDelay(deaths), ms, `after ${deaths}`);
});
