/**
 * A minimal page surroundings for unit tests of the provider client in Node:
 * timers, a stand-in XMLHttpRequest the test answers by hand, an English
 * translation stub, the online flag, and optionally the fake host.
 */
import { installFakeTavoNative, type FakeHostConfig, type FakeTavoNative } from '../fake-tavo-native';
import type { Env } from '../../../src/platform/env';
import { lookupText, mergeCatalogue } from '../../../src/platform/i18n';
import { createCatalogue } from '../../../src/catalogue';

/** Every English text as the translation runtime answers it. */
const catalogue = mergeCatalogue(createCatalogue());
export const EN: Record<string, string> = Object.fromEntries(
  Object.keys(catalogue.BASE_EN).map((key) => [key, lookupText(catalogue, 'en', key)]),
);

/** A stand-in for XMLHttpRequest: records what the page sends and lets the test answer. */
export class FakeXhr {
  static all: FakeXhr[] = [];
  static refused = new Set(['cookie', 'user-agent']);
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;
  timeout = 0;
  status = 0;
  responseText = '';
  done = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.all.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    if (FakeXhr.refused.has(name.toLowerCase())) throw new Error(`Refused to set unsafe header "${name}"`);
    this.headers[name] = value;
  }
  send(body?: unknown) {
    this.body = body;
    this.sent = true;
  }
  abort() {
    if (this.done || !this.sent) return;
    this.done = true;
    this.onabort?.();
  }
  respond(status: number, text: string) {
    this.done = true;
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
  networkError() {
    this.done = true;
    this.onerror?.();
  }
  timeOut() {
    this.done = true;
    this.ontimeout?.();
  }
}

export function makeEnv(
  host?: FakeHostConfig | null,
  opts: { now?: () => number; onLine?: boolean | undefined } = {},
): { env: Env; fake: FakeTavoNative | null; win: Record<string, unknown> } {
  const win: Record<string, unknown> = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
    XMLHttpRequest: FakeXhr,
    I18n: { t: (k: string) => EN[k] ?? k },
    navigator: 'onLine' in opts ? { onLine: opts.onLine } : { onLine: true },
  };
  const fake = host ? installFakeTavoNative(win as unknown as Window, host) : null;
  const env = {
    win: win as unknown as Env['win'],
    storage: null,
    clock: { now: opts.now ?? (() => Date.now()) },
    random: { random: Math.random, bytes: (n: number) => new Uint8Array(n), uuid: () => '0' },
  } as Env;
  return { env, fake, win };
}

