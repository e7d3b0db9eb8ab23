// The language of a request: what the app or the link asked for, else English. Mails, pushes and
// the server's own pages follow it; a signed-in user's choice is kept for messages sent later.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { UserRow } from './db/schema.js';

export const LANGS = ['en', 'ar'] as const;
export type Lang = (typeof LANGS)[number];

declare module 'fastify' {
  interface FastifyRequest {
    /** `?lang=` first, then Accept-Language, else 'en'. */
    lang: Lang;
    /** False when the request named no language and `lang` is only the default. */
    langGiven: boolean;
  }
}

function asLang(tag: string): Lang | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return (LANGS as readonly string[]).includes(primary) ? (primary as Lang) : null;
}

/** The best supported language of an Accept-Language header (by weight, then order), or null. */
export function preferredLang(header: string | undefined): Lang | null {
  if (!header) return null;
  let best: { lang: Lang; q: number } | null = null;
  for (const part of header.split(',').slice(0, 20)) {
    const [tag, ...params] = part.split(';');
    const lang = asLang(tag);
    if (!lang) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const q = weight ? Number(weight[1]) : 1;
    if (!(q > 0)) continue;
    if (!best || q > best.q) best = { lang, q };
  }
  return best?.lang ?? null;
}

function requestLang(request: FastifyRequest): Lang | null {
  const query = (request.query as Record<string, unknown> | undefined)?.lang;
  if (typeof query === 'string') {
    const lang = asLang(query);
    if (lang) return lang;
  }
  return preferredLang(request.headers['accept-language']);
}

/**
 * Keeps the user's language in step with the request's. Only a request that named its language
 * counts, and only a change is written, so a signed-in session costs one write per switch.
 */
export async function rememberLang(request: FastifyRequest, user: UserRow): Promise<void> {
  if (!request.langGiven || user.lang === request.lang) return;
  await request.server.repos.users.update(user.id, { lang: request.lang });
  user.lang = request.lang;
}

/** The language to write to a user in when no request of theirs is at hand. */
export function userLang(user: Pick<UserRow, 'lang'>): Lang {
  return user.lang === 'ar' ? 'ar' : 'en';
}

export const langPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('lang', 'en');
  app.decorateRequest('langGiven', false);
  // The query string is parsed before the first hook, so an error answered from any later hook
  // (a rate limit, a missing sign-in) is already in the request's language.
  app.addHook('onRequest', async (request) => {
    const lang = requestLang(request);
    request.lang = lang ?? 'en';
    request.langGiven = lang !== null;
  });
});

/** Arabic counts take the dual for two, the plural for three to ten, the singular after. */
function arabicCount(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  if (n >= 3 && n <= 10) return `${n} ${few}`;
  return `${n} ${many}`;
}

/** "Please try again in 40 seconds." in the given language; minutes from a minute and a half on. */
export function retryText(lang: Lang, seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const inMinutes = seconds >= 90;
  if (lang === 'ar') {
    const wait = inMinutes
      ? arabicCount(minutes, 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقة')
      : arabicCount(seconds, 'ثانية واحدة', 'ثانيتين', 'ثوانٍ', 'ثانية');
    return `محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد ${wait}.`;
  }
  const count = inMinutes ? minutes : seconds;
  const unit = inMinutes ? 'minute' : 'second';
  return `Too many attempts. Please try again in ${count} ${unit}${count === 1 ? '' : 's'}.`;
}
