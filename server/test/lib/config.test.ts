/*
 * Calls loadConfig with small hand-made environments and checks the settings that come back, so
 * the outcome does not hang on the variables of the machine running it. A missing value falls to a
 * default, while a malformed number makes the call throw an error naming the variable.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../../src/config.ts';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const c = loadConfig({});
    assert.equal(c.apiUrl, 'http://127.0.0.1:3333');
    assert.equal(c.databaseUrl, undefined);
    assert.equal(c.scryptCost, 2 ** 15);
    assert.equal(c.loginMaxPerWindow, 10);
  });
  it('takes PostgreSQL only from a postgres:// address', () => {
    assert.equal(loadConfig({ DATABASE_URL: 'postgres://u@h/db' }).databaseUrl, 'postgres://u@h/db');
    assert.equal(loadConfig({ DATABASE_URL: 'postgresql://u@h/db' }).databaseUrl, 'postgresql://u@h/db');
    // An address of another scheme is ignored, not refused: the result is the same undefined as
    // with no address set.
    assert.equal(loadConfig({ DATABASE_URL: 'file:./x.sqlite' }).databaseUrl, undefined);
  });
  it('drops the trailing slash of public addresses', () => {
    // Two slashes are given, so stripping a single one would not pass.
    assert.equal(loadConfig({ PUBLIC_API_URL: 'https://api.exemplo.com//' }).apiUrl, 'https://api.exemplo.com');
  });
  it('refuses numbers that are not whole', () => {
    assert.throws(() => loadConfig({ API_PORT: 'abc' }), /API_PORT/);
    assert.throws(() => loadConfig({ MAX_FILE_BYTES: '-1' }), /MAX_FILE_BYTES/);
  });
  it('refuses a scrypt cost that scrypt itself would refuse', () => {
    assert.equal(loadConfig({ SCRYPT_COST: '1024' }).scryptCost, 1024);
    // scrypt needs a power of two above 1: 1000 is none, and 1 and 0 are too small. 2 ** 21 is a
    // power of two, so it takes an upper limit to refuse it.
    for (const bad of ['1000', '1', '0', String(2 ** 21)])
      assert.throws(() => loadConfig({ SCRYPT_COST: bad }), /SCRYPT_COST/);
  });
});
