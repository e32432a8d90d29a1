import { onlyDigits, TIPOS_PESSOA } from '@merkanto/contract';
import type { Ctx } from '../context.ts';
import type { AddressColumns, ContactColumns } from '../db/tables/common.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import { pageNumber, type Paged } from '../lib/lists.ts';
import { readSearch, type Search } from '../lib/search.ts';
import type { Api } from './api.types.ts';
import { idParams, pageAnswer, searchPageQuery, text } from './common.schemas.ts';
import { deleteRoute, kindAnswers, type RecordKind, type RemovalTexts } from './kinds.ts';
import { contactFields } from './contacts.schemas.ts';

/** The fields a client or supplier form writes; the forms differ only in what they require. */
export type ContactFields = ContactColumns;

type ContactForm = Record<keyof ContactFields | '_id', string>;

/** What the routes of a kind of contact need from its repo. */
export interface ContactRepo<R, Row> {
  insert(row: Row): Promise<void>;
  byIdForShop(shopId: string, id: string): Promise<R | undefined>;
  /** False when the shop has no such record. */
  update(shopId: string, id: string, fields: ContactFields, now: number): Promise<boolean>;
  delete(shopId: string, id: string): Promise<boolean>;
  /** With a search, only the records it finds. */
  page(shopId: string, page: number, pageSize: number, search: Search | null): Promise<Paged<R>>;
  /** Alphabetically. */
  all(shopId: string): Promise<R[]>;
}

/** A kind of the shop's contacts, clients or suppliers: who they are and how to reach them. */
export interface ContactKind<R, Row> extends RecordKind {
  /** The fields its form requires, with their labels, in the order they are checked. */
  required: readonly (readonly [keyof ContactFields, string])[];
  /** Whether its forms go as multipart (the docs say so). */
  multipart?: boolean;
  /** Fields only a registration sets, their schema and how they are read. */
  registration?: { props: Record<string, object>; read(form: Record<string, string>): Partial<Row> };
  repo: ContactRepo<R, Row>;
  /** Records the shop cannot delete or give other data (the built-in walk-in client). */
  locked?: {
    is(record: R): boolean;
    /** Whether a change leaves the record as it must stay. */
    keeps(fields: Record<keyof ContactFields, string>): boolean;
    change: string;
    remove: string;
  };
  texts: RemovalTexts & {
    pageSummary: string;
    allSummary: string;
    createSummary: string;
    updateSummary: string;
    /** A change that names no record. */
    updateWhich: string;
    created: string;
    updated: string;
  };
}

/** The person kind and address of a form (the profile's, a contact's), as typed. */
export function readAddress(form: Record<keyof AddressColumns, string>): AddressColumns {
  return {
    // The accented names may arrive decomposed (NFD) from some keyboards.
    tipo: form.tipo.normalize('NFC'),
    endereco: form.endereco.trim(),
    numero: form.numero.trim(),
    bairro: form.bairro.trim(),
    cidade: form.cidade.trim(),
    estado: form.estado.trim(),
    cep: form.cep.trim(),
  };
}

/**
 * Reads a contact form as typed (phone and document down to their digits), then refuses it at
 * the first of `required` left empty, in that order, and at a person kind outside the list.
 */
export function readContact(form: ContactForm, required: ContactKind<unknown, unknown>['required']): ContactFields {
  const f: ContactFields = {
    nome: form.nome.trim(),
    email: form.email.trim(),
    telefone: onlyDigits(form.telefone),
    doc: onlyDigits(form.doc),
    ...readAddress(form),
  };
  for (const [key, label] of required) if (!f[key]) throw badRequest(`O campo ${label} é obrigatório.`);
  if (!(TIPOS_PESSOA as readonly string[]).includes(f.tipo))
    throw badRequest('Tipo de pessoa inválido: escolha Pessoa Física ou Pessoa Jurídica.');
  return f;
}

/** The five routes of a kind of contact (see ContactKind). */
export async function contactRoutes<R, Row>(app: Api, ctx: Ctx, kind: ContactKind<R, Row>): Promise<void> {
  const { repo, texts } = kind;
  const consumes = kind.multipart ? { consumes: ['multipart/form-data'] } : {};
  const body = { type: 'object', properties: { ...contactFields, ...kind.registration?.props } } as const;
  const updateBody = { type: 'object', properties: { _id: text(100), ...contactFields } } as const;
  const { list, answer } = kindAnswers(kind);
  // The schemas are made from the contact's fields here: validation gives each part as text (a
  // missing one empty).
  const form = (checked: unknown) => checked as ContactForm & Record<string, string>;

  app.get(
    kind.path,
    {
      config: { access: 'staff' },
      schema: {
        tags: [kind.tag],
        summary: texts.pageSummary,
        querystring: searchPageQuery,
        response: { 200: pageAnswer(kind.listKey, kind.record) },
      },
    },
    async (request) => {
      const page = pageNumber(request.query.page);
      const search = readSearch(request.query.busca);
      return { [kind.listKey]: await repo.page(sessionOf(request).shopId, page, ctx.config.pageSize, search) };
    },
  );

  app.get(
    `${kind.path}/all`,
    { config: { access: 'staff' }, schema: { tags: [kind.tag], summary: texts.allSummary, response: { 200: list } } },
    async (request) => ({ [kind.listKey]: await repo.all(sessionOf(request).shopId) }),
  );

  app.get(
    `${kind.path}/:id`,
    {
      config: { access: 'staff' },
      schema: {
        tags: [kind.tag],
        summary: `Um ${kind.recordKey} da loja, pelo seu _id (a ficha aberta pelo seu endereço)`,
        params: idParams,
        response: { 200: answer },
      },
    },
    async (request) => {
      const found = await repo.byIdForShop(sessionOf(request).shopId, request.params.id.trim());
      if (!found) throw notFound(texts.notFound);
      return { [kind.recordKey]: found };
    },
  );

  app.post(
    kind.path,
    {
      config: { access: 'staff' },
      schema: { tags: [kind.tag], summary: texts.createSummary, ...consumes, body, response: { 200: answer } },
    },
    async (request) => {
      const s = sessionOf(request);
      const fields = readContact(form(request.body), kind.required);
      const registered = kind.registration?.read(form(request.body));
      const now = Date.now();
      const id = newId();
      await repo.insert({ id, shop_id: s.shopId, ...fields, ...registered, created_at: now, updated_at: now } as Row);
      return { message: texts.created, [kind.recordKey]: await repo.byIdForShop(s.shopId, id) };
    },
  );

  app.put(
    kind.path,
    {
      config: { access: 'manager' },
      schema: {
        tags: [kind.tag],
        summary: texts.updateSummary,
        ...consumes,
        body: updateBody,
        response: { 200: answer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = form(request.body)._id;
      if (!id) throw badRequest(texts.updateWhich);
      // An unknown id is not found whatever else the body holds.
      const existing = await repo.byIdForShop(s.shopId, id);
      if (!existing) throw notFound(texts.notFound);
      if (kind.locked?.is(existing)) {
        if (!kind.locked.keeps(form(request.body))) throw badRequest(kind.locked.change);
        return { message: texts.updated, [kind.recordKey]: existing };
      }
      const fields = readContact(form(request.body), kind.required);
      if (!(await repo.update(s.shopId, id, fields, Date.now()))) throw notFound(texts.notFound);
      return { message: texts.updated, [kind.recordKey]: await repo.byIdForShop(s.shopId, id) };
    },
  );

  deleteRoute(app, kind, texts, async (shopId, id) => {
    const locked = kind.locked;
    if (locked) {
      const existing = await repo.byIdForShop(shopId, id);
      if (existing && locked.is(existing)) throw conflict(locked.remove);
    }
    return (await repo.delete(shopId, id)) ? 'deleted' : 'missing';
  });
}
