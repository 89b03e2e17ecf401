// Renders the branding drawings (app/assets/branding/src/*.svg) to the PNG files the app ships.
// Run by hand after changing a drawing: node scripts/render-branding.mjs (needs Chromium); name
// output files after it to render only those (node scripts/render-branding.mjs notification-icon.png).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const branding = path.join(root, 'app/assets/branding');

/** [source drawing, output file, width, height, background or null for transparent, inner scale] */
const outputs = [
  ['primary-logo.svg', 'Primary logo.png', 360, 390, null, 1],
  ['horizontal-lockup.svg', 'Horizontal lockup.png', 720, 132, null, 1],
  ['primary-logo.svg', 'icon.png', 1024, 1024, '#0D0D0D', 0.72],
  ['primary-logo.svg', 'adaptive-icon.png', 1024, 1024, null, 0.5],
  // The launch screen's logo: Android draws it centred on the splash background colour.
  ['primary-logo.svg', 'splash-icon.png', 1024, 1024, null, 1],
  // The adaptive icon's monochrome layer (Android 13 themed icons), in the foreground's safe zone.
  ['monochrome-icon.svg', 'monochrome-icon.png', 1024, 1024, null, 0.5],
  ['primary-logo.svg', 'favicon.png', 96, 96, '#0D0D0D', 0.9],
  // The small icon of the alerts: white on transparent, 96 px for the densest screens.
  ['notification-icon.svg', 'notification-icon.png', 96, 96, null, 1],
  // The installed web app's icons (app/public is copied into the web build as it is).
  ['primary-logo.svg', '../../public/icons/icon-192.png', 192, 192, '#0D0D0D', 0.72],
  ['primary-logo.svg', '../../public/icons/icon-512.png', 512, 512, '#0D0D0D', 0.72],
  ['primary-logo.svg', '../../public/icons/maskable-512.png', 512, 512, '#0D0D0D', 0.5],
];
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [source, output, width, height, background, scale] of outputs) {
    if (only.length > 0 && !only.includes(output)) continue;
    const svg = await readFile(path.join(branding, 'src', source), 'utf8');
    const page = await browser.newPage({ viewport: { width, height } });
    const box = Math.min(width, height) * scale;
    await page.setContent(
      `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;` +
        `justify-content:center;background:${background ?? 'transparent'}">` +
        `<div style="width:${scale === 1 ? width : box}px;height:${scale === 1 ? height : box}px">` +
        svg.replace('<svg ', '<svg style="width:100%;height:100%" ') +
        `</div></body></html>`,
    );
    await page.screenshot({ path: path.join(branding, output), omitBackground: background === null });
    await page.close();
    console.log(`wrote ${output}`);
  }
} finally {
  await browser.close();
}
