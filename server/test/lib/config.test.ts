/*
 * Checks how a set of environment values becomes the server's config, then how the proxy setting
 * decides the address a request reports. The first group passes small objects straight to
 * loadConfig and looks at single fields or at the error thrown. The second carries a TRUST_PROXY
 * value the whole way: through loadConfig, through trustProxyOption, into a real Fastify instance,
 * and out as request.ip.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { loadConfig, trustProxyOption } from '../../src/config.ts';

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
    // An address of another kind gives undefined instead of an error, the same result as leaving
    // the variable out.
    assert.equal(loadConfig({ DATABASE_URL: 'file:./x.sqlite' }).databaseUrl, undefined);
  });
  it('drops the trailing slash of public addresses', () => {
    assert.equal(loadConfig({ PUBLIC_API_URL: 'https://api.exemplo.com//' }).apiUrl, 'https://api.exemplo.com');
  });
  it('refuses numbers that are not whole', () => {
    assert.throws(() => loadConfig({ API_PORT: 'abc' }), /API_PORT/);
    assert.throws(() => loadConfig({ MAX_FILE_BYTES: '-1' }), /MAX_FILE_BYTES/);
  });
  it('refuses a scrypt cost that scrypt itself would refuse', () => {
    assert.equal(loadConfig({ SCRYPT_COST: '1024' }).scryptCost, 1024);
    // scrypt needs a power of two above 1. 1000 is no power of two, 1 and 0 are too small, and 2
    // ** 21 is a power of two refused for its size.
    for (const bad of ['1000', '1', '0', String(2 ** 21)])
      assert.throws(() => loadConfig({ SCRYPT_COST: bad }), /SCRYPT_COST/);
  });
  it('refuses TRUST_PROXY=true, which believes whatever a client writes, and says what to set', () => {
    for (const v of ['true', 'on', 'YES'])
      assert.throws(() => loadConfig({ TRUST_PROXY: v }), /TRUST_PROXY.*(number of proxies|hops).*address/i, v);
    // The type matters as well as the value: Fastify reads a number as a count of hops and a
    // string as a list of addresses, so a '2' left as text would fail here.
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.equal(loadConfig({ TRUST_PROXY: '10.0.0.1, 10.0.0.0/8' }).trustProxy, '10.0.0.1,10.0.0.0/8');
    assert.equal(loadConfig({ TRUST_PROXY: 'off' }).trustProxy, false);
  });
});

describe('the client address behind proxies', () => {
  it('is the right-most address no trusted proxy added, whatever the client wrote before it', async () => {
    const cases: [trust: string, xff: string, socket: string, client: string][] = [
      ['1', '6.6.6.6, 1.2.3.4', '10.0.0.9', '1.2.3.4'],
      ['2', '6.6.6.6, 1.2.3.4, 10.0.0.8', '10.0.0.9', '1.2.3.4'],
      ['10.0.0.0/8', '6.6.6.6, 1.2.3.4, 10.0.0.8', '10.0.0.9', '1.2.3.4'],
      ['10.0.0.9', '6.6.6.6', '10.0.0.9', '6.6.6.6'],
      // Not from the proxy: the header is the client's own words.
      ['10.0.0.9', '6.6.6.6', '1.2.3.4', '1.2.3.4'],
    ];
    for (const [trust, xff, socket, client] of cases) {
      const config = loadConfig({ TRUST_PROXY: trust });
      // Fastify takes trustProxy when it is built, so each case needs an instance of its own.
      const app = Fastify({ trustProxy: trustProxyOption(config) });
      app.get('/', async (request) => ({ ip: request.ip }));
      const res = await app.inject({ url: '/', headers: { 'x-forwarded-for': xff }, remoteAddress: socket });
      assert.equal(res.json().ip, client, `${trust} ${xff} via ${socket}`);
      await app.close();
    }
  });
});
