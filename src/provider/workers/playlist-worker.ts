/**
 * The playlist worker: a thin shell around the request handler. It answers
 * every request with exactly one closing reply carrying the request's id
 * (large results in parts before it) and keeps nothing between requests. It
 * touches no storage; the network only to download a playlist it was given
 * the address of.
 */
import { createPlaylistWorkerHandler } from './protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  XMLHttpRequest?: typeof XMLHttpRequest;
}

// A boundary: the page's types see `self` as a window, but this runs as a worker.
const scope = self as unknown as WorkerScope;
const handle = createPlaylistWorkerHandler((m) => scope.postMessage(m), Date.now, scope.XMLHttpRequest);

scope.onmessage = (ev: MessageEvent) => handle(ev.data);
