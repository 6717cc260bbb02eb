/**
 * Starts one playlist worker. The address is written out in place so that the
 * bundler finds the worker script and emits it beside the page's own code.
 */
export function createPlaylistWorker(): Worker {
  return new Worker(new URL('./playlist-worker.ts', import.meta.url), { type: 'module' });
}
