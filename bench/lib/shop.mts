// Builds benchmark shops: an owner, a client and a catalogue made through the real code, then
// sales written straight into the table in big transactions, with the same snapshots and
// precomputed figures a registration stores, so the routes read what they would in a real shop.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApi } from '../../server/src/api.ts';
import { loadConfig, type Config } from '../../server/src/config.ts';
import { buildContext, closeContext, type Ctx } from '../../server/src/context.ts';
import type { Engine } from '../../server/src/db/index.ts';
import { newId, sha256 } from '../../server/src/lib/ids.ts';
import { saleSearchKey } from '../../server/src/lib/search.ts';
import { lineTotals, profits, type SaleLine } from '../../server/src/domain/sales.ts';
import type { SaleRow } from '../../server/src/repos/sales.ts';
import { TIPO_PRODUTO, TIPO_SERVICO } from '@merkanto/contract';
import type { ClientRecord } from '@merkanto/contract';
import { dropSchema, ownerForm } from '../../server/test/helpers/app.ts';
import { multipart, type FormSpec } from '../../server/test/helpers/multipart.ts';

export interface BenchApp {
  engine: Engine;
  /** The PostgreSQL schema it works in (dropped on close), for servers started over the same shop. */
  schema?: string;
  ctx: Ctx;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The API over a database of its own: a temp SQLite file, or a fresh PostgreSQL schema. */
export async function openBenchApp(): Promise<BenchApp> {
  const engine: Engine = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
  const url = process.env.BENCH_DATABASE_URL;
  if (engine === 'postgres' && !url) throw new Error('BENCH_ENGINE=postgres needs BENCH_DATABASE_URL');
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-bench-'));
  const config: Config = loadConfig({
    DATA_DIR: tmp,
    // A real phone never comes near this; the benchmark measures the server, not the limiter's cap.
    API_MAX_PER_MINUTE: String(1_000_000_000),
    SCRYPT_COST: String(2 ** 10),
    // The benchmark signs all its shops up from one address.
    SIGNUP_MAX_PER_ADDRESS: '100000',
    // The load is the point: refusing it when the loop runs late would measure the refusals.
    SHED_DELAY_MS: '0',
    LOG_LEVEL: 'silent',
  });
  const schema = engine === 'postgres' ? `bench_${crypto.randomBytes(6).toString('hex')}` : undefined;
  const ctx = await buildContext(config, {
    database:
      engine === 'postgres'
        ? { databaseUrl: url, pgSchema: schema }
        : { sqliteFile: path.join(tmp, 'merkanto.sqlite') },
    push: { async send() {} },
  });
  const app = await buildApi(ctx);
  return {
    engine,
    schema,
    ctx,
    app,
    async close() {
      await app.close();
      await closeContext(ctx);
      if (schema && url) await dropSchema(url, schema);
      await fs.rm(tmp, { recursive: true, force: true });
    },
  };
}

export interface ProductRef {
  _id: string;
  preco: number;
}

export interface Shop {
  shopId: string;
  token: string;
  cliente: ClientRecord;
  /** Stock-keeping products, the ones sales take. */
  products: ProductRef[];
}

async function form(b: BenchApp, url: string, parts: FormSpec, token?: string) {
  const { payload, headers } = multipart(parts);
  const res = await b.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 300)}`);
  return JSON.parse(res.body) as Record<string, unknown>;
}

/** Signs a shop up and gives it a client and `productCount` catalogue items (one in ten a service). */
export async function seedShop(b: BenchApp, productCount: number): Promise<Shop> {
  const owner = ownerForm();
  await form(b, '/auth/register', owner);
  const login = await b.app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email: owner.email, senha: owner.senha },
  });
  if (login.statusCode !== 200) throw new Error(`login: ${login.statusCode} ${login.body}`);
  const token = (JSON.parse(login.body) as { token: string }).token;
  const session = await b.ctx.repos.sessions.find(sha256(token));
  if (!session) throw new Error('no session after login');
  const shopId = session.shop_id;
  const auth = { authorization: `Bearer ${token}` };
  const cat = await b.app.inject({
    method: 'POST',
    url: '/categorias',
    headers: auth,
    payload: { titulo: 'Geral', descricao: 'Tudo' },
  });
  if (cat.statusCode !== 200) throw new Error(`categoria: ${cat.statusCode} ${cat.body}`);
  const categoriaId = (JSON.parse(cat.body) as { categoria: { _id: string } }).categoria._id;
  const cli = await form(
    b,
    '/clientes',
    {
      nome: 'Maria Oliveira',
      email: 'maria@exemplo.com.br',
      telefone: '11912345678',
      doc: '52998224725',
      codigo: '',
      data_nascimento: '',
      tipo: 'Pessoa Física',
      endereco: 'Rua Augusta',
      numero: '12',
      bairro: 'Consolação',
      cidade: 'São Paulo',
      estado: 'SP',
      cep: '01305-000',
    },
    token,
  );
  const clienteId = (cli.cliente as { _id: string })._id;
  const cliente = await b.ctx.repos.clients.byIdForShop(shopId, clienteId);
  if (!cliente) throw new Error('client not stored');
  const products: ProductRef[] = [];
  const now = Date.now();
  for (let i = 0; i < productCount; i++) {
    const service = i % 10 === 9;
    const preco = 500 + ((i * 37) % 20_000);
    const id = newId();
    const saved = await b.ctx.repos.products.create(
      shopId,
      id,
      {
        tipo: service ? TIPO_SERVICO : TIPO_PRODUTO,
        nome: `${service ? 'Serviço' : 'Produto'} ${String(i).padStart(4, '0')}`,
        preco,
        preco_custo: Math.floor(preco * 0.6),
        descricao: 'Item do catálogo de teste de desempenho',
        marca: 'Marca',
        codigo_interno: `INT-${i}`,
        codigo_barras: String(7_890_000_000_000 + i),
        estoque: 1_000_000_000,
        estoque_minimo: null,
        observacao: '',
        mostrar_loja: true,
        categoriaId,
        supplierIds: [],
        attributeIds: [],
        imageKeys: [],
      },
      now + i,
    );
    if (!saved.ok) throw new Error(`product: ${saved.problem}`);
    if (!service) products.push({ _id: id, preco });
  }
  return { shopId, token, cliente, products };
}

const CHUNK_ROWS = 500;
const ROWS_PER_TRANSACTION = 10_000;
let serial = 0;

/**
 * Writes `count` three-line sales of the shop with creation times spread evenly over
 * [from, to), and takes their units from stock as registrations would.
 */
export async function insertSales(b: BenchApp, shop: Shop, count: number, from: number, to: number): Promise<void> {
  const productRows = await b.ctx.db.db
    .selectFrom('products')
    .select(['id', 'nome', 'preco', 'preco_custo', 'tipo'])
    .where('shop_id', '=', shop.shopId)
    .where('tipo', '=', TIPO_PRODUTO)
    .orderBy('id')
    .execute();
  const clienteJson = JSON.stringify(shop.cliente);
  const taken = new Map<string, number>();
  const step = (to - from) / count;
  let done = 0;
  while (done < count) {
    const inTrx = Math.min(ROWS_PER_TRANSACTION, count - done);
    await b.ctx.db.db.transaction().execute(async (trx) => {
      for (let c = 0; c < inTrx; c += CHUNK_ROWS) {
        const rows: SaleRow[] = [];
        for (let k = 0; k < Math.min(CHUNK_ROWS, inTrx - c); k++) {
          const n = done + c + k;
          serial += 1;
          const lines: SaleLine[] = [0, 1, 2].map((j) => {
            const p = productRows[(n * 3 + j) % productRows.length];
            return {
              _id: p.id,
              nome: p.nome,
              preco: Number(p.preco),
              preco_custo: Number(p.preco_custo),
              tipo: p.tipo,
              qtd: 1 + ((n + j) % 3),
              observacao: '',
              image_key: null,
            };
          });
          for (const l of lines) taken.set(l._id, (taken.get(l._id) ?? 0) + l.qtd);
          const totals = lineTotals(lines);
          const subtotal = totals.valor_produtos + totals.valor_servicos;
          const desconto = n % 5 === 0 ? Math.floor(subtotal / 20) : 0;
          const createdAt = Math.floor(from + n * step);
          const identificador = `bench-${process.pid}-${serial}`;
          const numero = `N-${n}`;
          rows.push({
            id: newId(),
            shop_id: shop.shopId,
            identificador,
            numero,
            cliente_id: shop.cliente._id,
            cliente_json: clienteJson,
            busca: saleSearchKey({ cliente: shop.cliente.nome, identificador, numero }),
            produtos_json: JSON.stringify(lines),
            subtotal,
            desconto,
            total: subtotal - desconto,
            valor_pago: subtotal - desconto,
            recebido: null,
            pagamento: n % 2 ? 'Dinheiro' : 'Cartão de débito',
            status: 'Pago',
            observacao: '',
            ...totals,
            ...profits(desconto, totals),
            request_hash: sha256(`bench-${serial}`),
            created_at: createdAt,
            updated_at: createdAt,
          });
        }
        await trx.insertInto('sales').values(rows).execute();
      }
      await b.ctx.repos.products.adjustStock(
        trx,
        shop.shopId,
        [...taken.entries()].sort(([x], [y]) => (x < y ? -1 : 1)).map(([id, qtd]) => ({ id, delta: -qtd })),
      );
      taken.clear();
    });
    done += inTrx;
  }
  // A real shop's history builds up over months, checkpointed and analysed as it goes; right
  // after a burst this size the engine is still catching up in the background, and a figure
  // taken then measures that catching up.
  if (b.engine === 'sqlite') await sql`pragma wal_checkpoint(truncate)`.execute(b.ctx.db.db);
  else await sql`analyze sales`.execute(b.ctx.db.db);
}
