import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError, type ZodType, type ZodTypeDef } from 'zod';

/** A failure the client caused or may see; answered as `{ "error": message }`. */
export class HttpError extends Error {
  /** Set when the rest of the request body is not worth reading: the socket closes after the answer. */
  readonly closeConnection: boolean;

  constructor(
    readonly statusCode: number,
    message: string,
    options: { closeConnection?: boolean } = {},
  ) {
    super(message);
    this.closeConnection = options.closeConnection ?? false;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Unauthenticated.') => new HttpError(401, message);
export const forbidden = (message = 'You may not change this record.') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);

function describe(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request.';
  const where = issue.path.join('.');
  if (issue.code === 'invalid_type' && issue.received === 'undefined')
    return `The ${where} field is required.`;
  return where ? `The ${where} field is invalid: ${issue.message}.` : `${issue.message}.`;
}

/** Validates outside input; a mismatch becomes a 400 naming the first bad field. */
export function parse<T>(schema: ZodType<T, ZodTypeDef, unknown>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw badRequest(describe(result.error));
  return result.data;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    // An answer given before the body was read in full (a missing token, a part refused): the
    // rest is not worth receiving, so the socket closes once the answer is out.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof HttpError) {
      if (error.closeConnection) reply.header('connection', 'close');
      return reply.status(error.statusCode).send({ error: error.message });
    }
    if (error instanceof ZodError) return reply.status(400).send({ error: describe(error) });
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: 'Something went wrong on the server.' });
    }
    // Fastify's own client errors (malformed JSON, body too large, too many requests, …). A body
    // refused for its size is not read any further.
    if (status === 413) reply.header('connection', 'close');
    return reply.status(status).send({ error: error.message });
  });
}
