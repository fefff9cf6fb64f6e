import { spawn } from 'node:child_process';
import path from 'node:path';

import { freePort } from '../../support/site_server';

const projectRoot = path.resolve(__dirname, '../../..');

/** How long the dev server may take to start, and the preview's first load to bundle the app. */
export const previewStartTimeout = 240_000;

/** The browser preview of a running dev server. */
export interface DevPreview {
  /** The preview's address, as the dev server's console names it. */
  previewUrl: string;
  stop(): Promise<void>;
}

/** The dev server as `npm start` runs it for the site, until its console names the preview's address. */
export async function startDevPreview(siteUrl: string): Promise<DevPreview> {
  const dev = spawn('npx', ['expo', 'start', '--web', '--port', String(await freePort())], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', ZARVELIN_SITE_URL: siteUrl },
    // A group of its own, so that stopping it ends Metro's workers too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((resolve) => dev.once('exit', () => resolve()));
  const stop = async () => {
    if (dev.exitCode === null && dev.signalCode === null) process.kill(-dev.pid!);
    await ended;
  };
  try {
    const previewUrl = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(
        () => reject(new Error(`No preview address in:\n${output}`)),
        previewStartTimeout,
      );
      dev.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Browser preview: (\S+) shows/.exec(output);
        if (found?.[1]) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      dev.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      dev.on('exit', (code) => reject(new Error(`The dev server ended (${code}):\n${output}`)));
    });
    return { previewUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
