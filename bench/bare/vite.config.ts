import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The benchmark's bare page, built with the app's own Vite, Vue and Vant.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  plugins: [vue()],
  build: { target: 'es2022', emptyOutDir: true },
  logLevel: 'warn',
});
