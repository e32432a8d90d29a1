import assert from 'node:assert/strict';
import { ownerForm } from './app.ts';
import { JPEG } from './fixtures.ts';
import { file, type FormSpec } from './multipart.ts';
import { call, ok } from './processes.ts';

/** A shop made over HTTP on a running server: its owner's token, a stocked product, a service and a client. */
export interface HttpShop {
  token: string;
  owner: { email: string; senha: string };
  productId: string;
  serviceId: string;
  clienteId: string;
}

export async function setUpShop(api: string, stock: number): Promise<HttpShop> {
  const owner = ownerForm();
  await ok(call(api, 'POST', '/auth/register', { form: owner }), 'register');
  const { token } = (await ok(
    call(api, 'POST', '/auth/login', { json: { email: owner.email, senha: owner.senha } }),
    'login',
  )) as { token: string };
  const cat = (await ok(
    call(api, 'POST', '/categorias', { token, json: { titulo: 'Geral', descricao: 'Tudo' } }),
    'category',
  )) as { categoria: { _id: string } };
  const item = async (fields: FormSpec) =>
    (
      (await ok(
        call(api, 'POST', '/produtos', {
          token,
          form: {
            preco: 250,
            preco_custo: 100,
            descricao: 'Item do teste',
            codigo_interno: '',
            codigo_barras: '',
            observacao: '',
            mostrar_loja: 'true',
            categoria: cat.categoria._id,
            file: file(JPEG),
            ...fields,
          },
        }),
        'catalogue item',
      )) as { produto: { _id: string } }
    ).produto._id;
  const productId = await item({ tipo: 'Produto', nome: 'Caderno', marca: 'Tilibra', estoque: stock });
  const serviceId = await item({ tipo: 'Serviço', nome: 'Encadernação', preco: 900 });
  const cliente = (await ok(
    call(api, 'POST', '/clientes', {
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
  )) as { cliente: { _id: string } };
  return {
    token,
    owner: { email: String(owner.email), senha: String(owner.senha) },
    productId,
    serviceId,
    clienteId: cliente.cliente._id,
  };
}

/** What each registration asked for, by its number, to compare against what was kept. */
export interface Intended {
  qtd: number;
  lines: { _id: string; qtd: number; preco: number }[];
  subtotal: number;
  desconto: number;
}

/**
 * Sale forms as the app sends them. Each sale takes 1 or 2 units, in two lines of the product
 * beside a service line, so a sale cut short would show as missing lines, wrong figures or
 * stock moved by half.
 */
export function saleForms(shop: HttpShop, count: number, prefix: string) {
  const intended = new Map<string, Intended>();
  const forms: FormSpec[] = [];
  for (let i = 0; i < count; i++) {
    const b = i % 2;
    const lines = [
      { _id: shop.productId, qtd: 1, preco: 250 },
      { _id: shop.serviceId, qtd: 1, preco: 900 },
      ...(b ? [{ _id: shop.productId, qtd: b, preco: 240 }] : []),
    ];
    const subtotal = lines.reduce((s, l) => s + l.qtd * l.preco, 0);
    const desconto = i % 3 === 0 ? 50 : 0;
    const identificador = `${prefix}-${i}`;
    intended.set(identificador, { qtd: 1 + b, lines, subtotal, desconto });
    forms.push({
      cliente: shop.clienteId,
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
  return { intended, forms };
}

interface StoredSale {
  identificador: string;
  produtos: { _id: string; qtd: number; preco: number }[];
  subtotal: number;
  desconto: number;
  total: number;
  valor_pago: number;
}

/**
 * Reads back every sale of the shop and checks each is one the test registered, whole, stored
 * once, and that the stock moved by exactly the units of the sales kept. Answers the sales.
 */
export async function checkStored(
  api: string,
  shop: HttpShop,
  intended: Map<string, Intended>,
  stock: number,
): Promise<StoredSale[]> {
  const report = (await ok(
    call(api, 'GET', '/vendas/interval?start=2000-01-01T00:00:00&end=2100-12-31T23:59:59', { token: shop.token }),
    'report',
  )) as { vendas: StoredSale[]; total_bruto: number; valor_recebido: number; qtd_produtos: number };
  const stored = report.vendas;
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
  const all = (await ok(call(api, 'GET', '/produtos/all', { token: shop.token }), 'catalogue')) as {
    produtos: { _id: string; estoque: number }[];
  };
  const left = all.produtos.find((p) => p._id === shop.productId);
  assert.equal(left?.estoque, stock - units, `stock after ${stored.length} sales kept of ${units} units`);
  return stored;
}
