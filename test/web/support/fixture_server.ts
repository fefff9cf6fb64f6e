import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Serves fixed HTML pages, keyed by path (the query is ignored), on an ephemeral loopback port. */
export class FixtureServer {
  private readonly server: Server;
  private origin: string | undefined;

  constructor(pages: Readonly<Record<string, string>>) {
    this.server = createServer((request, response) => {
      const { pathname } = new URL(request.url ?? '/', 'http://fixture');
      const html = pages[pathname];
      response.writeHead(html === undefined ? 404 : 200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(html ?? '<!doctype html><title>Not found</title>');
    });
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

  url(pathAndQuery: string): string {
    if (this.origin === undefined) throw new Error('FixtureServer.url() called before start()');
    return this.origin + pathAndQuery;
  }

  async close(): Promise<void> {
    if (!this.server.listening) return;
    const closed = new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
    // The browser keeps idle keep-alive sockets open, which would hold close() forever.
    this.server.closeAllConnections();
    await closed;
  }
}
