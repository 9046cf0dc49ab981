// Serves the exported web build on 127.0.0.1, the same host as the emulators (Chromium would
// otherwise partition the Auth emulator's storage), through superstatic, the server behind
// firebase-tools' Hosting emulator, reading the `hosting` section of firebase.json: its rewrites,
// headers and trailing-slash rules are superstatic's own reading of them.
//
// superstatic alone would not serve what a deploy serves: it serves every file under the folder,
// also what `ignore` keeps out of a deploy (.env, source maps) and links that lead out of it, and
// it compresses on the fly at a low brotli quality without Content-Length, under one ETag for
// every encoding. So the files come from a provider of our own, which superstatic's options take:
// it gives only what `firebase deploy` publishes, and each text file in the encoding the browser
// accepts, compressed once per file version at the quality a host uses ahead of time, with its
// length and an ETag of its own.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { minimatch } from 'minimatch';
import { server as superstaticServer } from 'superstatic';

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
 * @typedef {Glob & { destination: string, type?: number }} Redirect
 * @typedef {{ public?: string, ignore?: string[], rewrites?: Rewrite[], redirects?: Redirect[], headers?: HeaderRule[], cleanUrls?: boolean, trailingSlash?: boolean }} Hosting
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
 * @typedef {{ modified: number, size: number, etag: string, stream: Readable, contentType: string }} Found
 *   what superstatic's responder takes from a provider
 */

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
  // The encoding of what the provider gave for a request, for the headers that say so.
  /** @type {WeakMap<import('node:http').IncomingMessage, { encoding: string, compressible: boolean }>} */
  const sent = new WeakMap();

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

  /**
   * superstatic's provider: the published file at `pathname` in the encoding the request
   * accepts, or null (superstatic then tries the folder's index.html, the rewrites, a 404).
   * @param {import('node:http').IncomingMessage} req
   * @param {string} pathname
   * @returns {Promise<Found | null>}
   */
  async function provider(req, pathname) {
    let path;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return null;
    if (!existsSync(file) || !statSync(file).isFile() || !published(root, file, hosting)) return null;
    const ext = extname(file);
    const compressible = COMPRESSIBLE.has(ext);
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const { data, etag } = await body(file, encoding);
    sent.set(req, { encoding, compressible });
    return {
      modified: statSync(file).mtimeMs,
      size: data.length,
      etag,
      stream: Readable.from([data]),
      contentType: TYPES[ext] ?? 'application/octet-stream',
    };
  }

  /**
   * In superstatic's place for compression: the body is compressed already, this only says how.
   * @type {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => void}
   */
  const labelEncoding = (req, res, next) => {
    const how = sent.get(req);
    if (how?.compressible) res.setHeader('Vary', 'Accept-Encoding');
    if (how && how.encoding !== 'identity') res.setHeader('Content-Encoding', how.encoding);
    next();
  };

  // superstatic's code takes a provider and a compression function (lib/superstatic.js); its
  // types know a boolean only.
  const app = superstaticServer(
    /** @type {import('superstatic/lib/options.js').ServerOptions} */ (/** @type {unknown} */ ({
      config: { rewrites: hosting.rewrites, redirects: hosting.redirects, headers: hosting.headers, cleanUrls: hosting.cleanUrls, trailingSlash: hosting.trailingSlash },
      provider,
      compression: labelEncoding,
      // Without the parts Hosting does not have (basic auth, superstatic's own /__/env.json).
      stack: 'strict',
      port,
      hostname: host,
    })),
  );
  // Hosting answers only GET and HEAD for its files; superstatic would serve any method.
  app.use((req, res, next) => {
    if (req.method === 'GET' || req.method === 'HEAD') next();
    else res.writeHead(405, { Allow: 'GET, HEAD' }).end();
  });

  // A host compresses ahead of the first visit; so does this server before it answers at all,
  // or the first page load would wait for brotli on the bundle.
  const ahead = filesUnder(root)
    .filter((f) => COMPRESSIBLE.has(extname(f)) && published(root, f, hosting))
    .flatMap((f) => /** @type {const} */ (['br', 'gzip']).map((e) => body(f, e)));
  return Promise.all(ahead).then(
    () =>
      new Promise(/** @param {(v: { server: import('node:http').Server, url: string }) => void} resolve */ (resolve, reject) => {
        const server = app.listen(() => {
          const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
          resolve({ server, url: `http://${host}:${addr.port}` });
        });
        server.once('error', reject);
      }),
  );
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? filesUnder(join(dir, d.name)) : d.isFile() ? [join(dir, d.name)] : []));
}
