import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

const RED = '#C8102E';
const BACKGROUND = '#F2F3F8';

/**
 * The installable web app: the manifest, the icons made at build time from one picture
 * (public/icon.svg), and the service worker of pwa/sw.ts with the list of the build's files to keep.
 * The worker is registered by the app itself, lazily (platform/service_worker.ts).
 */
export function pwa(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'pwa',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Ritmaro',
      short_name: 'Ritmaro',
      description: 'Le serate di ballo latino in Italia',
      lang: 'it',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: RED,
      background_color: BACKGROUND,
    },
    pwaAssets: {
      image: 'public/icon.svg',
      overrideManifestIcons: true,
      includeHtmlHeadLinks: true,
      // the maskable icon keeps its safe zone on the brand's red, not on white
      preset: {
        ...minimal2023Preset,
        maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: RED } },
        apple: { ...minimal2023Preset.apple, resizeOptions: { background: RED } },
      },
    },
    injectManifest: {
      // the app shell, every chunk and the intro clip (65 KB: an offline start plays it too);
      // not the compressed twins or the media
      globPatterns: ['**/*.{js,css,html,woff2,wasm,svg,png,ico,mp4}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
