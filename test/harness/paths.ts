import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST_DIR = path.join(REPO_ROOT, 'dist');
export const TEST_FIXTURES_DIR = path.join(REPO_ROOT, 'test/fixtures');
export const BUNDLES_DIR = path.join(REPO_ROOT, 'test/.bundles');
/** Real-world files from outside the project, beside the repository. */
export const SHARED_FIXTURES_DIR = path.resolve(REPO_ROOT, '../shared/fixtures');

export function sharedFixture(rel: string): string {
  return path.join(SHARED_FIXTURES_DIR, rel);
}

export function testFixture(rel: string): string {
  return path.join(TEST_FIXTURES_DIR, rel);
}
