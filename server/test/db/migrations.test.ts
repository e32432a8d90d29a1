/*
 * Checks how chosen migrations treat rows that a database already holds, on the engine testEngine
 * reports. Each test opens a database through openDb, takes one or more migrations down with step,
 * writes rows in the older shape and runs the same migrations up again before reading back what
 * they filled in. The rows must go in between down and up, because the work of up on stored rows
 * is what is being tested. On PostgreSQL each test works in a randomly named schema of its own,
 * which its finally block drops after closing the database.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import type { Kysely, Migration } from 'kysely';
import { openDb, underDdlLock } from '../../src/db/index.ts';
import { productCodes } from '../../src/db/migrations/007_product_codes.ts';
import { salesDays } from '../../src/db/migrations/008_sales_days.ts';
import { pictures } from '../../src/db/migrations/010_pictures.ts';
import { orderPictures } from '../../src/db/migrations/011_order_pictures.ts';
import { walkInClient } from '../../src/db/migrations/015_walk_in_client.ts';
import { searchKeys } from '../../src/db/migrations/017b_search_keys.ts';
import { dropSchema, testEngine } from '../helpers/app.ts';

const { engine, url } = testEngine();

/**
 * Runs a migration's step by hand. On PostgreSQL under the lock migrations take: another test
 * file starting up reads the catalogue of every schema, and a column dropped meanwhile made it fail.
 */
function step(migration: Migration, direction: 'up' | 'down', db: Kysely<unknown>): Promise<void> {
  // A function rather than a promise, so the migration starts only when underDdlLock calls it; a
  // promise made here would already be running before the lock was held. Kysely makes down
  // optional, hence the assertion: a migration passed with 'down' must define one. Calling up and
  // down directly also bypasses Kysely's Migrator, so its record of applied migrations does not
  // change.
  const run = () => (direction === 'up' ? migration.up(db) : migration.down!(db));
  return url ? underDdlLock(url, run) : run();
}

describe('bar codes made unique per shop', () => {
  it(`keeps a repeated code on the oldest item and notes it on the others (${engine})`, async () => {
    // Twelve random hex digits keep test files running at the same time out of each other's
    // schemas, and the prefix makes the name start with a letter. The name goes unused on SQLite.
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const db = await openDb(engine === 'postgres' ? { databaseUrl: url, pgSchema: schema, poolSize: 2 } : {});
    try {
      const k = db.db;
      // Back to the catalogue as it was before the migration, with the repeats it allowed.
      await step(productCodes(engine), 'down', k as never);
      await k
        .insertInto('categories')
        .values({ id: 'c', shop_id: 's1', titulo: 'G', descricao: 'g', created_at: 1, updated_at: 1 })
        .execute();
      // Builds a product without estoque_minimo, the column that is absent while the migration is
      // down. The one time given fills both created_at and updated_at.
      const row = (id: string, shop: string, code: string, at: number, observacao = '') => ({
        id,
        shop_id: shop,
        tipo: 'Produto',
        nome: id,
        nome_key: id,
        busca: '',
        preco: 100,
        preco_custo: 50,
        descricao: 'd',
        marca: '',
        codigo_interno: '',
        codigo_barras: code,
        estoque: 1,
        observacao,
        mostrar_loja: 1,
        categoria_id: 'c',
        created_at: at,
        updated_at: at,
      });
      // Three items of s1 share 789. The newest, b-second, goes in first, so insertion order
      // cannot pass for age. a-first and c-tie are both dated 10, which leaves the id to settle
      // the tie. The same code in s2 and the two blank codes in s1 are not repeats and must come
      // through untouched.
      const rows = [
        row('b-second', 's1', '789', 20, 'Prateleira 2'),
        row('a-first', 's1', '789', 10),
        row('c-tie', 's1', '789', 10),
        row('other-shop', 's2', '789', 30),
        row('blank-1', 's1', '', 5),
        row('blank-2', 's1', '', 6),
      ];
      // Raw rows of the old shape: the column this migration adds is not there yet.
      for (const r of rows)
        await k
          .insertInto('products')
          .values(r as never)
          .execute();
      await step(productCodes(engine), 'up', k as never);

      const after = await k
        .selectFrom('products')
        .select(['id', 'codigo_barras', 'observacao'])
        .orderBy('id')
        .execute();
      // The note stands alone where observacao was empty, as on c-tie, and follows a line break
      // where there was text, so the shopkeeper's "Prateleira 2" is kept on b-second.
      const note = 'Código de barras 789 retirado: já usado em outro produto.';
      assert.deepEqual(after, [
        { id: 'a-first', codigo_barras: '789', observacao: '' },
        { id: 'b-second', codigo_barras: '', observacao: `Prateleira 2\n${note}` },
        { id: 'blank-1', codigo_barras: '', observacao: '' },
        { id: 'blank-2', codigo_barras: '', observacao: '' },
        { id: 'c-tie', codigo_barras: '', observacao: note },
        { id: 'other-shop', codigo_barras: '789', observacao: '' },
      ]);
      // The insert goes straight to the table, so it is the database that refuses the repeat. The
      // next insert has the same shape with a blank code and succeeds, which shows that the code
      // is what caused the refusal. Both give estoque_minimo, since the column is back after up.
      await assert.rejects(
        k
          .insertInto('products')
          .values({ ...row('again', 's1', '789', 40), estoque_minimo: null })
          .execute(),
      );
      // A third blank code in s1: uniqueness must not cover items without a bar code.
      await k
        .insertInto('products')
        .values({ ...row('blank-3', 's1', '', 40), estoque_minimo: null })
        .execute();
    } finally {
      // Runs after a failed assertion too. The connections close before the schema they use is
      // dropped.
      await db.close();
      if (url) await dropSchema(url, schema);
    }
  });
});

describe('day totals and the pictures of lines taken up from the sales and orders a database holds', () => {
  it(`start from the stored sales (${engine})`, async () => {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const db = await openDb(engine === 'postgres' ? { databaseUrl: url, pgSchema: schema, poolSize: 2 } : {});
    try {
      const k = db.db;
      // Undone newest first, 011, 010, then 008, so none of the three is removed while a later one
      // still builds on it. They are applied again below in the opposite order.
      await step(orderPictures(engine), 'down', k as never);
      await step(pictures(engine), 'down', k as never);
      await step(salesDays(engine), 'down', k as never);
      const DAY = 86_400_000;
      // Brasília midnights: the second sale is the last millisecond of the first one's day.
      const midnight = Date.UTC(2026, 2, 10, 3);
      // Each entry of keys becomes one product line, and null makes a line without a picture.
      // Paying one less than the total keeps the gross and received sums apart, so a mix-up of the
      // two columns would show.
      const sale = (id: string, at: number, total: number, keys: (string | null)[]) => ({
        id,
        shop_id: 's1',
        identificador: id,
        busca: '',
        numero: '',
        cliente_id: 'c',
        cliente_json: '{}',
        produtos_json: JSON.stringify(keys.map((image_key) => ({ _id: 'p', tipo: 'Produto', qtd: 1, image_key }))),
        subtotal: total,
        desconto: 0,
        total,
        valor_pago: total - 1,
        pagamento: 'Dinheiro',
        status: 'Pago',
        observacao: '',
        valor_produtos: total,
        valor_servicos: 0,
        custo_produtos: 0,
        custo_servicos: 0,
        lucro_produto: total,
        lucro_servico: 0,
        qtd_produtos: keys.length,
        qtd_servicos: 0,
        request_hash: 'h',
        created_at: at,
        updated_at: at,
      });
      await k
        .insertInto('sales')
        .values([
          sale('a', midnight, 100, ['x.jpg', 'y.jpg']),
          sale('b', midnight + DAY - 1, 50, ['x.jpg', null]),
          sale('c', midnight + DAY, 7, []),
        ])
        .execute();
      // A pending store order shows a picture of its own.
      await k
        .insertInto('orders')
        .values({
          id: 'o',
          shop_id: 's1',
          identificador: '1',
          busca: '',
          nome: 'Comprador',
          telefone: '11988887777',
          cliente_id: 'c',
          cliente_json: '{}',
          produtos_json: JSON.stringify([
            { _id: 'p', qtd: 1, image_key: 'y.jpg' },
            { _id: 'q', qtd: 2, image_key: 'z.jpg' },
          ]),
          total: 100,
          observacao: '',
          created_at: 1,
          created_client: 0,
        })
        .execute();
      // The sales and the order are already stored at this point, so the totals and picture counts
      // read below have to come from these steps and not from later inserts.
      await step(salesDays(engine), 'up', k as never);
      await step(pictures(engine), 'up', k as never);
      await step(orderPictures(engine), 'up', k as never);
      const days = await k.selectFrom('sales_days').selectAll().orderBy('day').execute();
      // Days are numbered from the epoch in Brasília time: 03:00 UTC less three hours is a whole
      // multiple of DAY, here 20522. Sales a and b fall on it, giving 100 + 50 = 150 gross, 99 +
      // 49 = 148 received and 2 + 2 = 4 products. Sale c comes one millisecond after b and opens
      // day 20523, which gets a row even with no products.
      assert.deepEqual(
        days.map((d) => [
          Number(d.day),
          Number(d.vendas),
          Number(d.total_bruto),
          Number(d.valor_recebido),
          Number(d.qtd_produtos),
        ]),
        [
          [(midnight - 3 * 3_600_000) / DAY, 2, 150, 148, 4],
          [(midnight - 3 * 3_600_000) / DAY + 1, 1, 7, 6, 0],
        ],
      );
      const sold = await k.selectFrom('sold_pictures').selectAll().orderBy('key').execute();
      // x.jpg is in sales a and b, y.jpg in sale a and the order, z.jpg in the order alone. z.jpg
      // counts 1 although its line has qtd 2, so quantity carries no weight, and the line with a
      // null key adds no row.
      assert.deepEqual(
        sold.map((r) => [r.key, Number(r.n)]),
        [
          ['x.jpg', 2],
          ['y.jpg', 2],
          ['z.jpg', 1],
        ],
      );
    } finally {
      await db.close();
      if (url) await dropSchema(url, schema);
    }
  });
});

describe('the walk-in client given to the shops a database holds', () => {
  it(`makes one per shop, and pays the sales paid beyond their total their total (${engine})`, async () => {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const db = await openDb(engine === 'postgres' ? { databaseUrl: url, pgSchema: schema, poolSize: 2 } : {});
    try {
      const k = db.db;
      await step(walkInClient(engine), 'down', k as never);
      // A shop is a row of users. The id also forms the address, so the two shops do not clash on
      // email_key.
      const shop = (id: string) => ({
        id,
        email: `${id}@x.test`,
        email_key: `${id}@x.test`,
        senha_hash: 'h',
        nome: id,
        nome_empresa: id,
        celular: '',
        telefone_adicional: '',
        doc: '',
        rg: '',
        foto_key: null,
        banner_key: null,
        slug: null,
        slug_key: null,
        config_json: null,
        tipo: 'Pessoa Física',
        endereco: '',
        numero: '',
        bairro: '',
        cidade: '',
        estado: '',
        cep: '',
        created_at: 1,
        updated_at: 1,
      });
      // Only s1 will have sales; s2 shows that a shop without any still gets its walk-in client.
      await k
        .insertInto('users')
        .values([shop('s1'), shop('s2')])
        .execute();
      // Both sales carry the same created_at, so they land in a single row of sales_days.
      const sale = (id: string, total: number, valor_pago: number) => ({
        id,
        shop_id: 's1',
        identificador: id,
        numero: '',
        cliente_id: 'c',
        cliente_json: '{}',
        produtos_json: '[]',
        subtotal: total,
        desconto: 0,
        total,
        valor_pago,
        pagamento: 'Dinheiro',
        status: 'Pago parcialmente',
        observacao: '',
        valor_produtos: total,
        valor_servicos: 0,
        custo_produtos: 0,
        custo_servicos: 0,
        lucro_produto: total,
        lucro_servico: 0,
        qtd_produtos: 1,
        qtd_servicos: 0,
        request_hash: 'h',
        created_at: 5,
        updated_at: 5,
      });
      // As sales were before: no column for the cash handed over.
      await k
        .insertInto('sales')
        .values([sale('over', 300, 900), sale('part', 300, 100)] as never)
        .execute();
      await step(walkInClient(engine), 'up', k as never);

      const walkIns = await k
        .selectFrom('clients')
        .select(['shop_id', 'nome', 'doc', 'telefone', 'consumidor_final'])
        .where('consumidor_final', '=', 1)
        .orderBy('shop_id')
        .execute();
      assert.deepEqual(
        walkIns.map((c) => [c.shop_id, c.nome, c.doc, c.telefone]),
        [
          ['s1', 'Consumidor final', '', ''],
          ['s2', 'Consumidor final', '', ''],
        ],
      );
      const paid = await k.selectFrom('sales').select(['id', 'valor_pago', 'recebido']).orderBy('id').execute();
      // The amount paid is capped at the total: 900 on a sale of 300 becomes 300, while 100 of 300
      // is left as it was. recebido stays null on both, so the 900 is not carried over as cash
      // handed over.
      assert.deepEqual(
        paid.map((r) => [r.id, Number(r.valor_pago), r.recebido]),
        [
          ['over', 300, null],
          ['part', 100, null],
        ],
      );
      // The day's totals follow (the triggers saw the change).
      const day = await k.selectFrom('sales_days').select('valor_recebido').where('shop_id', '=', 's1').execute();
      // 300 + 100 after the cap; a total that had missed the update would still read 900 + 100 =
      // 1000.
      assert.deepEqual(
        day.map((d) => Number(d.valor_recebido)),
        [400],
      );
      // One walk-in client per shop.
      await assert.rejects(
        k
          .insertInto('clients')
          .values({
            ...walkIns[0],
            id: 'second',
            busca: '',
            email: '',
            codigo: '',
            data_nascimento: '',
            tipo: 'Pessoa Física',
            endereco: '',
            numero: '',
            bairro: '',
            cidade: '',
            estado: '',
            cep: '',
            created_at: 1,
            updated_at: 1,
          })
          .execute(),
      );
    } finally {
      await db.close();
      if (url) await dropSchema(url, schema);
    }
  });
});

describe('search keys for the rows a database holds', () => {
  it(`are filled from each kind's texts, in batches (${engine})`, async () => {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const db = await openDb(engine === 'postgres' ? { databaseUrl: url, pgSchema: schema, poolSize: 2 } : {});
    try {
      const k = db.db;
      await step(searchKeys(engine), 'down', k as never);
      // The same connection under looser types, because the rows written next lack busca, which
      // the typed schema expects.
      const raw = k as unknown as Kysely<Record<string, Record<string, unknown>>>;
      // More clients than one batch, so the batches meet.
      const clients = Array.from({ length: 1203 }, (_, i) => ({
        id: `c${String(i).padStart(5, '0')}`,
        shop_id: 's1',
        nome: i === 7 ? 'Ângela  Conceição' : `Cliente ${i}`,
        email: '',
        telefone: i === 7 ? '11912345678' : '',
        doc: i === 7 ? '52998224725' : '',
        codigo: '',
        data_nascimento: '',
        tipo: 'Pessoa Física',
        endereco: '',
        numero: '',
        bairro: '',
        cidade: '',
        estado: '',
        cep: '',
        created_at: i,
        updated_at: i,
      }));
      // Slices keep a statement to 300 × 17 = 5100 bound values instead of 20451 for all the
      // clients. Five rounds run, the last with three rows.
      for (let i = 0; i < clients.length; i += 300)
        await raw
          .insertInto('clients')
          .values(clients.slice(i, i + 300))
          .execute();
      await raw
        .insertInto('sales')
        .values({
          id: 'v1',
          shop_id: 's1',
          identificador: '1700000000000',
          numero: 'NF-Ímpar',
          cliente_id: 'c00007',
          cliente_json: JSON.stringify({ _id: 'c00007', nome: 'Ângela Conceição' }),
          produtos_json: '[]',
          subtotal: 1,
          desconto: 0,
          total: 1,
          valor_pago: 1,
          pagamento: 'Dinheiro',
          status: 'Pago',
          observacao: '',
          valor_produtos: 1,
          valor_servicos: 0,
          custo_produtos: 0,
          custo_servicos: 0,
          lucro_produto: 1,
          lucro_servico: 0,
          qtd_produtos: 1,
          qtd_servicos: 0,
          request_hash: 'h',
          created_at: 1,
          updated_at: 1,
        })
        .execute();
      await step(searchKeys(engine), 'up', k as never);

      const keys = await k.selectFrom('clients').select(['id', 'busca']).where('shop_id', '=', 's1').execute();
      const byId = new Map(keys.map((r) => [r.id, r.busca]));
      // The name is lowercased, loses its accents and has its double space reduced to one; the
      // document and then the phone follow, parted by U+001F.
      assert.equal(byId.get('c00007'), 'angela conceicao\u001f52998224725\u001f11912345678');
      // The last client written, so the final batch was reached. Its empty texts leave no trailing
      // separators.
      assert.equal(byId.get('c01202'), 'cliente 1202');
      // Covers the rows between those two: a client skipped where one batch ends and the next
      // begins would still have an empty key.
      assert.ok(keys.every((r) => r.busca !== ''));
      const sale = await k.selectFrom('sales').select('busca').where('id', '=', 'v1').executeTakeFirstOrThrow();
      // A sale's key takes the client's name from the copy in cliente_json, then identificador,
      // then numero folded the same way, "NF-Ímpar" to "nf-impar".
      assert.equal(sale.busca, 'angela conceicao\u001f1700000000000\u001fnf-impar');
    } finally {
      await db.close();
      if (url) await dropSchema(url, schema);
    }
  });
});
