/**
 * Build settings. Each can be changed at build time through a VITE_ variable
 * (see README); the defaults are the ones the shipped page uses.
 */
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/**
 * The project site of a build that names none: a reserved name that answers
 * nothing, so such a build makes no update check of its own accord.
 */
export const PLACEHOLDER_SITE_URL = 'https://tavo-iptv.example/tavo';

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const CONFIG = {
  /** The web view's same-origin asset host, which serves the host's image loader at /image. */
  assetHost: setting('VITE_ASSET_HOST', 'appassets.androidplatform.net'),
  /** The public HLS test stream the demo account plays while online. */
  demoHlsUrl: setting('VITE_DEMO_HLS_URL', 'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8'),
  /** The identity service's base address; `/device/code` and `/token` follow it. */
  gdriveIdentityBase: trimSlash(setting('VITE_GDRIVE_IDENTITY_BASE', 'https://oauth2.googleapis.com')),
  /** The API's base address: user-info, drive files, uploads and the two scope identifiers are built from it. */
  gdriveApiBase: trimSlash(setting('VITE_GDRIVE_API_BASE', 'https://www.googleapis.com')),
  /** The verification page shown when the device-code answer names none. */
  gdriveVerificationUrl: setting('VITE_GDRIVE_VERIFICATION_URL', 'https://www.google.com/device'),
  /** Follows the fixed part of the default OAuth client id. */
  gdriveClientIdSuffix: setting('VITE_GDRIVE_CLIENT_ID_SUFFIX', '.apps.googleusercontent.com'),
  /** The project site (HTTPS, path `/tavo`); the version document and the default package lie below it. */
  projectSiteUrl: trimSlash(setting('VITE_PROJECT_SITE_URL', PLACEHOLDER_SITE_URL)),
  /** The producer name of the about card. */
  producerName: setting('VITE_PRODUCER_NAME', 'Tavo IPTV'),
  /** The running build: about card, update check, backup envelope. */
  versionName: '1.2.7',
  buildNumber: 151,
};
