import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { linkAnswer, shortLinkAnswer } from '../answers.js';
import { typed } from '../schemas.js';
import type { Config } from '../config.js';
import { isUniqueViolation } from '../db/errors.js';
import { badRequest, notFound } from '../http/errors.js';
import { BODY_LIMIT } from '../http/limits.js';
import { lineText } from '../http/text.js';
import { uploadUrl } from '../http/uploads.js';
import { escapeHtml, page, sendPage } from '../pages.js';

/** The app's own URL scheme (its Expo `scheme`). */
const APP_SCHEME = 'velano';
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const CODE_LENGTH = 10;

const httpUrl = z
  .string()
  .trim()
  .max(2000)
  .refine((value) => {
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.host;
    } catch {
      return false;
    }
  }, 'must be an http(s) address');
/** Version numbers and store ids come as numbers or texts. */
const param = (max: number) =>
  z
    .union([
      z.string().trim().max(max),
      z.number().transform(String),
      z.null().transform(() => undefined),
    ])
    .optional();

/**
 * The deep link of a shared list on our own link prefix ("<prefix>?id=<share id>"), and nothing
 * else: a short link shows our name and opens what it holds, so it must never lead elsewhere
 * (`https://ourhost@evil.example/login` has our name in it, but not our host).
 */
export function isOwnListLink(value: string, prefix: string): boolean {
  let url: URL;
  let own: URL;
  try {
    url = new URL(value);
    own = new URL(prefix);
  } catch {
    return false;
  }
  const keys = [...url.searchParams.keys()];
  return (
    url.origin === own.origin &&
    url.pathname === own.pathname &&
    url.username === '' &&
    url.password === '' &&
    url.hash === '' &&
    keys.length === 1 &&
    keys[0] === 'id' &&
    /^[A-Za-z0-9_-]{1,100}$/.test(url.searchParams.get('id') ?? '')
  );
}

const linkBody = z.object({
  link: httpUrl,
  androidPackageName: param(200),
  androidMinimumVersion: param(40),
  iosBundleId: param(200),
  iosAppStoreId: param(40),
  iosMinimumVersion: param(40),
  socialTitle: z.union([lineText(100), z.null().transform(() => undefined)]).optional(),
  socialDescription: z.union([lineText(300), z.null().transform(() => undefined)]).optional(),
  socialImageLink: z.union([z.literal(''), z.null().transform(() => ''), httpUrl]).optional(),
});
type LinkParams = Omit<z.infer<typeof linkBody>, 'link'>;
const codeParams = z.object({
  code: z.string().regex(/^[A-Za-z0-9]{1,32}$/, 'is not a link code'),
});

/** Uniformly random over the alphabet: bytes past the last whole multiple are drawn again. */
export function randomCode(length = CODE_LENGTH): string {
  const limit = 256 - (256 % CODE_ALPHABET.length);
  let code = '';
  while (code.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && code.length < length) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
    }
  }
  return code;
}

/** The same place in the app, as an address of the app's own scheme. */
function appAddress(deepLink: string): string {
  const url = new URL(deepLink);
  return `${APP_SCHEME}://${url.pathname.replace(/^\/+/, '')}${url.search}`;
}

/** A picture served by us: from our own address, or from the uploads bucket's public one. */
function isOwnPicture(config: Config, url: string | null | undefined): boolean {
  if (!url) return false;
  return [config.publicUrl, config.uploadsS3PublicUrl].some(
    (base) => base !== '' && url.startsWith(base),
  );
}

export async function links(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { config } = app;
  const { favourites, links: shortLinks, users } = app.repos;

  /** The prefix the app builds its list links on; the app's default is the backend's + "l". */
  const linkPrefix = () => config.linkPrefix || `${config.publicUrl}l`;

  api.post(
    '/api/links',
    {
      bodyLimit: BODY_LIMIT.small,
      schema: { body: linkBody, response: { 200: shortLinkAnswer } },
      onRequest: app.authenticate,
      // Per account, after the token is checked: making links is cheap, but each is stored.
      config: {
        rateLimit: {
          max: config.linkRateLimit,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request) => `user:${request.user?.id ?? request.ip}`,
        },
      },
    },
    async (request) => {
      const { link, ...params } = request.body;
      if (!isOwnListLink(link, linkPrefix()))
        throw badRequest(`The link field must be a list link of ${linkPrefix()}?id=….`);
      for (let attempt = 0; ; attempt++) {
        const code = randomCode();
        try {
          await shortLinks.add(code, link, JSON.stringify(params));
          return { shortLink: `${config.publicUrl}l/${code}` };
        } catch (error) {
          if (!isUniqueViolation(error) || attempt >= 4) throw error;
        }
      }
    },
  );

  const findLink = (code: string) => shortLinks.byCode(code);

  // A code that cannot be one is answered like an unknown one.
  api.get('/api/links/:code', { schema: { response: { 200: linkAnswer } } }, async (request) => {
    const parsed = codeParams.safeParse(request.params);
    const found = parsed.success ? await findLink(parsed.data.code) : undefined;
    if (!found) throw notFound('There is no such link.');
    return { link: found.link };
  });

  /** The shops of the list a deep link names by its "id", as "returnuserfavs" resolves it. */
  async function sharedShops(deepLink: string) {
    const shareId = new URL(deepLink).searchParams.get('id');
    if (!shareId) return null;
    const owner = await users.byShareId(shareId);
    if (!owner) return null;
    const shops = await favourites.listedCardsOf(owner.id);
    return { owner: owner.name, shops };
  }

  // The files with which Android and iOS let the app open this host's short links itself. Each
  // needs what only the release build knows (its signing certificate, its Team ID), so each is
  // only served once its setting is given.
  app.get('/.well-known/assetlinks.json', async () => {
    const { appId, androidCertFingerprints } = config;
    if (androidCertFingerprints.length === 0) throw notFound();
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appId,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ];
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    const { appId, iosTeamId } = config;
    if (iosTeamId === '') throw notFound();
    const appID = `${iosTeamId}.${appId}`;
    reply.type('application/json');
    return {
      applinks: {
        apps: [],
        details: [{ appID, appIDs: [appID], paths: ['/l/*'], components: [{ '/': '/l/*' }] }],
      },
    };
  });

  app.get('/l/:code', async (request, reply) => {
    const parsed = codeParams.safeParse(request.params);
    const found = parsed.success ? await findLink(parsed.data.code) : undefined;
    if (!found) {
      return sendPage(
        reply,
        404,
        page({
          title: 'Link not found',
          body: '<h1>Link not found</h1><p class="muted">This link does not exist.</p>',
        }),
      );
    }
    const params = JSON.parse(found.params) as LinkParams;
    const title = params.socialTitle || 'Velano';
    const description = params.socialDescription || '';
    const shortLink = `${config.publicUrl}l/${found.code}`;
    const list = await sharedShops(found.link);
    // A preview picture from elsewhere would let whoever made the link count every reader (and
    // show them anything); only our own pictures are named.
    const preview = isOwnPicture(config, params.socialImageLink) ? params.socialImageLink! : '';

    const meta = [
      ['og:type', 'website'],
      ['og:title', title],
      ['og:description', description],
      ['og:url', shortLink],
      ['og:image', preview],
    ]
      .filter(([, value]) => value)
      .map(([property, value]) => `<meta property="${property}" content="${escapeHtml(value)}">`);
    meta.push(`<meta name="description" content="${escapeHtml(description)}">`);
    meta.push(
      '<style>.shops li{display:flex;gap:.75rem;align-items:center}.shops img{border-radius:10px;object-fit:cover;flex:none}</style>',
    );
    meta.push(
      `<meta name="twitter:card" content="${preview ? 'summary_large_image' : 'summary'}">`,
    );
    if (params.iosAppStoreId)
      meta.push(
        `<meta name="apple-itunes-app" content="app-id=${escapeHtml(params.iosAppStoreId)}">`,
      );

    const stores: string[] = [];
    if (params.androidPackageName) {
      const play = `https://play.google.com/store/apps/details?id=${encodeURIComponent(params.androidPackageName)}`;
      stores.push(
        `<a class="button secondary" href="${escapeHtml(play)}">Get it on Google Play</a>`,
      );
    }
    if (params.iosAppStoreId) {
      const appStore = `https://apps.apple.com/app/id${encodeURIComponent(params.iosAppStoreId)}`;
      stores.push(
        `<a class="button secondary" href="${escapeHtml(appStore)}">Download on the App Store</a>`,
      );
    }

    let shopList: string;
    if (!list) shopList = '<p class="muted">This list is no longer shared.</p>';
    else if (list.shops.length === 0) shopList = '<p class="muted">This list has no shops yet.</p>';
    else {
      shopList = `<ul class="shops">${list.shops
        .map((s) => {
          const picture = uploadUrl(config, s.icon);
          return `<li>${
            picture
              ? `<img src="${escapeHtml(picture)}" alt="" width="48" height="48" loading="lazy">`
              : ''
          }<div><strong>${escapeHtml(s.name_en)}</strong>${
            s.name_ar ? ` <span lang="ar" dir="rtl">${escapeHtml(s.name_ar)}</span>` : ''
          }${s.shopcity ? `<div class="muted">${escapeHtml(s.shopcity)}</div>` : ''}</div></li>`;
        })
        .join('')}</ul>`;
    }

    // Phones with the app installed open it; everyone else stays here and sees the list.
    const body = `<h1>${escapeHtml(title)}</h1>
${description ? `<p>${escapeHtml(description)}</p>` : ''}
<a id="open" class="button primary" href="${escapeHtml(found.link)}" data-app="${escapeHtml(appAddress(found.link))}">Open in Velano</a>
${stores.join('\n')}
<div class="card" style="margin-top:1.25rem">${shopList}</div>
<script>
(function () {
  var open = document.getElementById('open');
  if (/Android/i.test(navigator.userAgent) && open) window.location.href = open.getAttribute('data-app');
})();
</script>`;
    return sendPage(reply, 200, page({ title, head: meta.join('\n'), body }));
  });
}
