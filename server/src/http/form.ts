import type { FastifyRequest } from 'fastify';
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

/**
 * The body of a POST that may come as JSON, URL-encoded or multipart. Files are read into memory
 * up to the size limit set on the multipart plugin; a longer file is refused, not truncated.
 */
export async function readForm(request: FastifyRequest): Promise<RequestForm> {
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
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.file.truncated) throw new HttpError(413, 'The file is too large.');
      files.push({ field: part.fieldname, filename: part.filename, bytes });
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, files, multipart: true };
}
