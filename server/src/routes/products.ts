/*
 * Lists, finds, saves and removes a shop's products and services. A save runs in a fixed order:
 * the form is read and checked without touching the database, its references and barcode are
 * looked up, the photos are stored, and only then is the record written and read back for the
 * answer. The barcode is checked before the write and again if the write fails, because two saves
 * can overlap. Answers go through one mapper that leaves out the cost price for employees, and
 * kept lists use separate keys for the two versions.
 */
import { TIPO_PRODUTO, TIPOS_ITEM } from '@merkanto/contract';
import type { Ctx } from '../context.ts';
import type { Api, Checked } from './api.types.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, notFound, type HttpError } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import { pageNumber } from '../lib/lists.ts';
import { readSearch, type Search } from '../lib/search.ts';
import { formFlag, iso, pictureUrl } from '../lib/records.ts';
import { MAX_CENTS, MAX_CENTS_TEXT } from '../domain/sales.ts';
import { storeShopPictures } from '../lib/uploads.ts';
import { sniffImage } from '../storage/images.ts';
import { categoryRecord } from '../repos/categories.ts';
import { type ProductInput, type ProductProblem, type ProductView, type SaveResult } from '../repos/products.ts';
import {
  messageAnswer,
  productAnswer,
  productBody,
  productByCodeAnswer,
  productByCodeQuery,
  productDeleteQuery,
  productList,
  productPage,
  productUpdateBody,
  stockQuery,
} from './products.schemas.ts';
import { idParams } from './common.schemas.ts';

/**
 * Taken from the create schema; the update form fits it too, since it has the same parts and two
 * more.
 */
type ProductForm = Checked<typeof productBody>;

const NOT_FOUND = 'Produto não encontrado.';
const BARCODE_TAKEN = 'Este código de barras já está em uso por outro produto da loja.';
/**
 * Used both in the body settings of the two save routes and in `photos`, which counts only files
 * that hold bytes.
 */
const MAX_PHOTOS = 5;
/**
 * Applies to suppliers and attributes separately, so a product may have up to this many of each.
 */
const MAX_LINKS = 100;

/**
 * The `Record` type asks for a text for each problem, so a new `ProductProblem` does not compile
 * until it has one here. Both `prepare` and `refusal` read from it.
 */
const PROBLEMS: Record<ProductProblem, string> = {
  categoria: 'A categoria escolhida não foi encontrada.',
  fornecedores: 'Um dos fornecedores escolhidos não foi encontrado.',
  atributos: 'Um dos atributos escolhidos não foi encontrado.',
};

/** Why a save was refused, as the client is told. */
function refusal(saved: Exclude<SaveResult, { ok: true }>): HttpError {
  if (saved.problem === 'missing') return notFound(NOT_FOUND);
  if (saved.problem === 'estoque')
    return conflict(
      `O estoque deste produto mudou para ${saved.estoque} enquanto você editava (uma venda, por exemplo). ` +
        'Confira o estoque e salve de novo.',
      // The form starts over from it, so that saving again sets what the user typed.
      { estoque: saved.estoque },
    );
  // With `missing` and `estoque` returned above, what is left can only be a reference problem,
  // which is why the lookup type-checks. It means a category, supplier or attribute was refused at
  // the save, after `prepare` had already checked it.
  return badRequest(PROBLEMS[saved.problem]);
}

/** A repeated text part (one id per part) as a list; a single part arrives as a plain text. */
function ids(raw: unknown, label: string): string[] {
  if (raw === undefined || raw === null) return [];
  const list = Array.isArray(raw) ? raw : [raw];
  const out: string[] = [];
  for (const v of list) {
    // The length is taken before trimming, so outer spaces count towards the 100 characters.
    if (typeof v !== 'string' || v.length > 100) throw badRequest(`Valor inválido no campo ${label}.`);
    // Blank parts are dropped but repeated ids stay: `['a', ' ', 'a ']` gives `['a', 'a']`, and
    // both count towards the limit below.
    if (v.trim()) out.push(v.trim());
  }
  if (out.length > MAX_LINKS) throw badRequest(`Escolha no máximo ${MAX_LINKS} ${label.toLowerCase()}.`);
  return out;
}

/** Whole cents (or units) as decimal text; anything else is refused rather than guessed. */
function whole(typed: string, label: string, signed: boolean): number {
  const text = typed.trim();
  if (!text) throw badRequest(`O campo ${label} é obrigatório.`);
  const n = Number(text);
  // The pattern is needed because `Number` accepts more than digits: `1e3` would become 1000 and
  // `0x10` would become 16. The safe-integer test catches what the pattern lets through:
  // `9007199254740993` is all digits but would be rounded to another number. `-5` passes only when
  // `signed` is true.
  if (!(signed ? /^-?\d+$/ : /^\d+$/).test(text) || !Number.isSafeInteger(n))
    throw badRequest(
      signed
        ? `O campo ${label} deve ser um número inteiro.`
        : `O campo ${label} deve ser um valor em centavos, sem casas decimais.`,
    );
  return n;
}

/** A price in cents, from zero to the most a sale may be. */
function price(typed: string, label: string): number {
  // Unsigned, so a negative price is refused in `whole`. A price of 19.90 has to arrive as `1990`;
  // `19.90` is refused, while `0` and exactly `MAX_CENTS` pass.
  const n = whole(typed, label, false);
  if (n > MAX_CENTS) throw badRequest(`O campo ${label} pode ser no máximo ${MAX_CENTS_TEXT}.`);
  return n;
}

/** An optional count of units: empty is none, else a whole number from zero up. */
function optionalUnits(typed: string, label: string): number | null {
  const text = typed.trim();
  // Blank and `0` mean different things: blank gives null, no minimum at all, while `0` is a
  // minimum of zero. `record` keeps them apart by leaving a null out of the answer.
  if (!text) return null;
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n))
    throw badRequest(`O campo ${label} deve ser um número inteiro, de zero para cima.`);
  return n;
}

/** The photos of the form, in the order sent, each checked by its bytes before any is stored. */
function photos(raw: unknown): Buffer[] {
  if (raw === undefined || raw === null || raw === '') return [];
  // A single file arrives as one buffer and several as an array, so both are brought to a list
  // here.
  const list = Array.isArray(raw) ? raw : [raw];
  const out: Buffer[] = [];
  for (const v of list) {
    if (!Buffer.isBuffer(v) || (v.length && !sniffImage(v)))
      throw badRequest('Envie as fotos como imagens JPEG ou PNG.');
    // An empty file part is what a form sends when no file was chosen.
    if (v.length) out.push(v);
  }
  // Counted after the empty parts are dropped: five photos and one empty part pass this check.
  if (out.length > MAX_PHOTOS) throw badRequest(`Envie no máximo ${MAX_PHOTOS} fotos.`);
  return out;
}

/** The product form's own checks, run again here, plus the types the database needs. */
function readProduct(form: ProductForm): { input: ProductInput; pictures: Buffer[] } {
  // The accented name may arrive decomposed (NFD) from some keyboards.
  const tipo = form.tipo.normalize('NFC');
  if (!(TIPOS_ITEM as readonly string[]).includes(tipo)) throw badRequest('O campo Tipo deve ser Produto ou Serviço.');
  // Decides which parts are read at all. For a service the brand, stock, minimum, suppliers and
  // attributes are ignored, so bad text in one of them does not refuse the form.
  const product = tipo === TIPO_PRODUTO;
  const nome = form.nome.trim();
  if (!nome) throw badRequest('O campo Nome é obrigatório.');
  const preco = price(form.preco, 'Preço');
  const precoCusto = price(form.preco_custo, 'Preço de Custo');
  const descricao = form.descricao.trim();
  if (!descricao) throw badRequest('O campo Descrição é obrigatório.');
  const categoriaId = form.categoria.trim();
  if (!categoriaId) throw badRequest('O campo Categoria é obrigatório.');
  // Stock is signed, so `-3` is accepted for a product, unlike prices and the minimum. A service
  // gets 0 whatever the form says.
  const estoque = product ? whole(form.estoque, 'Estoque', true) : 0;
  const pictures = photos(form.file);
  // Holds for updates as well, since both save routes read the form here: a change without photos
  // is refused rather than keeping the old ones.
  if (!pictures.length) throw badRequest('Adicione pelo menos uma foto.');
  // `imageKeys` starts empty because nothing is stored yet; `prepare` fills it in once the
  // pictures have their keys.
  return {
    input: {
      tipo,
      nome,
      preco,
      preco_custo: precoCusto,
      descricao,
      marca: product ? form.marca.trim() : '',
      codigo_interno: form.codigo_interno.trim(),
      codigo_barras: form.codigo_barras.trim(),
      estoque,
      estoque_minimo: product ? optionalUnits(form.estoque_minimo, 'Estoque mínimo') : null,
      observacao: form.observacao.trim(),
      mostrar_loja: formFlag(form.mostrar_loja),
      categoriaId,
      supplierIds: product ? ids(form.fornecedores, 'Fornecedores') : [],
      attributeIds: product ? ids(form.atributos, 'Atributos') : [],
      imageKeys: [],
    },
    pictures,
  };
}

export default async function products(app: Api, ctx: Ctx): Promise<void> {
  const repo = ctx.repos.products;

  /** The record as the app reads it; the cost price only for those who may see money figures. */
  function record(v: ProductView, showCost: boolean) {
    const r = v.row;
    // A key set to `undefined` is dropped from the JSON, so an employee's answer has no
    // `preco_custo` instead of a misleading zero. `Number` makes the amounts plain JSON numbers
    // whichever form the database driver returns them in.
    return {
      _id: r.id,
      tipo: r.tipo,
      nome: r.nome,
      preco: Number(r.preco),
      preco_custo: showCost ? Number(r.preco_custo) : undefined,
      descricao: r.descricao,
      marca: r.marca,
      codigo_interno: r.codigo_interno,
      codigo_barras: r.codigo_barras,
      estoque: Number(r.estoque),
      estoque_minimo: r.estoque_minimo === null ? undefined : Number(r.estoque_minimo),
      mostrar_loja: r.mostrar_loja === 1,
      observacao: r.observacao,
      categoria: v.categoria ? categoryRecord(v.categoria) : undefined,
      images: v.imageKeys.map((key) => ({ url: pictureUrl(ctx.config, key, 'produto') })),
      fornecedores: v.fornecedores.map((f) => ({ _id: f.id, nome: f.nome })),
      atributos: v.atributos.map((a) => ({ _id: a.id, nome: a.nome, valor: a.valor })),
      created_at: iso(r.created_at),
    };
  }

  /** Checks references, then stores the photos: a refused form leaves no picture behind. */
  async function prepare(shopId: string, form: ProductForm, id?: string): Promise<ProductInput> {
    const { input, pictures } = readProduct(form);
    const problem = await repo.checkRefs(shopId, input);
    if (problem) throw badRequest(PROBLEMS[problem]);
    // On an update `id` is the product being saved, so keeping its own barcode is not a clash. On
    // a create there is no id yet, and any holder counts.
    if (await repo.barcodeHolder(shopId, input.codigo_barras, id)) throw conflict(BARCODE_TAKEN);
    // The spread comes first so that the stored keys replace the empty list from `readProduct`;
    // the other way round, the product would be saved without pictures.
    return { ...input, imageKeys: await storeShopPictures(ctx, shopId, pictures) };
  }

  app.get(
    '/produtos/all',
    {
      config: { access: 'staff', kept: 'catalogue' },
      schema: {
        tags: ['produtos'],
        summary: 'Todos os produtos e serviços, em ordem alfabética',
        response: { 200: productList },
      },
    },
    async (request, reply) => {
      const s = sessionOf(request);
      const showCost = s.role !== 'employee';
      // The key says whether the cost price is included. With one key for both, a kept answer made
      // for a manager could be given to an employee.
      return reply.kept(`all ${showCost ? 'cost' : 'price'}`, async () => ({
        produtos: (await repo.all(s.shopId)).map((v) => record(v, showCost)),
      }));
    },
  );

  /** Another save that took the same code between the check and the write loses to the index. */
  async function barcodeGuarded<T>(shopId: string, input: ProductInput, id: string, save: () => Promise<T>) {
    try {
      // The `await` is required: returning the bare promise would leave the `try` before it
      // settled, and a failed save would skip the `catch`.
      return await save();
    } catch (err) {
      // The error itself is not inspected, which keeps this free of database-specific codes. The
      // holder is looked up again instead: if another product has the barcode now, the caller gets
      // a conflict, and otherwise the original error goes on unchanged.
      if (await repo.barcodeHolder(shopId, input.codigo_barras, id)) throw conflict(BARCODE_TAKEN);
      throw err;
    }
  }

  app.get(
    '/produtos/barcode',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['produtos'],
        summary: 'O produto ou serviço da loja com este código de barras',
        querystring: productByCodeQuery,
        response: { 200: productByCodeAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const codigo = request.query.codigo.trim();
      // The barcode is optional on a product, so an empty code could not point to one product.
      if (!codigo) throw badRequest('Informe o código de barras.');
      const view = await repo.byBarcode(s.shopId, codigo);
      if (!view) throw notFound(NOT_FOUND);
      return { produto: record(view, s.role !== 'employee') };
    },
  );

  // The router prefers fixed paths over parameters, so `/produtos/barcode` and `/produtos/stock`
  // do not land here, whatever the order of registration.
  app.get(
    '/produtos/:id',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['produtos'],
        summary: 'Um produto ou serviço da loja, pelo seu _id (a ficha aberta pelo seu endereço)',
        params: idParams,
        response: { 200: productByCodeAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const view = await repo.view(s.shopId, request.params.id.trim());
      if (!view) throw notFound(NOT_FOUND);
      return { produto: record(view, s.role !== 'employee') };
    },
  );

  app.get(
    '/produtos/stock',
    {
      config: { access: 'staff', kept: 'catalogue' },
      schema: {
        tags: ['produtos'],
        summary:
          'Estoque dos produtos (sem serviços), do menor para o maior; baixo=1 só os que estão no mínimo ou abaixo',
        querystring: stockQuery,
        response: { 200: productPage },
      },
    },
    async (request, reply) => {
      const s = sessionOf(request);
      const showCost = s.role !== 'employee';
      const query = request.query;
      const page = pageNumber(query.page);
      // Only `1` and `true` turn the filter on; another value, such as `0`, lists the whole stock.
      const low = query.baixo === '1' || query.baixo === 'true';
      const answer = async (search: Search | null) => {
        const { docs, pages } = await repo.stockPage(s.shopId, page, ctx.config.pageSize, low, search);
        return { produtos: { docs: docs.map((v) => record(v, showCost)), pages } };
      };
      // As for the sales, only the unfiltered pages are kept.
      const search = readSearch(query.busca);
      if (search) return answer(search);
      // The key carries all that changes an unfiltered answer: page 2 of the low stock, asked for
      // by an employee, is `stock 2 price low`. A new option that alters the result has to be
      // added to it.
      return reply.kept(`stock ${page} ${showCost ? 'cost' : 'price'}${low ? ' low' : ''}`, () => answer(null));
    },
  );

  app.post(
    '/produtos',
    {
      config: { access: 'staff', shed: 'heavy', body: { pictures: MAX_PHOTOS } },
      schema: {
        tags: ['produtos'],
        summary: 'Cadastra um produto ou serviço',
        consumes: ['multipart/form-data'],
        body: productBody,
        response: { 200: productAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const input = await prepare(s.shopId, request.body);
      // Made before the save so that, if the write fails, the guard can ask whether a product
      // other than this one holds the barcode.
      const id = newId();
      const saved = await barcodeGuarded(s.shopId, input, id, () => repo.create(s.shopId, id, input, Date.now()));
      if (!saved.ok) throw refusal(saved);
      // Read back because the input has only the ids of the category, suppliers and attributes,
      // while the answer also needs their names.
      const view = await repo.view(s.shopId, saved.id);
      if (!view) throw notFound(NOT_FOUND);
      return { message: 'Cadastro concluído com sucesso!', produto: record(view, s.role !== 'employee') };
    },
  );

  app.put(
    '/produtos',
    {
      config: { access: 'manager', shed: 'heavy', body: { pictures: MAX_PHOTOS } },
      schema: {
        tags: ['produtos'],
        summary: 'Atualiza um produto ou serviço; as fotos enviadas substituem as anteriores',
        consumes: ['multipart/form-data'],
        body: productUpdateBody,
        response: { 200: productAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const form = request.body;
      const id = form._id.trim();
      if (!id) throw badRequest('Informe o produto a atualizar (_id).');
      // An unknown id is not found whatever else the form holds.
      if (!(await repo.exists(s.shopId, id))) throw notFound(NOT_FOUND);
      // Read before any picture is stored, like the rest of the form.
      const estoqueOriginal = form.estoque_original.trim()
        ? whole(form.estoque_original, 'Estoque original', true)
        : null;
      // Runs after the checks on the id and the original stock, so a form refused by those stores
      // no pictures.
      const input = await prepare(s.shopId, form, id);
      // The original stock travels beside the new one, as null when the form sent none. If the
      // save reports the problem `estoque`, `refusal` turns it into a conflict that carries the
      // current count.
      const saved = await barcodeGuarded(s.shopId, input, id, () =>
        repo.update(s.shopId, id, { ...input, estoqueOriginal }, Date.now()),
      );
      if (!saved.ok) throw refusal(saved);
      const view = await repo.view(s.shopId, id);
      if (!view) throw notFound(NOT_FOUND);
      // The route is for managers, so the cost price is included without looking at the role.
      return { message: 'Produto atualizado com sucesso!', produto: record(view, true) };
    },
  );

  app.delete(
    '/produtos',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['produtos'],
        summary: 'Exclui um produto ou serviço; as vendas já feitas guardam seus dados',
        querystring: productDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = request.query.produtoId;
      if (!id) throw badRequest('Informe o produto a excluir (produtoId).');
      // A false result becomes not found, so a removal that matched nothing is never reported as
      // done.
      if (!(await repo.delete(s.shopId, id))) throw notFound(NOT_FOUND);
      return { message: 'Produto excluído.' };
    },
  );
}
