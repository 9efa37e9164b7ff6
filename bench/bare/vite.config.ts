import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { kitIcons } from '../../build/kit-icons.ts';

// The benchmark's bare page, built with the app's own Vite, Vue and Vant, and the app's cut of
// the kit's icon font, so both carry the same icon bytes.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  plugins: [vue(), kitIcons(fileURLToPath(new URL('../../src/styles/kit-icons.css', import.meta.url)))],
  build: { target: 'es2022', emptyOutDir: true },
  logLevel: 'warn',
});
