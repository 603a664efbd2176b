import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const here = dirname(fileURLToPath(import.meta.url));
const engineAssets = resolve(here, '..', 'sim_engine', 'assets');
// Where the built app serves the engine's asset files from.
const ENGINE_ASSET_DIR = 'engine';

function engineAssetFiles(): string[] {
  return readdirSync(engineAssets).filter((f) => statSync(join(engineAssets, f)).isFile());
}

/** Serves the engine asset files (synced into sim_engine/assets) under /engine/ and emits them into the build. */
function engineAssetsPlugin(): Plugin {
  return {
    name: 'tarvion-engine-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const prefix = `/${ENGINE_ASSET_DIR}/`;
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith(prefix)) return next();
        const name = decodeURIComponent(url.slice(prefix.length));
        if (!engineAssetFiles().includes(name)) return next();
        res.end(readFileSync(join(engineAssets, name)));
      });
    },
    generateBundle() {
      for (const name of engineAssetFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: `${ENGINE_ASSET_DIR}/${name}`,
          source: readFileSync(join(engineAssets, name)),
        });
      }
    },
  };
}

export const config = defineConfig({
  root: here,
  base: './',
  plugins: [
    react(),
    engineAssetsPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Tarvion',
        short_name: 'Tarvion',
        description: 'Steady-state chemical process simulator',
        display: 'standalone',
        start_url: './',
        scope: './',
        background_color: '#F5F6F8',
        theme_color: '#2356D4',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // The whole build: code, fonts, icons and the engine's data files, so the app runs offline.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,woff,json,txt,dat}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});

// Vite finds its configuration through the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
