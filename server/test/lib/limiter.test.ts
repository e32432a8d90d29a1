import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Limiter } from '../../src/lib/limiter.ts';
import { HttpError } from '../../src/lib/errors.ts';

const is429 = (err: unknown) =>
  err instanceof HttpError && err.statusCode === 429 && /Muitas tentativas/.test(err.message);

describe('Limiter', () => {
  it('refuses once a key used up its window, and only that key', () => {
    const l = new Limiter(3, 1000);
    for (let i = 0; i < 3; i++) {
      l.check('a', 0);
      l.hit('a', 0);
    }
    assert.throws(() => l.check('a', 10), is429);
    l.check('b', 10);
  });

  it('opens again when the window ends', () => {
    const l = new Limiter(2, 1000);
    l.hit('a', 0);
    l.hit('a', 0);
    assert.throws(() => l.check('a', 999), is429);
    l.check('a', 1000);
    l.hit('a', 1000);
    l.check('a', 1001);
  });

  it('forgets a key on reset and gives back one try on give', () => {
    const l = new Limiter(2, 1000);
    l.hit('a', 0);
    l.hit('a', 0);
    l.give('a', 1);
    l.check('a', 2);
    l.hit('a', 2);
    assert.throws(() => l.check('a', 3), is429);
    l.reset('a');
    l.check('a', 4);
    l.give('nunca-visto', 5);
    l.check('nunca-visto', 5);
  });

  it('sweeps old windows when it holds many keys', () => {
    const l = new Limiter(1, 10);
    for (let i = 0; i <= 100_001; i++) l.hit(`k${i}`, 0);
    l.hit('novo', 100);
    assert.throws(() => l.check('novo', 101), is429);
    l.check('k0', 101);
  });
});
