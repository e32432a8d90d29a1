import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { dropSchema, ownerForm, testEngine } from './helpers/app.ts';
import { JPEG } from './helpers/fixtures.ts';
import { file, multipart, type FormSpec } from './helpers/multipart.ts';

const serverDir = path.resolve(import.meta.dirname, '..');
const STOCK = 1000;
const SALES = 400;
const IN_FLIGHT = 32;
/** Registrations answered before the kill: enough that many more are mid-way when it lands. */
const KILL_AFTER = 60;

interface Server {
  child: ChildProcess;
  api: string;
  exited: Promise<void>;
}

/** The real server as its own process, on free ports; resolves once it listens. */
async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      API_PORT: '0',
      SITE_PORT: '0',
      APP_PORT: '0',
      HOST: '127.0.0.1',
      SCRYPT_COST: '1024',
      API_MAX_PER_MINUTE: '1000000',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const api = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /^LISTENING (.+)$/m.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve((JSON.parse(m[1]) as { api: string }).api);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${signal ?? code}):\n${output}`));
    });
  });
  return { child, api, exited };
}

async function call(
  api: string,
  method: string,
  url: string,
  opts: { token?: string; form?: FormSpec; json?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = opts.token ? { authorization: `Bearer ${opts.token}` } : {};
  let body: BodyInit | undefined;
  if (opts.form) {
    const enc = multipart(opts.form);
    Object.assign(headers, enc.headers);
    body = new Uint8Array(enc.payload);
  } else if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(`${api}${url}`, { method, headers, body, signal: AbortSignal.timeout(10_000) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

async function ok(p: ReturnType<typeof call>, what: string): Promise<Record<string, unknown>> {
  const r = await p;
  assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
  return r.body;
}

/** What each registration asked for, by its number, to compare against what was kept. */
interface Intended {
  qtd: number;
  lines: { _id: string; qtd: number; preco: number }[];
  subtotal: number;
  desconto: number;
}

interface StoredSale {
  identificador: string;
  produtos: { _id: string; qtd: number; preco: number }[];
  subtotal: number;
  desconto: number;
  total: number;
  valor_pago: number;
}

describe('a server killed in the middle of a burst of sales', () => {
  const { engine, url } = testEngine();
  let dataDir = '';
  let schema = '';
  const servers: Server[] = [];

  after(async () => {
    for (const s of servers) if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGKILL');
    await Promise.all(servers.map((s) => s.exited));
    if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
    if (schema && url) await dropSchema(url, schema);
  });

  it('keeps every sale whole or not at all, and the stock in step with the sales kept', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-crash-'));
    const env: Record<string, string> = { DATA_DIR: dataDir };
    if (engine === 'postgres' && url) {
      // The server has no schema setting of its own; a search_path in its address puts it in
      // a schema of this test's, which its migrations then fill.
      schema = `crash_${crypto.randomBytes(6).toString('hex')}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA ${schema}`);
      } finally {
        await client.end();
      }
      const u = new URL(url);
      u.searchParams.set('options', `-c search_path=${schema}`);
      env.DATABASE_URL = u.toString();
    }

    let server = await startServer(env);
    servers.push(server);
    const owner = ownerForm();
    await ok(call(server.api, 'POST', '/auth/register', { form: owner }), 'register');
    const { token } = (await ok(
      call(server.api, 'POST', '/auth/login', { json: { email: owner.email, senha: owner.senha } }),
      'login',
    )) as { token: string };
    const cat = (await ok(
      call(server.api, 'POST', '/categorias', { token, json: { titulo: 'Geral', descricao: 'Tudo' } }),
      'category',
    )) as { categoria: { _id: string } };
    const item = (fields: FormSpec) =>
      ok(
        call(server.api, 'POST', '/produtos', {
          token,
          form: {
            preco: 250,
            preco_custo: 100,
            descricao: 'Item do teste',
            codigo_interno: '',
            codigo_barras: '',
            observacao: '',
            mostrar_loja: 'false',
            categoria: cat.categoria._id,
            file: file(JPEG),
            ...fields,
          },
        }),
        'catalogue item',
      ) as Promise<{ produto: { _id: string } }>;
    const product = (await item({ tipo: 'Produto', nome: 'Caderno', marca: 'Tilibra', estoque: STOCK })).produto;
    const service = (await item({ tipo: 'Serviço', nome: 'Encadernação', preco: 900 })).produto;
    const cliente = (
      (await ok(
        call(server.api, 'POST', '/clientes', {
          token,
          form: {
            nome: 'Maria Oliveira',
            email: 'maria@exemplo.com.br',
            telefone: '11912345678',
            doc: '52998224725',
            codigo: '',
            data_nascimento: '',
            tipo: 'Pessoa Física',
            endereco: 'Rua Augusta',
            numero: '12',
            bairro: '',
            cidade: 'São Paulo',
            estado: 'SP',
            cep: '01305-000',
          },
        }),
        'client',
      )) as { cliente: { _id: string } }
    ).cliente;

    // Each sale takes 1 or 2 units, in two lines of the product beside a service line, so a
    // sale cut short would show as missing lines, wrong figures or stock moved by half.
    const intended = new Map<string, Intended>();
    const forms: FormSpec[] = [];
    for (let i = 0; i < SALES; i++) {
      const a = 1;
      const b = i % 2;
      const lines = [
        { _id: product._id, qtd: a, preco: 250 },
        { _id: service._id, qtd: 1, preco: 900 },
        ...(b ? [{ _id: product._id, qtd: b, preco: 240 }] : []),
      ];
      const subtotal = lines.reduce((s, l) => s + l.qtd * l.preco, 0);
      const desconto = i % 3 === 0 ? 50 : 0;
      const identificador = `crash-${i}`;
      intended.set(identificador, { qtd: a + b, lines, subtotal, desconto });
      forms.push({
        cliente: cliente._id,
        desconto,
        subtotal,
        total: subtotal - desconto,
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: String(i),
        identificador,
        observacao: '',
        produtos: JSON.stringify(lines.map((l) => ({ ...l, observacao: '' }))),
        valor_pago: subtotal - desconto,
      });
    }

    const acknowledged = new Set<string>();
    let next = 0;
    let killed = false;
    const api = server.api;
    const victim = server.child;
    const worker = async () => {
      while (!killed && next < forms.length) {
        const form = forms[next++];
        try {
          const r = await call(api, 'POST', '/vendas', { token, form });
          if (r.status === 200) acknowledged.add(String(form.identificador));
          else assert.fail(`sale refused: ${r.status} ${JSON.stringify(r.body)}`);
        } catch (err) {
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

    server = await startServer(env);
    servers.push(server);
    const report = (await ok(
      call(server.api, 'GET', '/vendas/interval?start=2000-01-01T00:00:00&end=2100-12-31T23:59:59', { token }),
      'report',
    )) as { vendas: StoredSale[]; total_bruto: number; valor_recebido: number; qtd_produtos: number };
    const stored = report.vendas;

    for (const id of acknowledged)
      assert.ok(
        stored.some((s) => s.identificador === id),
        `sale ${id} was confirmed but is gone`,
      );
    // Some registrations were still on their way: the kill must have cut in before the end.
    assert.ok(stored.length < SALES, `all ${SALES} sales were stored: the kill came too late to test anything`);

    let units = 0;
    let total = 0;
    for (const s of stored) {
      const want = intended.get(s.identificador);
      assert.ok(want, `a sale no one registered: ${s.identificador}`);
      assert.deepEqual(
        s.produtos.map((l) => ({ _id: l._id, qtd: l.qtd, preco: l.preco })),
        want.lines,
        `sale ${s.identificador}: lines`,
      );
      assert.equal(s.subtotal, want.subtotal, `sale ${s.identificador}: subtotal`);
      assert.equal(s.desconto, want.desconto, `sale ${s.identificador}: discount`);
      assert.equal(s.total, want.subtotal - want.desconto, `sale ${s.identificador}: total`);
      assert.equal(s.valor_pago, s.total, `sale ${s.identificador}: paid`);
      units += want.qtd;
      total += s.total;
    }
    assert.equal(new Set(stored.map((s) => s.identificador)).size, stored.length, 'a sale stored twice');
    // The report's sums come from each sale's stored figures, not from its lines.
    assert.equal(report.total_bruto, total);
    assert.equal(report.valor_recebido, total);
    assert.equal(report.qtd_produtos, units);

    const all = (await ok(call(server.api, 'GET', '/produtos/all', { token }), 'catalogue')) as {
      produtos: { _id: string; estoque: number }[];
    };
    const left = all.produtos.find((p) => p._id === product._id);
    assert.equal(left?.estoque, STOCK - units, `stock after ${stored.length} sales kept of ${units} units`);
  });
});
