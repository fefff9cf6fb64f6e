import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

const installHint =
  'Install it with `apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser to drive: CHROMIUM_PATH, or else the first known name on PATH. Throws rather than skip. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutableFile(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file. ${installHint}`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of namesOnPath) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found (looked for ${namesOnPath.join(', ')} on PATH). ${installHint}`);
}

// Keeps the browser quiet and deterministic: no background traffic, and no auto-reload of error pages.
const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-auto-reload',
];

let versionLogged = false;

export async function launchChromium(
  executablePath = findChromium(),
  extraFlags: string[] = [],
): Promise<Browser> {
  const browser = await chromium.launch({ executablePath, args: [...chromiumFlags, ...extraFlags] });
  if (!versionLogged) {
    versionLogged = true;
    // Some events the tests depend on are experimental in CDP, so the version matters when one breaks.
    console.log(`chromium: ${browser.version()}`);
  }
  return browser;
}
