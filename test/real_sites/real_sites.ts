// Two small sites made with real single-page routers, VitePress and React Router's data router, built
// at test time, and what a scenario needs to know of them. Both carry the same links on every page.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SiteServer } from '../support/site_server';

const execFileAsync = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../..');

export type RouteName = 'home' | 'guide' | 'about' | 'changelog' | 'slow' | 'missing';

/** Each route's address and the heading it shows, the same on both sites. */
export const routes: Record<RouteName, { path: string; heading: string }> = {
  home: { path: '/', heading: 'Home' },
  guide: { path: '/guide', heading: 'Guide' },
  about: { path: '/about', heading: 'About' },
  changelog: { path: '/changelog', heading: 'Changelog' },
  slow: { path: '/slow', heading: 'Slow' },
  missing: { path: '/no-such-page', heading: 'Page not found' },
};

export interface RealSite {
  name: string;
  /** The folder of its sources under test/real_sites/, and of its build. */
  folder: 'vitepress' | 'react_router';
  /** What a static host answers for an address without a page: the app's document, or the 404 page. */
  fallback: 'app' | 'not found';
  /** The requests the slow page waits for. */
  slow: RegExp;
  /**
   * Whether its router changes the address in a link's own click, before the app hears of the tap,
   * and fetches the route's code after: the tap then ends with that change, and shows no overlay.
   * React Router changes it once the route's loader is done.
   */
  changesAddressFirst: boolean;
  /** The document's title on each route, as the framework sets it. */
  titles: Record<RouteName, string>;
  /** Whether `#replace-about` replaces the entry it leaves (VitePress's router can only push). */
  replaces: boolean;
  /**
   * The requests a document's router waits for before it shows its first route, which the document's
   * load does not wait for; a step through the history meanwhile is lost on VitePress, which then
   * mounts the route it started on. React Router shows its first route with its bundle.
   */
  firstRouteCode?: RegExp;
}

/** A site with its build. */
export type BuiltSite = RealSite & { dir: string };

const titled = (missing: string): Record<RouteName, string> => ({
  home: 'Home | Tern',
  guide: 'Guide | Tern',
  about: 'About | Tern',
  changelog: 'Changelog | Tern',
  slow: 'Slow | Tern',
  missing,
});

export const realSites: readonly RealSite[] = [
  {
    name: 'VitePress',
    folder: 'vitepress',
    fallback: 'not found',
    // The page's code chunk, which the router fetches once the address has changed.
    slow: /^\/assets\/slow\.md\./,
    changesAddressFirst: true,
    titles: titled('404 | Tern'),
    replaces: false,
    // The code of a document's first page, which the app imports before it mounts.
    firstRouteCode: /^\/assets\/[\w-]+\.md\.[\w-]+\.lean\.js$/,
  },
  {
    name: 'React Router',
    folder: 'react_router',
    fallback: 'app',
    // The route's loader, which the router awaits before it changes the address.
    slow: /^\/api\/slow$/,
    changesAddressFirst: false,
    titles: titled('Not found | Tern'),
    replaces: true,
  },
];

/** One tap in the page and where it leads. */
export interface Navigation {
  name: string;
  tap: string;
  to: RouteName;
  /** A hash link stays on the page, at this fragment. */
  hash?: string;
  /** The tap waits for the site's slow requests. */
  slow?: boolean;
}

/** The navigations every site is tried with, each from the home page. */
export const navigations: readonly Navigation[] = [
  { name: 'a link', tap: '#to-guide', to: 'guide' },
  { name: 'a replacing link', tap: '#replace-about', to: 'about' },
  { name: 'a programmatic navigation', tap: '#go-programmatic', to: 'changelog' },
  { name: 'a slow navigation', tap: '#to-slow', to: 'slow', slow: true },
  { name: 'a hash link', tap: '#to-hash', to: 'home', hash: '#details' },
  { name: 'a link to a page that does not exist', tap: '#to-missing', to: 'missing' },
];

/** The n-th of a series of plain in-site links: to the guide and back home, in turn. */
export function linkTap(n: number): Navigation {
  return n % 2 === 0
    ? { name: 'a link to the guide', tap: '#to-guide', to: 'guide' }
    : { name: 'a link home', tap: '#to-home', to: 'home' };
}

/** A navigation to the route by whatever tap; for waiting on its render. */
export const navigationTo = (route: RouteName): Navigation => ({ name: route, tap: '', to: route });

/** The taps from the home page that leave three steps of history behind: guide, changelog, home. */
export const threeSteps: readonly (readonly [tap: string, to: RouteName])[] = [
  ['#to-guide', 'guide'],
  ['#go-programmatic', 'changelog'],
  ['#to-home', 'home'],
];

/** The address (path and fragment) a navigation ends at. */
export const destination = (navigation: Navigation) => routes[navigation.to].path + (navigation.hash ?? '');

/** The logo in every page's markup, which each document's load waits for. */
export const logoPath = '/tern.svg';

/** A page or frame that runs a script in its document. */
export interface PageDocument {
  evaluate<R>(script: string): Promise<R>;
}

/**
 * When the second of two quick back presses comes, the first on its way from a document of its own
 * (the about page, loaded by `location.assign` after the guide and the changelog) back into the routes
 * of the one before: what the server holds until the second has been pressed, and what must have
 * happened before it, given the document on show and the paths requested since the first press.
 * Each document asks the server for all it needs (the browser's cache off), and a document's router
 * is slow to start (the site's `firstRouteCode` held) until the page stands at the guide.
 */
export interface SecondPress {
  when: string;
  heldUntilPressed: string | RegExp;
  ready: (document: PageDocument, requested: readonly string[]) => Promise<boolean>;
}

export const secondPresses: readonly SecondPress[] = [
  {
    when: "before the first step's document has come",
    heldUntilPressed: new RegExp(`^(${routes.changelog.path}|${routes.guide.path})$`),
    ready: async (_document, requested) => requested.includes(routes.changelog.path),
  },
  {
    when: "while the first step's document starts: its scripts have run, its load waits for the logo",
    heldUntilPressed: logoPath,
    ready: (document) =>
      document
        .evaluate<boolean>(
          `location.pathname === ${JSON.stringify(routes.changelog.path)} &&
            performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd > 0`,
        )
        // The document is being replaced.
        .catch(() => false),
  },
];

/** The document's history: the index of the entry it stands at, and each entry's path. */
export const historyOf = (document: PageDocument) =>
  document.evaluate<[index: number, paths: string[]]>(
    '[navigation.currentEntry.index, navigation.entries().map((entry) => new URL(entry.url).pathname)]',
  );

/** The history after the two presses: at the guide, the two entries stepped over ahead. */
export const historyAfterSecondPress: [index: number, paths: string[]] = [
  1,
  (['home', 'guide', 'changelog', 'about'] as const).map((route) => routes[route].path),
];

/** How long the site's slow requests take when no test holds them. */
const slowAnswerMs = 800;

/** The server of both sites, with their logo and the answer that the slow page of the React Router site waits for. */
export const realSiteServer = () =>
  new SiteServer({
    answers: {
      [logoPath]: {
        type: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M2 20 16 8l14 12-14-4z"/></svg>',
      },
      '/api/slow': {
        type: 'application/json',
        body: JSON.stringify({ note: 'The timetable arrived late.' }),
      },
    },
  });

/** The site the server shows from now on, nothing left of the last: its build, and its slow requests. */
export async function serveRealSite(server: SiteServer, site: BuiltSite): Promise<void> {
  await server.reset();
  server.serveFiles(site);
  server.slow(site.slow, slowAnswerMs);
}

export interface SiteBuilds {
  of(site: RealSite): BuiltSite;
  remove(): Promise<void>;
}

/** Builds both sites into a new temporary folder; a few seconds. */
export async function buildRealSites(): Promise<SiteBuilds> {
  const root = await mkdtemp(path.join(tmpdir(), 'zarvelin-real-sites-'));
  const remove = () => rm(root, { recursive: true, force: true });
  try {
    await execFileAsync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'build_sites.ts'), root], {
      cwd: projectRoot,
      env: { ...process.env, NODE_ENV: 'production' },
      timeout: 120_000,
    });
  } catch (error) {
    await remove();
    throw error;
  }
  return { of: (site) => ({ ...site, dir: path.join(root, site.folder) }), remove };
}
