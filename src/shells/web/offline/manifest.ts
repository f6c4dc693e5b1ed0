import { APP_IDENTITY } from '../../../app/routes.ts';

/** Where the app's own icons are drawn (`npm run art`), under the pictures' folder. */
export const ICON_DIR = '/static/imgs/app';

export const APP_ICONS = {
  any192: `${ICON_DIR}/icon-192.png`,
  any512: `${ICON_DIR}/icon-512.png`,
  maskable512: `${ICON_DIR}/icon-maskable-512.png`,
  appleTouch: `${ICON_DIR}/apple-touch-icon.png`,
  favicon: `${ICON_DIR}/favicon.ico`,
} as const;

/** The address the manifest is served at, and the one the page links. */
export const MANIFEST_PATH = '/manifest.webmanifest';

/**
 * What a phone reads to install the app: it opens standalone at the map, in the accent of the
 * tab bar, on the white of the splash the page shows while it starts.
 */
export const APP_MANIFEST = {
  id: '/',
  name: `${APP_IDENTITY.name} 换电`,
  short_name: APP_IDENTITY.name,
  description: '扫码换电、租电池、租车',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ff8661',
  background_color: '#ffffff',
  icons: [
    { src: APP_ICONS.any192, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: APP_ICONS.any512, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: APP_ICONS.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;
