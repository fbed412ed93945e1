// A small static server for the built app: brotli or gzip by the request's
// Accept-Encoding, compressed once per file and kept in memory.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * Extensions left out, such as .png and .woff2, are already compressed formats, so they go out as
 * they are whatever the request accepts.
 */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ico']);

export function createStaticServer(rootDir) {
  const root = resolve(rootDir);
  const cache = new Map();
  return createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      // Compares with the separator added, so a sibling folder that only shares the prefix
      // (/srv/app-old beside /srv/app) is refused with 403 too.
      if (path !== root && !path.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      // A failed stat counts as "not a folder": the missing path goes on to readFile, whose
      // rejection ends in the 404 below.
      if ((await stat(path).catch(() => null))?.isDirectory()) path = join(path, 'index.html');
      const ext = extname(path);
      const accept = String(req.headers['accept-encoding'] ?? '');
      const encoding = compressible.has(ext)
        ? /\bbr\b/.test(accept)
          ? 'br'
          : /\bgzip\b/.test(accept)
            ? 'gzip'
            : null
        : null;
      // One entry per file and encoding, so a gzip client never gets the brotli body. Entries are
      // not dropped while the server runs: a file changed on disk after its first request keeps
      // its old body until a restart.
      const key = `${path}|${encoding}`;
      let body = cache.get(key);
      if (!body) {
        const raw = await readFile(path);
        body =
          encoding === 'br'
            ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
            : encoding === 'gzip'
              ? gzipSync(raw, { level: 9 })
              : raw;
        cache.set(key, body);
      }
      // Files under an assets folder may be kept for a year without asking again, so their names
      // must change with their content. The rest, index.html included, is revalidated, which lets
      // a new build show.
      const headers = {
        'Content-Type': types[ext] ?? 'application/octet-stream',
        'Cache-Control': path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
      };
      if (encoding) headers['Content-Encoding'] = encoding;
      res.writeHead(200, headers).end(body);
    } catch {
      // Any throw above lands here, including a malformed percent escape in the URL, which
      // decodeURIComponent rejects.
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
}

export function serveStatic(rootDir, port, host = '127.0.0.1') {
  const server = createStaticServer(rootDir);
  return new Promise((done) => server.listen(port, host, () => done(server)));
}
