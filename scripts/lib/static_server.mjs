// Serves the exported web build on 127.0.0.1, the same host as the emulators (Chromium would
// otherwise partition the Auth emulator's storage), the way Firebase Hosting serves it from the
// `hosting` section of firebase.json: its rewrites and cache headers, and text compressed with
// brotli or gzip as the browser accepts. Compressed bodies are kept in memory per file version.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { minimatch } from 'minimatch';

// The repository: this file's folder's parent's parent (the tests load it as CommonJS).
const HERE = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
export const FIREBASE_JSON = join(ROOT, 'firebase.json');

/**
 * Content types of what an exported build holds.
 * @type {Record<string, string>}
 */
export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

// Already compressed formats (images, WOFF2) gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.map', '.txt']);

/**
 * @typedef {{ source?: string, regex?: string }} Glob
 * @typedef {Glob & { destination?: string }} Rewrite
 * @typedef {Glob & { headers: { key: string, value: string }[] }} HeaderRule
 * @typedef {{ public?: string, ignore?: string[], rewrites?: Rewrite[], headers?: HeaderRule[] }} Hosting
 */

/**
 * The `hosting` section of a firebase.json.
 * @returns {Hosting}
 */
export function hostingConfig(file = FIREBASE_JSON) {
  const hosting = JSON.parse(readFileSync(file, 'utf8')).hosting;
  if (!hosting || Array.isArray(hosting)) throw new Error(`${file} has no single hosting section`);
  return hosting;
}

// A rule matches by `source` (a glob) or `regex`, as Hosting reads them.
/**
 * @param {Glob} rule
 * @param {string} path
 */
const matches = (rule, path) => (rule.regex ? new RegExp(rule.regex).test(path) : minimatch(path, rule.source ?? ''));

/**
 * The headers Hosting adds for `path`: every matching rule in order, a later one winning.
 * @param {Hosting} hosting
 * @param {string} path
 */
export function headersFor(hosting, path) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const rule of hosting.headers ?? []) {
    if (matches(rule, path)) for (const { key, value } of rule.headers) out[key] = value;
  }
  return out;
}

/**
 * Whether `file` under `root` is one that `firebase deploy` publishes: not named by the hosting
 * section's `ignore` (dot files such as .env, source maps), and no link to a place outside `root`.
 * @param {string} root
 * @param {string} file
 * @param {Hosting} hosting
 */
function published(root, file, hosting) {
  const path = relative(root, file).split(sep).join('/');
  if ((hosting.ignore ?? []).some((glob) => minimatch(path, glob, { dot: true }))) return false;
  try {
    const real = realpathSync(file);
    const realRoot = realpathSync(root);
    return real === realRoot || real.startsWith(realRoot + sep);
  } catch {
    return false;
  }
}

/**
 * The file a request names inside `root`: never outside it (403); an existing file that a deploy
 * publishes as it is; otherwise the first rewrite that matches (the app's screens get the page,
 * its router reads the address), or a 404.
 * @param {string} root
 * @param {string | undefined} reqUrl
 * @param {Hosting} [hosting]
 * @returns {{ file: string, path: string, status?: undefined } | { status: number, file?: undefined, path?: undefined }}
 */
export function resolveRequest(root, reqUrl, hosting = { rewrites: [{ source: '**', destination: '/index.html' }] }) {
  let urlPath;
  try {
    urlPath = decodeURIComponent(new URL(reqUrl ?? '/', 'http://x').pathname);
  } catch {
    return { status: 400 };
  }
  const file = normalize(join(root, urlPath));
  if (file !== root && !file.startsWith(root + sep)) return { status: 403 };
  const served = (/** @type {string} */ f) => existsSync(f) && published(root, f, hosting) && statSync(f).isFile();
  if (served(file)) return { file, path: urlPath };
  const index = join(file, 'index.html');
  if (served(index)) return { file: index, path: urlPath };
  const rewrite = (hosting.rewrites ?? []).find((r) => r.destination && matches(r, urlPath));
  if (rewrite?.destination) return { file: join(root, rewrite.destination), path: urlPath };
  return { status: 404 };
}

/**
 * The encoding to send: brotli before gzip, as the browser accepts them (q=0 refuses).
 * @param {string | string[] | undefined} acceptEncoding
 * @returns {'br' | 'gzip' | 'identity'}
 */
export function pickEncoding(acceptEncoding) {
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (/** @type {string} */ name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
/** @type {Record<'br' | 'gzip', (buf: Buffer) => Promise<Buffer>>} */
const COMPRESS = {
  br: (buf) => brotli(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }),
  gzip: (buf) => gz(buf, { level: 9 }),
};

/** Where a local build finds the emulators. */
export const LOCAL_EMULATORS = 'http://127.0.0.1:*';

/**
 * The hosting section with `sources` added to its Content-Security-Policy's connect-src: a local
 * build talks to the emulators on 127.0.0.1, which the deployed policy does not name.
 * @param {Hosting} hosting
 * @param {string[]} sources
 * @returns {Hosting}
 */
export function withConnectSources(hosting, sources) {
  if (!sources.length) return hosting;
  const widen = (/** @type {string} */ value) => value.replace(/(^|;\s*)connect-src([^;]*)/, (/** @type {string} */ _, /** @type {string} */ start, /** @type {string} */ list) => `${start}connect-src${list} ${sources.join(' ')}`);
  return {
    ...hosting,
    headers: (hosting.headers ?? []).map((rule) => ({
      ...rule,
      headers: rule.headers.map((h) => (h.key.toLowerCase() === 'content-security-policy' ? { ...h, value: widen(h.value) } : h)),
    })),
  };
}

/**
 * Serves `dir` as Firebase Hosting would with the `hosting` section of `firebaseJson`.
 * `connectSources` widens its Content-Security-Policy for a local build (withConnectSources).
 * Resolves to the server and its address.
 * @param {string} dir
 * @param {number} [port]
 * @param {string} [host]
 * @param {{ firebaseJson?: string, connectSources?: string[] }} [options]
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
export function serveStatic(dir, port = 0, host = '127.0.0.1', { firebaseJson = FIREBASE_JSON, connectSources = [] } = {}) {
  const root = normalize(dir);
  const hosting = withConnectSources(hostingConfig(firebaseJson), connectSources);
  /** @type {Map<string, Promise<{ data: Buffer, etag: string }>>} */
  const bodies = new Map();

  /**
   * The body of `file` in `encoding`, made once per version of the file.
   * @param {string} file
   * @param {'br' | 'gzip' | 'identity'} encoding
   * @returns {Promise<{ data: Buffer, etag: string }>}
   */
  function body(file, encoding) {
    const { mtimeMs, size } = statSync(file);
    const key = `${file}|${mtimeMs}|${size}|${encoding}`;
    if (!bodies.has(key)) {
      const made = (async () => {
        const raw = readFileSync(file);
        const data = encoding === 'identity' ? raw : await COMPRESS[encoding](raw);
        // Each encoding is its own representation, so its own validator.
        return { data, etag: `"${createHash('sha1').update(raw).digest('base64url')}-${encoding}"` };
      })();
      made.catch(() => bodies.delete(key));
      bodies.set(key, made);
    }
    return /** @type {Promise<{ data: Buffer, etag: string }>} */ (bodies.get(key));
  }

  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const { file, path, status } = resolveRequest(root, req.url, hosting);
      if (!file) {
        res.writeHead(status ?? 500).end();
        return;
      }
      const ext = extname(file);
      const compressible = COMPRESSIBLE.has(ext);
      const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
      const { data, etag } = await body(file, encoding);
      /** @type {Record<string, string | number>} */
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        ...headersFor(hosting, path),
        ETag: etag,
      };
      if (compressible) headers.Vary = 'Accept-Encoding';
      if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      headers['Content-Length'] = data.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : data);
    } catch (e) {
      if (!res.headersSent) res.writeHead(500).end(String(e));
      else res.destroy();
    }
  });
  // A host compresses ahead of the first visit; so does this server before it answers at all,
  // or the first page load would wait for brotli on the bundle.
  const ahead = filesUnder(root)
    .filter((f) => COMPRESSIBLE.has(extname(f)) && published(root, f, hosting))
    .flatMap((f) => /** @type {const} */ (['br', 'gzip']).map((e) => body(f, e)));
  return Promise.all(ahead).then(() => new Promise(/** @param {(v: { server: import('node:http').Server, url: string }) => void} resolve */ (resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ server, url: `http://${host}:${addr.port}` });
    });
  }));
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? filesUnder(join(dir, d.name)) : d.isFile() ? [join(dir, d.name)] : []));
}
