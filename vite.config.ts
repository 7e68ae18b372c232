import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { apiUrlDefine } from './build-settings.ts';
import { compiledOnLoad } from './build/compile-hints.ts';
import { iconPerModule } from './build/icons.ts';
import { inlineLaunchPicture, inlineStartupCss } from './build/inlined-parts.ts';
import { laterCodeAhead, linksAfterFirstScreen } from './build/later-links.ts';
import { navGestureOnFirstUse } from './build/nav-gesture.ts';
import { earlyScript, firstScreensOfReturningCustomer } from './build/returning-customer.ts';
import { starPictures } from './build/stars.ts';
import { toolkitPerExport } from './build/toolkit-imports.ts';

// Where the built-in service root lives: a deployment setting. Empty means "the origin that
// serves the app", which is how the demo service and the browser tests run it.
const deployRoot = process.env.BELLVANE_API_ROOT ?? '';

// The page's first script, a second entry that the build writes into the page (see earlyScript).
const EARLY_ENTRY = 'early-start';
// What a returning customer's start shows first: the tab screen, with Home in its file.
const RETURNING_CUSTOMER_SCREENS = ['src/app/tab-page.ts'];

export default defineConfig({
  base: './',
  define: {
    // API_URL is read when the app is built, so a built app carries it.
    __API_URL__: apiUrlDefine(process.env.API_URL),
    __BELLVANE_API_ROOT__: JSON.stringify(deployRoot),
  },
  plugins: [
    iconPerModule(),
    starPictures(),
    toolkitPerExport(),
    navGestureOnFirstUse(),
    earlyScript(EARLY_ENTRY),
    inlineStartupCss(),
    firstScreensOfReturningCustomer(RETURNING_CUSTOMER_SCREENS),
    inlineLaunchPicture(),
    linksAfterFirstScreen(['manifest']),
    // Code that runs nearly whole as soon as it has loaded: the start-up code, a returning
    // customer's first screens, and the lists whose length comes from the service (the virtual
    // list and every screen that draws one, with all they import).
    compiledOnLoad(['src/main.ts', ...RETURNING_CUSTOMER_SCREENS], ['src/components/virtual-list.ts']),
    // What the app loads once its first screen is up is fetched ahead: every import written
    // `import(/* @prefetch */ '…')` (the app element, the store's plugin, the offline worker, the
    // side menu's parts; see `addLateParts` in the app shell). The bar's parts are not marked: the
    // first push brings them, and it comes before that in most starts.
    laterCodeAhead(),
    VitePWA({
      // Registered by the app itself (src/app/offline.ts), after the first screen is up.
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        id: './',
        name: 'Bellvane',
        short_name: 'Bellvane',
        description: 'Find a salon, book an appointment and manage your bookings.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#00477f',
        background_color: '#87cefa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and the app's own pictures start offline. Service replies are never cached:
        // only the precache answers, and nothing under the API or the service's pictures is in it.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
        globIgnores: ['bench-*.html'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//, /\/assets\/uploads\//, /\/assets\/demo\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.BELLVANE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The page, and the small script it runs first (see earlyScript).
      input: { index: 'index.html', [EARLY_ENTRY]: 'src/early-start.ts' },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8100',
      '/assets/uploads': 'http://localhost:8100',
      '/assets/demo': 'http://localhost:8100',
    },
  },
});
