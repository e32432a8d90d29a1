/*
 * Checks password hashing from three sides: the stored text and its verification, the answer to
 * malformed stored text, and the time spent when there is no account to check against. Hashes are
 * made and verified for real with scrypt, so the cost passed in sets how long the tests run.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../src/lib/passwords.ts';

/**
 * Low, to keep the tests quick. The stored format below spells this out as 1024, so the two must
 * change together.
 */
const COST = 2 ** 10;

describe('passwords', () => {
  it('stores scrypt$N$salt$hash and verifies it', async () => {
    const stored = await hashPassword('segredo123', COST);
    assert.match(stored, /^scrypt\$1024\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.equal(await verifyPassword('segredo123', stored), true);
    assert.equal(await verifyPassword('segredo124', stored), false);
    assert.equal(await verifyPassword('', stored), false);
  });

  it('salts every hash', async () => {
    const a = await hashPassword('igual', COST);
    const b = await hashPassword('igual', COST);
    assert.notEqual(a, b);
    assert.ok(await verifyPassword('igual', a));
    assert.ok(await verifyPassword('igual', b));
  });

  it('keeps verifying hashes made at another cost', async () => {
    const old = await hashPassword('antiga', 2 ** 11);
    // No cost is passed to the check: it has to come from the stored text, here 2048, so raising
    // the configured cost leaves older passwords working.
    assert.equal(await verifyPassword('antiga', old), true);
  });

  it('handles accents and long passwords', async () => {
    const senha = 'çãõ-ñ-🙂'.repeat(20);
    const stored = await hashPassword(senha, COST);
    assert.ok(await verifyPassword(senha, stored));
    // NFD splits `ç` into a letter and a separate mark. It looks the same but has different bytes,
    // and the check does not treat the two as equal.
    assert.equal(await verifyPassword(senha.normalize('NFD'), stored), false);
  });

  it('answers false for anything that is not a stored hash', async () => {
    // The last two start like a real hash but have empty fields. The answer must be false, not an
    // exception.
    for (const bad of ['', 'plain', 'bcrypt$10$x$y', 'scrypt$$$', 'scrypt$1024$c2FsdA==$']) {
      assert.equal(await verifyPassword('x', bad), false, bad);
    }
  });

  it('burns about what a real check costs, so an unknown e-mail answers as slowly as a wrong password', async () => {
    // A cost where scrypt's work dwarfs the rest; the two are timed in turns and compared by their
    // medians, so a busy machine slows both alike. A burn that skipped the work would take ~0 ms.
    const cost = 2 ** 13;
    const stored = await hashPassword('segredo123', cost);
    await burnPasswordCheck('qualquer', cost); // makes the dummy hash once
    const timed = async (run: () => Promise<unknown>) => {
      const start = process.hrtime.bigint();
      await run();
      return Number(process.hrtime.bigint() - start);
    };
    const real: number[] = [];
    const burnt: number[] = [];
    for (let i = 0; i < 7; i++) {
      real.push(await timed(() => verifyPassword('errada', stored)));
      burnt.push(await timed(() => burnPasswordCheck('qualquer', cost)));
    }
    // Sorts in place and takes index 7 >> 1 = 3, the middle of seven timings, so one slow run
    // cannot sway the result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
    const ratio = median(burnt) / median(real);
    assert.ok(ratio > 0.5 && ratio < 2, `a burnt check took ${ratio.toFixed(2)}x a real one`);
  });
});
