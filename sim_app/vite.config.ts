import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brandIconSvg } from './src/ui/kit/brand_mark.ts';

const here = dirname(fileURLToPath(import.meta.url));
const engineAssets = resolve(here, '..', 'sim_engine', 'assets');
// Where the built app serves the engine's asset files from.
const ENGINE_ASSET_DIR = 'assets/engine';
/** The interface font's licence, where the licence list reads it. */
const FONT_LICENCE_FILE = 'assets/fonts/Inter/OFL.txt';
/** The licences of the npm packages bundled into the app, collected at build. */
const LICENCES_FILE = 'licences.json';

function engineAssetFiles(): string[] {
  return readdirSync(engineAssets).filter((f) => statSync(join(engineAssets, f)).isFile());
}

const ICON_FILE = 'icon.svg';

/**
 * Serves the engine asset files (synced into sim_engine/assets) under /engine/, and the brand
 * icon drawn by the app's own brand code, and emits both into the build.
 */
function appFilesPlugin(): Plugin {
  return {
    name: 'tarvion-app-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] === `/${LICENCES_FILE}`) {
          res.setHeader('Content-Type', 'application/json');
          res.end('[]');
          return;
        }
        if ((req.url ?? '').split('?')[0] === `/${ICON_FILE}`) {
          res.setHeader('Content-Type', 'image/svg+xml');
          res.end(brandIconSvg());
          return;
        }
        const prefix = `/${ENGINE_ASSET_DIR}/`;
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith(prefix)) return next();
        const name = decodeURIComponent(url.slice(prefix.length));
        if (!engineAssetFiles().includes(name)) return next();
        res.end(readFileSync(join(engineAssets, name)));
      });
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: ICON_FILE, source: brandIconSvg() });
      this.emitFile({
        type: 'asset',
        fileName: FONT_LICENCE_FILE,
        source: readFileSync(
          resolve(here, '..', 'node_modules', '@fontsource', 'inter', 'LICENSE'),
        ),
      });
      // The service worker's runtime is shipped too, though not through the bundle.
      const ids: string[] = SERVICE_WORKER_PACKAGES.map((name) =>
        resolve(here, '..', 'node_modules', name, 'index.js'),
      );
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') ids.push(...file.moduleIds);
      }
      this.emitFile({
        type: 'asset',
        fileName: LICENCES_FILE,
        source: JSON.stringify(bundledLicences(ids)),
      });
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

const SERVICE_WORKER_PACKAGES = [
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
];
const LICENCE_FILE_NAMES = /^(licen[cs]e|copying|notice)(\.(md|txt))?$/i;

/** The package folder of a bundled module, or null for the app's own code. */
function packageRoot(id: string): string | null {
  const m = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(id.replace(/\\/g, '/'));
  return m ? m[1] : null;
}

/** One entry per bundled npm package: its name and its licence text (as its package ships it). */
function bundledLicences(moduleIds: readonly string[]): { packages: string[]; text: string }[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const root = packageRoot(id);
    if (root !== null) roots.add(root);
  }
  const entries = new Map<string, string>();
  for (const root of roots) {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      name: string;
      license?: string;
    };
    const file = existsSync(root)
      ? readdirSync(root).find((f) => LICENCE_FILE_NAMES.test(f))
      : undefined;
    const text = file
      ? readFileSync(join(root, file), 'utf8').trim()
      : `Licensed under ${pkg.license ?? 'the terms in its package'}.`;
    entries.set(pkg.name, text);
  }
  return [...entries]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, text]) => ({ packages: [name], text }));
}

export const config = defineConfig({
  root: here,
  base: './',
  plugins: [
    react(),
    appFilesPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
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
        // The first visit is controlled too, so it works offline without a reload.
        clientsClaim: true,
        skipWaiting: true,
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
