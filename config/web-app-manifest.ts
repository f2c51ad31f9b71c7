/*
 * Describes the installable web app as a plain object, with relative addresses that follow the
 * folder it is served from and both colours taken from the palette.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { palette } from '../src/theme/palette.ts';

/**
 * The size names the file as well: 192 gives icons/icon-192.png at 192x192. The maskable icon has
 * another name pattern and is written out.
 */
const icon = (size: number) => ({
  src: `icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
});

/** What a browser shows and installs for "Adicionar à tela inicial"; icons from scripts/render-logos.ts. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Tessarion',
  short_name: 'Tessarion',
  description: 'Peça serviços de informática, acompanhe suas ordens, aprove orçamentos e pague o sinal.',
  lang: 'pt-BR',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: palette.background,
  background_color: palette.background,
  categories: ['business', 'utilities'],
  icons: [
    icon(192),
    icon(512),
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
