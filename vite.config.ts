import { defineConfig } from 'vite';
import { headScriptPlugin } from './build/head-script';

export default defineConfig({
  // The web view loads the page from its asset origin: every asset path is relative.
  base: './',
  plugins: [headScriptPlugin(__dirname)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: true,
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
});
