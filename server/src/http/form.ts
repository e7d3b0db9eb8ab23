import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors.js';

export interface UploadedFile {
  field: string;
  filename: string;
  bytes: Buffer;
}

export interface RequestForm {
  fields: Record<string, unknown>;
  files: UploadedFile[];
  multipart: boolean;
}

/** What one route reads from its form: anything else is refused as soon as it arrives. */
export interface FormSpec {
  fields: readonly string[];
  /** File fields, one picture each. */
  files?: readonly string[];
}

/** The longest text field of any form (a Firebase ID token is the longest we take). */
const FIELD_BYTES = 16 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    uploadBudget: UploadBudget;
  }
  interface FastifyRequest {
    /** Bytes of uploaded files this request holds in memory, given back when its answer is done. */
    uploadBytes: number;
  }
}

/**
 * Bytes of uploaded files held in memory by all requests together. Files are read into memory
 * for decoding; without a ceiling, a hundred slow uploads at once take as many megabytes as they
 * like. Past the ceiling a request is answered 503 at once rather than queued.
 */
export class UploadBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  get inUse(): number {
    return this.used;
  }
}

export function installUploadBudget(app: FastifyInstance, limitBytes: number): UploadBudget {
  const budget = new UploadBudget(limitBytes);
  app.decorate('uploadBudget', budget);
  app.decorateRequest('uploadBytes', 0);
  // 'close' comes once the answer is sent or the client went away, whichever happens.
  app.addHook('onRequest', async (request, reply) => {
    // Before the body parser runs, so by the header (the plugin's isMultipart() is not set yet).
    if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) return;
    reply.raw.once('close', () => {
      budget.give(request.uploadBytes);
      request.uploadBytes = 0;
    });
  });
  return budget;
}

/** Refused before the rest of the body is read: the connection is closed after the answer. */
function refuse(status: number, message: string): HttpError {
  return new HttpError(status, message, { closeConnection: true });
}

async function readFile(
  request: FastifyRequest,
  budget: UploadBudget,
  stream: AsyncIterable<Buffer> & { truncated?: boolean },
  limit: number,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of stream) {
    length += chunk.length;
    if (length > limit)
      throw refuse(413, `The file is larger than ${Math.floor(limit / 1024)} KB.`);
    if (!budget.take(chunk.length)) {
      throw refuse(503, 'The server is busy receiving other uploads. Please try again shortly.');
    }
    request.uploadBytes += chunk.length;
    chunks.push(chunk);
  }
  if (stream.truncated)
    throw refuse(413, `The file is larger than ${Math.floor(limit / 1024)} KB.`);
  return Buffer.concat(chunks, length);
}

/**
 * The body of a POST that may come as JSON, URL-encoded or multipart. A multipart body is read
 * part by part as it arrives: a field or file the route does not take ends the request at once,
 * and files count against the size limit and the process-wide upload budget while they stream.
 */
export async function readForm(request: FastifyRequest, spec: FormSpec): Promise<RequestForm> {
  if (!request.isMultipart()) {
    const body = request.body;
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      throw new HttpError(400, 'The request body must be an object.');
    }
    return {
      fields: { ...((body as Record<string, unknown>) ?? {}) },
      files: [],
      multipart: false,
    };
  }
  const budget = request.server.uploadBudget;
  const fileLimit = request.server.config.sizeLimitKb * 1024;
  const fileFields = spec.files ?? [];
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  try {
    // One more of each than the route takes, so that the first unexpected part is named below.
    const parts = request.parts({
      limits: {
        fields: spec.fields.length + 1,
        fieldSize: FIELD_BYTES,
        files: fileFields.length + 1,
        fileSize: fileLimit,
        parts: spec.fields.length + fileFields.length + 1,
        headerPairs: 20,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!fileFields.includes(part.fieldname) || files.some((f) => f.field === part.fieldname))
          throw refuse(400, `The ${part.fieldname} file is not taken here.`);
        const bytes = await readFile(request, budget, part.file, fileLimit);
        files.push({ field: part.fieldname, filename: part.filename, bytes });
      } else {
        if (!spec.fields.includes(part.fieldname) || part.fieldname in fields)
          throw refuse(400, `The ${part.fieldname} field is not taken here.`);
        if (part.valueTruncated) throw refuse(413, `The ${part.fieldname} field is too long.`);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    // The plugin's own limits (too many parts, files or fields) carry their status.
    if (status && status >= 400 && status < 500)
      throw refuse(status, (error as Error).message || 'The form is not valid.');
    // Anything else is the parser giving up on the bytes: a truncated or malformed body.
    throw refuse(400, 'The multipart form is malformed or incomplete.');
  }
  return { fields, files, multipart: true };
}
