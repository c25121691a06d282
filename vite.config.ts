import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// The reference service; `npm run dev` proxies the API and the realtime endpoint to it.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Relative asset paths, so a hybrid shell can load the built app from files.
  base: './',
  plugins: [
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
      '/profile': service,
      '/socketServer': { target: service.replace(/^http/, 'ws'), ws: true },
    },
  },
});
