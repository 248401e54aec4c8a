/*
 * Serves the web export over plain Node HTTP. A request passes the method check, then its URL is
 * mapped to a path under the root, and an existing file there is streamed back. Other paths
 * without an extension get index.html, and the rest get a 404. No state is kept between requests,
 * so the disk is looked at anew each time.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

export interface ServerOptions {
  /** The folder of the web export. */
  root: string;
}

/** Maps a request path into the export folder; null when it would leave it. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded question mark (%3F) stays part of the
    // file name.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  // Tested after decoding, since %00 becomes a NUL only then.
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // With root /srv/dist, "/../etc/passwd" normalizes to "/etc/passwd" and so becomes
  // /srv/dist/etc/passwd.
  const target = resolve(join(base, normalize(decoded)));
  // The separator matters: a bare prefix test would let /srv/dist-old pass for /srv/dist.
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

function sendFile(res: ServerResponse, path: string, method: string): void {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  // Hashed bundles never change; the page itself must always be fresh.
  const cache = path.includes(`${sep}_expo${sep}`)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': statSync(path).size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, the length included, but no body.
  if (method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path).pipe(res);
}

export function handleStatic(
  options: ServerOptions,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const path = resolveStaticPath(options.root, req.url ?? '/');
  if (path === null) {
    res.writeHead(400).end('Bad request');
    return;
  }
  // A folder fails isFile, so "/" falls through to the page below.
  if (existsSync(path) && statSync(path).isFile()) {
    sendFile(res, path, method);
    return;
  }
  // The app routes in the browser: unknown paths without a file extension get the page.
  const index = join(resolve(options.root), 'index.html');
  // "/trip/5" gets the page, while a missing "/a.js" gets a 404 instead of HTML a browser would
  // try to run as script.
  if (!extname(path) && existsSync(index)) {
    sendFile(res, index, method);
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

export function createAppServer(options: ServerOptions): Server {
  return createServer((req, res) => handleStatic(options, req, res));
}
