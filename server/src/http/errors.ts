import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError, type ZodIssue, type ZodType, type ZodTypeDef } from 'zod';

import { retryText } from '../lang.js';
import { isDatabaseUnreachable } from '../db/errors.js';
import { drainThenClose } from './drain.js';

/**
 * Every error answer is `{ "error": text, "code": CODE, …details }`. The text is English (or,
 * for a rate limit, in the request's language) and may change; the code is what clients branch
 * on and translate, so a code once sent keeps its meaning. Codes are UPPER_SNAKE; an error thrown
 * without one gets its status's code below.
 */
const STATUS_CODES: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHENTICATED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RATE_LIMITED',
  500: 'SERVER_ERROR',
  502: 'UPSTREAM_FAILED',
  503: 'BUSY',
};

/** Seconds a client is asked to wait while the database does not answer. */
const DATABASE_RETRY_S = 5;

export function codeOfStatus(status: number): string {
  return STATUS_CODES[status] ?? (status >= 500 ? 'SERVER_ERROR' : 'BAD_REQUEST');
}

type Details = Record<string, string | number | boolean | null>;

/** A failure the client caused or may see; answered as `{ "error": message, "code": code }`. */
export class HttpError extends Error {
  /** Set when the rest of the request body is not worth reading: the socket closes after the answer. */
  readonly closeConnection: boolean;
  readonly code: string;
  /** Further keys of the answer (a field's name, a limit), for clients that word the message. */
  readonly details: Details;

  constructor(
    readonly statusCode: number,
    message: string,
    options: { closeConnection?: boolean; code?: string; details?: Details } = {},
  ) {
    super(message);
    this.closeConnection = options.closeConnection ?? false;
    this.code = options.code ?? codeOfStatus(statusCode);
    this.details = options.details ?? {};
  }
}

export const badRequest = (message: string, code?: string) => new HttpError(400, message, { code });
export const unauthorized = (message = 'Unauthenticated.', code?: string) =>
  new HttpError(401, message, { code });
export const forbidden = (message = 'You may not change this record.', code?: string) =>
  new HttpError(403, message, { code });
export const notFound = (message = 'Not found.', code?: string) =>
  new HttpError(404, message, { code });

/** The answer of a refused form field: its code names what is wrong, `field` names the field. */
function fieldError(issue: ZodIssue | undefined): HttpError {
  if (!issue) return new HttpError(400, 'Invalid request.', { code: 'INVALID_REQUEST' });
  const where = issue.path.join('.');
  const field = { field: where };
  if (issue.code === 'invalid_type' && issue.received === 'undefined')
    return new HttpError(400, `The ${where} field is required.`, {
      code: 'FIELD_REQUIRED',
      details: field,
    });
  const message = where ? `The ${where} field is invalid: ${issue.message}.` : `${issue.message}.`;
  if (issue.code === 'too_small' && issue.type === 'string' && Number(issue.minimum) === 1)
    return new HttpError(400, message, { code: 'FIELD_EMPTY', details: field });
  if (issue.code === 'too_big' && issue.type === 'string')
    return new HttpError(400, message, {
      code: 'FIELD_TOO_LONG',
      details: { ...field, max: Number(issue.maximum) },
    });
  return new HttpError(400, message, { code: 'FIELD_INVALID', details: field });
}

/** Validates outside input; a mismatch becomes a 400 naming the first bad field. */
export function parse<T>(schema: ZodType<T, ZodTypeDef, unknown>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw fieldError(result.error.issues[0]);
  return result.data;
}

/** Seconds until a refused client may try again, from the Retry-After header already set. */
function retryAfterSeconds(reply: FastifyReply): number {
  const header = Number(reply.getHeader('retry-after'));
  return Number.isFinite(header) && header > 0 ? Math.ceil(header) : 60;
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  code: string,
  details: Details = {},
) {
  if (status === 429) {
    // How long to wait, in words the visitor reads; the seconds too, for clients that word it.
    const seconds = retryAfterSeconds(reply);
    return reply
      .status(429)
      .send({ error: retryText(request.lang, seconds), code, retryAfter: seconds, ...details });
  }
  return reply.status(status).send({ error: message, code, ...details });
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    // An answer given before the body was read in full (a missing token): the rest is not worth
    // keeping, but it is read and dropped for a moment so the answer is not lost to a reset. A
    // refused part or size closes the socket once the answer is out.
    const closing =
      (error instanceof HttpError && error.closeConnection) ||
      (error as FastifyError).statusCode === 413;
    if (!request.raw.complete) {
      if (closing) reply.header('connection', 'close');
      else drainThenClose(request, request.server.config.sizeLimitKb * 1024);
    }
    if (error instanceof HttpError) {
      if (error.closeConnection) reply.header('connection', 'close');
      return send(request, reply, error.statusCode, error.message, error.code, error.details);
    }
    if (error instanceof ZodError) {
      const refused = fieldError(error.issues[0]);
      return send(request, reply, 400, refused.message, refused.code, refused.details);
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (isDatabaseUnreachable(error)) {
      // Not this request's fault, and over soon (a restart, a fail-over): the client may retry.
      request.log.warn({ err: error }, 'the database does not answer');
      reply.header('retry-after', String(DATABASE_RETRY_S));
      return send(
        request,
        reply,
        503,
        'The service is unavailable for a moment. Please try again.',
        'DATABASE_UNAVAILABLE',
      );
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return send(request, reply, 500, 'Something went wrong on the server.', 'SERVER_ERROR');
    }
    // Fastify's own client errors (malformed JSON, body too large, too many requests, …). A body
    // refused for its size is not read any further.
    if (status === 413) reply.header('connection', 'close');
    return send(request, reply, status, error.message, codeOfStatus(status));
  });
  // Answers written by hand (`reply.status(404).send({ error })`) get their status's code too,
  // so no error answer goes out without one.
  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (reply.statusCode < 400 || payload === null || typeof payload !== 'object') return payload;
    const body = payload as Record<string, unknown>;
    if (typeof body.error !== 'string' || typeof body.code === 'string') return payload;
    return { ...body, code: codeOfStatus(reply.statusCode) };
  });
}
