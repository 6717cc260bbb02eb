/**
 * The JSON worker's messages and its request handler: it reads a provider
 * answer off the page thread and hands the parsed value back in parts
 * (`slices.ts`). The handler is plain code over the scope it is given, so
 * unit tests drive it with a stand-in XMLHttpRequest.
 *
 * Two ways in: `fetch` downloads the answer itself with XMLHttpRequest, with
 * the page's own rules (its time limit, headers the browser refuses left
 * out, a status outside 200–299 a failure); `text` takes an answer that the
 * page already has, in slices, the last one marked.
 *
 * Failures carry a kind, never a text or an address: the page turns them
 * into its own translated failures.
 */
import { download, type DownloadFailureKind, type DownloadRequest } from './download';
import { sliceValue, type SlicePart } from './slices';

export interface JsonFetchRequest extends DownloadRequest {
  id: number;
  op: 'fetch';
}

export interface JsonTextRequest {
  id: number;
  op: 'text';
  text: string;
  /** False while more of the text follows. */
  last: boolean;
}

export type JsonWorkerRequest = JsonFetchRequest | JsonTextRequest;

export type JsonFailureKind = DownloadFailureKind | 'json';

export type JsonWorkerMessage =
  | { id: number; part: SlicePart }
  | { id: number; ok: true; value: unknown; sliced: boolean }
  | { id: number; ok: false; failure: JsonFailureKind; status?: number };

export interface JsonWorkerScope {
  XMLHttpRequest: typeof XMLHttpRequest;
}

/** A handler for the worker's incoming messages; every answer goes out through `post`. */
export function createJsonWorkerHandler(scope: JsonWorkerScope, post: (m: JsonWorkerMessage) => void): (data: unknown) => void {
  const texts = new Map<number, string[]>();

  function answer(id: number, text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      post({ id, ok: false, failure: 'json' });
      return;
    }
    const { parts, rest } = sliceValue(value);
    for (const part of parts) post({ id, part });
    post({ id, ok: true, value: rest, sliced: parts.length > 0 });
  }

  function fetchAnswer(req: JsonFetchRequest): void {
    const id = req.id;
    download(
      scope.XMLHttpRequest,
      req,
      (text) => answer(id, text),
      (failure, status) => post(status === undefined ? { id, ok: false, failure } : { id, ok: false, failure, status }),
    );
  }

  return (data: unknown) => {
    const req = (data && typeof data === 'object' ? data : {}) as { id?: unknown; op?: unknown; text?: unknown; last?: unknown };
    const id = Number(req.id);
    if (req.op === 'fetch') return fetchAnswer(req as JsonFetchRequest);
    if (req.op !== 'text') return;
    const parts = texts.get(id) ?? [];
    parts.push(typeof req.text === 'string' ? req.text : '');
    if (req.last === false) {
      texts.set(id, parts);
      return;
    }
    texts.delete(id);
    answer(id, parts.length === 1 ? parts[0] : parts.join(''));
  };
}
