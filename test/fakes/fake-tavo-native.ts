/**
 * A stand-in for the host application's native object, for unit tests (any
 * JS environment) and, bundled, for browser tests. It records every call in
 * order, answers as configured, can leave any operation out or make it throw,
 * and drives the page functions the host would call.
 *
 * Defaults: not a TV; a working in-memory credential store; the player and
 * the preference setters do nothing; HTTP requests are recorded and answered
 * only through `config.http` (or by the test with `respondJson`).
 */
import type { AndroidNativeApi, TavoNativeApi } from '../../src/platform/host';

export type HostOp = keyof TavoNativeApi;

export const ALL_HOST_OPS: HostOp[] = [
  'isTvDevice', 'exitApp',
  'saveCredential', 'getCredential', 'removeCredential',
  'setBufferMode', 'setUserAgent', 'setPipEnabled', 'setSubtitleSize', 'setOrientation',
  'play', 'playEx', 'setViewport', 'stop', 'pause', 'resume', 'seekTo', 'positionMs', 'durationMs',
  'setAspectMode', 'setAspect', 'cycleAudio', 'getAudioTracks', 'getTextTracks', 'setAudioTrack',
  'setTextTrack', 'enterPip', 'rotateOrientation',
  'requestJson', 'requestHttp', 'cancelJson',
  'pickFile', 'setBrightnessDelta', 'adjustVolume', 'openUrl', 'downloadAndInstallApk', 'installDownloadedApk',
];

export interface FakeHttpRequest {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /** Which host operation carried it. */
  via: 'requestJson' | 'requestHttp';
}

export interface FakeHttpAnswer {
  ok: boolean;
  payload: string;
  status?: number;
}

export interface FakeHostConfig {
  /** Answer per operation: a value, or a function of the call's arguments. */
  answers?: Partial<Record<HostOp, unknown>>;
  /** Operations the host does not offer. */
  absent?: HostOp[];
  /** Operations that throw when called. */
  throws?: HostOp[];
  /** Starting content of the credential store. */
  credentials?: Record<string, string>;
  /**
   * Carries a host HTTP request; its answer is sent to `onTavoJsonResponse`
   * unless the request was cancelled first. Without it requests stay pending.
   * An answer given directly (not a promise) is delivered inside the host
   * call itself, as some hosts do.
   */
  http?: (req: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;
}

export interface HostCall {
  op: HostOp;
  args: unknown[];
}

export interface FakeTavoNative {
  readonly native: TavoNativeApi;
  readonly calls: HostCall[];
  readonly credentials: Map<string, string>;
  readonly pendingHttp: Map<number, FakeHttpRequest>;
  callsOf(op: HostOp): unknown[][];
  clearCalls(): void;
  configure(patch: FakeHostConfig): void;
  /** The page functions the host calls. */
  emitNativeEvent(name: string, detail: unknown, generation: number): void;
  respondJson(id: number, ok: boolean, payload: string, status?: number): void;
  filePicked(fileName: string, text: string, error?: string): void;
  back(): boolean | undefined;
  /** The host's second object (only `openUrl`), and the addresses it was asked to open. */
  readonly second: AndroidNativeApi;
  readonly secondUrls: string[];
  /** The update callbacks the host calls while it downloads and installs a package. */
  updateProgress(percent: number): void;
  updateWaitingPermission(): void;
  updateInstalling(): void;
  updateError(message: string): void;
}

type AnyFn = (...args: unknown[]) => unknown;

export function createFakeTavoNative(config: FakeHostConfig = {}, win?: Window): FakeTavoNative {
  const cfg: FakeHostConfig = { ...config };
  const calls: HostCall[] = [];
  const credentials = new Map<string, string>(Object.entries(cfg.credentials ?? {}));
  const pendingHttp = new Map<number, FakeHttpRequest>();
  const target = (): Window => win ?? (globalThis as unknown as Window);

  const defaults: Partial<Record<HostOp, AnyFn>> = {
    isTvDevice: () => false,
    saveCredential: (name, value) => {
      credentials.set(String(name), String(value));
      return true;
    },
    getCredential: (name) => credentials.get(String(name)) ?? '',
    removeCredential: (name) => {
      credentials.delete(String(name));
    },
    positionMs: () => 0,
    durationMs: () => 0,
    getAudioTracks: () => '[]',
    getTextTracks: () => '[]',
    enterPip: () => false,
    rotateOrientation: () => 'landscape',
    setBrightnessDelta: () => -1,
    adjustVolume: () => -1,
    requestJson: (url, id) => startHttp({ id: Number(id), url: String(url), method: 'GET', headers: {}, body: '', via: 'requestJson' }),
    requestHttp: (url, method, headersJson, body, id) => {
      let headers: Record<string, string> = {};
      try {
        headers = JSON.parse(String(headersJson || '{}'));
      } catch {
        headers = {};
      }
      startHttp({ id: Number(id), url: String(url), method: String(method), headers, body: String(body ?? ''), via: 'requestHttp' });
    },
    cancelJson: (id) => {
      pendingHttp.delete(Number(id));
    },
  };

  function startHttp(req: FakeHttpRequest): void {
    pendingHttp.set(req.id, req);
    const http = cfg.http;
    if (!http) return;
    const deliver = (a: FakeHttpAnswer) => {
      if (!pendingHttp.has(req.id)) return; // cancelled meanwhile
      pendingHttp.delete(req.id);
      target().onTavoJsonResponse?.(req.id, a.ok, a.payload, a.status);
    };
    const answer = http(req);
    if (answer && typeof (answer as Promise<FakeHttpAnswer>).then === 'function') {
      (answer as Promise<FakeHttpAnswer>).then(deliver, (err) => deliver({ ok: false, payload: String(err?.message ?? err) }));
    } else {
      deliver(answer as FakeHttpAnswer);
    }
  }

  const native: Record<string, AnyFn> = {};
  for (const op of ALL_HOST_OPS) {
    Object.defineProperty(native, op, {
      enumerable: true,
      configurable: true,
      get() {
        if (cfg.absent?.includes(op)) return undefined;
        return (...args: unknown[]) => {
          calls.push({ op, args });
          if (cfg.throws?.includes(op)) throw new Error(`host ${op} failed`);
          const answers = cfg.answers ?? {};
          if (Object.prototype.hasOwnProperty.call(answers, op)) {
            const a = answers[op];
            return typeof a === 'function' ? (a as AnyFn)(...args) : a;
          }
          return defaults[op]?.(...args);
        };
      },
    });
  }

  const secondUrls: string[] = [];
  const second: AndroidNativeApi = {
    openUrl: (url) => {
      secondUrls.push(String(url));
    },
  };

  return {
    native: native as unknown as TavoNativeApi,
    second,
    secondUrls,
    updateProgress: (percent) => target().onUpdateProgress?.(percent),
    updateWaitingPermission: () => target().onUpdateWaitingPermission?.(),
    updateInstalling: () => target().onUpdateInstalling?.(),
    updateError: (message) => target().onUpdateError?.(message),
    calls,
    credentials,
    pendingHttp,
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    clearCalls: () => {
      calls.length = 0;
    },
    configure(patch) {
      Object.assign(cfg, patch);
    },
    emitNativeEvent: (name, detail, generation) => target().onTavoNativeEvent?.(name, detail, generation),
    respondJson: (id, ok, payload, status) => {
      pendingHttp.delete(id);
      target().onTavoJsonResponse?.(id, ok, payload, status);
    },
    filePicked: (fileName, text, error = '') => target().onTavoFilePicked?.(fileName, text, error),
    back: () => target().AndroidBack?.(),
  };
}

/** Creates the fake and puts it on the window as the host object (and, when asked, the second object). */
export function installFakeTavoNative(win: Window, config: FakeHostConfig = {}, withSecond = false): FakeTavoNative {
  const fake = createFakeTavoNative(config, win);
  win.TavoNative = fake.native;
  if (withSecond) win.AndroidNative = fake.second;
  return fake;
}
