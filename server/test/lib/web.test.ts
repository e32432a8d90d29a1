/*
 * Builds the web app's server over a small made-up export in a temporary directory and checks what
 * its listener answers: files, the index page with its configuration, the API below /api and
 * errors. Tests send their requests with inject, except the one about /api, which listens on a
 * real port and calls it with fetch. Each test makes its own export and closes its own server, so
 * one that rewrites index.html does not disturb the others.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../../src/config.ts';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildWeb } from '../../src/web.ts';
import { bearer, registerOwner, suiteApp } from '../helpers/app.ts';
import { suiteSite } from '../site/helpers/site.ts';

async function fakeBuild(): Promise<string> {
  const dist = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-web-'));
  // Registered before the files are written, so the directory is also removed when a later step
  // fails.
  after(() => fs.rm(dist, { recursive: true, force: true }));
  // The deep path copies where an export keeps a package's font, below assets/node_modules; a
  // server that refuses or skips node_modules would fail the font request.
  const fonts = path.join(dist, 'assets', 'node_modules', '@fontsource', 'mulish', 'files');
  await fs.mkdir(fonts, { recursive: true });
  await fs.writeFile(path.join(fonts, 'mulish-latin-400-normal.abc123.woff2'), 'x');
  await fs.writeFile(path.join(dist, 'assets', 'Feather.f00d.ttf'), 'x');
  await fs.writeFile(path.join(dist, 'assets', 'logo.png'), 'x');
  await fs.writeFile(path.join(dist, 'index.html'), '<html><head><title>M</title></head><body></body></html>');
  return dist;
}

describe('web app index', () => {
  it("serves the bar-code reader's WebAssembly itself, so browsers never fetch it from elsewhere", async () => {
    const dist = await fakeBuild();
    const web = await buildWeb(loadConfig({ WEB_DIST: dist, DATA_DIR: dist }));
    try {
      const res = await web.inject({ url: '/wasm/zxing_reader.wasm' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/wasm');
      // The four bytes that open a WebAssembly module, a zero and then "asm": they show that the
      // module itself came back and not the index page.
      assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x00, 0x61, 0x73, 0x6d]);
    } finally {
      await web.close();
    }
  });

  it('serves the page of a new export without a restart, so it never names bundles the export removed', async () => {
    const dist = await fakeBuild();
    const web = await buildWeb(loadConfig({ WEB_DIST: dist, DATA_DIR: dist }));
    try {
      // Written after buildWeb, so already the first request has to answer from the file as it is
      // now.
      await fs.writeFile(
        path.join(dist, 'index.html'),
        '<html><head></head><body><script src="/a1.js"></script></body></html>',
      );
      assert.match((await web.inject({ url: '/' })).body, /a1\.js/);
      const page = path.join(dist, 'index.html');
      await fs.writeFile(page, '<html><head></head><body><script src="/b2.js"></script></body></html>');
      // The two pages have the same length and are written moments apart, so neither size nor a
      // coarse file time would tell them apart. Setting the time five seconds ahead makes the
      // change certain to show.
      const later = new Date(Date.now() + 5000);
      await fs.utimes(page, later, later);
      // The export holds no file of this name: a page address of the app is answered with the
      // index, which must be the new one too.
      const res = await web.inject({ url: '/vendas' });
      assert.match(res.body, /b2\.js/);
      assert.doesNotMatch(res.body, /a1\.js/);
      assert.match(res.body, /window\.__APP_CONFIG__/);
    } finally {
      await web.close();
    }
  });

  it('puts nothing in the page head that the browser would fetch beside the bundle, and serves the fonts the bundle asks for', async () => {
    const dist = await fakeBuild();
    const web = await buildWeb(loadConfig({ WEB_DIST: dist, DATA_DIR: dist }));
    try {
      const res = await web.inject({ url: '/' });
      assert.equal(res.statusCode, 200);
      // Cut at the closing tag, so that what the body loads does not count.
      const head = res.body.slice(0, res.body.indexOf('</head>'));
      // On a slow link a preload shares the bandwidth with the bundle, and the first screen
      // waits for both: the bundle asks for its text faces itself once it runs.
      assert.doesNotMatch(head, /<link[^>]+rel="preload"/);
      assert.doesNotMatch(head, /woff2|Feather|logo\.png/);
      // The configuration has to stand in the head, which the browser runs before a bundle loaded
      // from the body.
      assert.match(head, /window\.__APP_CONFIG__/);
      const font = await web.inject({
        url: '/assets/node_modules/@fontsource/mulish/files/mulish-latin-400-normal.abc123.woff2',
      });
      assert.equal(font.statusCode, 200);
      assert.match(String(font.headers['cache-control']), /immutable/);
    } finally {
      await web.close();
    }
  });
});

describe('the API under the web app’s origin', () => {
  const t = suiteApp();

  it('answers /api/… as the API does, rights and bodies included, and names /api as the address to call', async (tc) => {
    const dist = await fakeBuild();
    const web = await buildWeb(loadConfig({ WEB_DIST: dist, DATA_DIR: dist }), { api: t.app });
    // Port 0 lets the system pick a free port, which address() tells afterwards.
    await web.listen({ host: '127.0.0.1', port: 0 });
    tc.after(() => web.close());
    const addr = web.server.address();
    // address() can also give a string or null, by its type, hence the narrowing before port is
    // read.
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const owner = await registerOwner(t);

    // Without a token the API's own 401 must come through, not the app's page.
    const refused = await fetch(`${base}/api/user/logged`);
    assert.equal(refused.status, 401);
    const logged = await fetch(`${base}/api/user/logged`, { headers: bearer(owner.token) });
    assert.equal(logged.status, 200);
    assert.equal(((await logged.json()) as { user: { _id: string } }).user._id, owner.id);
    // A write with its JSON body, through the same prefix.
    const made = await fetch(`${base}/api/categorias`, {
      method: 'POST',
      headers: { ...bearer(owner.token), 'content-type': 'application/json' },
      body: JSON.stringify({ titulo: 'Bebidas', descricao: 'Geladas' }),
    });
    assert.equal(made.status, 200, await made.clone().text());
    // Read from the API directly, without the prefix: the category written through the web
    // listener must be in the same shop.
    const listed = await t.inject({ url: '/categorias', headers: bearer(owner.token) });
    assert.match(listed.body, /Bebidas/);
    // Only /api and below: a page address that merely starts the same is the app's.
    assert.equal((await fetch(`${base}/apiario`)).headers.get('content-type'), 'text/html; charset=utf-8');
    // An unknown address below /api stays an error, where an unknown page address would get the
    // index.
    assert.equal((await fetch(`${base}/api/nada-aqui`)).status, 404);
    const page = await (await fetch(`${base}/`)).text();
    assert.match(page, /"api_url":"\/api"/);
  });
});

describe('error answers of every listener', () => {
  const t = suiteSite();

  it("answers the API's Portuguese { error } on the web app's, the site's and the API's listeners", async () => {
    const dist = await fakeBuild();
    const web = await buildWeb(loadConfig({ WEB_DIST: dist, DATA_DIR: dist }));
    try {
      // Each row holds a label, a sender, the request and the status expected. The senders are
      // wrapped in arrow functions so that inject keeps the object it belongs to.
      const cases: [string, (o: InjectOptions) => Promise<LightMyRequestResponse>, InjectOptions, number][] = [
        ['web, a bad escape', (o) => web.inject(o), { url: '/%zz' }, 400],
        ['web, a forbidden path', (o) => web.inject(o), { url: '/assets/%00a.js' }, 403],
        ['web, a backslash climb', (o) => web.inject(o), { url: '/..%5c..%5cetc' }, 403],
        ['web, a POST', (o) => web.inject(o), { method: 'POST', url: '/x', payload: 'a' }, 404],
        ['site, a bad escape', (o) => t.site.inject(o), { url: '/%zz' }, 400],
        ['site, a POST nowhere', (o) => t.site.inject(o), { method: 'POST', url: '/a/b/c', payload: {} }, 404],
        ['API, a bad escape', (o) => t.inject(o), { url: '/produtos/%zz' }, 400],
      ];
      for (const [label, send, opts, status] of cases) {
        const res = await send(opts);
        assert.equal(res.statusCode, status, `${label}: ${res.body}`);
        assert.match(String(res.headers['content-type']), /^application\/json/, label);
        const body = JSON.parse(res.body) as Record<string, unknown>;
        // Exactly one key: the statusCode, code and message of Fastify's default error body would
        // fail here.
        assert.deepEqual(Object.keys(body), ['error'], `${label}: ${res.body}`);
        // The form of a sentence: a capital first, accented ones included, a small letter
        // somewhere after it and a full stop at the end. A bare code or a word in capitals does
        // not pass.
        assert.match(String(body.error), /^[A-ZÀ-Ú][^]*[a-zà-ú][^]*\.$/, label);
        assert.doesNotMatch(res.body, /FST_|Forbidden|Bad Request|Not Found/i, label);
      }
    } finally {
      await web.close();
    }
  });
});
