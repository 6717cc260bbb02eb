import { defineConfig } from 'vite';
import { headScriptPlugin } from './build/head-script.ts';

export default defineConfig({
  // The web view loads the page from its asset origin: every asset path is relative.
  base: './',
  plugins: [headScriptPlugin(import.meta.dirname)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: true,
    assetsInlineLimit: 0,
    // hls.js is one lazily loaded chunk of its own, about 580 kB.
    chunkSizeWarningLimit: 700,
  },
  worker: { format: 'es' },
});
