import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { serveStatic } from '../../scripts/lib/static_server.mjs';

test('the screens\' addresses get the page; files are served as they are; a missing file is a 404', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-static-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'app.js'), 'run()');
  const { server, url } = (await serveStatic(dir, 0)) as { server: import('node:http').Server; url: string };
  try {
    const get = async (path: string) => {
      const r = await fetch(url + path);
      return [r.status, r.headers.get('content-type'), await r.text()];
    };
    const page = [200, 'text/html; charset=utf-8', '<html>app</html>'];
    for (const path of ['/', '/send', '/receive', '/login', '/home', '/settings', '/admin/payments', '/receive/method']) {
      expect([path, ...(await get(path))]).toEqual([path, ...page]);
    }
    expect(await get('/app.js')).toEqual([200, 'text/javascript; charset=utf-8', 'run()']);
    expect((await get('/missing.js'))[0]).toBe(404);
    expect((await get('/..%2F..%2Fetc%2Fpasswd'))[0]).toBe(403);
  } finally {
    server.close();
  }
});
