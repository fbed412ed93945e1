// Draws the installed app's icons from the logo in the statics, in Chromium's canvas:
//   icon-192x192.png, icon-512x512.png (the logo filling the square) and icon-maskable-512x512.png (the logo inside
//   the middle 80 %, the safe zone a launcher's mask keeps, on the brand colour).
// Run after the logo changes: node scripts/app-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './findChromium.mjs';

const LOGO = 'src/public/statics/vadorari_logo.png';
const OUT = 'src/public/statics/icons';
const BRAND = '#1565c0';

const icons = [
  { file: 'icon-192x192.png', size: 192, inset: 0, fill: null },
  { file: 'icon-512x512.png', size: 512, inset: 0, fill: null },
  { file: 'icon-maskable-512x512.png', size: 512, inset: 0.1, fill: BRAND },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
for (const icon of icons) {
  const png = await page.evaluate(
    async ({ logo, size, inset, fill }) => {
      const img = new Image();
      img.src = logo;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (fill) {
        ctx.fillStyle = fill;
        ctx.fillRect(0, 0, size, size);
      }
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      const at = Math.round(size * inset);
      ctx.drawImage(img, at, at, size - 2 * at, size - 2 * at);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { logo, ...icon },
  );
  writeFileSync(`${OUT}/${icon.file}`, Buffer.from(png, 'base64'));
  console.log(`${OUT}/${icon.file}`);
}
await browser.close();
