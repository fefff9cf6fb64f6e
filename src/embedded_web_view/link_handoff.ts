// Which addresses the web view loads itself and which go to another app. Android 11 and later answer
// "can this be opened?" only for the schemes the manifest declares, but opening needs no declaration:
// so a hand-off just tries, and a refusal means no app took the address.

/** One try of a hand-off: an app that opens the address, or a page the web view shows instead. */
export type HandOffTry = { open: string } | { show: string };

/** Load the address in the web view, or cancel its load and take the tries in turn (none: drop it). */
export type LinkDecision = { load: true } | { load: false; tries: readonly HandOffTry[] };

// What only the web view itself can make sense of, or what would hand the app's own files or
// content to whoever asks. Of these, the library's default loads only about:blank.
const neverHandedOff = new Set(['javascript', 'file', 'content', 'data', 'blob', 'filesystem', 'about']);

const packageName = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;

function schemeOf(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(address);
}

function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function normalized(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

/** `intent:DATA#Intent;key=value;…;end`, as Android's Intent.parseUri reads it; undefined if it is not one. */
function parseIntent(address: string) {
  const marker = address.indexOf('#Intent;');
  if (!/^intent:/i.test(address) || marker < 0) return undefined;
  const fields = address.slice(marker + '#Intent;'.length).split(';');
  const end = fields.indexOf('end');
  if (end < 0) return undefined;
  const extras = new Map<string, string>();
  for (const field of fields.slice(0, end)) {
    const eq = field.indexOf('=');
    if (eq > 0) extras.set(field.slice(0, eq), field.slice(eq + 1));
  }
  const data = address.slice('intent:'.length, marker);
  const scheme = decoded(extras.get('scheme'));
  const pkg = decoded(extras.get('package'));
  return {
    // Linking cannot name a package, so the app is reached through its scheme alone.
    target: scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && data ? `${scheme}:${data}` : undefined,
    pkg: pkg && packageName.test(pkg) ? pkg : undefined,
    fallback: decoded(extras.get('S.browser_fallback_url')),
  };
}

function intentTries(intent: NonNullable<ReturnType<typeof parseIntent>>): HandOffTry[] {
  const tries: HandOffTry[] = [];
  const target = intent.target;
  const targetScheme = target && schemeOf(target);
  if (target && targetScheme && targetScheme !== 'intent' && !neverHandedOff.has(targetScheme))
    tries.push({ open: target });
  // As in Chrome: the page's own fallback if it is a web page, else the app's store page.
  if (intent.fallback && isWebAddress(intent.fallback)) tries.push({ show: normalized(intent.fallback) });
  else if (intent.pkg) {
    const id = encodeURIComponent(intent.pkg);
    tries.push(
      { open: `market://details?id=${id}` },
      { show: `https://play.google.com/store/apps/details?id=${id}` },
    );
  }
  return tries;
}

/**
 * What to do with an address that the page navigates to. `pageOnShow` is the document on show: it is
 * never shown again as a fallback, so a page that sends itself to an app it lacks cannot loop.
 */
export function decideLink(address: string, pageOnShow?: string): LinkDecision {
  const scheme = schemeOf(address);
  if (scheme === 'http' || scheme === 'https' || /^about:blank([?#]|$)/i.test(address)) return { load: true };
  let tries: HandOffTry[];
  if (scheme === undefined || neverHandedOff.has(scheme)) tries = [];
  else if (scheme === 'intent') {
    const intent = parseIntent(address);
    tries = intent ? intentTries(intent) : [];
  } else tries = [{ open: address }];
  const onShow = pageOnShow === undefined ? undefined : normalized(pageOnShow);
  return { load: false, tries: tries.filter((t) => !('show' in t) || t.show !== onShow) };
}

/** How a hand-off reaches the system and the web view. `open` fails when no app takes the address. */
export interface HandOffTargets {
  open(address: string): Promise<unknown> | unknown;
  show(address: string): void;
}

/** Takes the tries in turn until an app opens an address or the web view is sent to a page. */
export async function followHandOff(tries: readonly HandOffTry[], to: HandOffTargets): Promise<void> {
  for (const next of tries) {
    if ('show' in next) {
      to.show(next.show);
      return;
    }
    try {
      await to.open(next.open);
      return;
    } catch {
      // No app took it: the next try.
    }
  }
}
