import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';

/**
 * Renders the logo SVGs of assets/images to the PNGs the app bundles, at twice their drawn size, on a
 * transparent background. The name is set in the app's own Outfit font (embedded here), so the result
 * does not depend on the fonts of the machine. Renders as well, from the launcher mark, the Android
 * launcher icons and splash screens of android/app/src/main/res at each screen density, over the
 * colour of its ic_launcher_background resource, and the web build's touch icon and favicon (public/). Run: `npx tsx scripts/render-logos.ts`.
 */

const root = resolve(import.meta.dirname, '..');
const images = resolve(root, 'assets/images');
const androidRes = resolve(root, 'android/app/src/main/res');
const logos = ['tessarion-logo', 'tessarion-receipt-logo'];
const logoScale = 2;
const launcherMark = 'tessarion-launcher-foreground';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Size {
  width: number;
  height: number;
}

/** One PNG: `body` laid out in a page of `size` CSS pixels, shot at `scale` device pixels per CSS pixel. */
interface Picture {
  file: string;
  size: Size;
  scale: number;
  body: string;
}

/** Android's screen densities, as resource qualifiers with their device pixels per dp. */
const densities = [
  { name: 'mdpi', scale: 1 },
  { name: 'hdpi', scale: 1.5 },
  { name: 'xhdpi', scale: 2 },
  { name: 'xxhdpi', scale: 3 },
  { name: 'xxxhdpi', scale: 4 },
] as const;

/** The splash screens' landscape sizes in pixels, as Capacitor generates them; portrait swaps the sides. */
const splashSizes: Record<(typeof densities)[number]['name'], Size> = {
  mdpi: { width: 480, height: 320 },
  hdpi: { width: 800, height: 480 },
  xhdpi: { width: 1280, height: 720 },
  xxhdpi: { width: 1600, height: 960 },
  xxxhdpi: { width: 1920, height: 1280 },
};

/** An adaptive icon layer is 108 dp square, of which launchers show at most the central 72. */
const layerSize = 108;
const layerVisible = 72;
/** A legacy icon is 48 dp square, drawn as a 44 dp tile, leaving 2 dp around it. */
const legacySize = 48;
const legacyTile = 44;
/** On a splash screen, the launcher mark's layer spans this share of the shorter side. */
const splashMarkShare = 0.5;

async function outfitFontFace(): Promise<string> {
  const font = await readFile(
    resolve(root, 'node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2'),
  );
  return `@font-face { font-family: Outfit; font-weight: 100 900; src: url(data:font/woff2;base64,${font.toString('base64')}) format('woff2'); }`;
}

function svgSize(svg: string): Size {
  const width = /width="(\d+)"/.exec(svg)?.[1];
  const height = /height="(\d+)"/.exec(svg)?.[1];
  if (width === undefined || height === undefined) throw new Error('The SVG needs a width and a height.');
  return { width: Number(width), height: Number(height) };
}

async function launcherBackground(): Promise<string> {
  const xml = await readFile(resolve(androidRes, 'values/ic_launcher_background.xml'), 'utf8');
  const colour = /<color name="ic_launcher_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(xml)?.[1];
  if (colour === undefined) throw new Error('ic_launcher_background.xml needs an #RRGGBB colour.');
  return colour;
}

async function render(browser: Browser, fontFace: string, picture: Picture): Promise<void> {
  await mkdir(dirname(picture.file), { recursive: true });
  const page = await browser.newPage({ viewport: picture.size, deviceScaleFactor: picture.scale });
  try {
    await page.setContent(
      `<html><head><style>${fontFace} html, body { margin: 0; background: transparent; } svg { display: block; }</style></head><body>${picture.body}</body></html>`,
    );
    await page.evaluate(async () => {
      await document.fonts.load('700 40px Outfit');
      await document.fonts.ready;
    });
    await writeFile(picture.file, await page.screenshot({ omitBackground: true }));
    const { width, height } = picture.size;
    console.info(`${relative(root, picture.file)}: ${width * picture.scale} x ${height * picture.scale}`);
  } finally {
    await page.close();
  }
}

async function logoPictures(): Promise<Picture[]> {
  return Promise.all(
    logos.map(async (name) => {
      const svg = await readFile(resolve(images, `${name}.svg`), 'utf8');
      return { file: resolve(images, `${name}.png`), size: svgSize(svg), scale: logoScale, body: svg };
    }),
  );
}

/** `svg` shown at `size` CSS pixels, centred on a box of `box` pixels that crops what overflows. */
function framed(svg: string, size: number, box: Size, style: string): string {
  const left = (box.width - size) / 2;
  const top = (box.height - size) / 2;
  return (
    `<div style="position: relative; width: ${box.width}px; height: ${box.height}px; overflow: hidden; ${style}">` +
    `<div style="position: absolute; left: ${left}px; top: ${top}px; width: ${size}px; height: ${size}px;">` +
    `${svg.replace('<svg ', '<svg style="width: 100%; height: 100%" ')}</div></div>`
  );
}

/** The legacy icon: the layer's visible part on a tile of the background colour, rounded by `radius`. */
function legacyIcon(mark: string, background: string, radius: string): string {
  const tile = { width: legacyTile, height: legacyTile };
  const margin = (legacySize - legacyTile) / 2;
  const layer = (legacyTile * layerSize) / layerVisible;
  return framed(
    mark,
    layer,
    tile,
    `margin: ${margin}px; border-radius: ${radius}; background: ${background};`,
  );
}

function launcherPictures(mark: string, background: string): Picture[] {
  const legacy = { width: legacySize, height: legacySize };
  return densities.flatMap(({ name, scale }) => {
    const file = (icon: string) => resolve(androidRes, `mipmap-${name}`, `${icon}.png`);
    return [
      { file: file('ic_launcher'), size: legacy, scale, body: legacyIcon(mark, background, '12.5%') },
      { file: file('ic_launcher_round'), size: legacy, scale, body: legacyIcon(mark, background, '50%') },
      { file: file('ic_launcher_foreground'), size: svgSize(mark), scale, body: mark },
    ];
  });
}

/**
 * The web app manifest's icons in public/icons. Browsers show an icon of purpose "any" as it is, so
 * it gets the legacy launcher icon's rounded tile with the mark filling the launcher's visible part;
 * a maskable one may be cut down to a centred circle of 80 % of its side, which the launcher's
 * visible part then fills.
 */
function manifestIconPictures(mark: string, background: string): Picture[] {
  const square = (size: number): Size => ({ width: size, height: size });
  const maskableSafeShare = 0.8;
  const icon = (name: string, size: number, layer: number, style: string): Picture => ({
    file: resolve(root, 'public/icons', `${name}.png`),
    size: square(size),
    scale: 1,
    body: framed(mark, layer, square(size), `${style} background: ${background};`),
  });
  return [
    ...[192, 512].map((size) =>
      icon(`icon-${size}`, size, (size * layerSize) / layerVisible, 'border-radius: 18%;'),
    ),
    icon('icon-maskable-512', 512, (512 * maskableSafeShare * layerSize) / layerVisible, ''),
  ];
}

/** The launcher mark centred on the background colour, in each orientation and density's drawable folder. */
function splashPictures(mark: string, background: string): Picture[] {
  const splash = (folder: string, size: Size): Picture => {
    const markSize = Math.min(size.width, size.height) * splashMarkShare;
    const body = framed(mark, markSize, size, `background: ${background};`);
    return { file: resolve(androidRes, folder, 'splash.png'), size, scale: 1, body };
  };
  return [
    splash('drawable', splashSizes.mdpi),
    ...densities.flatMap(({ name }) => {
      const { width, height } = splashSizes[name];
      return [
        splash(`drawable-land-${name}`, { width, height }),
        splash(`drawable-port-${name}`, { width: height, height: width }),
      ];
    }),
  ];
}

/**
 * The browser tab's icon, drawn from its SVG. Shipped as a PNG: a browser draws an SVG icon by
 * building a whole SVG document on the page's main thread, while the first screen is starting.
 */
async function faviconPicture(): Promise<Picture> {
  const svg = await readFile(resolve(images, 'tessarion-favicon.svg'), 'utf8');
  return { file: resolve(root, 'public/favicon.png'), size: svgSize(svg), scale: 1, body: svg };
}

/** The web build's icon for home screens: the launcher's visible part, square (the system rounds it). */
function webIconPictures(mark: string, background: string): Picture[] {
  const size = 180;
  const body = framed(
    mark,
    (size * layerSize) / layerVisible,
    { width: size, height: size },
    `background: ${background};`,
  );
  return [
    {
      file: resolve(root, 'public/apple-touch-icon.png'),
      size: { width: size, height: size },
      scale: 1,
      body,
    },
  ];
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const fontFace = await outfitFontFace();
  const mark = await readFile(resolve(images, `${launcherMark}.svg`), 'utf8');
  const background = await launcherBackground();
  const pictures = [
    ...manifestIconPictures(mark, background),
    ...(await logoPictures()),
    ...launcherPictures(mark, background),
    ...splashPictures(mark, background),
    ...webIconPictures(mark, background),
    await faviconPicture(),
  ];
  for (const picture of pictures) await render(browser, fontFace, picture);
} finally {
  await browser.close();
}
