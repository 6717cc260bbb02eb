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
