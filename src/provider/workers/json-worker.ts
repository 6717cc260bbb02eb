/**
 * The JSON worker: a thin shell around the JSON request handler. It reads
 * one provider answer (downloaded here, or handed over in slices) and posts
 * the parsed value back in parts; the page stops it when the answer is in.
 */
import { createJsonWorkerHandler, type JsonWorkerMessage } from './json-protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  XMLHttpRequest: typeof XMLHttpRequest;
}

const scope = self as unknown as WorkerScope;
const handle = createJsonWorkerHandler(scope, (m: JsonWorkerMessage) => scope.postMessage(m));

scope.onmessage = (ev: MessageEvent) => handle(ev.data);
// Tells the page the script runs: a worker that fails before this never sent anything.
scope.postMessage({ ready: true });
