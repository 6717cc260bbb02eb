/**
 * Global set-up of the browser project: without Chromium the run stops here,
 * before any test file starts, with the one line that says how to get it.
 * (A thrown error would come after Vitest's "No test files found" notice and
 * its filter listing, which point the wrong way.)
 */
import { findChromium, NO_CHROMIUM } from './chromium';

export default function setup(): void {
  try {
    findChromium();
  } catch {
    process.stderr.write(`${NO_CHROMIUM}\n`);
    process.exit(1);
  }
}
