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
    // The oldest web view the page runs in (.browserslistrc): newer CSS is
    // lowered or prefixed for it (inset, :is(), appearance).
    cssTarget: 'chrome80',
    sourcemap: true,
    assetsInlineLimit: 0,
    // hls.js is one lazily loaded chunk of its own, about 580 kB; the page's
    // own chunk (every screen and the 25 languages' texts) is about 780 kB.
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
});
