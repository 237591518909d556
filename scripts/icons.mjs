// Draws the app's PNG icons from public/favicon.svg in Chromium, so every icon is the favicon's
// own artwork: `node scripts/icons.mjs` writes them to public/icons/ (they are committed).
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const svg = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8');
const out = new URL('../public/icons/', import.meta.url);
mkdirSync(out, { recursive: true });

// A maskable icon is cut to a circle or a squircle: its artwork stays inside the middle 80%,
// on a full bleed of the bar's colour.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const { file, size, maskable } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const art = maskable ? Math.round(size * 0.8) : size;
    const background = maskable ? '#4f46e5' : 'transparent';
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${size}px;height:${size}px;background:${background}">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${art}" height="${art}"></body>`,
    );
    await page.screenshot({ path: new URL(file, out).pathname, omitBackground: !maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
