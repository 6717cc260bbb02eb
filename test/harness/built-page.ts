/**
 * A build of the page with its own VITE_ settings (for example pointed at a
 * fake service), in its own folder under test/.builds/, served by the shared
 * test server under /builds/<name>/. The page's asset paths are relative, so
 * it runs from there as from dist/.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { addServerHandler } from './browser';
import { REPO_ROOT } from './paths';
import { serveFile } from './server';

const run = promisify(execFile);
export const BUILDS_DIR = path.join(REPO_ROOT, 'test/.builds');
const served = new Set<string>();

/** Builds the page with `settings` added to the environment; answers the path of its index.html on the test server. */
export async function buildPageWith(name: string, settings: Record<string, string>): Promise<string> {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`build name ${name} must be lower-case letters, digits and hyphens`);
  const outDir = path.join(BUILDS_DIR, name);
  const vite = path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js');
  // Test files build at the same time, each into its own folder, so Vite's one-build-per-project lock is bypassed.
  await run(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...settings },
    maxBuffer: 16 * 1024 * 1024,
  });
  const prefix = `/builds/${name}/`;
  if (!served.has(prefix)) {
    served.add(prefix);
    addServerHandler((req, res) => {
      const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (!pathname.startsWith(prefix)) return false;
      let rel: string;
      try {
        rel = decodeURIComponent(pathname.slice(prefix.length)) || 'index.html';
      } catch {
        return false;
      }
      const file = path.resolve(outDir, rel);
      if (!file.startsWith(outDir + path.sep)) return false;
      return serveFile(req, res, file);
    });
  }
  return `${prefix}index.html`;
}
