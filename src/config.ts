/**
 * Build settings. Each can be changed at build time through a VITE_ variable
 * (see README); the defaults are the ones the shipped page uses.
 */
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export const CONFIG = {
  /** The web view's same-origin asset host, which serves the host's image loader at /image. */
  assetHost: setting('VITE_ASSET_HOST', 'appassets.androidplatform.net'),
  /** The public HLS test stream the demo account plays while online. */
  demoHlsUrl: setting('VITE_DEMO_HLS_URL', 'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8'),
};
