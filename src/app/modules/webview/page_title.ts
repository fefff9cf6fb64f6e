import { appName } from '../../brand';

// Unicode White_Space and U+FEFF; String.prototype.trim misses U+0085.
const blank =
  '\\u0009-\\u000d\\u0020\\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const blankEdges = new RegExp(`^[${blank}]+|[${blank}]+$`, 'g');

/** The title to show for a page: its own without surrounding white space, or the app's name. */
export function pageTitleFor(title: string | null | undefined): string {
  return (title ?? '').replace(blankEdges, '') || appName;
}
