/** The window of a document of the site in the preview's frame, with its own realm's globals. */
export type PageWindow = Window & typeof globalThis;

/** The frame's window while it shows a document of the site; never throws for one that is closed to the app. */
export function readablePage(
  frame: HTMLIFrameElement | null,
  siteOrigin: string | undefined,
): PageWindow | undefined {
  try {
    const page = frame?.contentWindow;
    return page && page.location.origin === siteOrigin ? (page as PageWindow) : undefined;
  } catch {
    return undefined;
  }
}
