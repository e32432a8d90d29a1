import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDb, type Db } from '../../src/db/index.ts';
import { makeRepos } from '../../src/repos/index.ts';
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

  it('refuses a schema name that is not a plain identifier', { skip: engine !== 'postgres' }, async () => {
    for (const bad of ['Maiusculo', 'a;drop schema public', 'x y', '1abc', 'a'.repeat(64)]) {
      await assert.rejects(openDb({ databaseUrl: url, pgSchema: bad }), /bad schema name/);
    }
  });
});
