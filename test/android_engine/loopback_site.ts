import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

/** How the site answers one path. */
export type Answer =
  | { page: string; status?: number; headers?: Record<string, string> }
  | { status: number; body?: string; headers?: Record<string, string> }
  | { redirect: string }
  | 'reset';

/** A host that never resolves: the browser is started with a rule that says so. */
export const unresolvableHost = 'nowhere.test';
/** Every other name under `.test` (a site, its subdomains, other sites) resolves to the loopback site. */
export const loopbackNames = '*.test';

const fixtures = path.join(__dirname, 'fixtures');

function tlsOf(name: 'trusted' | 'untrusted') {
  return {
    key: readFileSync(path.join(fixtures, `${name}_key.pem`)),
    cert: readFileSync(path.join(fixtures, `${name}_cert.pem`)),
  };
}

/** The hash by which the engine trusts the trusted origin's certificate, as a phone trusts a CA's. */
export function trustedCertificateSpki(): string {
  const spki = new X509Certificate(tlsOf('trusted').cert).publicKey.export({ type: 'spki', format: 'der' });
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

/**
 * The site a scenario shows, on loopback: a plain http origin whose answers each scenario sets, an https
 * origin whose certificate the engine trusts, one whose certificate no browser trusts, and a port where
 * nothing listens until `recover`.
 */
export class LoopbackSite {
  readonly #answers = new Map<string, Answer>();
  readonly #held = new Map<string, Promise<void>>();
  readonly #requests: string[] = [];
  readonly #sockets = new Set<Socket>();
  readonly #servers: Server[] = [];
  #port = 0;
  #trustedPort = 0;
  #untrustedPort = 0;
  #downPort = 0;

  static async start(): Promise<LoopbackSite> {
    const site = new LoopbackSite();
    site.#port = await listen(site.#track(createServer(site.#answer)));
    const https = (name: 'trusted' | 'untrusted') =>
      listen(site.#track(createHttpsServer(tlsOf(name), site.#answer) as unknown as Server));
    site.#trustedPort = await https('trusted');
    site.#untrustedPort = await https('untrusted');
    // A port that was free a moment ago: connections to it are refused until the site recovers it.
    const probe = createServer();
    site.#downPort = await listen(probe);
    await new Promise((resolve) => probe.close(resolve));
    return site;
  }

  url(pathAndQuery: string, host = '127.0.0.1'): string {
    return `http://${host}:${this.#port}${pathAndQuery}`;
  }

  trustedUrl(pathAndQuery: string, host = '127.0.0.1'): string {
    return `https://${host}:${this.#trustedPort}${pathAndQuery}`;
  }

  untrustedUrl(pathAndQuery: string): string {
    return `https://127.0.0.1:${this.#untrustedPort}${pathAndQuery}`;
  }

  /** An address on the port where nothing listens (until `recover`). */
  downUrl(pathAndQuery: string): string {
    return `http://127.0.0.1:${this.#downPort}${pathAndQuery}`;
  }

  /** The down port starts answering, with the same answers as the main origin. */
  async recover(): Promise<void> {
    await listen(this.#track(createServer(this.#answer)), this.#downPort);
  }

  set(pathname: string, answer: Answer): void {
    this.#answers.set(pathname, answer);
  }

  /** Holds every answer for the path until the returned function is called. */
  hold(pathname: string): () => void {
    let release = () => {};
    this.#held.set(
      pathname,
      new Promise<void>((resolve) => {
        release = () => {
          this.#held.delete(pathname);
          resolve();
        };
      }),
    );
    return release;
  }

  /** Every path asked for so far, in order. */
  get requests(): readonly string[] {
    return this.#requests;
  }

  /** Forgets the answers and requests of the last scenario; the down port goes down again. */
  async reset(): Promise<void> {
    this.#answers.clear();
    this.#requests.length = 0;
    for (const release of [...this.#held.keys()].map((p) => this.hold(p))) release();
    const recovered = this.#servers.splice(3);
    for (const server of recovered) server.closeAllConnections?.();
    await Promise.all(recovered.map((server) => new Promise((resolve) => server.close(resolve))));
  }

  async stop(): Promise<void> {
    for (const release of [...this.#held.keys()].map((p) => this.hold(p))) release();
    for (const socket of this.#sockets) socket.destroy();
    await Promise.all(this.#servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }

  #track(server: Server): Server {
    this.#servers.push(server);
    server.on('connection', (socket: Socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
    return server;
  }

  #answer = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const { pathname } = new URL(request.url ?? '/', 'http://site');
    this.#requests.push(pathname);
    await this.#held.get(pathname);
    const answer = this.#answers.get(pathname) ?? {
      status: 404,
      body: '<!doctype html><title>Not found</title>',
    };
    if (answer === 'reset') {
      request.socket.resetAndDestroy();
      return;
    }
    const noStore = { 'cache-control': 'no-store' };
    if ('redirect' in answer) {
      response.writeHead(302, { ...noStore, location: answer.redirect }).end();
      return;
    }
    const body = 'page' in answer ? answer.page : (answer.body ?? '');
    const type = 'page' in answer ? { 'content-type': 'text/html; charset=utf-8' } : {};
    response.writeHead(answer.status ?? 200, { ...noStore, ...type, ...answer.headers }).end(body);
  };
}
