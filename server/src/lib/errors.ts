/**
 * A refusal that reaches the client as `{ error }` with its status; never carries internals.
 * `detail` adds values the client needs to recover (beside `error`, never instead of it).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly detail?: Record<string, string | number>,
    /** Headers the refusal goes out with (Retry-After, say). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** Retry-After in whole seconds, never 0: a client told 0 would try again at once. */
function retryAfter(ms: number | undefined): Record<string, string> | undefined {
  return ms === undefined ? undefined : { 'retry-after': String(Math.max(1, Math.ceil(ms / 1000))) };
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const unauthorized = (msg = 'Sessão inválida ou expirada. Faça login novamente.') => new HttpError(401, msg);
export const forbidden = (msg = 'Você não tem permissão para esta ação.') => new HttpError(403, msg);
export const notFound = (msg = 'Registro não encontrado.') => new HttpError(404, msg);
export const conflict = (msg: string, detail?: Record<string, string | number>) => new HttpError(409, msg, detail);
export const tooLarge = (msg = 'Arquivo muito grande.') => new HttpError(413, msg);
export const tooMany = (msg = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.', retryAfterMs?: number) =>
  new HttpError(429, msg, undefined, retryAfter(retryAfterMs));
export const busy = (retryAfterMs = 1000) =>
  new HttpError(503, 'Servidor ocupado. Tente novamente em instantes.', undefined, retryAfter(retryAfterMs));
