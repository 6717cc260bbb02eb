/**
 * The JSON worker: a thin shell around the JSON request handler. It reads
 * one provider answer (downloaded here, or handed over in slices) and posts
 * the parsed value back in parts; the page stops it when the answer is in.
 */
import type { PieceScope } from './download';
import { createJsonWorkerHandler, type JsonWorkerMessage } from './json-protocol';

interface WorkerScope extends PieceScope {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

// A boundary: the page's types see `self` as a window, but this runs as a worker.
const scope = self as unknown as WorkerScope;
// Bound: fetch and the timers refuse to run on another receiver.
const handle = createJsonWorkerHandler(
  {
    XMLHttpRequest: scope.XMLHttpRequest,
    fetch: typeof scope.fetch === 'function' ? scope.fetch.bind(self) : undefined,
    Headers: scope.Headers,
    TextDecoder: scope.TextDecoder,
    AbortController: scope.AbortController,
    setTimeout: (fn, ms) => self.setTimeout(fn, ms),
    clearTimeout: (h) => self.clearTimeout(h),
  },
  (m: JsonWorkerMessage) => scope.postMessage(m),
);

scope.onmessage = (ev: MessageEvent) => handle(ev.data);
// Tells the page the script runs: a worker that fails before this never sent anything.
scope.postMessage({ ready: true });
