// Page source written by the app: values as expressions, and code that no throw of it reaches the page.

// JSON that can also stand in page source: engines before ES2019 end a line at U+2028/9 in a string.
export const literal = (value: string | number | boolean | null) =>
  JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** A JSON value as an expression in page source, so that the page needs no JSON.parse of its own. */
export function expressionOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(expressionOf).join(',')}]`;
  if (typeof value !== 'object' || value === null) return literal(value as string | number | boolean | null);
  // As a literal key "__proto__" would set the prototype; computed, it is an own key, as JSON.parse makes it.
  const entries = Object.entries(value).map(
    ([key, item]) => `${key === '__proto__' ? `[${literal(key)}]` : literal(key)}:${expressionOf(item)}`,
  );
  return `{${entries.join(',')}}`;
}

// Each character that a JSON string cannot hold as it is, with what JSON.stringify writes for it.
const controls = Array.from({ length: 0x20 }, (_, code) => String.fromCharCode(code));
const escapes = ['"', '\\', '\u2028', '\u2029', ...controls]
  .map((c) => `${literal(c)}: ${literal(literal(c).slice(1, -1))}`)
  .join(', ');

/** Page source that defines `text(s)`: the string as JSON, written with syntax alone. */
export const pageText = `var escapes = {__proto__: null, ${escapes}};
  var text = function (s) {
    var out = '';
    for (var i = 0; i < s.length; i++) out += escapes[s[i]] || s[i];
    return '"' + out + '"';
  };`;

/** Runs page code without letting a throw reach the page; `true` keeps the native side from reading a result. */
export function guarded(source: string): string {
  return `(function(){try{${source}\n}catch(e){}})();true;`;
}
