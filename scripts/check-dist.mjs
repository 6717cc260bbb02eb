#!/usr/bin/env node
// Checks that the built page parses as ES2020, the syntax of the oldest web
// view it runs in (Chromium 80): every script in dist/ (chunks and workers)
// and every inline script of dist/*.html. Newer syntax (??=, ||=, class
// static blocks, `#x in obj`, top-level await, ...) fails the parse.
// Run after `npm run build`.
import { parse } from 'acorn';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ECMA_VERSION = 2020;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/** The problem with one piece of code, or null when it parses. */
function parseProblem(code, sourceType) {
  try {
    parse(code, { ecmaVersion: ECMA_VERSION, sourceType, allowHashBang: true });
    return null;
  } catch (err) {
    const at = err.pos === undefined ? '' : ` near: ${JSON.stringify(code.slice(Math.max(0, err.pos - 40), err.pos + 40))}`;
    return `${err.message}${at}`;
  }
}

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('check-dist: dist/index.html is missing; run `npm run build` first.');
  process.exit(1);
}

const problems = [];
let checked = 0;
for (const file of filesUnder(dist)) {
  const rel = path.relative(root, file);
  if (/\.m?js$/.test(file)) {
    checked++;
    // Chunks and workers are ES modules; module parsing is the stricter of the two.
    const p = parseProblem(fs.readFileSync(file, 'utf8'), 'module');
    if (p) problems.push(`${rel}: ${p}`);
  } else if (file.endsWith('.html')) {
    const html = fs.readFileSync(file, 'utf8');
    for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      if (/\bsrc\s*=/i.test(m[1]) || m[2].trim() === '') continue;
      if (/\btype\s*=\s*["']?(?!module\b|text\/javascript\b)/i.test(m[1])) continue; // data, not code
      checked++;
      const p = parseProblem(m[2], /\btype\s*=\s*["']?module/i.test(m[1]) ? 'module' : 'script');
      if (p) problems.push(`${rel} (inline script): ${p}`);
    }
  }
}

if (problems.length > 0) {
  console.error(`check-dist: syntax newer than ES2020 (Chromium 80) in the build:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`check-dist: ${checked} scripts in dist/ parse as ES${ECMA_VERSION}.`);
