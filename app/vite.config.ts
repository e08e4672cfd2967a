import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import fs from 'node:fs';
import path from 'node:path';
import { chunkNamer, rootsIn } from './build/chunk_plan.ts';
import {
  absoluteModules,
  pagePreloads as pagePreloadsOf,
  preloadScript,
  routeScreenModules,
} from './build/route_preloads.ts';

/**
 * A page opened by its address fetches its own code (and the landing page its banner photo)
 * beside the entry, through a few lines of script written into the page (see
 * build/route_preloads.ts; the server allows that script by its hash). The static splash paints
 * without any script, so the entry itself goes after the splash's own pictures. The web
 * manifest's link is taken out again: the app names the manifest once its first page is up
 * (platform/service_worker.ts), so the manifest and its icons do not compete with the code.
 */
function pagePreloads(): Plugin {
  let landingImages: string[] = [];
  let backendOrigin = '';
  return {
    name: 'civora-page-preloads',
    apply: 'build',
    // After the offline plugin has written its manifest link.
    enforce: 'post',
    configResolved(config) {
      const env = {
        ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'),
        ...process.env,
      };
      const backend = (env.VITE_BACKEND_ORIGIN ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
      backendOrigin = backend;
      landingImages = [env.VITE_PROMO_PHOTO_URL ?? `${backend}/storage/placeholders/promo.jpg`];
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const appDir = import.meta.dirname;
        const screensDir = path.join(appDir, 'src/app');
        const screens = absoluteModules(
          routeScreenModules(
            fs.readFileSync(path.join(screensDir, 'routes.tsx'), 'utf8'),
            fs.readFileSync(path.join(screensDir, 'screens.ts'), 'utf8'),
          ),
          screensDir,
        );
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const landing = rootsIn(appDir).landingScreens;
        const script = preloadScript(
          pagePreloadsOf(chunks, screens, landing, landingImages, backendOrigin),
        );
        return html
          .replace(/<link rel="manifest"[^>]*>/, '')
          .replace(/<(script type="module"|link rel="modulepreload")/g, '<$1 fetchpriority="low"')
          .replace('</head>', `<script>${script}</script></head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The installable web app: a manifest, and a worker that keeps the shell and every built
    // chunk, so a reopened app starts without a network. The Android shell has its files
    // locally and never registers the worker (see platform/service_worker.ts).
    VitePWA({
      injectRegister: null,
      // A new build waits until every tab of the app has closed and is used from the next
      // start: taking over at once reloads open tabs, and with them whatever is being typed.
      registerType: 'prompt',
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
        // The first visit's page is kept by the worker at once; a later build still waits.
        clientsClaim: true,
        // One self-contained worker file: its install handler exists on the first evaluation.
        inlineWorkboxRuntime: true,
      },
    }),
    pagePreloads(),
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
