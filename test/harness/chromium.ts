/**
 * Where the browser tests find Chromium: $CHROMIUM when it names a file, else
 * the first of the usual names on PATH.
 */
import fs from 'node:fs';
import path from 'node:path';

export const NO_CHROMIUM = 'No Chromium found: run `sudo apt-get install chromium` (Debian) or set CHROMIUM to a Chromium binary';

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium binary to drive; throws the one-line NO_CHROMIUM message when there is none. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM;
  if (configured && executable(configured)) return configured;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  const e = new Error(NO_CHROMIUM);
  // The message says all there is to say; a stack trace would only bury it.
  e.stack = e.message;
  throw e;
}
