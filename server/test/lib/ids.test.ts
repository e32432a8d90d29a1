/*
 * Checks the shape of random ids and tokens, the SHA-256 digest, and the folding that makes two
 * spellings of a key equal.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { foldKey, newId, newToken, sha256 } from '../../src/lib/ids.ts';

describe('ids', () => {
  it('makes URL-safe, distinct ids and tokens', () => {
    // Array.from passes each call an empty value and an index, so newId must give a fresh id
    // whatever its arguments.
    const ids = new Set(Array.from({ length: 1000 }, newId));
    assert.equal(ids.size, 1000);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9_-]{16}$/);
    // In an alphabet of 64 characters, 43 are enough for 32 bytes without padding.
    assert.match(newToken(), /^[A-Za-z0-9_-]{43}$/);
  });
  it('hashes to hex', () => {
    assert.equal(sha256('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Text is hashed as its UTF-8 bytes, so both kinds of input agree.
    assert.equal(sha256(Buffer.from('abc')), sha256('abc'));
  });
  it('folds keys: case and surrounding spaces, not accents', () => {
    assert.equal(foldKey('  Ana@Exemplo.COM '), 'ana@exemplo.com');
    assert.equal(foldKey('LojaDaAna'), foldKey('lojadaana'));
    assert.notEqual(foldKey('josé'), foldKey('jose'));
    // Compatibility forms fold to the plain letters (full-width A, say).
    assert.equal(foldKey('\uFF21na'), 'ana');
  });
});
