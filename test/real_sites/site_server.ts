import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { appPath } from '../web/support/app_site_server';

import type { BuiltSite } from './real_sites';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** How long the site's slow requests take when no test holds them. */
export const slowAnswerMs = 800;

/** What the slow page of the React Router site waits for. */
const slowApi = { note: 'The timetable arrived late.' };

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file in `root` at the address's path, never outside it. */
function inside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.normalize(path.join(root, decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/**
 * One loopback origin that serves a site's build as a static host would: its files, an address without
 * a file as its `.html` page, and for an address with no page the single-page app's own document
 * (React Router) or the build's 404 page (VitePress). The site can be switched between tests; the
 * app's web export can be served beside it under `/app/`, for the browser preview.
 */
export class RealSiteServer {
  readonly #server: Server = createServer((request, response) => {
    // A browser that went away mid-answer (a closed view) leaves nothing to answer.
    this.#answer(request, response).catch(() => response.destroy());
  });
  readonly #sockets = new Set<Socket>();
  readonly #held = new Set<{ match: string | RegExp; released: Promise<void>; release: () => void }>();
  readonly #requests: string[] = [];
  #site: BuiltSite | undefined;
  #appDir: string | undefined;

  async start(): Promise<string> {
    this.#server.on('connection', (socket: Socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(0, '127.0.0.1', resolve);
    });
    return this.url('/');
  }

  url(pathAndQuery: string, host = '127.0.0.1'): string {
    return `http://${host}:${(this.#server.address() as AddressInfo).port}${pathAndQuery}`;
  }

  /** The site shown from now on. */
  serve(site: BuiltSite): void {
    this.#site = site;
  }

  /** The app's web export, served under `appPath` with its bundle and assets. */
  serveApp(exportDir: string): void {
    this.#appDir = exportDir;
  }

  /** Holds every request for the path (or every path the pattern matches) until the returned function is called. */
  hold(match: string | RegExp): () => void {
    let resolve = () => {};
    const held = { match, released: new Promise<void>((r) => (resolve = r)), release: () => {} };
    held.release = () => {
      this.#held.delete(held);
      resolve();
    };
    this.#held.add(held);
    return held.release;
  }

  /** Every path asked for so far, in order. */
  get requests(): readonly string[] {
    return this.#requests;
  }

  /** Forgets the requests and lets every held one through. */
  reset(): void {
    this.#requests.length = 0;
    for (const { release } of [...this.#held]) release();
  }

  async stop(): Promise<void> {
    this.reset();
    const closed = new Promise((resolve) => this.#server.close(resolve));
    for (const socket of this.#sockets) socket.destroy();
    await closed;
  }

  async #wait(pathname: string): Promise<void> {
    const held = [...this.#held].filter(({ match }) =>
      typeof match === 'string' ? match === pathname : match.test(pathname),
    );
    if (held.length > 0) await Promise.all(held.map(({ released }) => released));
    else if (this.#site?.slow.test(pathname))
      await new Promise((resolve) => setTimeout(resolve, slowAnswerMs));
  }

  #answer = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const { pathname } = new URL(request.url ?? '/', 'http://site');
    this.#requests.push(pathname);
    await this.#wait(pathname);
    if (pathname === '/api/slow') {
      response.writeHead(200, { 'content-type': contentTypes['.json'], 'cache-control': 'no-store' });
      response.end(JSON.stringify(slowApi));
      return;
    }
    const found = (await this.#appFile(pathname)) ?? (await this.#siteFile(pathname));
    if (!found) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const type = contentTypes[path.extname(found.file)] ?? 'application/octet-stream';
    const html = type === contentTypes['.html'];
    response.writeHead(found.status, {
      'content-type': type,
      // Pages are never cached, so each load reaches the server; the hashed bundles may be.
      ...(html ? { 'cache-control': 'no-store' } : {}),
    });
    response.end(await readFile(found.file));
  };

  async #appFile(pathname: string): Promise<{ file: string; status: number } | undefined> {
    const dir = this.#appDir;
    if (!dir) return undefined;
    if (pathname === appPath) return { file: path.join(dir, 'index.html'), status: 200 };
    if (!pathname.startsWith('/_expo/') && !pathname.startsWith('/assets/')) return undefined;
    // Both builds keep files under /assets/: the site's own come first.
    const siteFile = this.#site && inside(this.#site.dir, pathname);
    if (siteFile && (await isFile(siteFile))) return undefined;
    const file = inside(dir, pathname);
    return file && (await isFile(file)) ? { file, status: 200 } : undefined;
  }

  async #siteFile(pathname: string): Promise<{ file: string; status: number } | undefined> {
    const site = this.#site;
    if (!site) return undefined;
    const file = inside(site.dir, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    if (!file) return undefined;
    if (await isFile(file)) return { file, status: 200 };
    if (await isFile(`${file}.html`)) return { file: `${file}.html`, status: 200 };
    if (path.extname(pathname) !== '') return undefined;
    if (site.fallback === 'app') return { file: path.join(site.dir, 'index.html'), status: 200 };
    return { file: path.join(site.dir, '404.html'), status: 404 };
  }
}
