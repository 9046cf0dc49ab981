// A pass-through in front of the Functions emulator, so that a stop can first refuse new calls,
// then wait for the calls under way to be answered, and only then save the data: whatever a
// caller was told succeeded is then in the saved data.
import { Agent, createServer, request } from 'node:http';

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A callable function's refusal in its own wire form, readable by the SDK (CORS included).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} message
 * @param {object} [details]
 */
function refuse(req, res, message, details) {
  const cors = {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    Connection: 'close',
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end();
    return;
  }
  res.writeHead(503, { ...cors, 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ error: { status: 'UNAVAILABLE', message, ...(details ? { details } : {}) } }));
}

/**
 * Listens on 127.0.0.1:`port` and passes every request to 127.0.0.1:`target`.
 * `close()` refuses new calls from then on ("unavailable", nothing done); `settled(ms)` resolves
 * true once no call is under way, or false when `ms` passed first.
 * @param {number} port
 * @param {number} target
 */
export async function startCallGate(port, target) {
  const agent = new Agent({ keepAlive: true });
  let open = true;
  let underWay = 0;
  const server = createServer((req, res) => {
    if (!open) {
      // The reason tells the app that nothing moved (the contract's refusal reasons).
      refuse(req, res, 'The local system is stopping; nothing was done. Try again once it runs.', { reason: 'stopping' });
      return;
    }
    underWay += 1;
    let done = false;
    const finish = () => {
      if (!done) {
        done = true;
        underWay -= 1;
      }
    };
    const upstream = request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        // Counted until the whole answer came back from the function, whether or not the caller
        // still listens: the commit happened before it.
        answer.on('end', finish);
        answer.on('error', finish);
        answer.on('close', finish);
      },
    );
    upstream.on('error', () => {
      finish();
      if (!res.headersSent) refuse(req, res, 'The functions are not running.');
      else res.destroy();
    });
    req.pipe(upstream);
    // A caller that went away before its request was whole never reached the function.
    req.on('close', () => {
      if (!req.complete) {
        upstream.destroy();
        finish();
      }
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    close() {
      open = false;
    },
    underWay: () => underWay,
    /** @param {number} ms */
    async settled(ms) {
      const end = Date.now() + ms;
      while (underWay > 0 && Date.now() < end) await sleep(50);
      return underWay === 0;
    },
    shut() {
      agent.destroy();
      server.closeAllConnections?.();
      return new Promise(/** @param {(v?: void) => void} resolve */ (resolve) => server.close(() => resolve()));
    },
  };
}
