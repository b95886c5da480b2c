import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inlineImages } from './scripts/inline_images';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The modules a start needs, whose chunks the service worker keeps at install: the shell (with
 * the splash and landing screens), the set-up of the local backend and the dashboard a
 * signed-in player starts on. Every other screen's chunks (and the hosted backend's SDK) are
 * kept when first fetched.
 */
const START_MODULES = [
  'index.html',
  'src/platform/bootstrap.ts',
  'src/platform/settings/index.ts',
  'src/platform/database/local.ts',
  'src/platform/auth/local.ts',
  'src/platform/messaging/local.ts',
  'src/platform/mail_app/index.ts',
  'src/dashboard/dashboard.tsx',
];

type ManifestChunk = { file: string; imports?: string[]; css?: string[]; assets?: string[] };

function startFiles(outDir: string): Set<string> {
  const chunks = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = chunks[key];
    if (!chunk) throw new Error(`The build has no chunk for ${key}, a module the start needs`);
    files.add(chunk.file);
    [...(chunk.css ?? []), ...(chunk.assets ?? [])].forEach((file) => files.add(file));
    chunk.imports?.forEach(visit);
  };
  START_MODULES.forEach(visit);
  return files;
}

export default defineConfig({
  plugins: [
    react(),
    inlineImages(fileURLToPath(new URL('./public', import.meta.url))),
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
            const start = startFiles('dist');
            return { manifest: entries.filter((e) => !/\.(js|css)$/.test(e.url) || start.has(e.url)) };
          },
        ],
        rollupFormat: 'es',
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The manifest tells the service worker's precache list which chunks a start needs.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    manifest: true,
    rollupOptions: {
      onwarn(warning, warn) {
        // main.tsx keeps the start screens in the main chunk on purpose (see there).
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/views\//.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
