#!/usr/bin/env node
// Installs the dependencies when node_modules is missing or behind the lock
// file: `npm ci` with a package-lock.json, `npm install` without one.
// `npm start` calls ensureDeps(); `npm test` runs this file as its pretest step.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why node_modules needs an install, or '' when it holds what the lock file
 * names. npm records what it installed in node_modules/.package-lock.json;
 * every package the lock file lists must be there at the same version, except
 * optional ones (builds for other platforms are left out).
 */
export function installReason(dir = root) {
  const installed = readJson(path.join(dir, 'node_modules', '.package-lock.json'));
  if (!installed) return 'node_modules is missing';
  const lockFile = path.join(dir, 'package-lock.json');
  if (!fs.existsSync(lockFile)) return '';
  const lock = readJson(lockFile);
  if (!lock) return '';
  const have = installed.packages ?? {};
  for (const [key, want] of Object.entries(lock.packages ?? {})) {
    if (key === '') continue;
    const got = have[key];
    if (!got) {
      if (!want.optional && !want.devOptional) return `${key} is not installed`;
    } else if (got.version !== want.version) {
      return `${key} is ${got.version}, package-lock.json wants ${want.version}`;
    }
  }
  return '';
}

/** Installs when installReason() gives a reason; exits with npm's status if that fails. */
export function ensureDeps(dir = root) {
  const reason = installReason(dir);
  if (!reason) return;
  const command = fs.existsSync(path.join(dir, 'package-lock.json')) ? 'ci' : 'install';
  console.log(`Installing dependencies (${reason}): npm ${command}`);
  const r = spawnSync(npm, [command], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(fs.realpathSync(process.argv[1])).href) ensureDeps();
