/**
 * The stand-in host's HTTP transfer, done by Node (which sends Cookie and
 * User-Agent, unlike the page's own HTTP). Like a real host it reports a
 * transfer that got an HTTP answer outside 200-299 as not ok, with the status;
 * one that got no answer at all as not ok without a status.
 */
import type { FakeHttpAnswer, FakeHttpRequest } from '../fakes/fake-tavo-native';

export async function relayHttp(req: Pick<FakeHttpRequest, 'url' | 'method' | 'headers' | 'body'>, signal?: AbortSignal): Promise<FakeHttpAnswer> {
  try {
    const method = req.method || 'GET';
    const res = await fetch(req.url, {
      method,
      headers: req.headers,
      body: method !== 'GET' && method !== 'HEAD' && req.body ? req.body : undefined,
      signal,
    });
    const payload = await res.text();
    return { ok: res.ok, payload, status: res.status };
  } catch (err) {
    return { ok: false, payload: signal?.aborted ? 'Cancelled' : String((err as Error)?.message ?? err) };
  }
}
