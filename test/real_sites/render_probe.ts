// What a page rendered and when, recorded in the page itself: how a scenario sees a route change land.
import { pollUntil } from '../support/poll';

import { destination, routes, type Navigation, type PageDocument } from './real_sites';

/** How long after the route's render the overlay may still stand: far less than the 4 s of a tap. */
export const overlayAfterRenderMs = 1000;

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

/** Waits until the document has rendered the navigation's destination, at or after `since`. */
export async function renderAfter(
  document: PageDocument,
  navigation: Navigation,
  since: number,
): Promise<Render> {
  const renders = () =>
    document
      .evaluate<Render[]>('window.__renders ?? []')
      // The document is being replaced: the next one records its own renders.
      .catch((error: unknown) => {
        if (String(error).includes('Execution context was destroyed')) return [];
        throw error;
      });
  const render = await pollUntil(
    async () => renderOf(await renders(), navigation, since),
    (found) => found !== undefined,
    `the render of ${navigation.to}`,
  );
  return render!;
}
