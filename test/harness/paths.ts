import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST_DIR = path.join(REPO_ROOT, 'dist');
export const TEST_FIXTURES_DIR = path.join(REPO_ROOT, 'test/fixtures');
export const BUNDLES_DIR = path.join(REPO_ROOT, 'test/.bundles');
/** Real-world files from outside the project, beside the repository. */
export const SHARED_FIXTURES_DIR = path.resolve(REPO_ROOT, '../shared/fixtures');
/** Without them the tests that read them are skipped; CI (.ci/run) refuses to run without them. */
export const HAVE_SHARED_FIXTURES = fs.existsSync(SHARED_FIXTURES_DIR);

/** A suite or test title that, when the shared fixtures are absent, says why it is skipped. */
export function needsSharedFixtures(title: string): string {
  return HAVE_SHARED_FIXTURES ? title : `${title} (skipped: no ../shared/fixtures beside the repository, ${SHARED_FIXTURES_DIR})`;
}

export function sharedFixture(rel: string): string {
  return path.join(SHARED_FIXTURES_DIR, rel);
}

export function testFixture(rel: string): string {
  return path.join(TEST_FIXTURES_DIR, rel);
}
