/**
 * One download from inside a worker, by the page's own rules: XMLHttpRequest
 * with the page's time limit, a header the browser refuses (Cookie,
 * User-Agent) left out, a status outside 200–299 a failure. Exactly one of
 * `text` and `fail` is called.
 */
export interface DownloadRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  timeoutMs: number;
}

export type DownloadFailureKind = 'network' | 'timeout' | 'status';

export function download(
  Xhr: typeof XMLHttpRequest,
  req: DownloadRequest,
  text: (body: string) => void,
  fail: (kind: DownloadFailureKind, status?: number) => void,
): void {
  let done = false;
  const failOnce = (kind: DownloadFailureKind, status?: number) => {
    if (done) return;
    done = true;
    fail(kind, status);
  };
  let xhr: XMLHttpRequest;
  try {
    xhr = new Xhr();
    xhr.open(req.method || 'GET', req.url, true);
    xhr.timeout = req.timeoutMs;
  } catch {
    failOnce('network');
    return;
  }
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    try {
      xhr.setRequestHeader(name, value);
    } catch {
      /* a header the browser refuses (Cookie, User-Agent) is left out */
    }
  }
  xhr.onload = () => {
    if (done) return;
    const status = xhr.status;
    if (status < 200 || status >= 300) return failOnce('status', status);
    done = true;
    text(xhr.responseText);
  };
  xhr.onerror = () => failOnce('network');
  xhr.ontimeout = () => failOnce('timeout');
  xhr.onabort = () => failOnce('network');
  try {
    xhr.send(req.body ? req.body : null);
  } catch {
    failOnce('network');
  }
}

export interface PieceScope {
  XMLHttpRequest: typeof XMLHttpRequest;
  fetch?: typeof fetch;
  Headers?: typeof Headers;
  TextDecoder?: typeof TextDecoder;
  AbortController?: typeof AbortController;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: never) => void;
}

/** The charset a Content-Type names; UTF-8 when it names none (as XMLHttpRequest reads text). */
export function charsetOf(contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return m ? m[1] : 'utf-8';
}

/**
 * The same download, its text handed on piece by piece as it arrives
 * (`piece` answers false to stop: the body was refused). Over fetch with a
 * reader where the scope has one, else over XMLHttpRequest in one piece.
 * Exactly one of `done` and `fail` is called, unless `piece` stopped it.
 * While `held()` answers true (the reader's output waits for the page to
 * ask), the next piece is read in a task of its own, so that the page's
 * requests get in between (pieces already buffered would otherwise follow
 * each other without a break).
 */
export function downloadInPieces(
  scope: PieceScope,
  req: DownloadRequest,
  piece: (text: string) => boolean,
  done: () => void,
  fail: (kind: DownloadFailureKind, status?: number) => void,
  held: () => boolean = () => false,
): void {
  const { fetch: fetchFn, TextDecoder: Decoder, Headers: HeadersCtor, setTimeout: later, clearTimeout: cancel } = scope;
  if (typeof fetchFn !== 'function' || typeof Decoder !== 'function' || typeof HeadersCtor !== 'function' || !later || !cancel) {
    download(scope.XMLHttpRequest, req, (text) => piece(text) && done(), fail);
    return;
  }
  let finished = false;
  const ac = typeof scope.AbortController === 'function' ? new scope.AbortController() : null;
  const timer = later(() => end(() => fail('timeout')), req.timeoutMs);
  const end = (report?: () => void) => {
    if (finished) return;
    finished = true;
    cancel(timer as never);
    if (report !== done) {
      try {
        ac?.abort();
      } catch {
        /* stopped either way */
      }
    }
    report?.();
  };
  const headers = new HeadersCtor();
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    try {
      headers.append(name, value);
    } catch {
      /* a header the browser refuses is left out */
    }
  }
  const init: RequestInit = { method: req.method || 'GET', headers, credentials: 'same-origin' };
  if (req.body) init.body = req.body;
  if (ac) init.signal = ac.signal;
  const take = (text: string) => text === '' || piece(text) || (end(), false);
  fetchFn(req.url, init)
    .then((res) => {
      if (finished) return undefined;
      if (res.status < 200 || res.status >= 300) return end(() => fail('status', res.status));
      let decoder: TextDecoder;
      try {
        decoder = new Decoder(charsetOf(res.headers.get('content-type')));
      } catch {
        decoder = new Decoder('utf-8'); // a charset the browser does not know
      }
      const body = res.body;
      if (!body || typeof body.getReader !== 'function') {
        return res.text().then((text) => {
          if (!finished && take(text)) end(done);
        });
      }
      const reader = body.getReader();
      const pump = (): Promise<void> =>
        reader.read().then(({ done: over, value }) => {
          if (finished) return undefined;
          if (over) {
            if (take(decoder.decode())) end(done);
            return undefined;
          }
          if (!take(decoder.decode(value, { stream: true }))) return undefined;
          return held() ? new Promise<void>((r) => later(r, 0)).then(pump) : pump();
        });
      return pump();
    })
    .catch(() => end(() => fail('network')));
}
