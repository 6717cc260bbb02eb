/**
 * The playlist worker: a thin shell around the request handler. It answers
 * every request with exactly one closing reply carrying the request's id
 * (large results in parts before it), keeps nothing between requests and
 * touches no storage or network.
 */
import { createPlaylistWorkerHandler } from './protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const handle = createPlaylistWorkerHandler((m) => scope.postMessage(m));

scope.onmessage = (ev: MessageEvent) => handle(ev.data);
