/**
 * The playlist worker: a thin shell around the request handler. It answers
 * every message with exactly one reply carrying the request's id, keeps
 * nothing between messages and touches no storage or network.
 */
import { handlePlaylistWorkerRequest } from './protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (ev: MessageEvent) => {
  scope.postMessage(handlePlaylistWorkerRequest(ev.data));
};
