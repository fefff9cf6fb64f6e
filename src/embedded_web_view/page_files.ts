/** The largest file a page makes itself (a `blob:` or `data:` download) that the app takes: 25 MB. */
export const pageFileLimitBytes = 25 * 1024 * 1024;

/** A file the page made, as its bytes in base64; or one over the limit, or one it could not read, without them. */
export type PageFile =
  | { name: string; type: string; data: string }
  | { name: string; tooLarge: true }
  | { name: string; failed: true };

const maxBase64Length = Math.ceil(pageFileLimitBytes / 3) * 4;
// A search for one wrong character, not a pattern of the whole: tens of megabytes must not backtrack.
const notBase64 = /[^A-Za-z0-9+/=]/;
const maxNameLength = 1000;
const maxTypeLength = 255;

/** The file of a download message, or undefined when a field is missing, of the wrong kind or too long. */
export function pageFileOf(m: Record<string, unknown>): PageFile | undefined {
  const { name, type, data, tooLarge, failed } = m;
  if (typeof name !== 'string' || name.length > maxNameLength) return undefined;
  const flags = [tooLarge, failed].filter((flag) => flag !== undefined);
  if (flags.length > 0) {
    if (flags.length > 1 || flags[0] !== true || data !== undefined) return undefined;
    return tooLarge ? { name, tooLarge: true } : { name, failed: true };
  }
  if (typeof type !== 'string' || type.length > maxTypeLength) return undefined;
  if (typeof data !== 'string' || data.length > maxBase64Length || !isBase64(data)) return undefined;
  return byteLength(data) > pageFileLimitBytes ? undefined : { name, type, data };
}

/** Whole groups of four, padding only at the end. */
function isBase64(data: string): boolean {
  const padding = data.indexOf('=');
  return (
    data.length % 4 === 0 &&
    !notBase64.test(data) &&
    (padding === -1 || (padding >= data.length - 2 && data.endsWith('='.repeat(data.length - padding))))
  );
}

function byteLength(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}
