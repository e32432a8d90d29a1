import { sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import type { Removal } from '../repos/namedRecords.ts';
import type { Api } from './api.types.ts';
import { messageAnswer, text } from './common.schemas.ts';

/** Where a kind of the shop's records lives and how its answers name it. */
export interface RecordKind {
  path: string;
  tag: string;
  /** The answers' keys: the list's and one record's. */
  listKey: string;
  recordKey: string;
  /** The query parameter naming the record to remove. */
  idParam: string;
  /** The record's schema as answers carry it. */
  record: object;
}

export interface RemovalTexts {
  deleteSummary: string;
  /** A removal that names no record. */
  deleteWhich: string;
  notFound: string;
  deleted: string;
  /** A removal refused while other records use the record. */
  inUse?: string;
}

/** A kind's answers: the whole list, and one record with a message. */
export function kindAnswers(kind: RecordKind) {
  return {
    list: { type: 'object', properties: { [kind.listKey]: { type: 'array', items: kind.record } } },
    answer: { type: 'object', properties: { message: { type: 'string' }, [kind.recordKey]: kind.record } },
  } as const;
}

/** DELETE `path?idParam=`: a manager removes one of the shop's records. */
export function deleteRoute(
  app: Api,
  kind: RecordKind,
  texts: RemovalTexts,
  remove: (shopId: string, id: string) => Promise<Removal>,
): void {
  app.delete(
    kind.path,
    {
      config: { access: 'manager' },
      schema: {
        tags: [kind.tag],
        summary: texts.deleteSummary,
        querystring: { type: 'object', properties: { [kind.idParam]: text(100) } },
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      // The query's schema is made here: validation gives the parameter as text (empty when missing).
      const id = (request.query as Record<string, string>)[kind.idParam];
      if (!id) throw badRequest(texts.deleteWhich);
      const outcome = await remove(s.shopId, id);
      if (outcome === 'missing') throw notFound(texts.notFound);
      if (outcome === 'in_use') throw conflict(texts.inUse ?? texts.notFound);
      return { message: texts.deleted };
    },
  );
}
