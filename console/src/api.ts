// The console's one way to the server: same-origin calls under /api/admin/, the session cookie
// sent by the browser, the session's CSRF token in a header on every change.
import { HttpError, type AuthProvider, type DataProvider } from 'react-admin';

export type Role = 'admin' | 'moderator' | 'support';

export interface Operator {
  id: number;
  email: string;
  role: Role;
}

/**
 * Held in memory alone, so a page reload starts from null and the next checkAuth asks the server
 * again.
 */
let session: { operator: Operator; csrfToken: string } | null = null;

/** The server's session, or null when there is none (not signed in, or idle too long). */
async function fetchSession() {
  const answer = await call<{ operator: Operator | null; csrfToken: string | null }>(
    'GET',
    'session',
  );
  session = answer.operator ? { operator: answer.operator, csrfToken: answer.csrfToken! } : null;
  return session;
}

const notSignedIn = () => new HttpError('Sign in to the console.', 401);

const BASE = '/api/admin/';

/**
 * Sends one request and returns the parsed JSON; a status outside 2xx becomes an HttpError
 * carrying it. An empty answer counts as {}, so a reply without a body does not fail in
 * JSON.parse.
 */
export async function call<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  query?: Record<string, unknown>,
): Promise<T> {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    // Blank filters are left out but 0 and false are sent: { page: 2, operator: '', shopId: 0 }
    // becomes ?page=2&shopId=0.
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  }
  const headers: Record<string, string> = { accept: 'application/json' };
  // With no session yet there is no token, so the POST that signs in goes without the header.
  if (session && method !== 'GET') headers['x-csrf-token'] = session.csrfToken;
  let payload: BodyInit | undefined;
  // No content-type is set for a form: the browser adds it with the multipart boundary, which a
  // hand-written one would lack.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(`${BASE}${path}${search.size ? `?${search}` : ''}`, {
    method,
    headers,
    body: payload,
    credentials: 'same-origin',
  });
  const text = await response.text();
  const json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  if (!response.ok) {
    // A 401 means no valid session, so the copy here is dropped and the next checkAuth asks the
    // server.
    if (response.status === 401) session = null;
    throw new HttpError(String(json.error ?? response.statusText), response.status, json);
  }
  return json as T;
}

export function currentOperator(): Operator | null {
  return session?.operator ?? null;
}

/** Which pages each role may open; the server checks the same on every call. */
const ACCESS: Record<Role, readonly string[]> = {
  admin: ['*'],
  moderator: [
    'dashboard',
    'pending-shops',
    'shops',
    'categories',
    'subcategories',
    'banners',
    'influencers',
    'plans',
    'promotions',
    'reviews',
  ],
  support: ['dashboard', 'support', 'shops'],
};

/**
 * Admin passes before the table is read, moderator and support need the resource in their list,
 * and no role means no. Support on shops: list gives true, edit gives false.
 */
export function mayOpen(role: Role | undefined, resource: string, action = 'list'): boolean {
  if (!role) return false;
  if (role === 'admin') return true;
  if (!ACCESS[role].includes(resource)) return false;
  // Support reads shops; it changes none.
  return !(
    role === 'support' &&
    resource === 'shops' &&
    ['edit', 'create', 'delete'].includes(action)
  );
}

export const authProvider: AuthProvider = {
  async login({ email, password, code }: { email: string; password: string; code: string }) {
    session = await call('POST', 'session', { email, password, code });
  },
  async logout() {
    // The DELETE goes first because call takes the CSRF token from session; a failure is swallowed
    // so that signing out here still completes.
    if (session) await call('DELETE', 'session').catch(() => undefined);
    session = null;
  },
  async checkAuth() {
    if (!session && !(await fetchSession())) throw notSignedIn();
  },
  // Resolving keeps the operator signed in, so a 403 or 500 does not end the session; throwing
  // makes react-admin log out.
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      session = null;
      throw error;
    }
  },
  async getIdentity() {
    const current = session ?? (await fetchSession());
    if (!current) throw notSignedIn();
    return { id: current.operator.id, fullName: current.operator.email };
  },
  // Reads memory only and asks nothing of the server, so it is undefined until a session has been
  // fetched.
  async getPermissions() {
    return session?.operator.role;
  },
  async canAccess({ resource, action }: { resource: string; action: string }) {
    const current = session ?? (await fetchSession());
    return mayOpen(current?.operator.role, resource, action);
  },
};

/** A record that carries a chosen file goes as a multipart form, everything else as JSON. */
function encode(data: Record<string, unknown>): unknown {
  const files = Object.entries(data).filter(
    ([, value]) => (value as { rawFile?: unknown } | null)?.rawFile instanceof File,
  );
  if (files.length === 0) return data;
  const form = new FormData();
  // Form fields are text or files, so other objects, null and undefined are left out: with a newly
  // chosen icon, { icon, darkIcon: { src }, position: 3 } sends icon as a file and position as
  // '3'.
  for (const [key, value] of Object.entries(data)) {
    const raw = (value as { rawFile?: unknown } | null)?.rawFile;
    if (raw instanceof File) form.append(key, raw);
    else if (value instanceof Date) form.append(key, value.toISOString());
    else if (value !== undefined && value !== null && typeof value !== 'object')
      form.append(key, String(value));
  }
  return form;
}

export const dataProvider: DataProvider = {
  async getList(resource, { pagination, sort, filter }) {
    return call('GET', resource, undefined, {
      page: pagination?.page,
      perPage: pagination?.perPage,
      sort: sort?.field,
      order: sort?.order,
      ...filter,
    });
  },
  async getOne(resource, { id }) {
    return call('GET', `${resource}/${id}`);
  },
  async getMany(resource, { ids }) {
    // One GET per id; Promise.all keeps the order of ids, and a single failure rejects the whole
    // batch.
    const answers = await Promise.all(
      ids.map((id) => call<{ data: { id: number } }>('GET', `${resource}/${id}`)),
    );
    return { data: answers.map((a) => a.data) } as never;
  },
  // The target key is written last, so a filter of the same name can't replace the parent's id.
  async getManyReference(resource, { target, id, pagination, sort, filter }) {
    return call('GET', resource, undefined, {
      page: pagination.page,
      perPage: pagination.perPage,
      sort: sort.field,
      order: sort.order,
      ...filter,
      [target]: id,
    });
  },
  async update(resource, { id, data }) {
    return call('PUT', `${resource}/${id}`, encode(data));
  },
  async updateMany(resource, { ids, data }) {
    // One at a time: a failure stops the loop, and records already saved stay changed.
    for (const id of ids) await call('PUT', `${resource}/${id}`, encode(data));
    return { data: ids };
  },
  async create(resource, { data }) {
    return call('POST', resource, encode(data));
  },
  async delete(resource, { id }) {
    return call('DELETE', `${resource}/${id}`);
  },
  async deleteMany(resource, { ids }) {
    for (const id of ids) await call('DELETE', `${resource}/${id}`);
    return { data: ids };
  },
};
