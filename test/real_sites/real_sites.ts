// Two small sites made with real single-page routers, VitePress and React Router's data router, built
// at test time, and what a scenario needs to know of them. Both carry the same links on every page.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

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
  /** The document's title on each route, as the framework sets it. */
  titles: Record<RouteName, string>;
  /** Whether `#replace-about` replaces the entry it leaves (VitePress's router can only push). */
  replaces: boolean;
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
    titles: titled('404 | Tern'),
    replaces: false,
  },
  {
    name: 'React Router',
    folder: 'react_router',
    fallback: 'app',
    // The route's loader, which the router awaits before it changes the address.
    slow: /^\/api\/slow$/,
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

/** The address (path and fragment) a navigation ends at. */
export const destination = (navigation: Navigation) => routes[navigation.to].path + (navigation.hash ?? '');

/** A render the page recorded: its heading and address from that moment (`Date.now()`) on. */
export interface Render {
  heading: string | null;
  url: string;
  at: number;
}

/**
 * Records in the page, from now on, each change of its heading or address with the moment it came:
 * `window.__renders`, a list of `Render`. A route has rendered once its heading shows at its address.
 */
export const renderProbe = `(() => {
  if (window.__renders) return;
  const renders = (window.__renders = []);
  const note = () => {
    const h1 = document.querySelector('h1');
    // VitePress adds an anchor with a zero-width space to each heading.
    const heading = h1 ? h1.textContent.replace(/\\u200b/g, '').trim() : null;
    const url = location.pathname + location.hash;
    const last = renders[renders.length - 1];
    if (!last || last.heading !== heading || last.url !== url) renders.push({ heading, url, at: Date.now() });
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  navigation.addEventListener('currententrychange', note);
  note();
})()`;

/** The first render at or after `since` that shows the navigation's destination. */
function renderOf(renders: readonly Render[], navigation: Navigation, since: number): Render | undefined {
  const url = destination(navigation);
  const heading = routes[navigation.to].heading;
  return renders.find((render) => render.at >= since && render.heading === heading && render.url === url);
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

/** Reads until `ok` accepts what `read` gives; fails with what it gave last. */
export async function pollUntil<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  ms = 8000,
): Promise<T> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline)
      throw new Error(`Still waiting after ${ms} ms: ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
    value = await read();
  }
  return value;
}

/** A page or frame of Playwright's, where the render probe runs. */
interface ProbedDocument {
  evaluate<R>(script: string): Promise<R>;
}

/** Waits until the document has rendered the navigation's destination, at or after `since`. */
export async function renderAfter(
  document: ProbedDocument,
  navigation: Navigation,
  since: number,
): Promise<Render> {
  const render = await pollUntil(
    async () => renderOf(await document.evaluate<Render[]>('window.__renders ?? []'), navigation, since),
    (found) => found !== undefined,
    `the render of ${navigation.to}`,
  );
  return render!;
}
