import { Readable } from 'node:stream';
import type { Ctx } from '../context.ts';
import type { Api, Checked } from './api.types.ts';
import { canManage, sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import { clientName, readSearch, saleSearchKey, type Search } from '../lib/search.ts';
import { pageNumber } from '../lib/lists.ts';
import { DayChunks } from '../lib/dayChunks.ts';
import { parseReportDate } from '../lib/dates.ts';
import { reais, sheetRows, wallClock, type Cell } from '../lib/sheet.ts';
import { MAX_CENTS, MAX_CENTS_TEXT, paymentRefusal, profits, saleMoment } from '../domain/sales.ts';
import { registrationHash, saleRow, type LineInput, type Registration } from '../domain/saleRow.ts';
import {
  saleRecord,
  saleRecordJson,
  type Period,
  type PeriodDay,
  type PeriodFigures,
  type RecordRow,
  type SaleRow,
} from '../repos/sales.ts';
import { PAGAMENTOS, STATUS } from '@merkanto/contract';
import { idParams } from './common.schemas.ts';
import {
  messageAnswer,
  searchPageQuery,
  reportAnswer,
  reportQuery,
  saleAnswer,
  saleBody,
  saleDeleteQuery,
  salePage,
  saleOne,
  saleUpdateBody,
  summaryAnswer,
} from './sales.schemas.ts';

type SaleForm = Checked<typeof saleBody>;
/** What a change of a sale and its registration both send. */
type TermsForm = Pick<
  SaleForm,
  'desconto' | 'subtotal' | 'total' | 'valor_pago' | 'recebido' | 'pagamento' | 'status' | 'numero' | 'observacao'
>;

const NOT_FOUND = 'Venda não encontrada.';
const MAX_LINES = 200;
const MAX_QTD = 100_000;
const MAX_LINE_NOTE = 1000;
/**
 * A report of up to this many sales is kept, serialised and compressed, until the shop's sales
 * change (about 1.3 KB a sale before compression); a longer one is streamed each time.
 */
const KEPT_REPORT_SALES = 4000;
/** About a month of sales for each of 40 busy shops. */
const DAY_CHUNKS_BYTES = 96 * 1024 * 1024;
const OPEN_SALES = Buffer.from('{"vendas":[');
const SHEET_HEADER = [
  'Data e hora',
  'Pedido',
  'Nº na loja',
  'Cliente',
  'Forma de pagamento',
  'Status',
  'Total (R$)',
  'Pago (R$)',
  'A receber (R$)',
  'Lucro (R$)',
];
const COMMA = Buffer.from(',');

/** A whole number of cents from a form text. */
function cents(typed: string, label: string): number {
  const raw = typed.trim();
  if (!raw) throw badRequest(`O campo ${label} é obrigatório.`);
  if (!/^-?\d+$/.test(raw)) throw badRequest(`O campo ${label} deve ser um valor inteiro em centavos.`);
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || Math.abs(n) > MAX_CENTS)
    throw badRequest(`O valor do campo ${label} passa de ${MAX_CENTS_TEXT}.`);
  return n === 0 ? 0 : n;
}

interface Amounts {
  desconto: number;
  subtotal: number;
  total: number;
  valor_pago: number;
}

interface Terms extends Amounts {
  recebido: number | null;
  pagamento: string;
  status: string;
  numero: string;
  observacao: string;
}

/** Payment, status, texts and amounts, checked against the subtotal the lines add up to. */
function readTerms(body: TermsForm, linesSubtotal: number, subtotalMismatch: string): Terms {
  const amounts: Amounts = {
    desconto: cents(body.desconto, 'desconto'),
    subtotal: cents(body.subtotal, 'subtotal'),
    total: cents(body.total, 'total'),
    valor_pago: cents(body.valor_pago, 'valor pago'),
  };
  // The accented names may arrive decomposed (NFD) from some keyboards.
  const pagamento = body.pagamento.normalize('NFC').trim();
  const status = body.status.normalize('NFC').trim();
  if (!(PAGAMENTOS as readonly string[]).includes(pagamento))
    throw badRequest(`Escolha uma forma de pagamento: ${PAGAMENTOS.join(', ')}.`);
  if (!(STATUS as readonly string[]).includes(status))
    throw badRequest(`Selecione o status do pedido: ${STATUS.join(', ')}.`);
  if (amounts.desconto < 0) throw badRequest('O desconto não pode ser negativo.');
  if (amounts.subtotal !== linesSubtotal) throw badRequest(subtotalMismatch);
  // Before the amount paid: with "Pago" the app sends the total as paid, which such a discount
  // makes negative, and the discount is what the cashier has to change.
  if (amounts.desconto > amounts.subtotal) throw badRequest('O desconto não pode ser maior que o subtotal.');
  if (amounts.valor_pago < 0) throw badRequest('O valor pago não pode ser negativo.');
  if (amounts.total !== amounts.subtotal - amounts.desconto)
    throw badRequest('O total deve ser o subtotal menos o desconto.');
  const recebido = body.recebido.trim() ? cents(body.recebido, 'valor recebido') : null;
  const refusal = paymentRefusal({ pagamento, status, total: amounts.total, valor_pago: amounts.valor_pago, recebido });
  if (refusal) throw badRequest(refusal);
  return {
    ...amounts,
    recebido,
    pagamento,
    status,
    numero: body.numero.trim(),
    observacao: body.observacao,
  };
}

function readLines(raw: unknown): LineInput[] {
  let value = raw;
  if (value === undefined || value === '') throw badRequest('Selecione pelo menos um produto/serviço.');
  if (Array.isArray(value) && value.some((v) => typeof v === 'string'))
    throw badRequest('Envie os produtos da venda em uma única parte, como uma lista JSON.');
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw badRequest('A lista de produtos da venda não é um JSON válido.');
    }
  }
  if (!Array.isArray(value)) throw badRequest('Os produtos da venda devem vir em uma lista JSON.');
  if (value.length === 0) throw badRequest('Selecione pelo menos um produto/serviço.');
  if (value.length > MAX_LINES) throw badRequest(`Uma venda pode ter no máximo ${MAX_LINES} itens.`);
  return value.map((item: unknown, i) => {
    const n = i + 1;
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw badRequest(`Item ${n} da venda: produto inválido.`);
    const o = item as Record<string, unknown>;
    const id = o._id;
    if (typeof id !== 'string' || !id || id.length > 100) throw badRequest(`Item ${n} da venda: produto inválido.`);
    const qtd = o.qtd;
    if (typeof qtd !== 'number' || !Number.isInteger(qtd) || qtd < 1)
      throw badRequest(`Item ${n} da venda: a quantidade deve ser um número inteiro maior que zero.`);
    if (qtd > MAX_QTD) throw badRequest(`Item ${n} da venda: a quantidade máxima é ${MAX_QTD}.`);
    const preco = o.preco;
    if (typeof preco !== 'number' || !Number.isSafeInteger(preco) || preco < 0)
      throw badRequest(`Item ${n} da venda: o preço deve ser um valor inteiro em centavos, não negativo.`);
    if (preco > MAX_CENTS) throw badRequest(`Item ${n} da venda: o preço passa de ${MAX_CENTS_TEXT}.`);
    const note = o.observacao;
    if (note !== undefined && note !== null && typeof note !== 'string')
      throw badRequest(`Item ${n} da venda: a observação deve ser um texto.`);
    if (typeof note === 'string' && note.length > MAX_LINE_NOTE)
      throw badRequest(`Item ${n} da venda: a observação pode ter no máximo ${MAX_LINE_NOTE} caracteres.`);
    return { _id: id, qtd, preco, observacao: note ?? '' };
  });
}

function linesSubtotal(lines: LineInput[]): number {
  let sum = 0;
  for (const l of lines) {
    sum += l.preco * l.qtd;
    if (sum > MAX_CENTS) throw badRequest(`O subtotal da venda passa de ${MAX_CENTS_TEXT}.`);
  }
  return sum;
}

/**
 * The cash handed over that a change of a sale, which sent none, keeps: the stored one while the
 * sale is still paid in cash at once and the cash still covers its total.
 */
function keptCash(sale: SaleRow, terms: Terms): number | null {
  if (sale.recebido === null || sale.recebido === undefined) return null;
  const recebido = Number(sale.recebido);
  return paymentRefusal({ ...terms, recebido }) ? null : recebido;
}

/** Everything a registration can check without the database; a line's other fields (the product's own) are ignored. */
function readSale(body: SaleForm): Registration {
  const cliente = body.cliente.trim();
  if (!cliente) throw badRequest('Escolha um cliente.');
  const lines = readLines(body.produtos);
  const terms = readTerms(
    body,
    linesSubtotal(lines),
    'O subtotal não confere com a soma dos produtos (preço x quantidade).',
  );
  const identificador = body.identificador.trim();
  if (!identificador) throw badRequest('O campo identificador é obrigatório.');
  return { cliente, identificador, lines, ...terms };
}

export default async function sales(app: Api, ctx: Ctx): Promise<void> {
  const { sales: repo, clients, products, orders } = ctx.repos;

  /** A registration whose number is stored already: the same request again is fine, another is not. */
  function replay(existing: SaleRow, hash: string, withCost: boolean) {
    if (existing.request_hash !== hash)
      throw conflict(`Já existe outra venda com o número #${existing.identificador}.`);
    return { message: 'Venda cadastrada com sucesso!', venda: saleRecord(ctx.config, existing, withCost) };
  }

  app.get(
    '/vendas',
    {
      config: { access: 'staff', kept: 'sales' },
      schema: {
        tags: ['vendas'],
        summary: 'Lista as vendas, página a página, das mais novas às mais antigas',
        querystring: searchPageQuery,
        response: { 200: salePage },
      },
    },
    async (request, reply) => {
      const s = sessionOf(request);
      const page = pageNumber(request.query.page);
      const withCost = canManage(s);
      const answer = async (search: Search | null) => {
        const { docs, pages } = await repo.page(s.shopId, page, ctx.config.pageSize, search);
        return { vendas: { docs: docs.map((r) => saleRecord(ctx.config, r, withCost)), pages } };
      };
      // Only the unfiltered pages are kept: each search is typed once, and keeping them would
      // push out the pages every device of the shop reads.
      const search = readSearch(request.query.busca);
      if (search) return answer(search);
      return reply.kept(`page ${page} ${withCost ? 'cost' : 'price'}`, () => answer(null));
    },
  );

  // The serialised sales of each whole day of a report, kept while the day's version holds: after
  // a sale, a month's report is made again from its other days as they were, and today's from
  // its sales as made before, with only the new or changed ones read and written again.
  const days = new DayChunks(DAY_CHUNKS_BYTES);

  const salesJson = (rows: RecordRow[]): Buffer =>
    Buffer.from(rows.map((r) => saleRecordJson(ctx.config, r)).join(','));

  async function daySales(shopId: string, d: PeriodDay): Promise<Buffer> {
    const key = `${shopId}\u0000${d.day}`;
    // The version was read before the rows: rows newer than it are only made again once more.
    const kept = days.current(key, d.version);
    if (kept) return kept;
    const stamps = (await repo.stampsBetween(shopId, d.from, d.to)).map((s) => ({
      id: s.id,
      created_at: Number(s.created_at),
      updated_at: Number(s.updated_at),
    }));
    return days.remake(key, d.version, stamps, async (ids) => {
      const texts = new Map<string, string>();
      for (const r of await repo.records(shopId, ids)) texts.set(r.id, saleRecordJson(ctx.config, r));
      return texts;
    });
  }

  /** The period's sales as the report lists them, newest first, in pieces to be joined by commas. */
  async function periodSales(shopId: string, p: Period): Promise<Buffer[]> {
    const { start, firstMidnight, lastMidnight, endExcl } = p.edges;
    const pieces = [salesJson(await repo.between(shopId, lastMidnight, endExcl))];
    for (const d of p.days) pieces.push(await daySales(shopId, d));
    pieces.push(salesJson(await repo.between(shopId, start, firstMidnight)));
    const joined: Buffer[] = [];
    for (const piece of pieces) {
      if (!piece.length) continue;
      if (joined.length) joined.push(COMMA);
      joined.push(piece);
    }
    return joined;
  }

  /** The period of a report query, both ends in ms and included. */
  function period(q: Checked<typeof reportQuery>): { start: number; end: number } {
    const start = parseReportDate(q.start, ctx.config.timeZone, 'start');
    if (start === null) throw badRequest('Data inicial inválida.');
    const endSecond = parseReportDate(q.end, ctx.config.timeZone, 'end');
    if (endSecond === null) throw badRequest('Data final inválida.');
    // Both forms stop at whole seconds: the end takes in the rest of its last second.
    return { start, end: endSecond + 999 };
  }

  /** The report's figures as answers carry them; money figures only for those who may see them. */
  function answerFigures(f: PeriodFigures, withMoney: boolean) {
    return {
      total_bruto: withMoney ? f.total_bruto : 0,
      total_lucro: withMoney ? f.lucro_produto + f.lucro_servico : 0,
      valor_recebido: withMoney ? f.valor_recebido : 0,
      lucro_produto: withMoney ? f.lucro_produto : 0,
      lucro_servico: withMoney ? f.lucro_servico : 0,
      // Units sold are counts, not money: a plain employee sees them.
      qtd_produtos: f.qtd_produtos,
      qtd_servicos: f.qtd_servicos,
    };
  }

  app.get(
    '/vendas/interval',
    {
      config: { access: 'staff', kept: 'sales', shed: 'heavy', heavy: true },
      schema: {
        tags: ['vendas'],
        summary: 'Faturamento das vendas feitas entre start e end (inclusive)',
        querystring: reportQuery,
        response: { 200: reportAnswer },
      },
    },
    async (request, reply) => {
      const s = sessionOf(request);
      const { start, end } = period(request.query);
      const counts = await repo.shopTotals(s.shopId);
      // A plain employee sees no amount and no sale.
      if (!canManage(s)) {
        const p = await repo.period(s.shopId, start, end);
        return { vendas: [], ...answerFigures(p.figures, false), ...counts };
      }
      // The counts of other records are part of the key: the answer is made again when they move.
      const variant = `report ${start} ${end} ${Object.values(counts).join(' ')}`;
      return reply.kept(variant, async () => {
        const p = await repo.period(s.shopId, start, end);
        const figures = { ...answerFigures(p.figures, true), ...counts };
        if (p.figures.sales === 0) return { vendas: [], ...figures };
        const tail = Buffer.from(`],${JSON.stringify(figures).slice(1)}`);
        if (p.figures.sales <= KEPT_REPORT_SALES)
          return Buffer.concat([OPEN_SALES, ...(await periodSales(s.shopId, p)), tail]);
        // Too long to keep: the sales go out as they are read, a page at a time, ahead of the figures.
        const sales = repo.inPeriod(s.shopId, start, end);
        async function* answer(): AsyncGenerator<Buffer> {
          yield OPEN_SALES;
          let first = true;
          for await (const rows of sales) {
            yield Buffer.from((first ? '' : ',') + rows.map((r) => saleRecordJson(ctx.config, r)).join(','));
            first = false;
          }
          yield tail;
        }
        return Readable.from(answer());
      });
    },
  );

  app.get(
    '/vendas/interval/planilha',
    {
      config: { access: 'manager', shed: 'heavy', heavy: true },
      schema: {
        tags: ['vendas'],
        summary:
          'As vendas entre start e end (inclusive) como planilha CSV (ponto e vírgula, vírgula decimal, UTF-8 com BOM), com uma linha de totais',
        querystring: reportQuery,
        produces: ['text/csv'],
      },
    },
    async (request, reply) => {
      const s = sessionOf(request);
      const { start, end } = period(request.query);
      const zone = ctx.config.timeZone;
      const pages = repo.sheetPages(s.shopId, start, end);
      // The sums follow the rows as written, so the totals row is what the spreadsheet adds up.
      const sum = { total: 0, pago: 0, receber: 0, lucro: 0 };
      const received = new Map<string, number>();
      async function* sheet(): AsyncGenerator<string> {
        yield sheetRows([SHEET_HEADER], true);
        for await (const rows of pages) {
          const out: Cell[][] = [];
          for (const r of rows) {
            const total = Number(r.total);
            const pago = Number(r.valor_pago);
            const lucro = Number(r.lucro_produto) + Number(r.lucro_servico);
            sum.total += total;
            sum.pago += pago;
            sum.receber += total - pago;
            sum.lucro += lucro;
            received.set(r.pagamento, (received.get(r.pagamento) ?? 0) + pago);
            const cliente = (JSON.parse(r.cliente_json) as { nome?: unknown }).nome;
            out.push([
              wallClock(Number(r.created_at), zone),
              r.identificador,
              r.numero,
              typeof cliente === 'string' ? cliente : '',
              r.pagamento,
              r.status,
              reais(total),
              reais(pago),
              reais(total - pago),
              reais(lucro),
            ]);
          }
          yield sheetRows(out, false);
        }
        yield sheetRows(
          [['Total', '', '', '', '', '', reais(sum.total), reais(sum.pago), reais(sum.receber), reais(sum.lucro)]],
          false,
        );
        // Below the totals, what was received by each payment method: the till's figures for the period.
        const methods = [...received].sort(([a], [b]) => a.localeCompare(b, 'pt-BR'));
        yield sheetRows(
          methods.map(([method, cents]) => ['Recebido', '', '', '', method, '', '', reais(cents), '', '']),
          false,
        );
      }
      const day = (ms: number) => wallClock(ms, zone).slice(0, 10).split('/').reverse().join('-');
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="faturamento-${day(start)}-a-${day(end)}.csv"`)
        .send(Readable.from(sheet()));
    },
  );

  app.get(
    '/vendas/resumo',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['vendas'],
        summary: 'Os números do faturamento entre start e end (inclusive), sem a lista das vendas',
        querystring: reportQuery,
        response: { 200: summaryAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const { start, end } = period(request.query);
      const [counts, p] = await Promise.all([repo.shopTotals(s.shopId), repo.period(s.shopId, start, end)]);
      return { ...answerFigures(p.figures, canManage(s)), ...counts };
    },
  );

  app.get(
    '/vendas/:id',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['vendas'],
        summary: 'Uma venda da loja, pelo seu _id (o comprovante aberto pelo seu endereço)',
        params: idParams,
        response: { 200: saleOne },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const sale = await repo.byId(s.shopId, request.params.id.trim());
      if (!sale) throw notFound(NOT_FOUND);
      return { venda: saleRecord(ctx.config, sale, canManage(s)) };
    },
  );

  app.post(
    '/vendas',
    {
      // The counter is waiting, with a customer; and a retry is safe (see identificador).
      // Its shop's sales are stored two at a time by their batches (repos/sales/write.ts), not here.
      config: { access: 'staff', shed: 'vital', shopWrites: false, body: 'sale' },
      schema: {
        tags: ['vendas'],
        summary: 'Registra uma venda e baixa o estoque dos produtos',
        consumes: ['multipart/form-data'],
        body: saleBody,
        response: { 200: saleAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const withCost = canManage(s);
      const input = readSale(request.body);
      const hash = registrationHash(input);
      // Read together: on PostgreSQL each is a round trip of its own.
      const [existing, pendingOrder, cliente, sold] = await Promise.all([
        repo.byIdentificador(s.shopId, input.identificador),
        withCost ? false : orders.isPending(s.shopId, input.identificador),
        clients.byIdForShop(s.shopId, input.cliente),
        products.productsForSale(
          s.shopId,
          input.lines.map((l) => l._id),
        ),
      ]);
      if (existing) return replay(existing, hash, withCost);
      // Accepting a store order is registering a sale with its number, and that is a manager's call.
      if (pendingOrder)
        throw forbidden('Apenas o dono ou um funcionário administrador pode aceitar pedidos da loja online.');
      if (!cliente) throw badRequest('Cliente não encontrado.');
      const now = Date.now();
      // A sale kept on a device while offline counts on the day it was made.
      const madeAt = saleMoment(request.body.created_at, now);
      const assembled = saleRow(input, { id: newId(), shopId: s.shopId, now, madeAt, hash }, cliente, sold);
      if (!assembled.ok) throw badRequest(`Item ${assembled.missingItem} da venda: produto não encontrado.`);
      const { row } = assembled;
      try {
        await repo.insert(row);
      } catch (err) {
        // Two registrations racing with one number: the unique index let one through.
        const winner = await repo.byIdentificador(s.shopId, input.identificador);
        if (winner) return replay(winner, hash, withCost);
        throw err;
      }
      return { message: 'Venda cadastrada com sucesso!', venda: saleRecord(ctx.config, row, withCost) };
    },
  );

  app.put(
    '/vendas',
    {
      config: { access: 'manager', body: 'sale' },
      schema: {
        tags: ['vendas'],
        summary: 'Altera número, desconto, pagamento, status, valor pago e observação de uma venda',
        consumes: ['multipart/form-data'],
        body: saleUpdateBody,
        response: { 200: saleAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = request.body;
      const id = body._id.trim();
      if (!id) throw badRequest('Informe a venda a alterar.');
      const sale = await repo.byId(s.shopId, id);
      if (!sale) throw notFound(NOT_FOUND);
      // The client, the number and the lines of a sale stay as registered: only its terms change.
      const terms = readTerms(body, Number(sale.subtotal), 'O subtotal não confere com os produtos da venda.');
      const change = {
        desconto: terms.desconto,
        total: terms.total,
        valor_pago: terms.valor_pago,
        recebido: terms.recebido ?? keptCash(sale, terms),
        pagamento: terms.pagamento,
        status: terms.status,
        numero: terms.numero,
        observacao: terms.observacao,
        busca: saleSearchKey({
          cliente: clientName(sale.cliente_json),
          identificador: sale.identificador,
          numero: terms.numero,
        }),
        ...profits(terms.desconto, {
          valor_produtos: Number(sale.valor_produtos),
          valor_servicos: Number(sale.valor_servicos),
          custo_produtos: Number(sale.custo_produtos),
          custo_servicos: Number(sale.custo_servicos),
          qtd_produtos: Number(sale.qtd_produtos),
          qtd_servicos: Number(sale.qtd_servicos),
        }),
      };
      const now = Date.now();
      if (!(await repo.update(s.shopId, id, change, now))) throw notFound(NOT_FOUND);
      return {
        message: 'Venda atualizada com sucesso!',
        venda: saleRecord(ctx.config, { ...sale, ...change }, true),
      };
    },
  );

  app.delete(
    '/vendas',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['vendas'],
        summary: 'Exclui uma venda e devolve o estoque dos seus produtos',
        querystring: saleDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = request.query.vendaId.trim();
      if (!id) throw badRequest('Informe a venda a excluir.');
      if (!(await repo.delete(s.shopId, id))) throw notFound(NOT_FOUND);
      return { message: 'Venda excluída.' };
    },
  );
}
