import { bridgeCall, bridgeGlobal } from './bridge';
import type { PageWindow } from './frame_page';

/**
 * Plain data, as the page and the app would exchange it over a message channel. Walked by the app's
 * own built-ins, so that a page's `toJSON` or replaced methods don't change what arrives.
 */
function plainData(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (let i = 0; i < value.length; i++) items.push(plainData(value[i]) ?? null);
    return items;
  }
  if (typeof value !== 'object') return undefined;
  const data: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = plainData((value as Record<string, unknown>)[key]);
    if (item !== undefined) Object.defineProperty(data, key, { value: item, enumerable: true });
  }
  return data;
}

/** Places the bridge in a document of the site: its calls reach `call`, with data copied both ways. */
export function installBridge(
  page: PageWindow,
  call: (name: string, args: unknown[]) => Promise<unknown>,
): void {
  // Taken now: the page may replace its built-ins later.
  const { Promise: PagePromise, Error: PageError } = page;
  const parse = page.JSON.parse;
  const callFromPage = (name: unknown, ...args: unknown[]): Promise<unknown> => {
    const run = call(String(name), plainData(args) as unknown[]);
    return new PagePromise((resolve, reject) => {
      run
        .then((result) => {
          const data = plainData(result);
          resolve(data === undefined ? undefined : parse(JSON.stringify(data)));
        })
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          reject(new PageError(message));
        });
    });
  };
  try {
    // Neither writable nor configurable: the page can't replace it.
    Object.defineProperty(page, bridgeGlobal, { value: Object.freeze({ [bridgeCall]: callFromPage }) });
  } catch {
    // The page took the name for itself; it goes without the bridge.
  }
}
