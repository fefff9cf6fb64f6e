import type { PageWindow } from './frame_page';

/** The frame's accessible name: the page's title, or else its address as a browser tab shows one. */
export function frameName(title: string | undefined, url: string | undefined): string {
  if (title?.trim()) return title.trim();
  try {
    const { host, pathname } = new URL(url ?? '');
    return pathname === '/' ? host : host + pathname;
  } catch {
    return url ?? '';
  }
}

/** Reports the document's title now and at each change, for the document's life. */
export function watchTitle(page: PageWindow, report: (title: string) => void): void {
  const document = page.document;
  let reported: string | undefined;
  const check = () => {
    if (document.title === reported) return;
    reported = document.title;
    report(reported);
  };
  new page.MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  check();
}
