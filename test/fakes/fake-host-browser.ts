/**
 * Browser entry of the fake host: runs before the page's own scripts, reads
 * its configuration from `window.__fakeHostConfig`, and publishes the fake as
 * `window.__fakeHost` so tests can inspect calls and drive callbacks. With
 * `relayHttp`, host HTTP requests go to Node through the exposed bindings
 * `__tavoHttpRelay` / `__tavoHttpCancel` (Node sends Cookie and User-Agent,
 * which the page's own HTTP cannot). With `relayUrl` (a served page) they go
 * to that address of the page's own server instead.
 */
import { installFakeTavoNative, type FakeHostConfig, type FakeHttpAnswer, type FakeHttpRequest, type FakeTavoNative } from './fake-tavo-native';

declare global {
  interface Window {
    __fakeHostConfig?: FakeHostConfig & { relayHttp?: boolean; relayUrl?: string };
    __fakeHost?: FakeTavoNative;
    __tavoHttpRelay?: (req: FakeHttpRequest) => Promise<FakeHttpAnswer>;
    __tavoHttpCancel?: (id: number) => Promise<void>;
  }
}

const config = window.__fakeHostConfig ?? {};

/** The relay of a served page (npm start -- --fake-host): a POST to its own server. */
async function relayThroughServer(req: FakeHttpRequest): Promise<FakeHttpAnswer> {
  const res = await fetch(config.relayUrl!, { method: 'POST', body: JSON.stringify(req) });
  return (await res.json()) as FakeHttpAnswer;
}

const fake = installFakeTavoNative(window, {
  ...config,
  http: config.relayHttp ? (req) => window.__tavoHttpRelay!(req) : config.relayUrl ? relayThroughServer : undefined,
});
if (config.relayHttp) {
  const cancel = fake.native.cancelJson!;
  // Cancelling also aborts the relayed request in Node.
  const native = fake.native as unknown as Record<string, unknown>;
  Object.defineProperty(native, 'cancelJson', {
    configurable: true,
    enumerable: true,
    get: () =>
      config.absent?.includes('cancelJson')
        ? undefined
        : (id: number) => {
            cancel(id);
            void window.__tavoHttpCancel?.(id);
          },
  });
}
window.__fakeHost = fake;
