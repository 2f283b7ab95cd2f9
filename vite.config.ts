import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { compressBuild } from './scripts/compress-build.ts';
import { firstVisitManifest, webOnDemand } from './scripts/precache-selection.ts';
import { ON_DEMAND_CACHE } from './src/platform/offline-copies.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The installable web app: its manifest and its service worker (Workbox, generated at build).
const BRAND_COLOUR = '#bf360c';

// Which files of the build a browser fetches only when it needs them (see the precache below).
const onDemand = webOnDemand();

const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // A new build is downloaded in the background and waits until every window of the app has
  // closed: it starts with the next launch and never swaps the code under a half-filled form.
  // So no skipWaiting and no clientsClaim; src/pwa.ts registers the worker itself.
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['favicon.svg', 'favicon-32.png', 'icons/apple-touch-icon-180.png'],
  manifest: {
    id: '/',
    name: 'Zorven ESS',
    short_name: 'Zorven ESS',
    description: 'Employee self-service: attendance, leave requests, approvals and notifications.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: BRAND_COLOUR,
    background_color: BRAND_COLOUR,
    categories: ['business', 'productivity'],
    icons: [
      { src: '/icons/pwa-64.png', sizes: '64x64', type: 'image/png', purpose: 'any' },
      { src: '/icons/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // What the app needs to start with no network: code, styles, the SQLite WASM build and its
    // workers, the fonts (woff2 only: every browser that runs the app takes it). The icons and
    // the manifest are added by the plugin itself (includeAssets and the manifest's icons).
    globPatterns: ['**/*.{html,js,css,wasm,woff2}'],
    // The main bundle is near Workbox's 2 MiB limit, past which the build fails.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A first visit downloads only what this browser runs: code of the native shells, the
    // database build for browsers without OPFS, the QR decoder and the other language's
    // fonts are fetched on first use and kept from then on (the route below).
    manifestTransforms: [firstVisitManifest(onDemand)],
    runtimeCaching: [
      {
        // Built files carry their content's hash in the name: a kept copy never goes stale.
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: {
          cacheName: ON_DEMAND_CACHE,
          expiration: { maxEntries: 64 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    navigateFallback: 'index.html',
    // Pages of the server itself are not the app's.
    navigateFallbackDenylist: [/^\/mobileservlet/, /^\/file\.download/, /^\/reverse/, /^\/__dev\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
};

/**
 * The app's Content-Security-Policy, put into the built index.html, so the web build and
 * the native web views (which load the same file) share it. Scripts come only from the
 * app itself (WebAssembly allowed: SQLite and the QR decoder); the company server is
 * whatever address the employee gives, so requests may go to any host; pictures in
 * server HTML are held to `data:` and the company server by the app itself, which the
 * policy cannot name. Capacitor's Android bridge script is inserted before this policy
 * (right after <head>), and iOS adds its own as a user script: neither is affected.
 */
const CONTENT_SECURITY_POLICY: ReadonlyArray<readonly [string, ...string[]]> = [
  ['default-src', "'self'"],
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['connect-src', "'self'", '*', 'data:', 'blob:'],
  ['img-src', "'self'", 'data:', 'blob:', 'https:', 'http:'],
  // Ionic sets styles from script and the splash is drawn by an inline style sheet.
  ['style-src', "'self'", "'unsafe-inline'"],
  // The app's own fonts only: a font in server HTML could redraw the app's digits.
  ['font-src', "'self'"],
  ['media-src', "'self'", 'blob:', 'mediastream:'],
  ['worker-src', "'self'", 'blob:'],
  ['frame-src', "'none'"],
  ['form-action', "'none'"],
  ['manifest-src', "'self'"],
];

function contentSecurityPolicyText(): string {
  return CONTENT_SECURITY_POLICY.map((directive) => directive.join(' ')).join('; ');
}

/**
 * The policy goes into the built page only: the development server's live reload runs
 * inline scripts of its own.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'zorven-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicyText() },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    onDemand.plugin,
    VitePWA(pwaOptions),
    contentSecurityPolicy(),
    compressBuild(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  worker: {
    format: 'es',
    rolldownOptions: {
      output: {
        // What the SQLite worker shares with the engines it loads later goes in a chunk of its
        // own, so no chunk imports the worker's main script: WebKit would run that script a
        // second time, with a second message loop answering the same requests.
        codeSplitting: {
          groups: [
            { name: 'sqlite-shared', test: /src\/platform\/sqlite-(batch|web-engine)\.ts$/ },
          ],
        },
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@journeyapps/wa-sqlite'] },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules register custom elements only when used.
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
      },
    },
  },
});
