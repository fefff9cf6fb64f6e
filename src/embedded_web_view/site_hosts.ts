/**
 * The hosts that are the site: the start address's host and its `www.` twin, the other hosts named
 * for it, and the subdomains of each. Every other web address is another site's.
 */
export function siteHostRoots(startUrl: string, otherHosts: readonly string[]): readonly string[] {
  const { hostname } = new URL(startUrl);
  return [hostname.replace(/^www\./, ''), ...otherHosts];
}

function webUrl(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function onSiteHost(url: URL, roots: readonly string[]): boolean {
  // The parser has lower-cased the host and written a Unicode one in its ASCII form.
  const host = url.hostname.replace(/\.$/, '');
  return roots.some((root) => host === root || host.endsWith(`.${root}`));
}

/** Whether the address is a web address on one of the site's hosts (any scheme of the two, any port). */
export function isSiteAddress(address: string, roots: readonly string[]): boolean {
  const url = webUrl(address);
  return url !== undefined && onSiteHost(url, roots);
}

/** Whether the address is a web address of another site: one a tap takes outside the app. */
export function isOtherSite(address: string, roots: readonly string[]): boolean {
  const url = webUrl(address);
  return url !== undefined && !onSiteHost(url, roots);
}
