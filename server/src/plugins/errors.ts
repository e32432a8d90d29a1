/*
 * Turns whatever a request fails with into one status and a Portuguese message, and decides what
 * gets logged. The error handler is a ladder whose first matching rung answers: the app's own
 * HttpError, then faults that `faultOf` recognises, then Fastify's validation and client errors,
 * then bodies that broke while being read. What falls through is logged and answered with a fixed
 * 500 text, so its cause never reaches the client.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/errors.ts';
import { causeOf, faultOf, logFault } from '../lib/faults.ts';
import { failedWhileParsing } from './input.ts';
import { isFormRequest } from './forms.ts';

const GENERIC = 'Erro interno do servidor. Tente novamente mais tarde.';

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'Dados inválidos.';
  const params = first.params as Record<string, unknown>;
  // A JSON pointer becomes a dotted path: `/items/0/qty` reads `items.0.qty`. A failure on the
  // whole body has an empty path and gets the message without a field.
  const where = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  // A missing property is absent from `instancePath`, which points at its parent, so its own name
  // wins: `qty` missing in `/items/0` is reported as `qty`.
  const field = (params.missingProperty as string | undefined) ?? where;
  if (first.keyword === 'required') return `O campo ${field} é obrigatório.`;
  return field ? `Valor inválido no campo ${field}.` : 'Dados inválidos.';
}

/** Where a request went, as its route names it: no query string, no ids. */
export function routeOf(request: FastifyRequest): string {
  // With no matched route there is no pattern to name, so the raw path stands in: `/x?a=1` gives
  // `/x`.
  return request.routeOptions.url ?? request.url.replace(/\?.*$/, '');
}

/**
 * Fastify's option for the errors it meets before any route (an address with a broken escape,
 * say), which would otherwise leave in its own English shape.
 */
export function frameworkErrors(_err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).send({ error: 'Endereço inválido.' });
}

/** Every refusal leaves as `{ error }` in Portuguese; causes of 500s go to the log only. */
export function registerErrorHandling(app: FastifyInstance): void {
  registerErrorAnswers(app);
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: NOT_FOUND }));
}

export const NOT_FOUND = 'Endereço não encontrado.';

/** The error half of registerErrorHandling, for a listener that answers unknown addresses itself. */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      if (err.statusCode >= 500)
        logFault({
          event: 'refused',
          method: request.method,
          route: routeOf(request),
          status: err.statusCode,
          cause: err.message,
        });
      // `error` comes after the spread, so a key of that name in `detail` cannot replace the
      // message.
      return reply.status(err.statusCode).send({ ...err.detail, error: err.message });
    }
    const fault = faultOf(err);
    if (fault) {
      logFault({
        event: fault.kind,
        method: request.method,
        route: routeOf(request),
        status: fault.status,
        cause: fault.cause,
      });
      if (fault.retryAfterS) reply.header('retry-after', String(fault.retryAfterS));
      return reply.status(fault.status).header('cache-control', 'no-store').send({ error: fault.message });
    }
    // Must precede the general 4xx branch: validation errors carry status 400 too and would lose
    // the field's name there.
    if (err.validation) return reply.status(400).send({ error: validationMessage(err) });
    const code = err.code ?? '';
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ error: 'O envio é grande demais.' });
    if (err.statusCode === 429)
      return reply.status(429).send({ error: 'Muitas requisições. Aguarde um pouco e tente novamente.' });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // The media type code also starts with `FST_ERR_CTP`, so it is tested before the prefix.
      const msg =
        code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Tipo de conteúdo não aceito.'
          : code === 'FST_STATIC_FORBIDDEN_PATH'
            ? 'Endereço não permitido.'
            : code.startsWith('FST_ERR_CTP') || err instanceof SyntaxError
              ? 'Corpo da requisição inválido.'
              : 'Requisição inválida.';
      return reply.status(err.statusCode).send({ error: msg });
    }
    // Needs the stage kept by the input guard: once validation begins it is no longer `parsing`,
    // so a route's plain error goes on to the 500.
    if (!err.statusCode && failedWhileParsing(request)) {
      request.log.info({ err }, 'unreadable request body');
      return reply
        .status(400)
        .send({ error: isFormRequest(request) ? 'Formulário inválido.' : 'Corpo da requisição inválido.' });
    }
    request.log.error({ err }, 'unhandled error');
    logFault({
      event: 'unhandled error',
      method: request.method,
      route: routeOf(request),
      status: 500,
      cause: causeOf(err),
    });
    return reply.status(500).send({ error: GENERIC });
  });
}
