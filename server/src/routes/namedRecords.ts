import type { Ctx } from '../context.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import type { NamedRecordsRepo, NamedRow } from '../repos/namedRecords.ts';
import type { Api } from './api.types.ts';
import { messageAnswer, text } from './common.schemas.ts';

/**
 * A kind of the shop's simple named records: two texts, both required, listed whole by name;
 * anyone of the shop lists and registers them, managers change and remove them.
 */
export interface NamedKind<F extends string, R> {
  path: string;
  tag: string;
  /** The answers' keys: the list's and one record's. */
  listKey: string;
  recordKey: string;
  /** The query parameter naming the record to remove. */
  idParam: string;
  /** Each field with its form label and longest value, in the order they are checked. */
  fields: readonly (readonly [key: F, label: string, maxLength: number])[];
  /** The record's schema as answers carry it. */
  record: object;
  repo: NamedRecordsRepo<F, R>;
  toRecord(row: NamedRow<F>): R;
  texts: {
    listSummary: string;
    createSummary: string;
    updateSummary: string;
    deleteSummary: string;
    notFound: string;
    /** Refusals of a change and of a removal that name no record. */
    updateWhich: string;
    deleteWhich: string;
    updated: string;
    deleted: string;
    /** A removal refused while other records use it. */
    inUse?: string;
  };
}

/** The four routes of a kind of named record (see NamedKind). */
export async function namedRecordRoutes<F extends string, R>(app: Api, ctx: Ctx, kind: NamedKind<F, R>): Promise<void> {
  const { repo, texts } = kind;
  const props = Object.fromEntries(kind.fields.map(([key, , max]) => [key, text(max)]));
  const body = { type: 'object', properties: props } as const;
  const updateBody = { type: 'object', properties: { _id: text(100), ...props } } as const;
  const list = { type: 'object', properties: { [kind.listKey]: { type: 'array', items: kind.record } } } as const;
  const answer = {
    type: 'object',
    properties: { message: { type: 'string' }, [kind.recordKey]: kind.record },
  } as const;
  const deleteQuery = { type: 'object', properties: { [kind.idParam]: text(100) } } as const;

  // The schemas are made from `fields` here: validation gives each part as text (a missing one empty).
  const form = (checked: unknown) => checked as Record<string, string>;
  const fieldsOf = (checked: unknown): Record<F, string> => {
    const out = {} as Record<F, string>;
    for (const [key, label] of kind.fields) {
      out[key] = form(checked)[key].trim();
      if (!out[key]) throw badRequest(`O campo ${label} é obrigatório.`);
    }
    return out;
  };

  app.get(
    kind.path,
    { config: { access: 'staff' }, schema: { tags: [kind.tag], summary: texts.listSummary, response: { 200: list } } },
    async (request) => ({ [kind.listKey]: await repo.all(sessionOf(request).shopId) }),
  );

  app.post(
    kind.path,
    {
      config: { access: 'staff' },
      schema: { tags: [kind.tag], summary: texts.createSummary, body, response: { 200: answer } },
    },
    async (request) => {
      const s = sessionOf(request);
      const fields = fieldsOf(request.body);
      const now = Date.now();
      const row: NamedRow<F> = { ...fields, id: newId(), shop_id: s.shopId, created_at: now, updated_at: now };
      await repo.insert(row);
      return { message: 'Cadastro concluído com sucesso!', [kind.recordKey]: kind.toRecord(row) };
    },
  );

  app.put(
    kind.path,
    {
      config: { access: 'manager' },
      schema: { tags: [kind.tag], summary: texts.updateSummary, body: updateBody, response: { 200: answer } },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = form(request.body)._id;
      if (!id) throw badRequest(texts.updateWhich);
      if (!(await repo.byIdForShop(s.shopId, id))) throw notFound(texts.notFound);
      const fields = fieldsOf(request.body);
      if (!(await repo.update(s.shopId, id, fields, Date.now()))) throw notFound(texts.notFound);
      const row = await repo.byIdForShop(s.shopId, id);
      if (!row) throw notFound(texts.notFound);
      return { message: texts.updated, [kind.recordKey]: kind.toRecord(row) };
    },
  );

  app.delete(
    kind.path,
    {
      config: { access: 'manager' },
      schema: {
        tags: [kind.tag],
        summary: texts.deleteSummary,
        querystring: deleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = form(request.query)[kind.idParam];
      if (!id) throw badRequest(texts.deleteWhich);
      const outcome = await repo.delete(s.shopId, id);
      if (outcome === 'missing') throw notFound(texts.notFound);
      if (outcome === 'in_use') throw conflict(texts.inUse ?? texts.notFound);
      return { message: texts.deleted };
    },
  );
}
