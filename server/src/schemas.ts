// Route schemas are zod schemas: Fastify checks a request's body, query and parameters with them
// before the handler runs, and writes an answer through its response schema, whose key order
// is the answer's.
import fastJson from 'fast-json-stringify';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { serializerCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ZodType } from 'zod';
import { zodToJsonSchema } from 'zod-to-json-schema';

import { readForm, type FormSpec, type RequestForm } from './http/form.js';

export type { ZodTypeProvider } from 'fastify-type-provider-zod';

declare module 'fastify' {
  interface FastifyRequest {
    /** The files of a form read by `formBody`; its fields are the request's body. */
    form: RequestForm | null;
  }
}

export function installSchemas(app: FastifyInstance): void {
  app.decorateRequest('form', null);
  // A missing body or query is checked as an empty one, so that it names the field it lacks.
  // The refusal is the ZodError itself: the error handler answers it as every refused field.
  app.setValidatorCompiler<ZodType>(zodValidator);
  app.setSerializerCompiler(serializerCompiler);
}

/** Checks a request's part with its zod schema; a missing part is checked as an empty one. */
export function zodValidator({ schema }: { schema: ZodType }) {
  return (data: unknown) => {
    const result = schema.safeParse(data ?? {});
    return result.success ? { value: result.data } : { error: result.error };
  };
}

/**
 * For a route that takes many requests of one simple shape: `quick` checks that shape by hand and
 * answers the value the schema would, or undefined for anything it does not take as it stands,
 * which the schema then checks (and words the refusal of). `quick` must take nothing the schema
 * refuses.
 */
export function quickFirst(quick: (data: unknown) => unknown) {
  // Typed as the route option takes it: Fastify hands over the schema of one part at a time.
  return ({ schema }: { schema: unknown }) => {
    const full = zodValidator({ schema: schema as ZodType });
    return (data: unknown) => {
      const value = quick(data);
      return value === undefined ? full(data) : { value };
    };
  };
}

/**
 * For a route's long answers of numbers and plain strings (hundreds of rows): its zod answer
 * schema turned once into a compiled writer, in the schema's key order and dropping keys it does
 * not name. It checks no value's type on the way out (zod's writer checks each one, which is most
 * of the cost of such an answer), so it suits answers the route shapes from its own rows; a
 * missing key still fails the answer.
 */
export function compiledAnswer({ schema }: { schema: unknown }): (data: unknown) => string {
  const { $schema: _, ...json } = zodToJsonSchema(schema as ZodType, { $refStrategy: 'none' });
  return fastJson(json as Parameters<typeof fastJson>[0]);
}

/** The app's routes, with requests typed by their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<ZodTypeProvider>();

/**
 * Reads a form (multipart or not) before validation, so that its fields are checked as the
 * route's body. Runs after `onRequest`, so a token is checked before any of the body is read.
 */
export function formBody(spec: FormSpec): preValidationAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const form = await readForm(request, spec);
    request.form = form;
    request.body = form.fields;
  };
}

/** The form read by `formBody` for this request. */
export function formOf(request: FastifyRequest): RequestForm {
  if (!request.form) throw new Error('the route reads no form');
  return request.form;
}
