/*
 * Sets up Vite for the app: Vue with the project's own build plugins, the @ alias for src, and a
 * development proxy that forwards backend paths and the /im WebSocket. The Vitest config merges
 * this object, so changes here reach the tests too.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/compress';
import { rpx } from './build/rpx';
import { splashStyle } from './build/splash';
import { staticDir } from './build/static';
import { vueFeatureFlags } from './build/vueFlags';

/**
 * Paths are resolved from import.meta.url, so they do not depend on the directory the command
 * starts in.
 */
export default defineConfig({
  base: '/',
  plugins: [
    // before vue(), which keeps the Options API unless told otherwise
    vueFeatureFlags(),
    vue(),
    rpx(),
    staticDir(fileURLToPath(new URL('./src/static', import.meta.url))),
    splashStyle(fileURLToPath(new URL('./src/shell/ui/splash.css', import.meta.url))),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080', '/geo': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080', '/im': { target: 'ws://127.0.0.1:8080', ws: true } } },
});
