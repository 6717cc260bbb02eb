/**
 * Bundles a TypeScript entry into one script for browser fixture pages and
 * for injection before a page's own scripts. Cached per process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { bundleClassicScript } from '../../build/head-script';
import { BUNDLES_DIR, REPO_ROOT } from './paths';

const cache = new Map<string, Promise<string>>();

/** The bundled code of `entry` (a path relative to the repository) as a classic script. */
export function bundleCode(entry: string): Promise<string> {
  const abs = path.resolve(REPO_ROOT, entry);
  let p = cache.get(abs);
  if (!p) {
    p = bundleClassicScript(abs);
    cache.set(abs, p);
  }
  return p;
}

/**
 * Writes the bundle of `entry` under test/.bundles/ and answers the URL path
 * at which the harness server serves it (`/bundles/<name>.js`).
 */
export async function buildTestBundle(entry: string): Promise<string> {
  const code = await bundleCode(entry);
  const name = entry.replace(/\.[cm]?ts$/, '').replace(/[^a-zA-Z0-9]+/g, '_') + '.js';
  fs.mkdirSync(BUNDLES_DIR, { recursive: true });
  fs.writeFileSync(path.join(BUNDLES_DIR, name), code);
  return `/bundles/${name}`;
}
