import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** A page of the site: HTML, or another kind of file. */
export type SitePage = string | { type: string; body: string };

/** Where the app's web export is served, beside the site's own pages. */
export const appPath = '/app/';

/**
 * One loopback origin for the app's web export and the site it shows: the app under `appPath`, its
 * bundle and assets at the absolute paths the export names, and the site's pages everywhere else.
 * A test can hold a page's answer back, or make its requests fail by closing the connection.
 */
export class AppSiteServer {
  private readonly server: Server;
  private origin: string | undefined;
  private exportDir: string | undefined;
  private readonly held = new Map<string, Promise<void>>();
  private readonly failing = new Set<string>();
  private readonly counts = new Map<string, number>();

  constructor(private readonly pages: Readonly<Record<string, SitePage>>) {
    this.server = createServer((request, response) => void this.answer(request, response));
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', resolve);
    });
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this.origin;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The folder of the web export; the app is served from it from now on. */
  serveApp(exportDir: string): void {
    this.exportDir = exportDir;
  }

  url(pathAndQuery: string, host = '127.0.0.1'): string {
    if (this.origin === undefined) throw new Error('AppSiteServer.url() called before start()');
    return `http://${host}:${this.port}${pathAndQuery}`;
  }

  /** Holds every answer for the path until the returned function is called. */
  hold(pathname: string): () => void {
    let release = () => {};
    this.held.set(
      pathname,
      new Promise<void>((resolve) => {
        release = () => {
          this.held.delete(pathname);
          resolve();
        };
      }),
    );
    return release;
  }

  /** Closes the connection of every request for the path, until `recover`. */
  fail(pathname: string): void {
    this.failing.add(pathname);
  }

  recover(pathname: string): void {
    this.failing.delete(pathname);
  }

  requestsFor(pathname: string): number {
    return this.counts.get(pathname) ?? 0;
  }

  async close(): Promise<void> {
    for (const pathname of [...this.held.keys()]) this.hold(pathname)();
    if (!this.server.listening) return;
    const closed = new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
    // The browser keeps idle keep-alive sockets open, which would hold close() forever.
    this.server.closeAllConnections();
    await closed;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { pathname } = new URL(request.url ?? '/', 'http://fixture');
    this.counts.set(pathname, this.requestsFor(pathname) + 1);
    await this.held.get(pathname);
    if (this.failing.has(pathname)) {
      request.socket.destroy();
      return;
    }
    const file = this.appFile(pathname);
    if (file) {
      try {
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
      return;
    }
    const page = this.pages[pathname] ?? { type: 'none', body: '<!doctype html><title>Not found</title>' };
    const { type, body } = typeof page === 'string' ? { type: contentTypes['.html'], body: page } : page;
    response.writeHead(type === 'none' ? 404 : 200, {
      'content-type': type === 'none' ? contentTypes['.html'] : type,
      'cache-control': 'no-store',
    });
    response.end(body);
  }

  private appFile(pathname: string): string | undefined {
    if (!this.exportDir) return undefined;
    if (pathname === appPath) return path.join(this.exportDir, 'index.html');
    if (!pathname.startsWith('/_expo/') && !pathname.startsWith('/assets/')) return undefined;
    const file = path.normalize(path.join(this.exportDir, decodeURIComponent(pathname)));
    return file.startsWith(this.exportDir + path.sep) ? file : undefined;
  }
}
