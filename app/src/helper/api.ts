import type { JsonValue } from '#/model/json';
import { formFilePart } from '#/platform/form_file';
import { currentLocale } from '#/platform/localisation';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { backendUrl } from '#/utils/settings';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** A JSON request body: text and integer values (null and nested JSON pass through as they are). */
export type JsonBody = { [key: string]: JsonValue | undefined };

export interface ApiResponse {
  statusCode: number;
  /** Decoded JSON when the answer declares JSON, else its text. */
  data: unknown;
}

/** An answer with the entity tag the server gave it (null without one). */
export interface TaggedResponse extends ApiResponse {
  etag: string | null;
}

/**
 * A picked file for a multipart field: its `uri` (a file:// address on phones, a blob: or data:
 * address on the web), or the `blob` itself (the web picker's File), or its `bytes`.
 */
export type FormFile = { name: string; type?: string } & (
  | { uri: string; blob?: undefined; bytes?: undefined }
  | { blob: Blob; uri?: undefined; bytes?: undefined }
  | { bytes: Uint8Array; uri?: undefined; blob?: undefined }
);

export type FormValue = string | number | FormFile;

/** A multipart form of text, integer and file fields, sent in the order they were added. */
export class FormBody {
  readonly fields: [string, FormValue][] = [];

  /** Fields without a value (null or undefined) are left out of the form. */
  constructor(fields: Record<string, FormValue | null | undefined> = {}) {
    for (const [name, value] of Object.entries(fields)) {
      if (value !== null && value !== undefined) this.append(name, value);
    }
  }

  append(name: string, value: FormValue): this {
    this.fields.push([name, value]);
    return this;
  }

  static file(file: FormFile): FormFile {
    return file;
  }
}

export type HttpErrorKind =
  | 'badResponse'
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel';

/** A failure of the HTTP client itself: what `apiGet` callers see. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** For a bad response: its status and decoded body. */
    readonly response: ApiResponse | null = null,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get statusCode(): number | null {
    return this.response?.statusCode ?? null;
  }

  get data(): unknown {
    return this.response?.data;
  }
}

/**
 * A POST that could not be delivered. Its text is one of "No Internet", "Connection Timeout" or
 * "Something went wrong " + the client's description, and it prints as exactly that text.
 */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFailure';
  }

  override toString(): string {
    return this.message;
  }
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!isJsonType(res.headers.get('content-type'))) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body that claims JSON but is not stays readable as text instead of failing the call.
    return text;
  }
}

function queryString(query: QueryParameters | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  return params.toString();
}

function withQuery(url: string, query: QueryParameters | undefined): string {
  const qs = queryString(query);
  if (qs === '') return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

async function filePart(file: FormFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.bytes) {
    return new Blob([file.bytes as Uint8Array<ArrayBuffer>], {
      type: file.type ?? 'application/octet-stream',
    });
  }
  return formFilePart(file);
}

async function formData(body: FormBody): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of body.fields) {
    if (typeof value === 'string') form.append(name, value);
    else if (typeof value === 'number') form.append(name, String(value));
    else form.append(name, await filePart(value), value.name);
  }
  return form;
}

function transportError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'AbortError')
    return new HttpError('cancel', `The request was cancelled: ${message}`, null, error);
  if (name === 'TimeoutError')
    return new HttpError('receiveTimeout', `The request timed out: ${message}`, null, error);
  return new HttpError('connectionError', `The connection failed: ${message}`, null, error);
}

function badResponse(response: ApiResponse): HttpError {
  return new HttpError(
    'badResponse',
    `Request failed with status code ${response.statusCode}`,
    response,
  );
}

/** The app's language as the server knows it. */
export function apiLanguage(): 'en' | 'ar' {
  return currentLocale().startsWith('ar') ? 'ar' : 'en';
}

/** The app's one client of its backend. Holds no state: create one whenever needed. */
export class AppAPI {
  private async send(
    method: 'GET' | 'POST',
    path: string,
    init: {
      query?: QueryParameters;
      body?: JsonBody | FormBody;
      anonymous?: boolean;
      ifNoneMatch?: string | null;
    },
  ): Promise<TaggedResponse> {
    // Read on every request, so signing in or out takes effect on the next call.
    const prefs = await getPreferences();
    const token = init.anonymous ? null : await prefs.getString(PrefKeys.token);
    // The server answers (and later writes to a signed-in user) in the app's current language.
    const headers: Record<string, string> = { 'Accept-Language': apiLanguage() };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (init.ifNoneMatch) headers['If-None-Match'] = init.ifNoneMatch;

    let body: string | FormData | undefined;
    if (init.body instanceof FormBody) {
      body = await formData(init.body);
    } else if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body);
    }

    const url = withQuery(`${backendUrl()}api/${path}`, init.query);
    let res: Response;
    let data: unknown;
    try {
      res = await fetch(url, { method, headers, body });
      data = await readBody(res);
    } catch (error) {
      throw transportError(error);
    }
    // The server is there but cannot serve for a moment (its database is away): to the person
    // using the app that is the same as no connection, and the same message says so.
    if (res.status === 503)
      throw new HttpError('connectionError', 'The service is unavailable', {
        statusCode: res.status,
        data,
      });
    return { statusCode: res.status, data, etag: res.headers.get('etag') };
  }

  /** GET; any failure, a status outside 200-299 included, rejects with an `HttpError`. */
  async apiGet(path: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    const { statusCode, data } = await this.apiGetTagged(path, queryParameters, null);
    if (statusCode === 304) throw badResponse({ statusCode, data });
    return { statusCode, data };
  }

  /**
   * GET of something the app keeps a copy of, sending that copy's tag (when there is one): a 304
   * says the copy is current and is an answer here; any other status outside 200-299 rejects
   * with an `HttpError`, as in `apiGet`.
   */
  async apiGetTagged(
    path: string,
    queryParameters: QueryParameters | undefined,
    etag: string | null,
  ): Promise<TaggedResponse> {
    const response = await this.send('GET', path, { query: queryParameters, ifNoneMatch: etag });
    const { statusCode } = response;
    if ((statusCode < 200 || statusCode > 299) && statusCode !== 304)
      throw badResponse({ statusCode, data: response.data });
    return response;
  }

  /**
   * POST a JSON object or a multipart form; `anonymous` sends it without the sign-in, for what
   * must not be tied to the account. An error answer of the server is returned like any
   * other answer; a delivery failure rejects with an `ApiFailure` of one of three texts.
   */
  async apiPost(
    path: string,
    body: JsonBody | FormBody,
    options: { anonymous?: boolean } = {},
  ): Promise<ApiResponse> {
    try {
      const { statusCode, data } = await this.send('POST', path, {
        body,
        anonymous: options.anonymous,
      });
      return { statusCode, data };
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      switch (error.kind) {
        case 'connectionTimeout':
          throw new ApiFailure('Connection Timeout');
        case 'sendTimeout':
        case 'receiveTimeout':
        case 'cancel':
          throw new ApiFailure(`Something went wrong ${error.message}`);
        default:
          throw new ApiFailure('No Internet');
      }
    }
  }
}
