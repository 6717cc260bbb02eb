/**
 * Runs one parser once on one file in a process of its own and prints, as
 * one JSON line, how much memory the parse needed: the peak of the resident
 * set above what the process held just before the parse (sampled every
 * millisecond from a second thread, since the parse blocks the main one),
 * and the heap still held by the result after a full collection.
 *
 * Usage: tsx memory-child.ts <parser name> <file>
 */
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { collectGarbage as gc, parserByName, warmupPiece } from './peers';

const [name, file] = process.argv.slice(2);

const SAMPLER = `
const { parentPort } = require('node:worker_threads');
let peak = process.memoryUsage.rss();
const timer = setInterval(() => { const r = process.memoryUsage.rss(); if (r > peak) peak = r; }, 1);
parentPort.on('message', () => { clearInterval(timer); const r = process.memoryUsage.rss(); parentPort.postMessage(Math.max(peak, r)); });
parentPort.postMessage('ready');
`;

async function main(): Promise<void> {
  const parser = parserByName(name);
  let text: string | null = fs.readFileSync(file, 'utf8');
  // warm the parser's code on a small piece so compilation is not counted
  parser.parse(warmupPiece(parser.kind, text, 20_000));
  gc();
  gc();
  const sampler = new Worker(SAMPLER, { eval: true });
  await new Promise<void>((resolve) => sampler.once('message', () => resolve()));
  await new Promise((r) => setTimeout(r, 20));
  const rssBefore = process.memoryUsage.rss();
  const heapBefore = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  let result: unknown = parser.parse(text);
  const ms = performance.now() - t0;
  const peak = await new Promise<number>((resolve) => {
    sampler.once('message', (v: number) => resolve(v));
    sampler.postMessage('stop');
  });
  await sampler.terminate();
  gc();
  gc();
  const heapAfter = process.memoryUsage().heapUsed;
  const retained = heapAfter - heapBefore;
  if (!result) throw new Error('no result');
  result = null;
  text = null;
  process.stdout.write(JSON.stringify({ name, peakMB: Math.max(0, peak - rssBefore) / 1048576, retainedMB: retained / 1048576, ms }) + '\n');
}

main().catch((err) => {
  process.stderr.write(String(err?.stack ?? err) + '\n');
  process.exit(1);
});
