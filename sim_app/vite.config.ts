import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brandIconSvg } from './src/ui/kit/brand_mark.ts';
import { ICON_DEFS_MODULE, keepIconWeights } from './src/ui/kit/icon_weights.ts';
import { FONT_FILES } from './src/report/pdf_document.ts';
import { woffToTtf } from './src/report/woff_font.ts';

const here = dirname(fileURLToPath(import.meta.url));
// Where the build reads the engine's asset files from: the synced folder, unless a build of
// other data (the service worker's update test) names another.
const engineAssets =
  process.env.TARVION_BUILD_ENGINE_ASSETS ?? resolve(here, '..', 'sim_engine', 'assets');
// Where the built app serves the engine's asset files from.
const ENGINE_ASSET_DIR = 'assets/engine';
/** The interface font's licence, where the licence list reads it. */
const FONT_LICENCE_FILE = 'assets/fonts/Inter/OFL.txt';
/** The licences of the npm packages bundled into the app, collected at build. */
const LICENCES_FILE = 'licences.json';

/** The documents' TrueType faces, unpacked from the interface font's WOFF files. */
const FONT_SOURCES: Record<string, string> = {
  [FONT_FILES.regular]: 'inter-latin-400-normal.woff',
  [FONT_FILES.semiBold]: 'inter-latin-600-normal.woff',
};

function documentFont(path: string): Uint8Array {
  const woff = readFileSync(
    resolve(here, '..', 'node_modules', '@fontsource', 'inter', 'files', FONT_SOURCES[path]),
  );
  return woffToTtf(woff, (data) => inflateSync(data));
}

function engineAssetFiles(): string[] {
  return readdirSync(engineAssets).filter((f) => statSync(join(engineAssets, f)).isFile());
}

const ICON_FILE = 'icon.svg';

/** Drops the icon weights the app never draws from the icon set's glyph tables. */
function iconWeightsPlugin(): Plugin {
  return {
    name: 'tarvion-icon-weights',
    enforce: 'pre',
    transform(code, id) {
      return ICON_DEFS_MODULE.test(id) ? { code: keepIconWeights(code), map: null } : null;
    },
  };
}

/** The engine's public entry and its utility barrel: they only pass on other modules' exports. */
const ENGINE_BARRELS = /[\\/]sim_engine[\\/]src[\\/](util[\\/])?index\.ts$/;

/**
 * Marks the engine's barrels free of side effects, so that a chunk importing a few names from
 * the engine holds only the modules behind those names, and the start page's chunk leaves the
 * case model to the chunks that use it.
 */
function engineBarrelsPlugin(): Plugin {
  return {
    name: 'tarvion-engine-barrels',
    transform(_code, id) {
      return ENGINE_BARRELS.test(id) ? { code: _code, map: null, moduleSideEffects: false } : null;
    },
  };
}

/** The mode of the test build: the app plus the fixture and lab pages, in a folder of its own. */
export const TEST_MODE = 'e2e';
/** Where the shipped app and the test build are written. */
const OUT_DIRS = { production: 'dist', test: 'dist-e2e' };
const APP_ENTRY = './src/main.tsx';
const TEST_ENTRY = './test_pages/main.tsx';
/**
 * The stand-in cloud service of the browser suite listens on a free loopback port of its
 * run; only the test build may reach it.
 */
const TEST_CLOUD_ORIGIN = 'https://127.0.0.1:*';

/** The origin of an https cloud endpoint, or null for none (the app then sends nothing). */
function cloudOrigin(endpoint: string | undefined): string | null {
  if (endpoint === undefined || endpoint.trim() === '') return null;
  try {
    const url = new URL(endpoint.trim());
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The page's content security policy: its own files only, and the cloud endpoint. */
function contentSecurityPolicy(connect: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    ['connect-src', "'self'", ...connect].join(' '),
    "img-src 'self' data: blob:",
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The entry of the page (the app, or the app with the test pages) and, in a build, its content
 * security policy. The development server goes without the policy: its hot reload runs inline
 * scripts.
 */
function entryPlugin(testBuild: boolean, connect: readonly string[]): Plugin {
  return {
    name: 'tarvion-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const page = testBuild ? html.replace(APP_ENTRY, TEST_ENTRY) : html;
        if (context.server !== undefined) return page;
        return {
          html: page,
          tags: [
            {
              tag: 'meta',
              attrs: {
                'http-equiv': 'Content-Security-Policy',
                content: contentSecurityPolicy(connect),
              },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

/** What the preview server adds to every answer: no framing by any page, no type sniffing. */
const PREVIEW_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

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
        const url = (req.url ?? '').split('?')[0];
        if (url.slice(1) in FONT_SOURCES) {
          res.setHeader('Content-Type', 'font/ttf');
          res.end(documentFont(url.slice(1)));
          return;
        }
        const prefix = `/${ENGINE_ASSET_DIR}/`;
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
      for (const fileName of Object.keys(FONT_SOURCES)) {
        this.emitFile({ type: 'asset', fileName, source: documentFont(fileName) });
      }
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

export const config = defineConfig(({ mode }) => {
  const testBuild = mode === TEST_MODE;
  const endpoint = cloudOrigin(loadEnv(mode, here, 'VITE_').VITE_TARVION_CLOUD_ENDPOINT);
  const connect = [
    ...(endpoint === null ? [] : [endpoint]),
    ...(testBuild ? [TEST_CLOUD_ORIGIN] : []),
  ];
  return {
    root: here,
    base: './',
    plugins: [
      iconWeightsPlugin(),
      engineBarrelsPlugin(),
      react(),
      entryPlugin(testBuild, connect),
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
          globPatterns: ['**/*.{js,css,html,svg,png,woff2,woff,ttf,json,txt,dat}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          // Navigations to the build's files (data, licences, the worker itself) get those files.
          navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/],
          // Only the bundler's own output carries a content hash in its name; every other file
          // (the engine data, the font licence) is checked by its revision on each update.
          dontCacheBustURLsMatching: /^assets\/(?!engine\/|fonts\/)[^/]+-[\w-]{8}\.\w+$/,
          // The first visit is controlled too, so it works offline without a reload.
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    // The workers import a few names from the engine too.
    worker: { plugins: () => [engineBarrelsPlugin()] },
    build: {
      outDir: testBuild ? OUT_DIRS.test : OUT_DIRS.production,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2048,
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: PREVIEW_HEADERS },
  };
});

// Vite finds its configuration through the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
