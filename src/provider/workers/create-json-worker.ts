/**
 * Starts one JSON worker. The address is written out in place so that the
 * bundler finds the worker script and emits it beside the page's own code.
 */
export function createJsonWorker(): Worker {
  return new Worker(new URL('./json-worker.ts', import.meta.url), { type: 'module' });
}
