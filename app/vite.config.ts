import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkNamer } from './build/chunk_plan.ts';

/** The dashboard's banner photo is the first screen's largest picture: fetch it with the page. */
function preloadPromoPhoto(): Plugin {
  let href = '';
  return {
    name: 'civora-preload-promo-photo',
    configResolved(config) {
      const env = {
        ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'),
        ...process.env,
      };
      const backend = (env.VITE_BACKEND_ORIGIN ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
      href = env.VITE_PROMO_PHOTO_URL ?? `${backend}/storage/placeholders/promo.jpg`;
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * The static splash paints without any script, and the code has the splash's two seconds to
 * arrive: the splash's own pictures and the landing photo go first on a slow line. The landing
 * page's files are fetched beside the entry rather than after it has run.
 */
function codeAfterSplashPictures(): Plugin {
  return {
    name: 'civora-code-after-splash-pictures',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const landing = Object.values(ctx.bundle ?? {})
          .filter(
            (c) =>
              c.type === 'chunk' &&
              (c.name === 'landing' || LANDING_FILES.some((f) => c.facadeModuleId?.endsWith(f))),
          )
          .map((c) => `<link rel="modulepreload" crossorigin href="/${c.fileName}">`)
          .join('');
        return html
          .replace('</head>', `${landing}</head>`)
          .replace(/<(script type="module"|link rel="modulepreload")/g, '<$1 fetchpriority="low"');
      },
    },
  };
}
const LANDING_FILES = ['/src/screens/main_screen.tsx', '/src/screens/dashboard/dashboard_tab.tsx'];

export default defineConfig({
  plugins: [
    react(),
    preloadPromoPhoto(),
    codeAfterSplashPictures(),
    // The installable web app: a manifest, and a worker that keeps the shell and every built
    // chunk, so a reopened app starts without a network. The Android shell has its files
    // locally and never registers the worker (see platform/service_worker.ts).
    VitePWA({
      injectRegister: null,
      registerType: 'autoUpdate',
      includeAssets: ['assets/images/logo.png'],
      manifest: {
        name: 'Civora — Sistem Pengaduan Masyarakat',
        short_name: 'Civora',
        description: 'Laporkan masalah kota, pantau statusnya, dan lihat informasi publik Bandung.',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0F62FE',
        theme_color: '#0F62FE',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The manifest, its icons and includeAssets are added by the plugin itself.
        globPatterns: ['**/*.{js,css,html}'],
        // Every app path opens the shell; the API and stored files always go to the network.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/reverse/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // One self-contained worker file: its install handler exists on the first evaluation.
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1024,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: chunkNamer(import.meta.dirname),
              debugName: 'chunk plan',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
