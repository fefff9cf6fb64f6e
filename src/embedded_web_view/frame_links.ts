import type { PageWindow } from './frame_page';
import { isOtherSite } from './site_hosts';

const html = 'http://www.w3.org/1999/xhtml';

function getterOf(prototype: object, name: string): (this: unknown) => unknown {
  return Object.getOwnPropertyDescriptor(prototype, name)!.get!;
}

/**
 * In a document of the site, a tap on a link to another site, or a window the page opens for one
 * while it handles a tap, opens that address in a new browser tab; the page stays as it is and
 * `left` ends the tap. A click the page has cancelled (it handles the link itself) is left alone, and
 * so is every navigation that no tap made: redirects, form posts, a script's own `location` change,
 * frames. As on Android, the page is read with the app's own built-ins, which it can't replace.
 *
 * A document on another origin is closed to the app: its links stay the browser's, in the frame.
 */
export function watchLinks(page: PageWindow, roots: readonly string[], left: () => void): void {
  const { apply } = Reflect;
  const targetOf = getterOf(Event.prototype, 'target');
  const cancelled = getterOf(Event.prototype, 'defaultPrevented');
  const prevent = Event.prototype.preventDefault;
  const parentOf = getterOf(Node.prototype, 'parentNode');
  const nodeTypeOf = getterOf(Node.prototype, 'nodeType');
  const namespaceOf = getterOf(Element.prototype, 'namespaceURI');
  const nameOf = getterOf(Element.prototype, 'localName');
  const hasAttribute = Element.prototype.hasAttribute;
  const hrefOf = {
    a: getterOf(HTMLAnchorElement.prototype, 'href'),
    area: getterOf(HTMLAreaElement.prototype, 'href'),
  };
  const baseOf = getterOf(Node.prototype, 'baseURI');
  const document = page.document;
  const pageOpen = page.open;

  const leave = (address: string) => {
    left();
    // From the app's window, which the tap has activated too; the other site gets no way back to it.
    window.open(address, '_blank', 'noopener,noreferrer');
  };

  // The nearest HTML link around the node (an SVG one has no such address), with its kind.
  const linkAround = (node: unknown) => {
    for (; node; node = apply(parentOf, node, [])) {
      if (apply(nodeTypeOf, node, []) !== Node.ELEMENT_NODE || apply(namespaceOf, node, []) !== html)
        continue;
      const name = apply(nameOf, node, []);
      if (name === 'a' || name === 'area') return { node, name } as const;
    }
    return undefined;
  };

  // In the bubble phase, so that the page's own listeners have had their say.
  EventTarget.prototype.addEventListener.call(page, 'click', (event: Event) => {
    if (!event.isTrusted || apply(cancelled, event, [])) return;
    const link = linkAround(apply(targetOf, event, []));
    // A download stays the page's, wherever its file lives.
    if (!link || !apply(hasAttribute, link.node, ['href']) || apply(hasAttribute, link.node, ['download']))
      return;
    const address = apply(hrefOf[link.name], link.node, []) as string;
    if (!isOtherSite(address, roots)) return;
    apply(prevent, event, []);
    leave(address);
  });

  Object.defineProperty(page, 'open', {
    writable: true,
    configurable: true,
    value: function open(...args: unknown[]) {
      try {
        const [url] = args;
        // The page handles a tap: the app's document shares the frame's activation.
        if (url !== undefined && url !== '' && navigator.userActivation.isActive) {
          const address = new URL(String(url), apply(baseOf, document, []) as string).href;
          if (isOtherSite(address, roots)) {
            leave(address);
            return null;
          }
        }
      } catch {
        // An address that does not parse, or throws as it is read, is the page's own call's to refuse.
      }
      return apply(pageOpen, page, args);
    },
  });
}
