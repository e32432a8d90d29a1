/*
 * Checks that passwords are stored as salted scrypt hashes which carry their own cost, and that
 * checking one against damaged text gives false instead of throwing. Hashing and checking are used
 * as a pair, since the random salt leaves no fixed hash to compare with.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../src/lib/passwords.ts';

/**
 * Far below the default cost, to keep the many hashes here quick.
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
    // Made at 2048, while verifyPassword is given no cost: it has to come from the stored text, so
    // raising the setting leaves old passwords working.
    const old = await hashPassword('antiga', 2 ** 11);
    assert.equal(await verifyPassword('antiga', old), true);
  });

  it('handles accents and long passwords', async () => {
    const senha = 'çãõ-ñ-🙂'.repeat(20);
    const stored = await hashPassword(senha, COST);
    assert.ok(await verifyPassword(senha, stored));
    // NFD splits "ç" into a letter and a mark, which are other bytes. Passwords are compared as
    // typed, without normalizing.
    assert.equal(await verifyPassword(senha.normalize('NFD'), stored), false);
  });

  it('answers false for anything that is not a stored hash', async () => {
    // The last two have the right number of parts but an empty hash, which must not count as a
    // match.
    for (const bad of ['', 'plain', 'bcrypt$10$x$y', 'scrypt$$$', 'scrypt$1024$c2FsdA==$']) {
      assert.equal(await verifyPassword('x', bad), false, bad);
    }
  });

  it('burns a check without failing', async () => {
    await burnPasswordCheck('qualquer', COST);
    await burnPasswordCheck('qualquer', COST);
  });
});
