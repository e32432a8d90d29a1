import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { openDb, type Db } from '../../src/db/index.ts';
import type { Database } from '../../src/db/schema.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { countShopRows } from '../../src/repos/newestFirst.ts';
import { NEWEST_FIRST_TABLES } from '../../src/db/shopTables.ts';
import type { SaleRow } from '../../src/repos/sales.ts';
import { dropSchema, testEngine } from '../helpers/app.ts';

const { engine, url } = testEngine();

let serial = 0;
function sale(shopId: string): SaleRow {
  serial += 1;
  return {
    id: `s-${serial}-${crypto.randomBytes(4).toString('hex')}`,
    shop_id: shopId,
    identificador: `n-${serial}`,
    busca: '',
    numero: '',
    cliente_id: 'c',
    cliente_json: '{}',
    produtos_json: '[]',
    subtotal: 100,
    desconto: 0,
    total: 100,
    valor_pago: 100,
    recebido: null,
    pagamento: 'Dinheiro',
    status: 'Pago',
    observacao: '',
    valor_produtos: 100,
    valor_servicos: 0,
    custo_produtos: 50,
    custo_servicos: 0,
    lucro_produto: 50,
    lucro_servico: 0,
    qtd_produtos: 1,
    qtd_servicos: 0,
    request_hash: 'h',
    created_at: serial,
    updated_at: serial,
  };
}

async function realCount(db: Kysely<Database>, shopId: string): Promise<number> {
  const r = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

async function withDb(run: (db: Db) => Promise<void>): Promise<void> {
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  const db = await openDb(engine === 'postgres' ? { databaseUrl: url, pgSchema: schema, poolSize: 2 } : {});
  try {
    await run(db);
  } finally {
    await db.close();
    if (url) await dropSchema(url, schema);
  }
}

describe(`kept row counts (${engine})`, () => {
  it('follow single and bulk inserts and deletes, shop by shop', async () => {
    await withDb(async ({ db }) => {
      assert.equal(await countShopRows(db, 'sales', 'a'), 0);
      await db.insertInto('sales').values(sale('a')).execute();
      await db
        .insertInto('sales')
        .values([...Array.from({ length: 30 }, () => sale('a')), ...Array.from({ length: 7 }, () => sale('b'))])
        .execute();
      assert.equal(await countShopRows(db, 'sales', 'a'), 31);
      assert.equal(await countShopRows(db, 'sales', 'b'), 7);
      // One statement removing rows of both shops.
      const some = await db.selectFrom('sales').select('id').orderBy('created_at').limit(10).execute();
      const last = await db.selectFrom('sales').select('id').where('shop_id', '=', 'b').limit(2).execute();
      await db
        .deleteFrom('sales')
        .where(
          'id',
          'in',
          [...some, ...last].map((r) => r.id),
        )
        .execute();
      for (const shop of ['a', 'b']) assert.equal(await countShopRows(db, 'sales', shop), await realCount(db, shop));
      assert.equal(await countShopRows(db, 'sales', 'b'), 5);
      // Other tables keep counts of their own.
      assert.equal(await countShopRows(db, 'orders', 'a'), 0);
    });
  });

  it('are kept for every table whose list is paged', async () => {
    // The page count of a paged list is its kept count: a table listed as paged but left without
    // triggers would answer one page whatever it holds.
    await withDb(async ({ db }) => {
      const found =
        engine === 'postgres'
          ? await sql<{ name: string }>`
              select tgname as name from pg_trigger t join pg_class c on c.oid = t.tgrelid
              join pg_namespace n on n.oid = c.relnamespace where n.nspname = current_schema()`.execute(db)
          : await sql<{ name: string }>`select name from sqlite_master where type = 'trigger'`.execute(db);
      const names = new Set(found.rows.map((r) => r.name));
      const missing = NEWEST_FIRST_TABLES.flatMap((t) => [`${t}_counted_in`, `${t}_counted_out`]).filter(
        (n) => !names.has(n),
      );
      assert.deepEqual(missing, []);
      assert.ok(NEWEST_FIRST_TABLES.includes('sales'));
    });
  });

  it('roll back with the transaction that changed the rows', async () => {
    await withDb(async ({ db }) => {
      await db
        .insertInto('sales')
        .values([sale('a'), sale('a')])
        .execute();
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('sales')
            .values([sale('a'), sale('a'), sale('a')])
            .execute();
          await trx.deleteFrom('sales').where('shop_id', '=', 'a').execute();
          throw new Error('abort');
        }),
        /abort/,
      );
      assert.equal(await countShopRows(db, 'sales', 'a'), 2);
    });
  });

  it('start from the rows a database already holds when it is upgraded', { skip: engine !== 'sqlite' }, async () => {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations('sqlite') } });
      assert.equal((await migrator.migrateTo('004_sales')).error, undefined);
      await db
        .insertInto('sales')
        // As the table was then, before sales kept the cash handed over or a search key.
        .values(
          [sale('old'), sale('old'), sale('old'), sale('other')].map(
            ({ recebido: _r, busca: _b, ...then }) => then,
          ) as never,
        )
        .execute();
      assert.equal((await migrator.migrateToLatest()).error, undefined);
      assert.equal(await countShopRows(db, 'sales', 'old'), 3);
      assert.equal(await countShopRows(db, 'sales', 'other'), 1);
      await db.insertInto('sales').values(sale('old')).execute();
      assert.equal(await countShopRows(db, 'sales', 'old'), 4);
    } finally {
      await db.destroy();
    }
  });
});
