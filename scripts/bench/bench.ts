// Prints the app's cost figures, one `name: value` line each, beside a blank Expo app's where there is one.
// Run with `npm run bench`; it takes a few minutes (two Expo apps are exported for two platforms).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBlankApp, measureExport, type Platform } from './bundles';
import { navTapFrames } from './nav_tap_frames';
import { pageScriptFigures } from './page_script';
import { startUpFigures, type Spread } from './start_up';

const print = (name: string, value: string) => console.log(`${name}: ${value}`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = ({ median, min, max }: Spread) => `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;

function bundleFigures(blankRoot: string, platform: Platform) {
  const app = measureExport(process.cwd(), platform);
  if (app.unwanted.length > 0) throw new Error(`The ${platform} bundle holds ${app.unwanted.join('; ')}`);
  const blank = measureExport(blankRoot, platform);
  const label = platform === 'android' ? 'android bundle (Hermes bytecode)' : 'web bundle (JavaScript)';
  print(
    label,
    `${kib(app.bytes)}, blank app ${kib(blank.bytes)}, ratio ${(app.bytes / blank.bytes).toFixed(2)}`,
  );
  print(
    `${platform} modules`,
    `${app.modules}, blank app ${blank.modules}, ratio ${(app.modules / blank.modules).toFixed(2)}`,
  );
}

function renderFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'zarvelin-bench-renders-'));
  const out = join(dir, 'figures.json');
  try {
    execFileSync('npx', ['jest', '--testMatch', '<rootDir>/scripts/bench/*.bench.tsx', '--silent'], {
      stdio: ['ignore', 'ignore', 'ignore'],
      env: { ...process.env, BENCH_OUT: out },
    });
    const f = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number>;
    print('splash commits until the hand-over', `${f.splashCommits}`);
    for (const value of ['isLoading', 'hasError', 'pageTitle']) {
      print(
        `web page renders for one change of ${value}`,
        `frame ${f[`${value}:frame`]}, title part ${f[`${value}:title`]}, body part ${f[`${value}:body`]}`,
      );
    }
    print('web view mounts across 100 state changes', `${f.webViewMounts}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function bench() {
  const blank = createBlankApp();
  try {
    bundleFigures(blank.root, 'android');
    bundleFigures(blank.root, 'web');
    const start = await startUpFigures(blank.root);
    for (const [label, figure] of [
      ['first contentful paint in the browser preview', start.fcp],
      ['script before the first contentful paint', start.script],
    ] as const) {
      print(
        `${label}, median of ${start.runs} (min–max)`,
        `${ms(figure.app)}, blank app ${ms(figure.blank)}, ratio ${(figure.app.median / figure.blank.median).toFixed(2)}`,
      );
    }
    print(`hand-over to the page visible, local page, median of ${start.runs} (min–max)`, ms(start.handOver));
  } finally {
    blank.remove();
  }
  renderFigures();
  const clicks = await pageScriptFigures();
  print(
    'nav-tap listener per click',
    `${(clicks.navTap * 1000).toFixed(2)} µs, empty capture listener ${(clicks.empty * 1000).toFixed(2)} µs, ratio ${clicks.ratio.toFixed(2)}`,
  );
  const frames = await navTapFrames();
  print(
    'nav tap to overlay in the browser preview',
    `${frames.median} frames (median), ${frames.worst} at worst`,
  );
}

void bench();
