import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Appbar } from './paper/appbar';
import paperMappings from './paper_mappings';

const index = require.resolve('react-native-paper/lib/module/index.js');

/** The names a module exports, following `export * from` into the modules it names. */
function exportedNames(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const named = [...source.matchAll(/export \{([^}]*)\}/g)].flatMap((m) =>
    m[1]!.split(',').map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .at(-1)!,
    ),
  );
  const declared = [...source.matchAll(/export (?:const|function|class) (\w+)/g)].map((m) => m[1]!);
  const starred = [...source.matchAll(/export \* from '([^']+)'/g)].flatMap((m) =>
    exportedNames(require.resolve(path.resolve(path.dirname(file), m[1]!))),
  );
  return [...named, ...declared, ...starred].filter((name) => name !== '' && name !== 'default');
}

describe('paper mappings', () => {
  // A name the Babel plugin cannot map keeps the import of the whole index, every component with it.
  it("map every name Paper's index exports", () => {
    const unmapped = exportedNames(index).filter((name) => !(name in paperMappings.mappings));
    expect(unmapped).toEqual([]);
  });

  it('map each name to a file that exists', () => {
    const missing = Object.entries(paperMappings.mappings).filter(([, { path: file }]) => {
      try {
        require.resolve(`react-native-paper/${file}`);
        return false;
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });

  // Release bundles map `Appbar` to a module with only some of its parts; a part the app starts to use
  // must be added there, or the release build fails where the development build works.
  it('map Appbar to a module with every part of it the app uses', () => {
    const sources = readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(path.join('src', file), 'utf8'));
    const used = new Set(
      sources.flatMap((source) => [...source.matchAll(/\bAppbar\.(\w+)/g)].map((m) => m[1]!)),
    );
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((part) => !(part in Appbar))).toEqual([]);
  });
});
