/**
 * The JSON worker's messages and its request handler: it reads a provider
 * answer off the page thread and hands the parsed value back in parts
 * (`slices.ts`); a list's records go out as they complete, while the rest
 * of the text is still arriving (`json-stream.ts`). The handler is plain
 * code over the scope it is given, so unit tests drive it with stand-ins.
 *
 * Two ways in: `fetch` downloads the answer itself, with the page's own
 * rules (its time limit, headers the browser refuses left out, a status
 * outside 200–299 a failure); `text` takes an answer that the page already
 * has, in slices, the last one marked.
 *
 * Failures carry a kind, never a text or an address: the page turns them
 * into its own translated failures.
 */
import { downloadInPieces, type DownloadFailureKind, type DownloadRequest, type PieceScope } from './download';
import { createJsonStream, type JsonStream } from './json-stream';
import { createPartOutbox, type PartOutbox } from './pacing';
import { sliceValue, type SlicePart } from './slices';

export interface JsonFetchRequest extends DownloadRequest {
  id: number;
  op: 'fetch';
  /** Parts go out only as the page asks for them (`{ id, op: 'more', count }`). */
  paced?: boolean;
}

export interface JsonTextRequest {
  id: number;
  op: 'text';
  text: string;
  /** False while more of the text follows. */
  last: boolean;
  /** As for a fetch; read from the first slice. */
  paced?: boolean;
}

/** The page asks for `count` more parts of a paced answer. */
export interface JsonMoreRequest {
  id: number;
  op: 'more';
  count: number;
}

export type JsonWorkerRequest = JsonFetchRequest | JsonTextRequest;

export type JsonFailureKind = DownloadFailureKind | 'json';

export type JsonWorkerMessage =
  | { id: number; part: SlicePart }
  | { id: number; ok: true; value: unknown; sliced: boolean }
  | { id: number; ok: false; failure: JsonFailureKind; status?: number };

/** A handler for the worker's incoming messages; every answer goes out through `post`. */
export function createJsonWorkerHandler(scope: PieceScope, send: (m: JsonWorkerMessage) => void): (data: unknown) => void {
  const readers = new Map<number, Reader>();
  const outboxes = new Map<number, PartOutbox<JsonWorkerMessage>>();
  /** The answer's messages, through its outbox (paced or not); one answer per worker, so outboxes are never many. */
  const outboxOf = (id: number, paced: boolean) => {
    let box = outboxes.get(id);
    if (!box) outboxes.set(id, (box = createPartOutbox<JsonWorkerMessage>(send, paced)));
    return box;
  };
  const postFor = (id: number, paced: boolean) => {
    const box = outboxOf(id, paced);
    return (m: JsonWorkerMessage) => box.send(m);
  };

  interface Reader {
    /** False once the text is known not to be JSON (the failure is posted). */
    feed(piece: string): boolean;
    end(): void;
  }

  /** Reads one answer: a list's records go out in parts as they complete, any other value at the end. */
  function reader(id: number, paced: boolean): Reader {
    const post = postFor(id, paced);
    let failed = false;
    const stream = createJsonStream((items) => post({ id, part: { key: null, items } }));
    const notJson = () => {
      failed = true;
      post({ id, ok: false, failure: 'json' });
    };
    return {
      feed(piece) {
        if (failed) return false;
        try {
          stream.feed(piece);
          return true;
        } catch {
          notJson();
          return false;
        }
      },
      end() {
        if (failed) return;
        let out: ReturnType<JsonStream['end']>;
        try {
          out = stream.end();
        } catch {
          return notJson();
        }
        if (out.list) return post({ id, ok: true, value: [], sliced: true });
        const { parts, rest } = sliceValue(out.value);
        for (const part of parts) post({ id, part });
        post({ id, ok: true, value: rest, sliced: parts.length > 0 });
      },
    };
  }

  function fetchAnswer(req: JsonFetchRequest): void {
    const id = req.id;
    const r = reader(id, req.paced === true);
    const post = postFor(id, req.paced === true);
    downloadInPieces(
      scope,
      req,
      (piece) => r.feed(piece),
      () => r.end(),
      (failure, status) => post(status === undefined ? { id, ok: false, failure } : { id, ok: false, failure, status }),
      () => outboxOf(id, req.paced === true).held(),
    );
  }

  return (data: unknown) => {
    const req = (data && typeof data === 'object' ? data : {}) as { id?: unknown; op?: unknown; text?: unknown; last?: unknown; paced?: unknown; count?: unknown };
    const id = Number(req.id);
    if (req.op === 'more') return outboxes.get(id)?.grant(Number(req.count));
    if (req.op === 'fetch') return fetchAnswer(req as JsonFetchRequest);
    if (req.op !== 'text') return;
    let r = readers.get(id);
    if (!r) readers.set(id, (r = reader(id, req.paced === true)));
    r.feed(typeof req.text === 'string' ? req.text : '');
    if (req.last === false) return;
    readers.delete(id);
    r.end();
  };
}
