import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Renders the logo SVGs of assets/images to the PNGs the app bundles, at twice their drawn size, on a
 * transparent background. The name is set in the app's own Outfit font (embedded here), so the result
 * does not depend on the fonts of the machine. Run: `npx tsx scripts/render-logos.ts`.
 */

const root = resolve(import.meta.dirname, '..');
const logos = ['tessarion-logo', 'tessarion-receipt-logo'];
const scale = 2;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function outfitFontFace(): Promise<string> {
  const font = await readFile(
    resolve(root, 'node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2'),
  );
  return `@font-face { font-family: Outfit; font-weight: 100 900; src: url(data:font/woff2;base64,${font.toString('base64')}) format('woff2'); }`;
}

function svgSize(svg: string): { width: number; height: number } {
  const width = /width="(\d+)"/.exec(svg)?.[1];
  const height = /height="(\d+)"/.exec(svg)?.[1];
  if (width === undefined || height === undefined) throw new Error('The SVG needs a width and a height.');
  return { width: Number(width), height: Number(height) };
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const fontFace = await outfitFontFace();
  for (const name of logos) {
    const svg = await readFile(resolve(root, `assets/images/${name}.svg`), 'utf8');
    const size = svgSize(svg);
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: scale });
    await page.setContent(
      `<html><head><style>${fontFace} html, body { margin: 0; background: transparent; }</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(async () => {
      await document.fonts.load('700 40px Outfit');
      await document.fonts.ready;
    });
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await writeFile(resolve(root, `assets/images/${name}.png`), png);
    console.info(`${name}.png: ${size.width * scale} x ${size.height * scale}`);
    await page.close();
  }
} finally {
  await browser.close();
}
