import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);
const projectRoot = path.resolve(__dirname, '../../..');

/** The app's web export, built for one site address into a folder of its own. */
export async function exportWebApp(siteUrl: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const root = await mkdtemp(path.join(tmpdir(), 'zarvelin-web-export-'));
  const dir = path.join(root, 'web');
  const cache = path.join(root, 'tmp');
  await mkdir(cache);
  // Every run serves the site on a new port, and so is cached under a new key: a private cache folder
  // keeps these one-off transforms out of the shared one.
  await execFileAsync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', TMPDIR: cache, ZARVELIN_SITE_URL: siteUrl },
    timeout: 240_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  return { dir, remove: () => rm(root, { recursive: true, force: true }) };
}
