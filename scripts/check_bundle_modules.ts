// Fails when an export bundled a module the app must not ship (see scripts/bench/bundle_modules.ts):
// a new import that slips past the import rewriting then fails CI instead of quietly growing the bundle.
// Run on an export made with source maps: `npx tsx scripts/check_bundle_modules.ts dist`.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { bundledModules, unwantedModules } from './bench/bundle_modules';

const exportDir = process.argv[2] ?? 'dist';
const jsDir = path.join(exportDir, '_expo/static/js');
const maps = readdirSync(jsDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
  name.endsWith('.map'),
);
if (maps.length === 0) {
  console.error(`No source maps under ${jsDir}: export with --source-maps`);
  process.exit(1);
}
let failed = false;
for (const map of maps) {
  for (const line of unwantedModules(bundledModules(path.join(jsDir, map)))) {
    console.error(`${map} bundles ${line}`);
    failed = true;
  }
}
if (failed) process.exit(1);
console.log(`No unwanted modules in ${maps.length} bundle${maps.length === 1 ? '' : 's'}`);
