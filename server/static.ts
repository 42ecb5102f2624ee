/*
 * Answers a request path with a file from the built app's folder, or with the start page when no
 * such file exists. serveStatic asks fileAt for a real file inside the root, then takes one of two
 * ways out: HTML is read whole so that the settings can be put in, while other files are streamed
 * from disk.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp',
  '.gif': 'image/gif', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8', '.data': 'text/plain; charset=utf-8', '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t', '.mp4': 'video/mp4', '.m4s': 'video/iso.segment', '.webmanifest': 'application/manifest+json',
};

export const PAGE_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'self'; img-src * data: blob:; media-src 'self' blob: data:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; worker-src 'self' blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
};

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let rel: string;
  try { rel = decodeURIComponent(urlPath); } catch { return null; }
  if (rel.includes('\0')) return null;
  // Normalizing with a leading slash stops ".." at the root: "/%2e%2e/x" decodes to "/../x",
  // becomes "/x" and ends as x inside the root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  // The separator matters: without it a sibling folder "app-old" would count as being inside
  // "app".
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const st = await fs.stat(full);
    return st.isFile() ? full : null;
  } catch {
    return null;
  }
}

/** The page's settings as a meta element that the app reads at start (no inline script: the policy forbids one). */
export function configMeta(config: Record<string, unknown>): string {
  // These five characters could end the attribute or open a tag. The browser turns the references
  // back when the attribute is read, so the app gets the plain JSON.
  const text = JSON.stringify(config).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<meta name="lumeka-config" content="${text}">`;
}

function withConfig(html: string, config: Record<string, unknown>): string {
  const meta = configMeta(config);
  // Matches a head tag with or without attributes, but not "<header>", as a space or ">" must
  // follow the name.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  return meta + html;
}

/**
 * Serves the built app: hashed assets cached for long, index.html for every
 * unknown path; every page gets `config` as its lumeka-config meta element.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, rootDir: string, pathname: string, config?: Record<string, unknown>): Promise<void> {
  const root = path.resolve(rootDir);
  let file = pathname === '/' ? null : await fileAt(root, pathname);
  // Must be set before the fallback fills in file. A missing "/assets/old.js" gets index.html, and
  // caching that for a year under the asset's address would keep the real file from being fetched
  // later.
  const isIndex = !file;
  if (!file) file = await fileAt(root, '/index.html');
  if (!file) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The app is not built yet: run npm run build.');
    return;
  }
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hashed = !isIndex && pathname.startsWith('/assets/');
  if (config && path.extname(file).toLowerCase() === '.html') {
    // The added element changes the size, so the length is that of the finished UTF-8 bytes and
    // not of the file on disk.
    const body = Buffer.from(withConfig(await fs.readFile(file, 'utf8'), config), 'utf8');
    res.writeHead(200, { ...PAGE_HEADERS, 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const st = await fs.stat(file);
  res.writeHead(200, {
    ...PAGE_HEADERS,
    'Content-Type': type,
    'Content-Length': st.size,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') { res.end(); return; }
  // The headers are already sent, and pipe does not pass on a read error, so a failed read has to
  // cut the connection here.
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}
