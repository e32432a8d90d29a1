import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { openDb, type Db } from '../../src/db/index.ts';
import { makeRepos } from '../../src/repos/index.ts';
import { channelOf } from '../../src/lib/pgRelay.ts';
import { dropSchema as drop, testEngine } from '../helpers/app.ts';

const { engine, url } = testEngine();
const dropSchema = (schema: string) => drop(url!, schema);

async function addUser(db: Db, id: string): Promise<void> {
  const now = Date.now();
  await makeRepos(db.db).users.insert({
    id,
    email: `${id}@exemplo.com`,
    email_key: `${id}@exemplo.com`,
    senha_hash: 'x',
    nome: 'N',
    nome_empresa: 'E',
    celular: '1',
    telefone_adicional: '',
    doc: '',
    rg: '',
    tipo: 'Pessoa Física',
    endereco: '',
    numero: '',
    bairro: '',
    cidade: '',
    estado: '',
    cep: '',
    foto_key: null,
    banner_key: null,
    slug: null,
    slug_key: null,
    config_json: null,
    created_at: now,
    updated_at: now,
  });
}

describe('openDb', () => {
  it(`migrates a fresh database and reads instants back as numbers (${engine})`, async () => {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const db = await openDb(engine === 'postgres' ? { databaseUrl: url, pgSchema: schema, poolSize: 2 } : {});
    try {
      await addUser(db, 'u1');
      const repos = makeRepos(db.db);
      await repos.sessions.create('h1', 'u1', null, 1_700_000_000_123);
      const s = await repos.sessions.find('h1');
      assert.equal(s!.last_seen_at, 1_700_000_000_123);
      assert.equal(typeof s!.last_seen_at, 'number');
      // Deleting the shop takes its sessions with it, on both engines.
      await db.db.deleteFrom('users').where('id', '=', 'u1').execute();
      assert.equal(await repos.sessions.find('h1'), undefined);
    } finally {
      await db.close();
      if (url) await dropSchema(schema);
    }
  });

  it('reopens a SQLite file without migrating it twice', { skip: engine !== 'sqlite' }, async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-db-'));
    after(() => fs.rm(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'sub', 'x.sqlite');
    const first = await openDb({ sqliteFile: file });
    await addUser(first, 'keep');
    await first.close();
    const again = await openDb({ sqliteFile: file });
    try {
      assert.ok(await makeRepos(again.db).users.byId('keep'));
    } finally {
      await again.close();
    }
  });

  it('copies the write-ahead log into a SQLite file from its own thread', { skip: engine !== 'sqlite' }, async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-db-'));
    after(() => fs.rm(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'x.sqlite');
    const db = await openDb({ sqliteFile: file });
    try {
      const auto = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(db.db);
      assert.equal(auto.rows[0].wal_autocheckpoint, 0, 'the connection leaves checkpoints to the thread');
      const before = (await fs.stat(file)).size;
      for (let i = 0; i < 300; i++) await addUser(db, `u${i}`);
      // Nothing on this connection copies the log back; only the thread can grow the file.
      const deadline = Date.now() + 5000;
      while ((await fs.stat(file)).size <= before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.ok((await fs.stat(file)).size > before, 'the database file took the logged pages');
    } finally {
      await db.close();
    }
    // Closed cleanly: the file reopens with every row.
    const again = await openDb({ sqliteFile: file });
    try {
      assert.ok(await makeRepos(again.db).users.byId('u299'));
    } finally {
      await again.close();
    }
  });

  it('keeps PostgreSQL schemas apart, each migrated on its own', { skip: engine !== 'postgres' }, async () => {
    const names = [0, 1, 2].map(() => `test_${crypto.randomBytes(6).toString('hex')}`);
    const dbs = await Promise.all(names.map((pgSchema) => openDb({ databaseUrl: url, pgSchema, poolSize: 2 })));
    try {
      await addUser(dbs[0], 'only-in-first');
      assert.ok(await makeRepos(dbs[0].db).users.byId('only-in-first'));
      assert.equal(await makeRepos(dbs[1].db).users.byId('only-in-first'), undefined);
      // A schema dropped while others open must not trip them.
      await dbs[2].close();
      await Promise.all([
        dropSchema(names[2]),
        openDb({ databaseUrl: url, pgSchema: names[2], poolSize: 1 }).then((d) => d.close()),
      ]);
      // Reopening a migrated schema is a no-op.
      const reopened = await openDb({ databaseUrl: url, pgSchema: names[0], poolSize: 1 });
      assert.ok(await makeRepos(reopened.db).users.byId('only-in-first'));
      await reopened.close();
    } finally {
      await Promise.all(dbs.slice(0, 2).map((d) => d.close()));
      for (const n of names) await dropSchema(n);
    }
  });

  it(
    'tells the server its own changes once their transaction is over, with no notice inside it; any other connection still notifies',
    { skip: engine !== 'postgres' },
    async () => {
      const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
      const outside = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
      const listener = new pg.Client({ connectionString: url });
      await Promise.all([outside.connect(), listener.connect()]);
      await outside.query(`CREATE SCHEMA ${schema}`);
      // The schema named in the address's own settings, as a deployment may: ours go beside them.
      const inSchema = new URL(url!);
      inSchema.searchParams.set('options', `-c search_path=${schema}`);
      const db = await openDb({
        databaseUrl: inSchema.toString(),
        poolSize: 2,
        tellsOwnChanges: true,
        statementTimeoutMs: 60_000,
      });
      const notices: string[] = [];
      try {
        const { rows } = await sql<{ timeout: string; at: string }>`
          SELECT current_setting('statement_timeout') AS timeout, current_schema() AS at
        `.execute(db.db);
        assert.deepEqual(rows, [{ timeout: '1min', at: schema }]);
        listener.on('notification', (n) => notices.push(n.payload ?? ''));
        await listener.query(`LISTEN "${channelOf(schema)}"`);
        /** The notices sent up to now: a mark sent after them comes back after them. */
        const noticesSoFar = async () => {
          const mark = crypto.randomBytes(6).toString('hex');
          await outside.query('SELECT pg_notify($1, $2)', [channelOf(schema), mark]);
          while (!notices.includes(mark)) await new Promise((r) => setTimeout(r, 5));
          return notices.splice(0).filter((n) => n !== mark);
        };
        for (const id of ['s1', 's2', 's3']) await addUser(db, id);
        const category = (shopId: string, id: string) => ({
          id,
          shop_id: shopId,
          titulo: id,
          descricao: '',
          created_at: 1,
          updated_at: 1,
        });
        const heard: string[][] = [];
        // Moved before anyone listened: handed over once someone does.
        await db.db.insertInto('categories').values(category('s3', 'c0')).execute();
        db.onMoved!((shops) => heard.push(shops.sort()));
        assert.deepEqual(heard.splice(0), [['s3']]);

        // One statement on its own: heard by the time it is awaited.
        await db.db.insertInto('categories').values(category('s1', 'c1')).execute();
        assert.deepEqual(heard.splice(0), [['s1']]);
        // A transaction over two shops: nothing until it commits, then both at once.
        await db.db.transaction().execute(async (trx) => {
          await trx.insertInto('categories').values(category('s1', 'c2')).execute();
          await trx.updateTable('categories').set({ titulo: 'x' }).where('shop_id', '=', 's2').execute();
          await trx.insertInto('categories').values(category('s2', 'c3')).execute();
          assert.deepEqual(heard, [], 'told before the commit');
        });
        assert.deepEqual(heard.splice(0), [['s1', 's2']]);
        // A read moves nothing.
        await db.db.selectFrom('categories').selectAll().execute();
        assert.deepEqual(heard, []);
        assert.deepEqual(await noticesSoFar(), [], "the server's own connection sent notices in its transactions");

        // Anyone else's change goes out with its commit, with the version it reached.
        await outside.query(`UPDATE categories SET titulo = 'y' WHERE shop_id = 's1'`);
        const sent = (await noticesSoFar()).map((n) => (JSON.parse(n) as { m: unknown }).m);
        assert.deepEqual(sent, [{ kind: 'version', shopId: 's1', topic: 'catalogue', version: 3 }]);
        assert.deepEqual(heard, []);
      } finally {
        await Promise.all([outside.end(), listener.end()]);
        await db.close();
        await dropSchema(schema);
      }
    },
  );

  it('refuses a schema name that is not a plain identifier', { skip: engine !== 'postgres' }, async () => {
    for (const bad of ['Maiusculo', 'a;drop schema public', 'x y', '1abc', 'a'.repeat(64)]) {
      await assert.rejects(openDb({ databaseUrl: url, pgSchema: bad }), /bad schema name/);
    }
  });
});
