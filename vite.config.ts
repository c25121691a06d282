import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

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

// The reference service; `npm run dev` proxies the API and the realtime endpoint to it.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Relative asset paths, so a hybrid shell can load the built app from files.
  base: './',
  plugins: [
    iconFontAsFile(),
    vue(),
    // Vant components are imported on demand, so a screen pulls in only what it uses.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', sourcemap: false },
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
