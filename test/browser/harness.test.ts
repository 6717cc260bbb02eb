/*
 * Checks two services of the browser harness against a blank page: the fake host object the page
 * finds as window.TavoNative, and the relaying of that host's HTTP requests through Node. Each
 * test opens a page of its own and closes it at the end, while the browser is closed once, after
 * the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from '../harness/browser';
import { startStaticServer } from '../harness/server';

afterAll(closeBrowser);

describe('browser harness', () => {
  it('injects the fake host before the page scripts and records calls', async () => {
    const { page, close, consoleErrors } = await openPage({
      path: '/fixtures/pages/blank.html',
      fakeHost: { answers: { isTvDevice: true } },
    });
    const out = await page.evaluate(() => ({
      tv: window.TavoNative?.isTvDevice?.(),
      calls: window.__fakeHost!.calls.map((c) => c.op),
    }));
    expect(out).toEqual({ tv: true, calls: ['isTvDevice'] });
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('relays host HTTP through Node with the headers the page cannot send', async () => {
    let seen: Record<string, string | string[] | undefined> = {};
    const echo = await startStaticServer({
      mounts: {},
      handlers: [
        (req, res) => {
          seen = req.headers;
          res.writeHead(404, { 'Content-Type': 'application/json' });
          res.end('{"missing":true}');
          return true;
        },
      ],
    });
    const { page, close } = await openPage({ path: '/fixtures/pages/blank.html', fakeHost: { relayHttp: true } });
    const answer = await page.evaluate(
      (url) =>
        new Promise((resolve) => {
          // The callback has to be in place before the request goes out, because the answer
          // arrives through it and not as a return value.
          window.onTavoJsonResponse = (id, ok, payload, status) => resolve({ id, ok, payload, status });
          window.TavoNative!.requestHttp!(url, 'GET', JSON.stringify({ Cookie: 'mac=00:1A:79:00:00:01', 'User-Agent': 'Box/1' }), '', 7);
        }),
      echo.url + '/x',
    );
    // A 404 counts as an answer: ok is false, yet body and status come through, and the 7 passed
    // last returns as the id.
    expect(answer).toEqual({ id: 7, ok: false, payload: '{"missing":true}', status: 404 });
    expect(seen.cookie).toBe('mac=00:1A:79:00:00:01');
    expect(seen['user-agent']).toBe('Box/1');
    await close();
    await echo.close();
  });
});
