import type { Ctx } from '../context.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import type { NamedRecordsRepo, NamedRow } from '../repos/namedRecords.ts';
import type { Api } from './api.types.ts';
import { idParams, text } from './common.schemas.ts';
import { deleteRoute, kindAnswers, type RecordKind, type RemovalTexts } from './kinds.ts';

/**
 * A kind of the shop's simple named records: two texts, both required, listed whole by name;
 * anyone of the shop lists and registers them, managers change and remove them.
 */
export interface NamedKind<F extends string, R> extends RecordKind {
  /** Each field with its form label and longest value, in the order they are checked. */
  fields: readonly (readonly [key: F, label: string, maxLength: number])[];
  repo: NamedRecordsRepo<F, R>;
  toRecord(row: NamedRow<F>): R;
  texts: RemovalTexts & {
    listSummary: string;
    /** The record a form opened from its address reads. */
    oneSummary: string;
    createSummary: string;
    updateSummary: string;
    /** A change that names no record. */
    updateWhich: string;
    updated: string;
  };
}

/** The five routes of a kind of named record (see NamedKind). */
export async function namedRecordRoutes<F extends string, R>(app: Api, ctx: Ctx, kind: NamedKind<F, R>): Promise<void> {
  const { repo, texts } = kind;
  const props = Object.fromEntries(kind.fields.map(([key, , max]) => [key, text(max)]));
  const body = { type: 'object', properties: props } as const;
  const updateBody = { type: 'object', properties: { _id: text(100), ...props } } as const;
  const { list, answer } = kindAnswers(kind);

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

  app.get(
    `${kind.path}/:id`,
    {
      config: { access: 'staff' },
      schema: { tags: [kind.tag], summary: texts.oneSummary, params: idParams, response: { 200: answer } },
    },
    async (request) => {
      const row = await repo.byIdForShop(sessionOf(request).shopId, request.params.id.trim());
      if (!row) throw notFound(texts.notFound);
      return { [kind.recordKey]: kind.toRecord(row) };
    },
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

  deleteRoute(app, kind, texts, (shopId, id) => repo.delete(shopId, id));
}
