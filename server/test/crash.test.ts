/*
 * Runs a real server process, floods it with sale requests, kills it with SIGKILL part-way and
 * starts another on the same data. The workers share a cursor into the forms, a set of confirmed
 * sale ids and a flag saying the kill has happened. The second server's stored sales are then
 * checked against the intended ones, the starting stock and the confirmed ids. The hook stops the
 * servers before it removes the directory and schema they use.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { testEngine } from './helpers/app.ts';
import { call, dropSchema, pgSchemaUrl, startServer, stopServers, type Server } from './helpers/processes.ts';
import { checkStored, saleForms, setUpShop } from './helpers/salesBurst.ts';

const STOCK = 1000;
const SALES = 400;
const IN_FLIGHT = 32;
/** Registrations answered before the kill: enough that many more are mid-way when it lands. */
const KILL_AFTER = 60;

describe('a server killed in the middle of a burst of sales', () => {
  const { engine, url } = testEngine();
  let dataDir = '';
  let schema = '';
  const servers: Server[] = [];

  after(async () => {
    await stopServers(servers);
    if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
    if (schema && url) await dropSchema(url, schema);
  });

  it('keeps every sale whole or not at all, and the stock in step with the sales kept', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-crash-'));
    const env: Record<string, string> = { DATA_DIR: dataDir };
    if (engine === 'postgres' && url) {
      const at = await pgSchemaUrl(url, 'crash');
      schema = at.schema;
      env.DATABASE_URL = at.databaseUrl;
    }

    let server = await startServer(env);
    servers.push(server);
    const shop = await setUpShop(server.api, STOCK);
    const { intended, forms } = saleForms(shop, SALES, 'crash');

    // Holds the ids answered with 200. The stored sales may outnumber them, since a sale can be
    // committed while its answer is lost in the kill.
    const acknowledged = new Set<string>();
    let next = 0;
    let killed = false;
    const api = server.api;
    const victim = server.child;
    const worker = async () => {
      while (!killed && next < forms.length) {
        // No await separates the bound check from the increment, so two workers cannot take the
        // same form.
        const form = forms[next++];
        try {
          const r = await call(api, 'POST', '/vendas', { token: shop.token, form });
          if (r.status === 200) acknowledged.add(String(form.identificador));
          else assert.fail(`sale refused: ${r.status} ${JSON.stringify(r.body)}`);
        } catch (err) {
          // Once the flag is set, calls cut off by the dying server are expected to fail; before
          // that, an error fails the test.
          if (!killed) throw err;
        }
        if (!killed && acknowledged.size >= KILL_AFTER) {
          killed = true;
          victim.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    assert.ok(killed, 'the burst ended before the kill');
    await server.exited;

    // The same env points at the same directory and schema, so this server starts from what the
    // killed one left.
    server = await startServer(env);
    servers.push(server);
    const stored = await checkStored(server.api, shop, intended, STOCK);
    for (const id of acknowledged)
      assert.ok(
        stored.some((s) => s.identificador === id),
        `sale ${id} was confirmed but is gone`,
      );
    // Some registrations were still on their way: the kill must have cut in before the end.
    assert.ok(stored.length < SALES, `all ${SALES} sales were stored: the kill came too late to test anything`);
  });
});
