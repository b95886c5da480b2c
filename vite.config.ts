import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { inlineImages } from './scripts/inline_images';
import { startPreloads } from './scripts/start_preloads';
import { styleSheetsAfterSplash } from './scripts/style_after_splash';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The entry page asks at once for what a start fetches (the backend set-up, the toolkit's pieces
 * the shell loads), and the service worker keeps at install a start on the local backend and the
 * dashboard a signed-in player starts on. Every other screen's chunks (and the hosted backend's
 * SDK) are kept when first fetched.
 */
const start = startPreloads({ bootstrap: 'src/platform/bootstrap.ts', backends: 'src/platform/backends' });
const KEPT_BESIDE_THE_START = ['src/dashboard/dashboard.tsx'];

export default defineConfig({
  plugins: [
    react(),
    inlineImages(fileURLToPath(new URL('./public', import.meta.url))),
    start.plugin,
    styleSheetsAfterSplash(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/sw_register.ts registers it after the root view is shown.
      injectRegister: false,
      manifest: {
        name: 'Zelno',
        short_name: 'Zelno',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FF9700',
        theme_color: '#FF9700',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        globIgnores: ['installation-settings.json'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        manifestTransforms: [
          (entries) => {
            const kept = start.files('local', KEPT_BESIDE_THE_START);
            return { manifest: entries.filter((e) => !/\.(js|css)$/.test(e.url) || kept.has(e.url)) };
          },
        ],
        rollupFormat: 'es',
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      onwarn(warning, warn) {
        // main.tsx keeps the start screens in the main chunk on purpose (see there).
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/views\//.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
