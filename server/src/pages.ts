// The server's own HTML pages (checkout, short links, password reset): one look, one escaping.
import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe both as element text and inside a double- or single-quoted attribute. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export function page(opts: { title: string; head?: string; body: string; lang?: string }): string {
  return `<!doctype html>
<html lang="${escapeHtml(opts.lang ?? 'en')}" dir="${opts.lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
${opts.head ?? ''}
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f6f3fa;color:#1d1d1f}
main{max-width:28rem;margin:0 auto;padding:2rem 1.25rem}
h1{color:#783DBE;font-size:1.5rem;margin:0 0 1rem}
.card{background:#fff;border-radius:14px;padding:1.25rem;box-shadow:0 1px 4px rgba(0,0,0,.08);margin-bottom:1rem}
.row{display:flex;justify-content:space-between;margin:.35rem 0}
button,.button{display:block;width:100%;box-sizing:border-box;padding:.9rem;border:0;border-radius:10px;font-size:1rem;
font-weight:600;text-align:center;text-decoration:none;margin-top:.75rem;cursor:pointer}
.primary{background:#783DBE;color:#fff}.secondary{background:#eaeaea;color:#333}
ul{list-style:none;padding:0;margin:0}li{padding:.6rem 0;border-bottom:1px solid #eee}li:last-child{border:0}
.muted{color:#666;font-size:.9rem}
</style>
</head>
<body><main>
${opts.body}
</main></body>
</html>
`;
}

/** Sends a page; `headers` are added to the answer (a page holding a secret keeps it from caches). */
export function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  headers: Record<string, string> = {},
) {
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  return reply.status(status).type('text/html; charset=utf-8').send(html);
}
