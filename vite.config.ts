import { fileURLToPath, URL } from 'node:url';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { textScale } from './src/core/textScale.postcss.ts';
import { firstScreenInHtml } from './scripts/firstScreenInHtml.ts';

/**
 * Vant's icon style carries its icon font inline as a data address (about 26 KiB gzip) plus
 * a fallback on an outside host. In the build the font becomes a file of its own, fetched
 * only when a screen shows an icon, and the outside fallback is dropped everywhere.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      let css = code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/, '');
      const inline = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/);
      if (inline && this.environment?.mode === 'build') {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inline[1], 'base64') });
        css = css.replace(inline[0], `url(__VITE_ASSET__${ref}__)`);
      }
      return { code: css, map: null };
    },
  };
}

/**
 * The chat room's code is fetched and run while the group list is read, but the engine
 * compiles a function only when it is first called: the first entry of a room compiled the
 * room's whole tree on the main thread (about 150 ms at phone speed, in the frame that opens
 * it). This hint in the room's files, and in the files they import, has the engine compile all
 * their functions when it compiles the file, and keep them in the code it caches for the file.
 */
function compileRoomOnLoad(): Plugin {
  const room = /src[\\/]screens[\\/]deliberation[\\/](ChatScreen|VirtualMessageRows)\.vue/;
  return {
    name: 'compile-room-on-load',
    apply: 'build',
    // After the build's own additions to the files: the hint is read on their first line.
    enforce: 'post',
    generateBundle: { order: 'post', handler(_, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
      const hinted = new Set<string>();
      const hint = (name: string): void => {
        const chunk = chunks.get(name);
        if (!chunk || chunk.isEntry || hinted.has(name)) return;
        hinted.add(name);
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        chunk.imports.forEach(hint);
      };
      for (const chunk of chunks.values()) if (chunk.moduleIds.some((id) => room.test(id))) hint(chunk.fileName);
    } },
  };
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the service sends
 * them compressed without compressing on each request. It runs last, once the worker's
 * script is written too: sent whole, that script took a slow network a quarter of a second
 * more, and the worker took over the page that much later.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: { sequential: true, order: 'post', handler: () => {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    } },
  };
}

/**
 * The files of the first screen, by name in the build: the page, the entry and what start-up
 * loads by itself after it (the worker's start and the caret helper), with their imports and
 * style sheets. Filled as the app's bundle is made; the worker's build comes after it.
 */
const firstScreenFiles = new Set<string>(['index.html']);
const START_MODULES = [/\/src\/core\/offline\/start\.ts$/, /\/src\/core\/caret\.ts$/];
/**
 * What starts in the background once the first screen is in (the outbox's sending), by file
 * name in the build: fetched as its imports are found, with no preload list (see below).
 */
const backgroundFiles = new Set<string>();
const BACKGROUND_MODULES = [/\/src\/core\/outbox\/start\.ts$/];

function collectFirstScreenFiles(): Plugin {
  return {
    name: 'first-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const add = (fileName: string, withStyle: boolean) => {
        const file = bundle[fileName];
        if (!file || firstScreenFiles.has(fileName)) return;
        firstScreenFiles.add(fileName);
        if (file.type !== 'chunk') return;
        for (const imported of file.imports) add(imported, true);
        if (withStyle) for (const sheet of file.viteMetadata?.importedCss ?? []) add(sheet, true);
      };
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        // The entry's style sheet is written into the page.
        if (file.isEntry) add(file.fileName, false);
        else if (START_MODULES.some((module) => module.test(file.facadeModuleId ?? ''))) add(file.fileName, true);
        if (BACKGROUND_MODULES.some((module) => module.test(file.facadeModuleId ?? ''))) backgroundFiles.add(file.fileName);
      }
    },
  };
}

/**
 * Installable app and offline shell: the manifest, and the worker of `src/core/offline/sw.ts`
 * with the build's file list. The page registers it itself once the first screen has its
 * answers. The worker fetches only the files marked `firstScreen` as it installs: the page
 * and those the first visit has just loaded, which then come from the browser's cache. It
 * keeps the build's other hashed files as they are first used and in the background; the
 * rest (the manifest, the icons for a phone's home screen, the favicon) it leaves to the
 * browser.
 */
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/core/offline',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  injectManifest: {
    globPatterns: ['index.html', 'assets/**/*.{js,css,svg,woff2}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [
      (entries) => ({
        manifest: entries.map((entry) => {
          if (!firstScreenFiles.has(entry.url)) return entry;
          // The page by the address it is opened at (the manifest's start), which the browser has just kept.
          return { ...entry, url: entry.url === 'index.html' ? './' : entry.url, firstScreen: true };
        }),
        warnings: [],
      }),
    ],
  },
  manifest: {
    id: './',
    name: 'Varnesk市Dunmira委员履职',
    short_name: '委员履职',
    description: 'Varnesk市Dunmira 委员履职服务',
    lang: 'zh-CN',
    start_url: './#/home',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1467d2',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
});

/**
 * Preloading of the lazy chunks. Every engine the app runs in preloads modules itself, so the
 * first screen's script carries no stand-in for it. What starts in the background has no
 * list: the outbox's sending imports the service store and every subsystem's writes, and
 * adding their twenty-odd preload tags was one task of 100-200 ms at phone speed, right when
 * the first screen draws its banner, for code that is in no hurry.
 */
const firstScreenPreload = {
  polyfill: false,
  resolveDependencies: (file: string, deps: string[]) => (backgroundFiles.has(file) ? [] : deps),
} as const;

// The reference service; `npm run dev` proxies the API and the realtime endpoint to it.
/** `<van-nav-bar>` in the screens resolves to the bar whose title is the screen's heading. */
const screenBarResolver = (name: string) => (name === 'VanNavBar' ? { name: 'default', from: '@/core/ScreenBar.vue' } : undefined);

const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Relative asset paths, so a hybrid shell can load the built app from files.
  base: './',
  plugins: [
    iconFontAsFile(),
    compileRoomOnLoad(),
    collectFirstScreenFiles(),
    firstScreenInHtml(),
    precompress(),
    // Every component here and in Vant is written with setup(): the options API stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Vant components are imported on demand, so a screen pulls in only what it uses. A screen's
    // <van-nav-bar> is our own bar, whose title is the screen's heading (src/core/ScreenBar.vue).
    Components({ resolvers: [screenBarResolver, VantResolver()], dts: false }),
    installable,
  ],
  css: { postcss: { plugins: [textScale()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures stay files: inlined they would count as script, and the duty banners are preloaded as files.
  build: { target: 'es2020', sourcemap: false, assetsInlineLimit: 0, modulePreload: firstScreenPreload },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': service,
      '/media': service,
      '/uploads': service,
      '/socketServer': { target: service.replace(/^http/, 'ws'), ws: true },
    },
  },
});
