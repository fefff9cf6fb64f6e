// Prints the app's cost figures, one `name: value` line each, beside a blank Expo app's where there is one.
// Run with `npm run bench`; it takes a few minutes (two Expo apps are exported for two platforms).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBlankApp, measureExport, type Platform } from './bundles';
import { navTapFrames } from './nav_tap_frames';
import { pageScriptFigures } from './page_script';
import {
  overlayValue,
  reportsValue,
  routeChanges,
  timedTaps,
  type RealSiteFigures,
} from './real_sites_figures';
import { realSitesPreviewFigures } from './real_sites_preview';
import { slowSiteFigures, slowSiteLine } from './slow_site';
import { formatSpread as ms, startUpFigures } from './start_up';

const print = (name: string, value: string) => console.log(`${name}: ${value}`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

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

/** Runs a Jest bench file (with the given Jest arguments) and reads the figures it wrote to BENCH_OUT. */
function jestFigures<T>(args: string[]): T {
  const dir = mkdtempSync(join(tmpdir(), 'zarvelin-bench-jest-'));
  const out = join(dir, 'figures.json');
  try {
    execFileSync('npx', ['jest', ...args, '--silent'], {
      stdio: ['ignore', 'ignore', 'ignore'],
      env: { ...process.env, BENCH_OUT: out },
    });
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function renderFigures() {
  const f = jestFigures<Record<string, number>>([
    '--testMatch',
    '<rootDir>/scripts/bench/render_counts.bench.tsx',
  ]);
  print('splash commits until the hand-over', `${f.splashCommits}`);
  for (const value of ['isLoading', 'hasError', 'pageTitle']) {
    print(
      `web page renders for one change of ${value}`,
      `frame ${f[`${value}:frame`]}, title part ${f[`${value}:title`]}, body part ${f[`${value}:body`]}`,
    );
  }
  print('web view mounts across 100 state changes', `${f.webViewMounts}`);
}

/** On the real single-page sites, on the Android path (the engine stand-in) and in the browser preview. */
async function realSiteFigures() {
  const engine = jestFigures<RealSiteFigures>([
    '--config',
    'test/android_engine/jest.config.js',
    '--testMatch',
    '<rootDir>/scripts/bench/real_sites.bench.tsx',
  ]);
  const preview = await realSitesPreviewFigures();
  print(
    `tap reports per tap after ${routeChanges} route changes`,
    `engine (onNavTap messages) ${reportsValue(engine)}; preview (tap script's click listeners) ${reportsValue(preview)}`,
  );
  // Negative: the overlay went before the render, as when a router changes the address (and so ends
  // the load) before it has the route's code.
  print(
    'tap to overlay gone on a route change',
    `from the render, median (max) of ${timedTaps} taps; engine ${overlayValue(engine)}; preview ${overlayValue(preview)}`,
  );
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
  print(...slowSiteLine(await slowSiteFigures()));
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
  await realSiteFigures();
}

void bench();
