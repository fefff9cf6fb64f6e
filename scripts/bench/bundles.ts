// Exports an Expo project for one platform and measures the bundle: its bytes and how many modules Metro put in it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BundleFigures {
  bytes: number;
  modules: number;
}

export type Platform = 'android' | 'web';

// The web export writes an indexed map: one section per module.
type SourceMap = { sources: string[] } | { sections: { map: SourceMap }[] };

function sourcesOf(map: SourceMap): string[] {
  return 'sections' in map ? map.sections.flatMap((section) => sourcesOf(section.map)) : map.sources;
}

export function measureExport(projectRoot: string, platform: Platform): BundleFigures {
  const out = mkdtempSync(join(tmpdir(), `zarvelin-bench-${platform}-`));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps'], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    const folder = join(out, '_expo/static/js', platform);
    const bundles = readdirSync(folder).filter((name) =>
      name.endsWith(platform === 'android' ? '.hbc' : '.js'),
    );
    let bytes = 0;
    let modules = 0;
    for (const bundle of bundles) {
      bytes += statSync(join(folder, bundle)).size;
      const map = JSON.parse(readFileSync(join(folder, `${bundle}.map`), 'utf8')) as SourceMap;
      modules += sourcesOf(map).length;
    }
    return { bytes, modules };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A new blank Expo app of the same SDK, from the official template, with what its web export needs. */
export function createBlankApp(): { root: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'zarvelin-bench-blank-'));
  const run = (command: string, args: string[], cwd = root) =>
    execFileSync(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
  const template = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const sdk = (
    JSON.parse(readFileSync(require.resolve('expo/package.json'), 'utf8')) as { version: string }
  ).version.split('.')[0];
  run('npm', ['pack', '--silent', `expo-template-blank-typescript@~${sdk}.0.0`]);
  const archive = readdirSync(root).find((name) => name.endsWith('.tgz'));
  if (!archive) throw new Error('The blank Expo template could not be fetched');
  run('tar', ['-xzf', archive, '--strip-components=1']);
  rmSync(join(root, archive));
  // The blank app gets our versions of what both use, and our web renderer, so the comparison is of the
  // apps alone (the template itself may still name the SDK's preview releases).
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown> & {
    dependencies: Record<string, string>;
  };
  pkg.name = 'blank';
  for (const name of [...Object.keys(pkg.dependencies), 'react-dom', 'react-native-web']) {
    pkg.dependencies[name] = template.dependencies[name] ?? pkg.dependencies[name]!;
  }
  writeFileSync(join(root, 'package.json'), JSON.stringify(pkg, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error']);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
