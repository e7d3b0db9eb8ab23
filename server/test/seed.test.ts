/*
 * Checks the demo data by seeding a server with 120 shops once and reading the result from several
 * sides. The setup turns the database rows into the answers the app gives, and the catalogue tests
 * share that list without changing it. They look at the shops' positions and names, at what
 * belongs to each shop, and at the picture files behind the addresses. The last test runs the seed
 * command as a separate process with its own data directory, so it leaves the shared server alone.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { imageKind } from '../src/http/uploads.js';
import { shopAnswers } from '../src/services/records.js';
import { EMIRATES } from '../src/seed/data.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let shops: any[];

before(async () => {
  server = await startServer({ seed: 'demo', seedShops: 120 });
  // Every seeded shop as the app reads it, the few not verified yet (so not listed) included.
  const rows = await server.app.db.selectFrom('shops').selectAll().orderBy('id').execute();
  shops = await shopAnswers(server.app, rows);
});
after(() => server.close());

/**
 * Maps a picture's address to its file on disk: /uploads/a%20b.png loses the prefix, is decoded to
 * a b.png and is looked up under the uploads directory.
 */
const uploadFile = (url: string) =>
  path.join(
    server.config.uploadsDir,
    decodeURIComponent(new URL(url).pathname.replace(/^\/uploads\//, '')),
  );

describe('demo catalogue', () => {
  test('shops and places spread over the eight emirates, positioned inside the UAE', () => {
    assert.equal(shops.length, 120);
    // Comparing sets checks both directions: every emirate has at least one shop, and no shop
    // names a city outside the list.
    assert.deepEqual(new Set(shops.map((s) => s.shopcity)), new Set(EMIRATES.map((e) => e.en)));
    for (const s of shops) {
      assert.ok(
        s.latitude > 22.6 && s.latitude < 26.3 && s.longitude > 51.5 && s.longitude < 56.4,
        `${s.name_en} at ${s.latitude},${s.longitude}`,
      );
      assert.ok(s.name_en && s.name_ar && s.name_ar !== s.name_en, `${s.id} has both names`);
    }
    assert.equal(new Set(shops.map((s) => s.name_en)).size, shops.length, 'names are unique');
    const places = shops.filter((s) => s.islocation === '1');
    assert.ok(places.length >= 20 && places.length < shops.length);
  });

  test('every shop has opening hours, albums and a gallery; shops have products and a plan', () => {
    for (const s of shops) {
      assert.equal(s.timing.length, 1, s.name_en);
      assert.ok(
        s.gallery.length > 0 && s.gallery.every((a: any) => a.images.length > 0),
        s.name_en,
      );
      assert.ok(s.imgurl.split(',').length > 0);
      if (s.islocation === '0') {
        assert.ok(s.product.length > 0, s.name_en);
        assert.ok(s.plan, s.name_en);
      }
    }
  });

  test('every picture the catalogue names exists and is what its name says', async () => {
    const types = (await server.request('GET', '/api/shoptypes')).body;
    const banners = (await server.request('GET', '/api/banners')).body;
    // A set, because several entries may share a picture and each file needs reading only once.
    const urls = new Set<string>();
    for (const c of types.types) [c.imgurl, c.svgurl, c.darkimgurl].forEach((u) => urls.add(u));
    for (const i of types.influencers) urls.add(i.influencer.imgurl);
    for (const b of [...banners.top, ...banners.bottom, ...banners.splash]) urls.add(b.imgurl);
    for (const s of shops) {
      urls.add(s.iconurl);
      urls.add(s.coverimg);
      s.imgurl.split(',').forEach((u: string) => urls.add(u));
      s.product.forEach((p: any) => urls.add(p.imgurl));
    }
    for (const url of urls) {
      const bytes = fs.readFileSync(uploadFile(url));
      // The content is judged by its first bytes, not by the file name: an SVG has to open with
      // its root tag, and everything else has to be recognised as PNG.
      if (url.endsWith('.svg')) assert.match(bytes.toString('utf8', 0, 5), /^<svg/, url);
      else assert.equal(imageKind(bytes), 'png', url);
    }
  });
});

describe('seed command', () => {
  test('--shops N makes a catalogue of N shops and refuses to seed a database twice', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-seed-'));
    // The command's script path is relative, so the process must start in the server directory,
    // one level above the tests.
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', '--shops', '45'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
        encoding: 'utf8',
      });
    try {
      const first = run();
      assert.equal(first.status, 0, first.stderr);
      assert.match(first.stdout, /Seeded 45 shops/);
      // The second run uses the same data directory, finds the 45 shops of the first and must
      // refuse with status 1.
      const second = run();
      assert.equal(second.status, 1);
      assert.match(second.stderr, /already holds a catalogue/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
