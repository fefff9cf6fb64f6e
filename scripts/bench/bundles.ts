// Exports an Expo project for one platform and measures the bundle: its bytes and how many modules Metro put in it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundledModules, unwantedModules } from './bundle_modules';

export interface BundleFigures {
  bytes: number;
  modules: number;
  /** What the bundle must not hold, one line each (see bundle_modules.ts). */
  unwanted: string[];
}

export type Platform = 'android' | 'web';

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
    const modules: string[] = [];
    for (const bundle of bundles) {
      bytes += statSync(join(folder, bundle)).size;
      modules.push(...bundledModules(join(folder, `${bundle}.map`)));
    }
    return { bytes, modules: modules.length, unwanted: unwantedModules(modules) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function installedVersion(name: string): string | undefined {
  const file = join(process.cwd(), 'node_modules', name, 'package.json');
  return existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
    : undefined;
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
  const sdk = installedVersion('expo')!.split('.')[0];
  run('npm', ['pack', '--silent', `expo-template-blank-typescript@~${sdk}.0.0`]);
  const archive = readdirSync(root).find((name) => name.endsWith('.tgz'));
  if (!archive) throw new Error('The blank Expo template could not be fetched');
  run('tar', ['-xzf', archive, '--strip-components=1']);
  rmSync(join(root, archive));
  // The blank app gets the very versions installed here of what both use, and our web renderer, so the
  // comparison is of the apps alone (the template itself may still name the SDK's preview releases).
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown> & {
    dependencies: Record<string, string>;
  };
  pkg.name = 'blank';
  for (const name of [...Object.keys(pkg.dependencies), 'react-dom', 'react-native-web']) {
    pkg.dependencies[name] = installedVersion(name) ?? pkg.dependencies[name]!;
  }
  writeFileSync(join(root, 'package.json'), JSON.stringify(pkg, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error']);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
