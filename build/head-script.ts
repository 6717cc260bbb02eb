/**
 * Builds the device-mode script into one classic (non-module) script and puts
 * it inline in the page head in place of the marker comment, so it runs and
 * marks the root before any style sheet applies. Module scripts are deferred
 * and could not do this.
 */
import { build, type Plugin } from 'vite';
import path from 'node:path';

export const HEAD_MARKER = '<!-- tavo:device-mode -->';

export async function bundleClassicScript(entry: string, define: Record<string, string> = {}): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define,
    build: {
      write: false,
      minify: true,
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name: '__tavoHead', fileName: () => 'head.js' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const results = Array.isArray(out) ? out : [out];
  for (const r of results) {
    if ('output' in r) {
      const chunk = r.output.find((o) => o.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error(`no script built from ${entry}`);
}

export function headScriptPlugin(root: string): Plugin {
  let code: string | null = null;
  return {
    name: 'tavo-head-script',
    async transformIndexHtml(html) {
      if (!html.includes(HEAD_MARKER)) return html;
      code ??= await bundleClassicScript(path.resolve(root, 'src/platform/device-mode-boot.ts'));
      // A closing script tag inside the code would end the element early.
      const safe = code.replace(/<\/script/gi, '<\\/script');
      return html.replace(HEAD_MARKER, () => `<script>${safe}</script>`);
    },
  };
}
