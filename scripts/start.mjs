#!/usr/bin/env node
// npm start: install when needed, build the page, serve it on 127.0.0.1.
// Options after `--`: --port N (default 8080, or $PORT), --fake-host (inject the
// stand-in for the host application, with its HTTP relayed through this server),
// --tv (the stand-in answers that the device is a TV). Build settings (VITE_*
// environment variables, see README) go into the build it makes.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

ensureDeps(root);
console.log('Building the page…');
run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
run(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/serve.ts'), ...process.argv.slice(2)]);
