/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiFailure, AppAPI, FormBody, HttpError } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { changeLocale, initLocalisation } from '#/platform/localisation';
import { getPreferences, PrefKeys } from '#/platform/preferences';

/**
 * A request as the server received it. The body stays as raw bytes because the multipart test
 * compares a file byte for byte.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };
type Handler = (seen: Seen, res: ServerResponse) => void;

let server: Server;
let seen: Seen[] = [];
/**
 * Read anew for each request, so a test changes the server's answer by assigning this variable,
 * without restarting the server.
 */
let handler: Handler;

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded and answered only once its whole body has arrived, so by the time a
    // client call settles with an answer, its entry in seen is complete.
    req.on('end', () => {
      const s = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // base address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  handler = (_s, res) => json(res, 200, { ok: true });
  // Clearing the preferences removes any token a previous test stored, which would otherwise add
  // an authorization header here.
  await (await getPreferences()).clear();
});

describe('request headers', () => {
  it.each([
    ['no token', null, undefined],
    ['a stored token', 'abc123', 'Bearer abc123'],
  ])('with %s', async (_name, token, expected) => {
    const prefs = await getPreferences();
    if (token !== null) await prefs.setString(PrefKeys.token, token);
    await new AppAPI().apiGet(Endpoints.shoptypes);
    await new AppAPI().apiPost(Endpoints.profile, {});
    expect(seen.map((s) => s.headers.authorization)).toEqual([expected, expected]);
    // The comparison above cannot tell a missing header from one that holds undefined. This one
    // shows that without a token the header is not sent at all.
    expect(seen.map((s) => 'authorization' in s.headers)).toEqual([token !== null, token !== null]);
  });

  it("names the app's current language on every call", async () => {
    await initLocalisation();
    const api = new AppAPI();
    await changeLocale('ar-AE');
    await api.apiGet(Endpoints.shoptypes);
    await api.apiPost(Endpoints.profile, {});
    await changeLocale('en-US');
    await api.apiPost(Endpoints.profile, new FormBody({ a: 'b' }));
    // Only the language part is sent: ar-AE becomes ar and en-US becomes en. The api object was
    // made before either change, so the language is looked up per request, for form bodies as well
    // as JSON.
    expect(seen.map((s) => s.headers['accept-language'])).toEqual(['ar', 'ar', 'en']);
  });

  it('reads the token afresh for every request', async () => {
    const prefs = await getPreferences();
    const api = new AppAPI();
    await prefs.setString(PrefKeys.token, 'first');
    await api.apiGet('plans');
    await prefs.remove(PrefKeys.token);
    await api.apiGet('plans');
    // One api object makes both calls, so a token remembered from the first would show in the
    // second, where no header is expected.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', undefined]);
  });
});

describe('answers', () => {
  it('decodes declared JSON and keeps other bodies as text', async () => {
    handler = (s, res) => {
      if (s.url.startsWith('/api/planorder')) {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // The body would parse as JSON but is declared as text/plain. It must come back as a
        // string, which shows that the content type decides and not the look of the text.
        res.end('{"looks":"like json"}');
      } else json(res, 200, { plans: [{ id: 1 }] });
    };
    await expect(new AppAPI().apiGet('plans')).resolves.toEqual({
      statusCode: 200,
      data: { plans: [{ id: 1 }] },
    });
    await expect(
      new AppAPI().apiPost('planorder', { plan_id: 1, email: 'a@b.ae' }),
    ).resolves.toEqual({
      statusCode: 200,
      data: '{"looks":"like json"}',
    });
  });

  it('resolves a POST answered 400 but fails the same answer to a GET', async () => {
    handler = (_s, res) => json(res, 400, { error: 'username_taken' });
    // A POST answered 400 hands its error body to the caller as an ordinary result, so callers
    // have to look at statusCode; the same answer to a GET rejects with an HttpError that carries
    // the body.
    await expect(new AppAPI().apiPost('users', { action: 'update', id: 1 })).resolves.toEqual({
      statusCode: 400,
      data: { error: 'username_taken' },
    });
    // Turning the rejection into a value lets both its class and its fields be checked. Had the
    // call resolved, the class check would fail.
    const failure = await new AppAPI().apiGet('users').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      statusCode: 400,
      data: { error: 'username_taken' },
    });
  });

  it.each([404, 500])('fails a GET answered %i', async (status) => {
    handler = (_s, res) => json(res, status, {});
    await expect(new AppAPI().apiGet('banners')).rejects.toMatchObject({ statusCode: status });
  });

  it('sends a JSON body as a JSON object', async () => {
    await new AppAPI().apiPost(Endpoints.favourite, { action: 'add', shop_id: 12 });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body.toString())).toEqual({ action: 'add', shop_id: 12 });
  });
});

describe('a server that cannot serve for a moment', () => {
  it('answers 503: a POST fails as "No Internet", a GET as a connection error', async () => {
    // A 503 is treated as a lost connection, not as an answer: unlike the 400 above, it makes a
    // POST reject. The text is the same as for an unreachable server, while the GET's failure
    // still carries the 503.
    handler = (_s, res) => {
      res.setHeader('Retry-After', '5');
      json(res, 503, { error: 'The service is unavailable for a moment.', code: 'X' });
    };
    const failure = await new AppAPI()
      .apiPost('login', { email: 'a', password: 'b' })
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('No Internet');
    await expect(new AppAPI().apiGet('shops')).rejects.toMatchObject({
      kind: 'connectionError',
      statusCode: 503,
    });
  });
});

describe('unreachable server', () => {
  let deadUrl: string;
  beforeAll(async () => {
    // Takes a free port from the system and releases it again, which gives an address where a
    // connection is refused quickly instead of timing out.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    deadUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
    await new Promise((resolve) => probe.close(resolve));
  });

  it('fails a POST with exactly "No Internet"', async () => {
    const saved = process.env.EXPO_PUBLIC_BACKEND_URL;
    process.env.EXPO_PUBLIC_BACKEND_URL = deadUrl;
    try {
      const failure = await new AppAPI()
        .apiPost('login', { email: 'a', password: 'b' })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(String(failure)).toBe('No Internet');
      const getFailure = await new AppAPI().apiGet('shops').catch((e: unknown) => e);
      expect(getFailure).toMatchObject({ kind: 'connectionError' });
    } finally {
      // The variable is shared by the whole process, so it is restored even when an expectation
      // fails; the tests after this one need the live server.
      process.env.EXPO_PUBLIC_BACKEND_URL = saved;
    }
  });
});

describe('shop requests', () => {
  it('sends the path form and the query form to the same route', async () => {
    await new AppAPI().apiGet(Endpoints.shopById(12));
    await new AppAPI().apiGet(Endpoints.shops, { shop_id: 12 });
    await new AppAPI().apiGet(Endpoints.shops, { search: 'al ain & co' });
    // Both forms end as the same query. In the search, spaces become + and & becomes %26; a bare &
    // would end the value and start another parameter.
    expect(seen.map((s) => s.url)).toEqual([
      '/api/shops?shop_id=12',
      '/api/shops?shop_id=12',
      '/api/shops?search=al+ain+%26+co',
    ]);
  });

  it('refuses a shop id that is not an integer', () => {
    // The call is wrapped in a function because shopById throws at once, while the path is being
    // built and before there is a promise to reject.
    expect(() => Endpoints.shopById(1.5)).toThrow(TypeError);
  });
});

describe('multipart forms', () => {
  it('sends text, integer and file fields, leaving out empty ones', async () => {
    // The byte 0x89 is not valid UTF-8 on its own, so these bytes would not survive if the file
    // passed through a text conversion on its way.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await new AppAPI().apiPost(
      Endpoints.addAnImage,
      new FormBody({
        id: 42,
        action: 'update',
        plan_id: null,
        img: FormBody.file({ bytes: png, name: 'shop.png', type: 'image/png' }),
      }),
    );
    const request = seen[0];
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Parsed by Node's own multipart reader, independent of the client that wrote it.
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData()) as unknown as { get(name: string): unknown; has(name: string): boolean };
    // Form fields carry text, so the integer 42 arrives as the string '42'.
    expect(form.get('id')).toBe('42');
    expect(form.get('action')).toBe('update');
    // A null field is left out altogether; it is not sent as an empty value or as the word null.
    expect(form.has('plan_id')).toBe(false);
    const file = form.get('img') as File;
    expect(file.name).toBe('shop.png');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
  });
});

describe('preferences failures', () => {
  it('are not translated', async () => {
    const prefs = await getPreferences();
    // The spy takes effect only if getPreferences gives the api this same object. It rejects once,
    // in place of reading the token.
    const spy = jest.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('storage broken'));
    try {
      // The storage error must come through with its own message. Reported as "No Internet", it
      // would look like a network fault.
      await expect(new AppAPI().apiPost('login', {})).rejects.toThrow('storage broken');
    } finally {
      spy.mockRestore();
    }
  });
});
