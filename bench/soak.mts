// `npm run soak`: the whole server under a steady mix of what shops do (lists, sales, their
// edits and removals, product edits with new photos, store orders from new connections, reports,
// dashboards, logins) with the shops' event streams open, for a bounded time at a bounded rate;
// then checks that nothing was lost or left behind. Prints a table a minute (memory, handles,
// latencies, shed requests) and writes it with the checks to bench/results/soak-<engine>.md.
//
// Settings: SOAK_MINUTES (12), SOAK_RATE (requests a second, 400), SOAK_SHOPS (20), SOAK_PRODUCTS
// (2,000 in all), SOAK_STREAMS (40 in all), SOAK_ENGINES (sqlite,postgres), SOAK_DATABASE_URL
// (else a throwaway PostgreSQL cluster on port 55462), SOAK_SHED_DELAY_MS (the server's 50).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, fork } from 'node:child_process';
import { gunzipSync } from 'node:zlib';
import pg from 'pg';
import { sql } from 'kysely';
import { openDb, type Db } from '../server/src/db/index.ts';
import { DAY_MS, REPORT_DAY_SHIFT_MS } from '../server/src/db/migrations/008_sales_days.ts';
import { cpf, freshPng, ownerForm } from '../server/test/helpers/fixtures.ts';
import { multipart, type FormSpec } from '../server/test/helpers/multipart.ts';

const root = path.resolve(import.meta.dirname, '..');
const num = (name: string, fallback: number) => {
  const raw = process.env[name];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return n;
};
const MINUTES = num('SOAK_MINUTES', 12);
const RATE = num('SOAK_RATE', 400);
const SHOPS = Math.round(num('SOAK_SHOPS', 20));
const PRODUCTS = Math.round(num('SOAK_PRODUCTS', 2000));
const STREAMS = Math.round(num('SOAK_STREAMS', 40));
const ENGINES = (process.env.SOAK_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
const STOCK = 1_000_000;
const PER_SHOP = Math.max(1, Math.floor(PRODUCTS / SHOPS));

// ---------------------------------------------------------------------------------------------
// HTTP: the app's traffic over kept-alive connections; store buyers each on a new one.

const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
  ms: number;
}

function request(
  base: string,
  method: string,
  url: string,
  opts: { token?: string; form?: FormSpec; json?: unknown; fresh?: boolean; discard?: boolean } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let payload: Buffer | undefined;
  if (opts.form) {
    const enc = multipart(opts.form);
    Object.assign(headers, enc.headers);
    payload = enc.payload;
  } else if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = Buffer.from(JSON.stringify(opts.json));
  }
  if (payload) headers['content-length'] = String(payload.length);
  const u = new URL(url, base);
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        method,
        path: `${u.pathname}${u.search}`,
        headers: opts.fresh ? { ...headers, connection: 'close' } : headers,
        agent: opts.fresh ? false : keepAlive,
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        // An answer nobody reads is not kept nor unzipped: on this one load process, unzipping
        // every month report would be timed as the server's latency.
        res.on('data', (c: Buffer) => {
          if (!opts.discard) chunks.push(c);
        });
        res.on('end', () => {
          const ms = performance.now() - t0;
          let raw = Buffer.concat(chunks);
          if (raw.length && res.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
          resolve({ status: res.statusCode ?? 0, body: raw.toString(), headers: res.headers, ms });
        });
        res.on('error', () => resolve({ status: 0, body: '', headers: {}, ms: performance.now() - t0 }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, body: '', headers: {}, ms: performance.now() - t0 }));
    req.end(payload);
  });
}

async function ok(p: Promise<Answer>, what: string): Promise<Record<string, unknown>> {
  const r = await p;
  if (r.status !== 200) throw new Error(`${what}: ${r.status} ${r.body.slice(0, 300)}`);
  return JSON.parse(r.body) as Record<string, unknown>;
}

// ---------------------------------------------------------------------------------------------
// The shops, made through the API as the app makes them.

interface Product {
  _id: string;
  nome: string;
  preco: number;
  photo: Buffer;
}

interface Shop {
  id: string;
  email: string;
  senha: string;
  token: string;
  categoria: string;
  clientes: string[];
  products: Product[];
}

async function seed(api: string, index: number): Promise<Shop> {
  const senha = 'segredo123';
  const email = `soak${index}.${crypto.randomBytes(4).toString('hex')}@loja.com.br`;
  const owner = ownerForm({ nome: `Dona ${index}`, nome_empresa: `Loja ${index}`, email, senha });
  await ok(request(api, 'POST', '/auth/register', { form: owner }), 'register');
  const { token, user } = (await ok(request(api, 'POST', '/auth/login', { json: { email, senha } }), 'login')) as {
    token: string;
    user: { _id: string };
  };
  const categoria = (
    (await ok(
      request(api, 'POST', '/categorias', { token, json: { titulo: 'Geral', descricao: 'Tudo' } }),
      'category',
    )) as { categoria: { _id: string } }
  ).categoria._id;
  const clientes: string[] = [];
  for (let c = 0; c < 5; c++) {
    const r = (await ok(
      request(api, 'POST', '/clientes', {
        token,
        form: { nome: `Cliente ${c}`, email: '', telefone: `1191234567${c}`, doc: cpf(), tipo: 'Pessoa Física' },
      }),
      'client',
    )) as { cliente: { _id: string } };
    clientes.push(r.cliente._id);
  }
  const products: Product[] = [];
  for (let p = 0; p < PER_SHOP; p++) {
    const photo = freshPng();
    const preco = 500 + ((p * 37) % 20_000);
    const nome = `Produto ${String(p).padStart(4, '0')}`;
    const r = (await ok(
      request(api, 'POST', '/produtos', { token, form: productForm({ nome, preco, categoria, photo }) }),
      'product',
    )) as { produto: { _id: string } };
    products.push({ _id: r.produto._id, nome, preco, photo });
  }
  return { id: user._id, email, senha, token, categoria, clientes, products };
}

function productForm(p: { nome: string; preco: number; categoria: string; photo: Buffer }, extra: FormSpec = {}) {
  return {
    tipo: 'Produto',
    nome: p.nome,
    preco: p.preco,
    preco_custo: Math.floor(p.preco * 0.6),
    descricao: 'Item da loja',
    codigo_interno: '',
    codigo_barras: '',
    observacao: '',
    mostrar_loja: 'true',
    categoria: p.categoria,
    marca: '',
    estoque: STOCK,
    file: { filename: `${Date.now()}_soak.png`, data: p.photo, contentType: 'image/jpeg' },
    ...extra,
  } satisfies FormSpec;
}

// ---------------------------------------------------------------------------------------------
// What the load did, for the checks at the end.

interface SaleSent {
  shop: Shop;
  identificador: string;
  lines: { _id: string; qtd: number }[];
  status: number;
  id?: string;
  /** Its removal was answered (gone), or went unanswered (either way). */
  removal?: 'done' | 'unknown';
}

const sent = {
  sales: new Map<string, SaleSent>(),
  orders: [] as { shop: Shop; identificador: string }[],
};

// ---------------------------------------------------------------------------------------------
// Figures per minute.

type Kind = 'list' | 'sale' | 'delete' | 'edit' | 'product' | 'order' | 'report' | 'summary' | 'logged' | 'login';

interface Minute {
  latencies: Map<Kind, number[]>;
  statuses: Map<number, number>;
  shedByClient: number;
  server: { rss: number; heapUsed: number; handles: number; delayMs: number; shed: Record<string, number> }[];
}

const minutes: Minute[] = [];
let loadStarted = 0;
const minuteOf = (): Minute => {
  const i = Math.floor((performance.now() - loadStarted) / 60_000);
  while (minutes.length <= i) minutes.push({ latencies: new Map(), statuses: new Map(), shedByClient: 0, server: [] });
  return minutes[i];
};

function note(kind: Kind, a: Answer): void {
  const m = minuteOf();
  const list = m.latencies.get(kind) ?? [];
  list.push(a.ms);
  m.latencies.set(kind, list);
  m.statuses.set(a.status, (m.statuses.get(a.status) ?? 0) + 1);
  if (a.status === 503) m.shedByClient += 1;
}

const pct = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

// ---------------------------------------------------------------------------------------------
// The load.

const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)];
let serial = 0;

/** The dashboard's and the billing report's periods as the app sends them. */
function month(): { start: string; end: string } {
  const now = new Date(Date.now() - 3 * 3_600_000);
  const d = now.toISOString().slice(0, 10);
  const first = `${d.slice(0, 8)}01`;
  return { start: `${first}T00:00:00`, end: `${d}T23:59:59` };
}

async function sale(api: string, shop: Shop): Promise<void> {
  serial += 1;
  const identificador = `soak-${process.pid}-${serial}`;
  const lines = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, () => ({
    product: pick(shop.products),
    qtd: 1 + Math.floor(Math.random() * 3),
  }));
  const subtotal = lines.reduce((s, l) => s + l.product.preco * l.qtd, 0);
  const desconto = Math.random() < 0.3 ? Math.floor(subtotal * 0.05) : 0;
  const form: FormSpec = {
    cliente: pick(shop.clientes),
    desconto,
    subtotal,
    total: subtotal - desconto,
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: '',
    identificador,
    observacao: '',
    produtos: JSON.stringify(
      lines.map((l) => ({ _id: l.product._id, preco: l.product.preco, qtd: l.qtd, observacao: '' })),
    ),
    valor_pago: subtotal - desconto,
  };
  const record: SaleSent = {
    shop,
    identificador,
    lines: lines.map((l) => ({ _id: l.product._id, qtd: l.qtd })),
    status: 0,
  };
  sent.sales.set(identificador, record);
  // As the app does: a shed sale goes again with the same number, after the wait it was told.
  for (let attempt = 0; ; attempt++) {
    const a = await request(api, 'POST', '/vendas', { token: shop.token, form });
    note('sale', a);
    record.status = a.status;
    if (a.status === 200) record.id = (JSON.parse(a.body) as { venda: { _id: string } }).venda._id;
    if (a.status !== 503 || attempt === 3) return;
    await new Promise((r) => setTimeout(r, Math.min(5, Number(a.headers['retry-after']) || 1) * 1000));
  }
}

function storedSaleOf(shop: Shop): SaleSent | undefined {
  for (let i = 0; i < 5; i++) {
    const s = pick(recentSales);
    if (s && s.shop === shop && s.id && !s.removal) return s;
  }
  return undefined;
}
const recentSales: SaleSent[] = [];

async function one(api: string, site: string, shops: Shop[]): Promise<void> {
  const shop = pick(shops);
  const r = Math.random() * 100;
  if (r < 20) {
    await sale(api, shop);
    const last = sent.sales.get(`soak-${process.pid}-${serial}`);
    if (last) {
      recentSales.push(last);
      if (recentSales.length > 2000) recentSales.shift();
    }
  } else if (r < 23) {
    const s = storedSaleOf(shop);
    if (!s) return;
    s.removal = 'unknown';
    const a = await request(api, 'DELETE', `/vendas?vendaId=${s.id}`, { token: shop.token });
    note('delete', a);
    if (a.status === 200 || a.status === 404) s.removal = 'done';
    else if (a.status !== 0) s.removal = undefined;
  } else if (r < 25) {
    const stored = await request(api, 'GET', `/vendas?page=1`, { token: shop.token });
    note('list', stored);
    const venda = (
      JSON.parse(stored.body || '{}') as {
        vendas?: { docs: { _id: string; subtotal: number; identificador: string; cliente: { _id: string } }[] };
      }
    ).vendas?.docs[0];
    if (!venda) return;
    const a = await request(api, 'PUT', '/vendas', {
      token: shop.token,
      form: {
        _id: venda._id,
        cliente: venda.cliente._id,
        desconto: 0,
        subtotal: venda.subtotal,
        total: venda.subtotal,
        pagamento: 'Cartão de débito',
        status: 'Pago parcialmente',
        numero: 'editada',
        identificador: venda.identificador,
        observacao: 'editada no teste',
        valor_pago: Math.floor(venda.subtotal / 2),
      },
    });
    note('edit', a);
  } else if (r < 29) {
    // The owner renames a product from a form opened long ago (its stock as first seen), and
    // now and then gives it a new photo: the old one is garbage once the grace period is over.
    const p = pick(shop.products);
    if (Math.random() < 0.4) p.photo = freshPng();
    p.nome = `${p.nome.split(' #')[0]} #${serial}`;
    const a = await request(api, 'PUT', '/produtos', {
      token: shop.token,
      form: productForm({ ...p, categoria: shop.categoria }, { _id: p._id, estoque_original: STOCK }),
    });
    note('product', a);
  } else if (r < 37) {
    const a = await request(site, 'POST', `/${shop.id}/pedidos`, {
      fresh: true,
      json: {
        nome: 'Comprador',
        telefone: `119${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
        observacao: '',
        itens: [{ _id: pick(shop.products)._id, qtd: 1 }],
      },
    });
    note('order', a);
    if (a.status === 200)
      sent.orders.push({ shop, identificador: (JSON.parse(a.body) as { identificador: string }).identificador });
  } else if (r < 45) {
    const { start, end } = month();
    note(
      'report',
      await request(api, 'GET', `/vendas/interval?start=${start}&end=${end}`, { token: shop.token, discard: true }),
    );
  } else if (r < 51) {
    const { start, end } = month();
    note(
      'summary',
      await request(api, 'GET', `/vendas/resumo?start=${start}&end=${end}`, { token: shop.token, discard: true }),
    );
  } else if (r < 61) {
    note('logged', await request(api, 'GET', '/user/logged', { token: shop.token, discard: true }));
  } else if (r < 63) {
    note('login', await request(api, 'POST', '/auth/login', { json: { email: shop.email, senha: shop.senha } }));
  } else {
    const url = pick([
      '/vendas?page=1',
      '/vendas?page=2',
      '/produtos/all',
      '/produtos/stock?page=1',
      '/clientes?page=1',
      '/pedidos?page=1',
      '/categorias',
    ]);
    note('list', await request(api, 'GET', url, { token: shop.token, discard: true }));
  }
}

// ---------------------------------------------------------------------------------------------
// Event streams: each shop's owner with its app open on a phone or two.

interface Stream {
  shop: Shop;
  text: string;
  close(): void;
}

function openStream(api: string, shop: Shop): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const u = new URL('/eventos', api);
    const req = http.get(
      { host: u.hostname, port: u.port, path: u.pathname, headers: { authorization: `Bearer ${shop.token}` } },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream: ${res.statusCode}`));
        const stream: Stream = { shop, text: '', close: () => req.destroy() };
        res.on('data', (d: Buffer) => (stream.text += d.toString()));
        resolve(stream);
      },
    );
    req.on('error', reject);
  });
}

// ---------------------------------------------------------------------------------------------
// The checks, on the database itself once the server has stopped.

interface Check {
  what: string;
  ok: boolean;
  detail: string;
}

async function checks(db: Db, streams: Stream[], imagesDir: string): Promise<Check[]> {
  const k = db.db;
  const out: Check[] = [];
  const add = (what: string, okay: boolean, detail: string) => out.push({ what, ok: okay, detail });
  const rows = await k.selectFrom('sales').select(['id', 'shop_id', 'identificador', 'produtos_json']).execute();
  const byNumber = new Map<string, number>();
  for (const r of rows)
    byNumber.set(`${r.shop_id} ${r.identificador}`, (byNumber.get(`${r.shop_id} ${r.identificador}`) ?? 0) + 1);
  let answered = 0;
  let wrong = 0;
  for (const s of sent.sales.values()) {
    const n = byNumber.get(`${s.shop.id} ${s.identificador}`) ?? 0;
    if (s.status === 200) answered += 1;
    // Never twice; once if answered and not removed; none once removed; an unanswered sale or
    // removal may have gone either way.
    const fine =
      n <= 1 && (s.removal === 'done' ? n === 0 : s.removal === 'unknown' || s.status !== 200 ? true : n === 1);
    if (!fine) wrong += 1;
  }
  add(
    'every answered sale stored once, removed ones gone',
    wrong === 0,
    `${answered} answered, ${rows.length} stored, ${wrong} wrong`,
  );

  const sold = new Map<string, number>();
  for (const r of rows)
    for (const l of JSON.parse(r.produtos_json) as { _id: string; qtd: number; tipo: string }[])
      if (l.tipo === 'Produto') sold.set(l._id, (sold.get(l._id) ?? 0) + l.qtd);
  const stocks = await k.selectFrom('products').select(['id', 'estoque']).execute();
  const off = stocks.filter((p) => Number(p.estoque) !== STOCK - (sold.get(p.id) ?? 0));
  add('stock exact for every product', off.length === 0, `${stocks.length} products, ${off.length} off`);

  const days = await sql<{ n: number }>`
    SELECT count(*) AS n FROM (
      SELECT shop_id, cast((created_at + ${REPORT_DAY_SHIFT_MS}) / ${DAY_MS} as bigint) AS day, count(*) AS vendas,
        sum(total) AS total_bruto, sum(valor_pago) AS valor_recebido, sum(lucro_produto) AS lucro_produto,
        sum(lucro_servico) AS lucro_servico
      FROM sales GROUP BY 1, 2
    ) f LEFT JOIN sales_days d ON d.shop_id = f.shop_id AND d.day = f.day
    WHERE d.vendas IS NULL OR d.vendas <> f.vendas OR d.total_bruto <> f.total_bruto
      OR d.valor_recebido <> f.valor_recebido OR d.lucro_produto <> f.lucro_produto OR d.lucro_servico <> f.lucro_servico
  `.execute(k);
  const emptyDays = await sql<{ n: number }>`
    SELECT count(*) AS n FROM sales_days d
    WHERE NOT EXISTS (SELECT 1 FROM sales s WHERE s.shop_id = d.shop_id
      AND cast((s.created_at + ${REPORT_DAY_SHIFT_MS}) / ${DAY_MS} as bigint) = d.day) AND (d.vendas <> 0 OR d.total_bruto <> 0)
  `.execute(k);
  const badDays = Number(days.rows[0]?.n) + Number(emptyDays.rows[0]?.n);
  add('day totals equal the sums of their sales', badDays === 0, `${badDays} days off`);

  const counts = await sql<{ n: number }>`
    SELECT count(*) AS n FROM (SELECT shop_id, count(*) AS n FROM sales GROUP BY shop_id) s
    LEFT JOIN shop_counts c ON c.shop_id = s.shop_id AND c.table_name = 'sales' WHERE c.n IS NULL OR c.n <> s.n
  `.execute(k);
  add('sale counts kept per shop', Number(counts.rows[0]?.n) === 0, `${Number(counts.rows[0]?.n)} shops off`);

  // Lines of sales and of pending orders keep their pictures.
  const lineKeys = new Map<string, number>();
  const orderRows = await k.selectFrom('orders').select('produtos_json').execute();
  for (const r of [...rows, ...orderRows])
    for (const l of JSON.parse(r.produtos_json) as { image_key: string | null }[])
      if (l.image_key) lineKeys.set(l.image_key, (lineKeys.get(l.image_key) ?? 0) + 1);
  const soldRows = await k.selectFrom('sold_pictures').select(['key', 'n']).where('n', '>', 0).execute();
  const soldOff =
    soldRows.filter((r) => lineKeys.get(r.key) !== Number(r.n)).length + Math.abs(soldRows.length - lineKeys.size);
  add('pictures of sale and order lines counted', soldOff === 0, `${lineKeys.size} pictures on lines, ${soldOff} off`);

  const referenced = new Set<string>(lineKeys.keys());
  for (const r of await k.selectFrom('product_images').select('image_key').execute()) referenced.add(r.image_key);
  for (const r of await k.selectFrom('users').select(['foto_key', 'banner_key']).execute())
    for (const key of [r.foto_key, r.banner_key]) if (key) referenced.add(key);
  const stored = new Set<string>();
  if (db.engine === 'postgres') {
    for (const r of await k.selectFrom('pictures').select('key').where('bytes', 'is not', null).execute())
      stored.add(r.key);
  } else {
    for (const sub of fs.existsSync(imagesDir) ? fs.readdirSync(imagesDir) : [])
      for (const f of fs.readdirSync(path.join(imagesDir, sub))) stored.add(f);
  }
  const missing = [...referenced].filter((key) => !stored.has(key)).length;
  add(
    'every picture a record uses is stored',
    missing === 0,
    `${referenced.size} referenced, ${stored.size} stored, ${missing} missing`,
  );

  const pending = await k.selectFrom('orders').select(['shop_id', 'identificador']).execute();
  const pendingSet = new Set(pending.map((o) => `${o.shop_id} ${o.identificador}`));
  const lostOrders = sent.orders.filter((o) => !pendingSet.has(`${o.shop.id} ${o.identificador}`)).length;
  add('every answered store order stored', lostOrders === 0, `${sent.orders.length} answered, ${lostOrders} missing`);
  let undelivered = 0;
  for (const o of sent.orders)
    for (const s of streams)
      if (s.shop === o.shop && !s.text.includes(`"identificador":"${o.identificador}"`)) undelivered += 1;
  add(
    'every order reached every open stream of its shop',
    undelivered === 0,
    `${streams.length} streams, ${undelivered} deliveries missing`,
  );

  if (db.engine === 'sqlite') {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(k);
    const fine = integrity.rows.length === 1 && integrity.rows[0].integrity_check === 'ok';
    add(
      'SQLite integrity_check',
      fine,
      integrity.rows
        .map((r) => r.integrity_check)
        .join('; ')
        .slice(0, 200),
    );
  } else {
    const amcheck = await sql`SELECT count(*) FROM sales`.execute(k);
    add('PostgreSQL answers after the load', amcheck.rows.length === 1, 'ok');
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

async function run(engine: 'sqlite' | 'postgres', pgUrl: string | undefined): Promise<string> {
  // Each engine's run is checked against what was sent to it alone.
  sent.sales.clear();
  sent.orders.length = 0;
  recentSales.length = 0;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-soak-'));
  let schema = '';
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    API_PORT: '0',
    SITE_PORT: '0',
    APP_PORT: '0',
    DATABASE_URL: '',
    // One load generator is one address: the per-address limits would stop it, not the server.
    SIGNUP_MAX_PER_ADDRESS: '1000',
    ORDER_MAX_PER_ADDRESS: '1000000000',
    ORDER_MAX_PER_SHOP: '1000000000',
    // Old photos go within the run: swept every minute once unused for two.
    PICTURE_GRACE_MS: '120000',
    PICTURE_SWEEP_MS: '60000',
    ...(process.env.SOAK_SHED_DELAY_MS ? { SHED_DELAY_MS: process.env.SOAK_SHED_DELAY_MS } : {}),
  };
  if (engine === 'postgres') {
    schema = `soak_${crypto.randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.end();
    const u = new URL(pgUrl!);
    u.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = u.toString();
  }
  const child = fork(path.join(root, 'bench', 'soak-server.mts'), [], {
    env: { ...process.env, ...env },
    // SOAK_PROFILE=<folder> writes the server's CPU profile there, for a look at where it went.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.SOAK_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SOAK_PROFILE}`] : []),
    ],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.on('message', (m) => {
    if (loadStarted) minuteOf().server.push(m as Minute['server'][number]);
  });
  const addresses = await new Promise<{ api: string; site: string }>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^LISTENING (.+)$/m.exec(out);
      if (m) resolve(JSON.parse(m[1]) as { api: string; site: string });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
  const lines: string[] = [];
  const say = (s: string) => {
    console.log(s);
    lines.push(s);
  };
  try {
    const t0 = performance.now();
    const shops: Shop[] = [];
    for (let i = 0; i < SHOPS; i += 5)
      shops.push(
        ...(await Promise.all(Array.from({ length: Math.min(5, SHOPS - i) }, (_, j) => seed(addresses.api, i + j)))),
      );
    console.log(
      `  ${engine}: ${shops.length} shops, ${shops.length * PER_SHOP} products with photos, in ${((performance.now() - t0) / 1000).toFixed(0)} s`,
    );
    const streams: Stream[] = [];
    for (let i = 0; i < STREAMS; i++) streams.push(await openStream(addresses.api, shops[i % shops.length]));

    // Open loop: requests go out at the rate whatever the answers, as phones and buyers do.
    loadStarted = performance.now();
    minutes.length = 0;
    const end = loadStarted + MINUTES * 60_000;
    const inFlight = new Set<Promise<void>>();
    let due = loadStarted;
    let printed = 0;
    while (performance.now() < end) {
      const now = performance.now();
      while (due <= now) {
        const p = one(addresses.api, addresses.site, shops).finally(() => inFlight.delete(p));
        inFlight.add(p);
        due += 1000 / RATE;
      }
      const minute = Math.floor((now - loadStarted) / 60_000);
      if (minute > printed) {
        printed = minute;
        console.log(`  ${engine}: ${rowOf(minutes[minute - 1], minute - 1)}`);
      }
      await new Promise((r) => setTimeout(r, Math.max(0, Math.min(5, due - performance.now()))));
    }
    await Promise.all(inFlight);
    // The last events on their way to the streams.
    await new Promise((r) => setTimeout(r, 2000));
    for (const s of streams) s.close();
    child.kill('SIGTERM');
    await exited;

    const db = await openDb(
      engine === 'postgres'
        ? { databaseUrl: pgUrl, pgSchema: schema }
        : { sqliteFile: path.join(dataDir, 'merkanto.sqlite') },
    );
    let results: Check[];
    try {
      results = await checks(db, streams, path.join(dataDir, 'images'));
    } finally {
      await db.close();
    }
    say(
      `### ${engine}: ${MINUTES} min at ${RATE} requests/s, ${shops.length} shops, ${shops.length * PER_SHOP} products, ${streams.length} event streams`,
    );
    say('');
    say(HEADER);
    say(HEADER.replace(/[^|]/g, '-'));
    // The requests still answering after the last minute count in it.
    minutes.slice(0, Math.ceil(MINUTES)).forEach((m, i) => say(rowOf(m, i)));
    say('');
    say('| check | result | |');
    say('| --- | --- | --- |');
    for (const c of results) say(`| ${c.what} | ${c.ok ? 'PASS' : 'FAIL'} | ${c.detail} |`);
    say('');
    return lines.join('\n');
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (schema) {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
    }
  }
}

const HEADER =
  '| min | answered/s | 503 | sale p50/p99 ms | order p50/p99 | list p99 | report p99 | RSS MB | heap MB | handles | loop delay ms (max) | shed heavy/normal/vital |';

function rowOf(m: Minute | undefined, i: number): string {
  if (!m) return `| ${i + 1} | | | | | | | | | | | |`;
  const all = [...m.latencies.values()].reduce((n, l) => n + l.length, 0);
  const f = (k: Kind, p: number) => {
    const v = pct(m.latencies.get(k) ?? [], p);
    return Number.isNaN(v) ? '–' : v.toFixed(0);
  };
  const last = m.server[m.server.length - 1];
  const first = minutes[i - 1]?.server.at(-1) ?? { shed: { heavy: 0, normal: 0, vital: 0 } };
  const shed = last
    ? (['heavy', 'normal', 'vital'] as const).map((c) => (last.shed[c] ?? 0) - (first.shed[c] ?? 0)).join('/')
    : '';
  const mb = (b: number) => (b / 1024 / 1024).toFixed(0);
  const maxDelay = m.server.reduce((x, s) => Math.max(x, s.delayMs), 0);
  return [
    '',
    i + 1,
    (all / 60).toFixed(0),
    m.shedByClient,
    `${f('sale', 50)}/${f('sale', 99)}`,
    `${f('order', 50)}/${f('order', 99)}`,
    f('list', 99),
    f('report', 99),
    last ? mb(last.rss) : '',
    last ? mb(last.heapUsed) : '',
    last?.handles ?? '',
    maxDelay.toFixed(0),
    shed,
    '',
  ]
    .join(' | ')
    .trim();
}

let pgUrl = process.env.SOAK_DATABASE_URL;
let ownCluster: NodeJS.ProcessEnv | null = null;
const report: string[] = [
  `Soak of ${new Date().toISOString().slice(0, 16)} UTC on ${os.cpus().length} CPUs (Node ${process.versions.node}).`,
  '',
];
try {
  for (const engine of ENGINES) {
    if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`SOAK_ENGINES: unknown engine ${engine}`);
    if (engine === 'postgres' && !pgUrl) {
      ownCluster = { ...process.env, PGPORT: '55462' };
      pgUrl = execFileSync('bash', ['scripts/pg-start.sh'], {
        cwd: root,
        env: ownCluster,
        encoding: 'utf8',
        timeout: 60_000,
      }).trim();
    }
    console.log(`\n== soak: ${engine}, ${MINUTES} min at ${RATE} requests/s ==`);
    const text = await run(engine, pgUrl);
    report.push(text);
    const resultsDir = path.join(root, 'bench', 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(path.join(resultsDir, `soak-${engine}.md`), `${report[0]}\n\n${text}\n`);
  }
} finally {
  keepAlive.destroy();
  if (ownCluster)
    execFileSync('bash', ['scripts/pg-stop.sh'], { cwd: root, env: ownCluster, stdio: 'inherit', timeout: 60_000 });
}
const failed = report.some((l) => l.includes('| FAIL |'));
process.exit(failed ? 1 : 0);
