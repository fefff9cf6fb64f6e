// Renders the Material icons that the app shows as images, so that no icon font or SVG renderer
// ships with it. Run with `npx tsx scripts/render_icons.ts` (needs Chromium, as the browser tests do).
import { readFileSync } from 'node:fs';

import { launchChromium } from '../test/web/support/chromium';

const icons = [{ name: 'wifi_off', variant: 'round', size: 56, colour: '#9e9e9e' }];
const densities = [1, 2, 3];

async function render() {
  const browser = await launchChromium();
  try {
    for (const { name, variant, size, colour } of icons) {
      const svg = readFileSync(require.resolve(`@material-design-icons/svg/${variant}/${name}.svg`), 'utf8');
      for (const density of densities) {
        const page = await browser.newPage({
          viewport: { width: size, height: size },
          deviceScaleFactor: density,
        });
        const sized = svg.replace(
          '<svg ',
          `<svg fill="${colour}" style="width:${size}px;height:${size}px;display:block" `,
        );
        await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
        const suffix = density === 1 ? '' : `@${density}x`;
        await page.screenshot({ path: `assets/${name}${suffix}.png`, omitBackground: true });
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

void render();
