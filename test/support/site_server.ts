import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { text } from 'node:stream/consumers';

import { acceptEchoSocket } from './echo_socket';

/** How the site answers one path. */
export type Answer =
  | { page: string; status?: number; headers?: Record<string, string> }
  | { body?: string | Buffer; type?: string; status?: number; headers?: Record<string, string> }
  | { redirect: string }
  /** The connection is reset before any answer. */
  | 'reset'
  /** A WebSocket that sends each text message back, for pages of the site's own origin only. */
  | 'echo socket'
  /** An answer that depends on the request (its method, its cookies, its body). */
  | ((
      request: IncomingMessage,
      body: string,
    ) => Exclude<Answer, (request: IncomingMessage, body: string) => unknown>);

/** A folder served as a static host would; for an address with no file, its own document or its 404 page. */
export interface StaticSite {
  dir: string;
  fallback: 'app' | 'not found';
}

/** Where the app's web export is served, beside the site's own pages. */
export const appPath = '/app/';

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

const notFound = '<!doctype html><title>Not found</title>';

const tls = (name: 'trusted' | 'untrusted') => ({
  key: readFileSync(path.join(__dirname, 'tls', `${name}_key.pem`)),
  cert: readFileSync(path.join(__dirname, 'tls', `${name}_cert.pem`)),
});

/** The hash by which the engine trusts the trusted origin's certificate, as a phone trusts a CA's. */
export function trustedCertificateSpki(): string {
  const spki = new X509Certificate(tls('trusted').cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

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

const matches = (match: string | RegExp, pathname: string) =>
  typeof match === 'string' ? match === pathname : match.test(pathname);

/**
 * The site a test shows, on one loopback origin: answers set per path, a folder served as a static
 * host would, and the app's web export under `appPath` beside them (its bundle and assets at the
 * absolute paths the export names). A test can hold answers back, slow them down or make their
 * requests fail. With `otherOrigins`, also an https origin whose certificate the engine trusts, one
 * whose certificate no browser trusts, and a port where nothing listens until `recoverDownPort`.
 */
/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export class SiteServer {
  readonly #base: ReadonlyMap<string, Answer>;
  readonly #answers: Map<string, Answer>;
  readonly #held = new Set<{ match: string | RegExp; released: Promise<void>; release: () => void }>();
  readonly #slow: { match: string | RegExp; ms: number }[] = [];
  readonly #waits = new Set<() => void>();
  readonly #failing = new Set<string>();
  readonly #requests: string[] = [];
  readonly #sockets = new Set<Socket>();
  readonly #servers: Server[] = [];
  readonly #otherOrigins: boolean;
  #files: StaticSite | undefined;
  #appDir: string | undefined;
  #port = 0;
  #trustedPort = 0;
  #untrustedPort = 0;
  #downPort = 0;

  constructor(options: { answers?: Readonly<Record<string, Answer>>; otherOrigins?: boolean } = {}) {
    this.#base = new Map(Object.entries(options.answers ?? {}));
    this.#answers = new Map(this.#base);
    this.#otherOrigins = options.otherOrigins ?? false;
  }

  async start(): Promise<void> {
    this.#port = await listen(this.#track(createServer(this.#respond)));
    if (!this.#otherOrigins) return;
    const https = (name: 'trusted' | 'untrusted') =>
      listen(this.#track(createHttpsServer(tls(name), this.#respond) as unknown as Server));
    this.#trustedPort = await https('trusted');
    this.#untrustedPort = await https('untrusted');
    // Connections to it are refused.
    this.#downPort = await freePort();
  }

  get port(): number {
    return this.#port;
  }

  url(pathAndQuery: string, host = '127.0.0.1'): string {
    if (this.#port === 0) throw new Error('SiteServer.url() called before start()');
    return `http://${host}:${this.#port}${pathAndQuery}`;
  }

  trustedUrl(pathAndQuery: string, host = '127.0.0.1'): string {
    return `https://${host}:${this.#trustedPort}${pathAndQuery}`;
  }

  untrustedUrl(pathAndQuery: string): string {
    return `https://127.0.0.1:${this.#untrustedPort}${pathAndQuery}`;
  }

  /** An address on the port where nothing listens (until `recoverDownPort`). */
  downUrl(pathAndQuery: string): string {
    return `http://127.0.0.1:${this.#downPort}${pathAndQuery}`;
  }

  /** The down port starts answering, with the same answers as the main origin; until `reset`. */
  async recoverDownPort(): Promise<void> {
    await listen(this.#track(createServer(this.#respond)), this.#downPort);
  }

  /** The answer for the path from now on, until `reset`. */
  set(pathname: string, answer: Answer): void {
    this.#answers.set(pathname, answer);
  }

  /** The folder served for every path that has no answer of its own. */
  serveFiles(site: StaticSite): void {
    this.#files = site;
  }

  /** The app's web export, served under `appPath` with its bundle and assets. */
  serveApp(exportDir: string): void {
    this.#appDir = exportDir;
  }

  /** Holds every answer for the path (or every path the pattern matches) until the returned function is called. */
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

  /** Answers for the path (or the paths the pattern matches) come this much later, unless held; until `reset`. */
  slow(match: string | RegExp, ms: number): void {
    this.#slow.push({ match, ms });
  }

  /** Closes the connection of every request for the path, until `recover`. */
  fail(pathname: string): void {
    this.#failing.add(pathname);
  }

  recover(pathname: string): void {
    this.#failing.delete(pathname);
  }

  /** Every path asked for so far, in order. */
  get requests(): readonly string[] {
    return this.#requests;
  }

  requestsFor(pathname: string): number {
    return this.#requests.filter((requested) => requested === pathname).length;
  }

  /** Back to the answers it started with: no requests, holds, slow answers or failing paths; the down port down again. */
  async reset(): Promise<void> {
    this.#answers.clear();
    for (const [pathname, answer] of this.#base) this.#answers.set(pathname, answer);
    this.#requests.length = 0;
    this.#slow.length = 0;
    this.#failing.clear();
    for (const { release } of [...this.#held]) release();
    const recovered = this.#servers.splice(this.#otherOrigins ? 3 : 1);
    for (const server of recovered) server.closeAllConnections();
    await Promise.all(recovered.map((server) => new Promise((resolve) => server.close(resolve))));
  }

  async stop(): Promise<void> {
    await this.reset();
    for (const wake of [...this.#waits]) wake();
    const closed = Promise.all(
      this.#servers.map((server) => new Promise((resolve) => server.close(resolve))),
    );
    // The browser keeps idle keep-alive sockets open, which would hold close() forever.
    for (const socket of this.#sockets) socket.destroy();
    await closed;
  }

  #track(server: Server): Server {
    this.#servers.push(server);
    server.on('connection', (socket: Socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
    server.on('upgrade', this.#upgrade);
    return server;
  }

  async #wait(pathname: string): Promise<void> {
    const held = [...this.#held].filter(({ match }) => matches(match, pathname));
    if (held.length > 0) {
      await Promise.all(held.map(({ released }) => released));
      return;
    }
    const slow = this.#slow.find(({ match }) => matches(match, pathname));
    if (!slow) return;
    // Woken early when the server stops, so no timer outlives it.
    await new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.#waits.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, slow.ms);
      this.#waits.add(wake);
    });
  }

  #respond = (request: IncomingMessage, response: ServerResponse): void => {
    // A browser that went away mid-answer (a closed view) leaves nothing to answer.
    this.#answer(request, response).catch(() => response.destroy());
  };

  async #answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { pathname } = new URL(request.url ?? '/', 'http://site');
    this.#requests.push(pathname);
    // Taken whether or not the answer reads it, as a beacon's must be for the answer to go out.
    const sent = await text(request);
    await this.#wait(pathname);
    if (this.#failing.has(pathname)) {
      request.socket.destroy();
      return;
    }
    const noStore = { 'cache-control': 'no-store' };
    const given = this.#answers.get(pathname);
    const answer = typeof given === 'function' ? given(request, sent) : given;
    if (answer === 'reset') {
      request.socket.resetAndDestroy();
      return;
    }
    if (answer === 'echo socket') {
      response.writeHead(426, { ...noStore, upgrade: 'websocket' }).end();
      return;
    }
    if (answer && 'redirect' in answer) {
      response.writeHead(302, { ...noStore, location: answer.redirect }).end();
      return;
    }
    if (answer) {
      const type = 'page' in answer ? contentTypes['.html'] : answer.type;
      const body = 'page' in answer ? answer.page : (answer.body ?? '');
      response
        .writeHead(answer.status ?? 200, {
          ...noStore,
          ...(type ? { 'content-type': type } : {}),
          ...answer.headers,
        })
        .end(body);
      return;
    }
    const found = (await this.#appFile(pathname)) ?? (await this.#siteFile(pathname));
    if (!found) {
      response.writeHead(404, { ...noStore, 'content-type': contentTypes['.html'] }).end(notFound);
      return;
    }
    const type = contentTypes[path.extname(found.file)] ?? 'application/octet-stream';
    const body = await readFile(found.file);
    response.writeHead(found.status, {
      'content-type': type,
      // Pages are never cached, so each load reaches the server; the hashed bundles may be.
      ...(type === contentTypes['.html'] ? noStore : {}),
    });
    response.end(body);
  }

  #upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { pathname } = new URL(request.url ?? '/', 'http://site');
    this.#requests.push(pathname);
    const origin = URL.parse(request.headers.origin ?? '');
    if (this.#answers.get(pathname) !== 'echo socket') {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
    } else if (origin?.host !== request.headers.host) {
      // As a site guards its sockets against other sites' pages.
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
    } else {
      acceptEchoSocket(request, socket, head);
    }
  };

  async #appFile(pathname: string): Promise<{ file: string; status: number } | undefined> {
    const dir = this.#appDir;
    if (!dir) return undefined;
    if (pathname === appPath) return { file: path.join(dir, 'index.html'), status: 200 };
    if (!pathname.startsWith('/_expo/') && !pathname.startsWith('/assets/')) return undefined;
    // Both builds keep files under /assets/: the site's own come first.
    const siteFile = this.#files && inside(this.#files.dir, pathname);
    if (siteFile && (await isFile(siteFile))) return undefined;
    const file = inside(dir, pathname);
    return file && (await isFile(file)) ? { file, status: 200 } : undefined;
  }

  async #siteFile(pathname: string): Promise<{ file: string; status: number } | undefined> {
    const site = this.#files;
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
