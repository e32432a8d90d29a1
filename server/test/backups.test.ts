/*
 * Takes a backup of a running server while sales keep arriving, restores it into an empty place
 * and starts a second server there to compare what it holds. The backup and restore run as child
 * processes, and their exit codes and output are part of what is checked. The sales loops note
 * when each sale was answered; that time, set against the start time in the backup's own manifest,
 * decides which sales must be present. Folders, servers and the PostgreSQL cluster go into shared
 * variables that the closing hook cleans up.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { testEngine } from './helpers/app.ts';
import { call, startServer, stopServers, type Server } from './helpers/processes.ts';
import { checkStored, saleForms, setUpShop } from './helpers/salesBurst.ts';
import { ownPostgresMissing, startOwnPostgres, type OwnPostgres } from './helpers/ownPostgres.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const { engine } = testEngine();
/**
 * The missing tools matter only when the engine is PostgreSQL; `false` lets the suite run, and a
 * reason from `ownPostgresMissing` skips it.
 */
const skip = engine === 'postgres' ? (ownPostgresMissing() ?? false) : false;

/** `npm run backup|restore -- DIR` as an operator runs it, with these settings. */
function command(
  which: 'backup' | 'restore',
  dir: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  // Settles on exit whatever the code, so a refused command is a result to assert on and not a
  // rejection. The code is null when a signal ended the process.
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', which, '--', dir], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('backups', { skip }, () => {
  const dirs: string[] = [];
  const servers: Server[] = [];
  let cluster: OwnPostgres | undefined;
  const tmp = async (name: string) => {
    const d = await fs.mkdtemp(path.join(os.tmpdir(), `merkanto-${name}-`));
    dirs.push(d);
    return d;
  };

  // The servers stop first, since they still use the cluster and the folders removed after them.
  after(async () => {
    await stopServers(servers);
    cluster?.remove();
    for (const d of dirs) await fs.rm(d, { recursive: true, force: true });
  });

  it('a backup taken while sales land holds every sale acknowledged before it began; a restore into an empty place starts with the same shop, sales and pictures, and refuses a place that is not empty', async () => {
    let env: Record<string, string>;
    let restoredEnv: Record<string, string>;
    if (engine === 'postgres') {
      cluster = await startOwnPostgres();
      // pg_dump and pg_restore of the cluster's own version, as an operator would put on the PATH.
      const bin = path.dirname(cluster.pgCtl);
      const c = new pg.Client({ connectionString: cluster.url });
      await c.connect();
      await c.query('CREATE DATABASE restored');
      await c.end();
      env = { DATABASE_URL: cluster.url, DATA_DIR: await tmp('pgdata'), PATH: `${bin}:${process.env.PATH}` };
      // Only the database name at the end of the URL is swapped; the `$` keeps a user called
      // postgres out of it. The data folder is the same as the first server's here.
      restoredEnv = { ...env, DATABASE_URL: cluster.url.replace(/\/postgres$/, '/restored') };
    } else {
      env = { DATA_DIR: await tmp('data') };
      // Names a folder inside the temporary one that does not exist yet.
      restoredEnv = { DATA_DIR: path.join(await tmp('restored'), 'data') };
    }
    const server = await startServer(env);
    servers.push(server);
    const shop = await setUpShop(server.api, 100_000);
    const { intended, forms } = saleForms(shop, 2000, 'bk');
    /** Each sale answered 200, with when. */
    const acknowledged = new Map<string, number>();
    let next = 0;
    let selling = true;
    // Four loops share `next`. Reading and advancing it happens with no await in between, so no
    // form is sent twice, and at most four sales are in flight.
    const sales = Promise.all(
      Array.from({ length: 4 }, async () => {
        while (selling && next < forms.length) {
          const form = forms[next++];
          const r = await call(server.api, 'POST', '/vendas', { token: shop.token, form });
          assert.equal(r.status, 200, JSON.stringify(r.body));
          acknowledged.set(String(form.identificador), Date.now());
        }
      }),
    );
    // The backup must start amid the sales, with some already acknowledged.
    while (acknowledged.size < 50) await new Promise((r) => setTimeout(r, 20));
    const target = path.join(await tmp('backup'), 'today');
    const taken = await command('backup', target, env);
    // Stops new sales only once the backup has finished, then waits for those in flight, so
    // `acknowledged` no longer changes when it is read below.
    selling = false;
    await sales;
    assert.equal(taken.code, 0, taken.output);
    assert.match(taken.output, /Backup of (sqlite|postgres) written/);
    const began = Date.parse(
      (JSON.parse(await fs.readFile(path.join(target, 'merkanto-backup.json'), 'utf8')) as { createdAt: string })
        .createdAt,
    );
    const before = [...acknowledged].filter(([, at]) => at < began).map(([id]) => id);
    // Both bounds matter: 1200 of 1500 passes, while 1500 of 1500 would mean that no sale landed
    // after the backup began and the test proved nothing about live sales.
    assert.ok(before.length > 50 && before.length < acknowledged.size, `${before.length} of ${acknowledged.size}`);

    // Into the same, non-empty backup folder, and into the running system's own place: refused.
    assert.notEqual((await command('backup', target, env)).code, 0);
    const over = await command('restore', target, env);
    assert.notEqual(over.code, 0);
    assert.match(over.output, /not empty/);

    const restoredAt = await command('restore', target, restoredEnv);
    assert.equal(restoredAt.code, 0, restoredAt.output);
    const restored = await startServer(restoredEnv);
    servers.push(restored);
    const login = await call(restored.api, 'POST', '/auth/login', { json: shop.owner });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const again = { ...shop, token: String(login.body.token) };
    // Sales still landing after the backup began may or may not be in it, whole either way.
    const kept = new Map([...intended].filter(([id]) => acknowledged.has(id)));
    const stored = await checkStored(restored.api, again, kept, 100_000);
    const ids = new Set(stored.map((s) => s.identificador));
    for (const id of before) assert.ok(ids.has(id), `sale ${id} acknowledged before the backup is missing`);
    const all = (await call(restored.api, 'GET', '/produtos/all', { token: again.token })).body as {
      produtos: { _id: string; images: { url: string }[] }[];
    };
    const url = all.produtos.find((p) => p._id === shop.productId)?.images[0]?.url;
    assert.ok(url, 'the product lost its picture');
    // The first server is still running, so the URL's origin is replaced by the restored server's;
    // otherwise the picture could come from the wrong one.
    const picture = await fetch(url.replace(/^https?:\/\/[^/]+/, restored.api));
    assert.equal(picture.status, 200);
    assert.ok((await picture.arrayBuffer()).byteLength > 100);
  });
});
