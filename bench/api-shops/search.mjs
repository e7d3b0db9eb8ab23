#!/usr/bin/env node
// Search against the subcategory list, both built from the database each time (the answer caches
// are emptied before every request, since a search text is rarely asked twice). Run by run.mjs
// on the catalogue it seeded: node --import tsx search.mjs (cwd: server, DATA_DIR set).
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS || 300);
// Every search here comes from one address: the per-address limit on searches is set above them.
const app = await buildApp(
  loadConfig({
    ...process.env,
    SEED: 'none',
    LOG_LEVEL: 'silent',
    SEARCH_RATE_LIMIT: String(10 * (ROUNDS + 20)),
  }),
);

const get = async (url) => {
  app.catalogueChanged();
  const started = performance.now();
  const res = await app.inject({ method: 'GET', url });
  const ms = performance.now() - started;
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
  return { ms, shops: res.json().shops.length };
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const all = (await app.inject({ method: 'GET', url: '/api/shops' })).json().shops;
const counts = new Map();
for (const s of all) counts.set(s.subcat_id, (counts.get(s.subcat_id) ?? 0) + 1);
const [busiest, size] = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a));
// What people type: a real name with a letter dropped, or its Arabic with other letter forms.
const texts = all.flatMap((s, i) => {
  const en = s.name_en.toLowerCase();
  const cut = 1 + (i % Math.max(1, en.length - 2));
  return [
    `${en.slice(0, cut)}${en.slice(cut + 1)}`,
    s.name_ar.replace(/ا/g, 'أ').replace(/ة/g, 'ه'),
  ];
});

const subcat = [];
const search = [];
let found = 0;
for (let i = 0; i < ROUNDS + 20; i++) {
  const a = await get(`/api/shops?subcat_id=${busiest}`);
  const text = texts[(i * 7919) % texts.length];
  const b = await get(`/api/shops?search=${encodeURIComponent(text)}`);
  if (i < 20) continue; // warm-up, including the first fold of every name
  subcat.push(a.ms);
  search.push(b.ms);
  found += b.shops;
}
await app.close();

const ratio = median(search) / median(subcat);
console.log(
  `\nsearch with ${all.length} listed shops (${ROUNDS} texts with a typo or another letter form, ` +
    `${(found / ROUNDS).toFixed(0)} shops found on average) against the subcategory list (${size} shops), ` +
    `both built afresh: median ${median(search).toFixed(1)} ms against ${median(subcat).toFixed(1)} ms, ` +
    `${ratio.toFixed(2)}× the time, goal ≤3× ${ratio <= 3 ? 'met' : 'NOT met'}`,
);
