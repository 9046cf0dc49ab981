import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { pickEncoding, serveStatic } from '../../scripts/lib/static_server.mjs';

const serve = serveStatic as (dir: string, port: number) => Promise<{ server: Server; url: string }>;

// A build shaped like Expo's web export: the page, a hashed bundle, an asset, a font, the splash.
const BUNDLE = `${'const screen = "login";\n'.repeat(400)}run();`;
// A folder beside the build, with a file that must never be served.
let outsideName = '';
function makeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-static-'));
  for (const sub of ['_expo/static/js/web', 'assets/assets/web', 'fonts']) mkdirSync(join(dir, sub), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'app.js'), 'run()');
  writeFileSync(join(dir, '_expo/static/js/web/index-0123abcd.js'), BUNDLE);
  writeFileSync(join(dir, 'assets/assets/web/logo.5e59.webp'), Buffer.from('RIFF....WEBPVP8 '));
  writeFileSync(join(dir, 'fonts/inter-latin-400-normal.da03.woff2'), Buffer.from('wOF2....'));
  writeFileSync(join(dir, 'splash.webp'), Buffer.from('RIFF....WEBPVP8 '));
  // What a deploy never publishes (firebase.json's `ignore`), and links out of the build.
  const outside = mkdtempSync(join(tmpdir(), 'kestrova-outside-'));
  outsideName = basename(outside);
  writeFileSync(join(outside, 'secret.txt'), 'SECRET outside');
  mkdirSync(join(outside, 'keys'));
  writeFileSync(join(outside, 'keys', 'key'), 'SECRET key');
  writeFileSync(join(dir, '.env'), 'SECRET=dot-env');
  writeFileSync(join(dir, '_expo/static/js/web/index-0123abcd.js.map'), '{"SECRET":"map"}');
  writeFileSync(join(dir, 'firebase.json'), '{"SECRET":"config"}');
  symlinkSync(join(outside, 'secret.txt'), join(dir, 'leak.txt'));
  symlinkSync(join(outside, 'keys'), join(dir, 'keys'));
  symlinkSync(join(dir, 'app.js'), join(dir, 'alias.js'));
  return dir;
}

/** A raw GET (fetch would decode the body and hide the encoding). */
function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

let server: Server;
let url: string;
beforeAll(async () => {
  ({ server, url } = await serve(makeBuild(), 0));
});
afterAll(() => server.close());

test('the screens\' addresses get the page; files are served as they are; a missing file is a 404', async () => {
  const text = async (path: string) => {
    const r = await fetch(url + path);
    return [r.status, r.headers.get('content-type'), await r.text()];
  };
  const page = [200, 'text/html; charset=utf-8', '<html>app</html>'];
  for (const path of ['/', '/send', '/receive', '/login', '/home', '/settings', '/admin/payments', '/receive/method']) {
    expect([path, ...(await text(path))]).toEqual([path, ...page]);
  }
  expect(await text('/app.js')).toEqual([200, 'text/javascript; charset=utf-8', 'run()']);
  expect((await text('/missing.js'))[0]).toBe(404);
  // A path that climbs out of the build, plain or encoded, reaches nothing there (Hosting: a 404).
  for (const path of [`/../${outsideName}/secret.txt`, `/..%2F${outsideName}%2Fsecret.txt`, `/%2E%2E/${outsideName}/secret.txt`, '/..%2F..%2F..%2Fetc%2Fpasswd']) {
    const r = await get(url + path, { 'Accept-Encoding': 'identity' });
    expect([path, r.status, /SECRET|root:/.test(r.body.toString())]).toEqual([path, 404, false]);
  }
});

test('what a deploy leaves out is never served: dot files, source maps, the config, links out of the build', async () => {
  for (const path of ['/.env', '/_expo/static/js/web/index-0123abcd.js.map', '/firebase.json', '/leak.txt', '/keys/key', '/keys']) {
    const r = await get(url + path, { 'Accept-Encoding': 'identity' });
    const body = r.body.toString();
    // A path without a dot is one of the app's screens: it gets the page, never the file.
    expect([path, r.status === 404 || body === '<html>app</html>', body.includes('SECRET')]).toEqual([path, true, false]);
  }
  // A link that stays inside the build is served.
  expect((await get(url + '/alias.js')).body.toString()).toBe('run()');
});

test('text is compressed as the browser accepts it, and says so', async () => {
  const path = '/_expo/static/js/web/index-0123abcd.js';
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b };
  const cases: [string | undefined, keyof typeof decode][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    [undefined, 'identity'],
  ];
  for (const [accept, encoding] of cases) {
    const r = await get(url + path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    const seen = r.headers['content-encoding'] ?? 'identity';
    expect([accept, r.status, seen, r.headers.vary]).toEqual([accept, 200, encoding, 'Accept-Encoding']);
    expect(decode[encoding](r.body).toString()).toBe(BUNDLE);
    if (encoding !== 'identity') expect(r.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  }
  // Images and WOFF2 are compressed already: sent as they are, whatever the browser accepts.
  for (const file of ['/assets/assets/web/logo.5e59.webp', '/fonts/inter-latin-400-normal.da03.woff2']) {
    const r = await get(url + file, { 'Accept-Encoding': 'br, gzip' });
    expect([file, r.headers['content-encoding'], r.body.toString('latin1').slice(0, 4)]).toEqual([file, undefined, file.endsWith('webp') ? 'RIFF' : 'wOF2']);
  }
});

test('cache headers as firebase.json gives the host: hashed files for a year, the page always revalidated', async () => {
  const year = 'public, max-age=31536000, immutable';
  const cases: [string, string][] = [
    ['/_expo/static/js/web/index-0123abcd.js', year],
    ['/assets/assets/web/logo.5e59.webp', year],
    ['/fonts/inter-latin-400-normal.da03.woff2', year],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login', 'no-cache'],
    ['/receive/method', 'no-cache'],
    ['/splash.webp', 'no-cache'],
  ];
  for (const [path, cache] of cases) {
    const r = await get(url + path, { 'Accept-Encoding': 'gzip' });
    expect([path, r.status, r.headers['cache-control']]).toEqual([path, 200, cache]);
  }
});

test('a page already held is confirmed with a 304 for its own encoding only; HEAD sends no body', async () => {
  const first = await get(url + '/login', { 'Accept-Encoding': 'br' });
  const etag = String(first.headers.etag);
  const again = await get(url + '/login', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
  expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([304, 0, 'no-cache']);
  const otherEncoding = await get(url + '/login', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
  expect(otherEncoding.status).toBe(200);
  const head = await get(url + '/', { 'Accept-Encoding': 'gzip' }, 'HEAD');
  expect([head.status, head.headers['content-encoding'], head.body.length]).toEqual([200, 'gzip', 0]);
  expect((await get(url + '/', {}, 'POST')).status).toBe(405);
});

test('the encoding is chosen by the browser\'s list and its weights', () => {
  const cases: [string | undefined, string][] = [
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.0, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['*;q=0', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ];
  expect(cases.map(([h]) => [h, (pickEncoding as (h?: string) => string)(h)])).toEqual(cases);
});
