// Time per call of a search on the sales list (GET /vendas?busca=), in process, over a shop of
// 50,000 sales sold to 65 clients: a client's name (about 770 sales, first and a deep page), a
// shop number held by one sale, a text found nowhere, and the whole list's first page (kept)
// for comparison. Prints one RESULT line.
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { saleSearchKey } from '../server/src/lib/search.ts';
import { insertSales, openBenchApp, seedShop, type BenchApp, type Shop } from './lib/shop.mts';

const SALES = 50_000;
const FIRST = [
  'Ana',
  'José',
  'Márcia',
  'João',
  'Luíza',
  'Antônio',
  'Sebastião',
  'Conceição',
  'Raimundo',
  'Lúcia',
  'Thiago',
  'Bárbara',
  'Iara',
];
const LAST = ['Silva', 'Araújo', 'Gonçalves', 'Côrtes', 'Pereira'];
const BATCH = 500;

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** Spreads the shop's sales over 65 client names, as their search keys say. */
async function nameClients(b: BenchApp, shop: Shop): Promise<void> {
  const db = b.ctx.db.db;
  const rows = await db
    .selectFrom('sales')
    .select(['id', 'identificador', 'numero'])
    .where('shop_id', '=', shop.shopId)
    .orderBy('id')
    .execute();
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    const cases = batch.map((r, k) => {
      const n = i + k;
      const cliente = `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]}`;
      return sql`when ${r.id} then ${saleSearchKey({ cliente, identificador: r.identificador, numero: r.numero })}`;
    });
    await sql`update sales set busca = case id ${sql.join(cases, sql` `)} end where id in (${sql.join(
      batch.map((r) => r.id),
    )})`.execute(db);
  }
}

async function time(b: BenchApp, shop: Shop, query: string, expectDocs: (n: number) => boolean): Promise<number> {
  const url = `/vendas?${query}`;
  const headers = { authorization: `Bearer ${shop.token}` };
  const once = async () => {
    const t0 = performance.now();
    const res = await b.app.inject({ method: 'GET', url, headers });
    const ms = performance.now() - t0;
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    const docs = (JSON.parse(res.body) as { vendas: { docs: unknown[] } }).vendas.docs.length;
    if (!expectDocs(docs)) throw new Error(`${url}: ${docs} sales`);
    return ms;
  };
  await once();
  const times: number[] = [];
  for (let i = 0; i < 15; i++) times.push(await once());
  return median(times);
}

const b = await openBenchApp();
try {
  const shop = await seedShop(b, 100);
  await insertSales(b, shop, SALES, Date.UTC(2023, 0, 1, 3), Date.UTC(2025, 0, 1, 3));
  await nameClients(b, shop);
  // As autovacuum leaves a table that has settled: its visibility map lets a scan read the index alone.
  if (b.engine === 'postgres') await sql`vacuum analyze sales`.execute(b.ctx.db.db);
  const some = (n: number) => n > 0;
  const figures = {
    whole: await time(b, shop, 'page=1', some),
    name: await time(b, shop, `page=1&busca=${encodeURIComponent('sebastiao araujo')}`, some),
    nameDeep: await time(b, shop, `page=30&busca=${encodeURIComponent('Sebastião Araújo')}`, some),
    number: await time(b, shop, 'page=1&busca=N-31415', (n) => n === 1),
    nothing: await time(b, shop, 'page=1&busca=zzzz', (n) => n === 0),
  };
  for (const [k, v] of Object.entries(figures)) console.log(`  ${b.engine}: ${k} ${v.toFixed(1)} ms`);
  console.log(`RESULT ${JSON.stringify({ engine: b.engine, sales: SALES, ...figures })}`);
} finally {
  await b.close();
}
