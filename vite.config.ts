/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { staticAssets } from './build/static-assets.ts';
import { postcssRpx } from './build/postcss-rpx.ts';
import { preconnectBackend } from './build/preconnect.ts';
import { firstScreenChunk } from './build/first-screen-chunk.ts';
import { kitIcons } from './build/kit-icons.ts';
import { kitRootUpFront } from './build/kit-root.ts';
import { compileHints } from './build/compile-hints.ts';
import { pageLinksTable } from './build/page-links.ts';
import { RouteTable } from './src/framework/infra/route/routes.ts';
import { preloadBannerForReturningReader, preloadForLocale, preloadForReturningReader } from './build/returning-preload.ts';
import { CHOSEN_LANGUAGE_INDEXES, PARAM_LANGUAGE_KEY } from './src/store/language-choice.ts';
import { APP_STORAGE_PREFIX } from './src/platform/storage/kv.ts';
import { KEPT_BANNERS_KEY } from './src/pages/home/kept-keys.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const CHOSEN_LANGUAGE = { storageKey: `${APP_STORAGE_PREFIX}${PARAM_LANGUAGE_KEY}`, chosen: CHOSEN_LANGUAGE_INDEXES };

export default defineConfig(({ mode }) => ({
  publicDir: false,
  plugins: [
    // Pictures are addressed as "/static/..." at run time, as on the phone; templates leave them be.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticAssets(fileURLToPath(new URL('./src/static', import.meta.url))),
    // the kit's icon stylesheet cut to the glyphs the app draws
    kitIcons(`${src}/styles/kit-icons.css`),
    // ...and the kit's declarations on the root, made at start rather than with each page's styles
    kitRootUpFront(src, `${src}/styles/kit-icons.css`),
    // The fallback is src/config.ts's default backend.
    preconnectBackend(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL, 'http://127.0.0.1:8787'),
    firstScreenChunk(`${src}/main.ts`, `${src}/pages/home/home.vue`),
    // where each page's controls lead, for fetching those pages while it sits idle; the
    // calendar the travel forms fetch as they open comes ahead with them
    pageLinksTable(`${src}/shell/page-links.ts`, src, RouteTable, [`${src}/pages/home/home.vue`, `${src}/pages/select-language/select-language.vue`], [`${src}/components/kit/calendar.ts`]),
    // the home and its first banner, for a reader who chose a language; the keys as the app's storage writes them
    preloadBannerForReturningReader(CHOSEN_LANGUAGE, `${APP_STORAGE_PREFIX}${KEPT_BANNERS_KEY}`),
    preloadForReturningReader(`${src}/pages/home/home.vue`, CHOSEN_LANGUAGE),
    // the Uyghur table and font (at the address src/styles/base.css declares it); the
    // locale's storage key as the kit's locale writes it
    preloadForLocale({ localeKey: 'sarvo-kit:locale', locale: 'wy', deviceLanguage: 'ug', tableModule: `${src}/locale/wy.json`, fonts: ['/static/font/UKIJTor.woff2'] }),
    compileHints(),
  ],
  resolve: {
    alias: { '@': src },
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  define: {
    // The test control surface and the demo page exist only in development and test builds.
    __SARVO_TEST_SURFACE__: JSON.stringify(mode !== 'production'),
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testing/unit-setup.ts'],
    // Vant's modules import their own CSS, which Node cannot load.
    server: { deps: { inline: ['vant'] } },
  },
}));
