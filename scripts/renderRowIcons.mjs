// Renders the row icons (Material icons, 24 × 24 outlines) as 96 × 96 PNG masks into
// src/shared/widgets/rowIcons/. A raster mask costs the page's thread a plain image draw where an SVG
// outline is drawn afresh, as a small document, in the frame that first shows it.
// Run with `node scripts/renderRowIcons.mjs` after changing an outline; needs Chromium on PATH.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const SIZE = 96;
const outlines = {
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'drag-handle': 'M20 9H4v2h16zM4 15h16v-2H4z',
  'music-note': 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3z',
  'play-circle-outlined':
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-2.5-3.5 7-4.5-7-4.5z',
};

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const [name, path] of Object.entries(outlines)) {
    const dataUrl = await page.evaluate(
      ({ path, size }) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d');
        context.scale(size / 24, size / 24);
        context.fill(new Path2D(path));
        return canvas.toDataURL('image/png');
      },
      { path, size: SIZE },
    );
    const file = new URL(`../src/shared/widgets/rowIcons/${name}.png`, import.meta.url);
    writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${name}.png`);
  }
} finally {
  await browser.close();
}
