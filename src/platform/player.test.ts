// @vitest-environment node
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTavoNative, type FakeHostConfig, type FakeTavoNative } from '../../test/fakes/fake-tavo-native';
import { defaultEnv } from './env';
import { createPlayerEngine, isRecoverableDetail, type PlayerEngineApi } from './player';
import type { HlsLibraryLike } from './player-hls';

/**
 * The intersection with `globalThis` gives the tests typed access to constructors on the page's
 * own window, such as `win.Event`.
 */
type PageWindow = Window & typeof globalThis;

/**
 * One recorded event. The records share a single list in arrival order, so a test can check the
 * sequence as well as the details.
 */
interface Rec {
  name: string;
  detail: unknown;
}

/**
 * Only names listed here are recorded from the window. An event left out would make `named()`
 * return an empty list, and a check that it never fired would pass without proving anything.
 * `tavo-playback-starting` is absent because `setup` listens for it on the document.
 */
const WINDOW_EVENTS = ['player-error', 'player-recovering', 'player-cue', 'player-ended', 'player-audio', 'player-tracks', 'player-pip', 'tavo-save-progress'];

/**
 * Both paths look up `video-layer` by id when they are created, and the page path also looks up
 * `html5-player`, so this markup has to be in place before the engine is. The two boxes serve as
 * preview targets.
 */
const PAGE = `
  <div id="video-layer" class="video-layer mode-hidden">
    <video id="html5-player"></video>
    <div id="player-loading" class="player-loading hidden">Loading</div>
  </div>
  <div id="preview-box"></div>
  <div id="other-box"></div>`;

/**
 * Holds the window of the latest `setup`, which `afterEach` closes. A test that loops over several
 * setups closes each window inside the loop.
 */
let hd: HappyWindow;

/**
 * What a test gets back from `setup`. `fake` is null on the page path, and `calls` reads it with a
 * non-null assertion, so `calls` may be used only when a host was installed.
 */
interface Setup {
  win: PageWindow;
  engine: PlayerEngineApi;
  fake: FakeTavoNative | null;
  events: Rec[];
  video: HTMLVideoElement;
  loading: HTMLElement;
  layer: HTMLElement;
  rect(id: string, r: { left: number; top: number; width: number; height: number }): HTMLElement;
  named(name: string): unknown[];
  /** Host calls of one operation since the last clear. */
  calls(op: Parameters<FakeTavoNative['callsOf']>[0]): unknown[][];
}

/**
 * Leaving out `host` or passing null gives the page path; an empty object installs the fake host
 * with no special behaviour. The markup, the host and the listeners come before the engine,
 * because the engine notes at its creation whether a host is present and the paths look up their
 * elements then.
 */
function setup(opts: { host?: FakeHostConfig | null; loadHls?: () => Promise<HlsLibraryLike> } = {}): Setup {
  // The width of 1280 reappears as the last argument of the expected `setViewport` calls, where
  // the native path sends the page width.
  hd = new HappyWindow({ url: 'http://127.0.0.1/', width: 1280, height: 720 });
  const win = hd as unknown as PageWindow;
  win.document.body.innerHTML = PAGE;
  const fake = opts.host === null || opts.host === undefined ? null : installFakeTavoNative(win, opts.host);
  const events: Rec[] = [];
  for (const name of WINDOW_EVENTS) win.addEventListener(name, (e) => events.push({ name, detail: (e as unknown as CustomEvent).detail }));
  // This event is caught on the document, not the window, and is stored without a detail. It goes
  // into the same list, so its order relative to the window events can be checked.
  win.document.addEventListener('tavo-playback-starting', () => events.push({ name: 'tavo-playback-starting', detail: undefined }));
  const engine = createPlayerEngine(defaultEnv({ win, storage: null }), { loadHls: opts.loadHls });
  const $ = (id: string) => win.document.getElementById(id) as HTMLElement;
  return {
    win,
    engine,
    fake,
    events,
    video: $('html5-player') as HTMLVideoElement,
    loading: $('player-loading'),
    layer: $('video-layer'),
    // happy-dom does no layout, so an element's box has to be supplied by hand. Calling this again
    // for the same id moves the box, which the resize test uses to tell a real move from an
    // unchanged one.
    rect(id, r) {
      const el = $(id);
      el.getBoundingClientRect = () => ({ ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON: () => r }) as DOMRect;
      return el;
    },
    // Returns the details of the events with that name, not the events themselves. An event raised
    // without a detail shows up as null, the default of a CustomEvent.
    named: (name) => events.filter((e) => e.name === name).map((e) => e.detail),
    calls: (op) => fake!.callsOf(op),
  };
}

/** Lets promise chains (library load, play() answers) settle. */
async function flush(): Promise<void> {
  // Each turn lets one round of promise reactions run. `loadHlsOnce` alone chains two `then` steps
  // and a `catch` before the start's own handler, so a single await would return too early.
  // Promise reactions do not depend on the faked timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The generation the host received with its latest start. */
function lastGeneration(fake: FakeTavoNative): number {
  const starts = fake.calls.filter((c) => c.op === 'play' || c.op === 'playEx');
  const last = starts[starts.length - 1];
  return Number(last.op === 'play' ? last.args[3] : last.args[1]);
}

beforeEach(() => {
  // The retry delays, the minute of healthy play and the resize delay are stepped through with
  // `advanceTimersByTime`, so the tests can check the last millisecond before a timer is due
  // without waiting.
  vi.useFakeTimers();
});

afterEach(async () => {
  // Real timers come back before the close is awaited, since anything it waits for on a timer
  // would hang on a clock that no one advances. The optional call covers tests that run before any
  // window exists, such as the failure table.
  vi.useRealTimers();
  await hd?.happyDOM.close();
});

describe('host failure rule', () => {
  // A detail has to match the recoverable pattern and must not match the refusal pattern.
  // `ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 404` matches both and is therefore final, while `HTTP 410`
  // is final because it matches neither.
  it.each([
    ['ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', true],
    ['ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 503', true],
    ['ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 404', false],
    ['ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 401', false],
    ['ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 403', false],
    ['HTTP 408', true],
    ['HTTP 429', true],
    ['HTTP 500', true],
    ['HTTP 400', false],
    ['HTTP 410', false],
    ['ERROR_CODE_TIMEOUT', true],
    ['socket timeout', true],
    ['Connection reset', true],
    ['ERROR_CODE_BEHIND_LIVE_WINDOW', true],
    // the status forms match in any case, but only the upper-case one marks a refusal
    ['http 503', true],
    ['io_bad_http_status http 404', true],
    ['io_bad_http_status HTTP 404', false],
    ['ERROR_CODE_DECODER_INIT_FAILED', false],
    ['', false],
  ])('%j recoverable: %s', (detail, recoverable) => {
    expect(isRecoverableDetail(detail)).toBe(recoverable);
  });
});

describe('host path: starting a stream', () => {
  it('passes play and playEx their own argument orders, with the generation and start in ms', () => {
    // First start, so the generation is 1, and 12.5 s becomes 12500 ms. The second start has
    // headers and goes through `playEx`, which takes the generation second, the headers as JSON
    // text third and the start time last, with no live flag.
    const s = setup({ host: {} });
    s.engine.play('http://x/movie.mp4', { isLive: false, startPosition: 12.5 }, 'fullscreen');
    expect(s.calls('play')).toEqual([['http://x/movie.mp4', false, 12500, 1]]);

    s.engine.play('http://x/live.ts', { isLive: true, headers: { 'User-Agent': 'Box/1', Referer: 'http://r/' } });
    expect(s.calls('playEx')).toEqual([['http://x/live.ts', 2, JSON.stringify({ 'User-Agent': 'Box/1', Referer: 'http://r/' }), 0]]);
  });

  // `playEx` needs both at least one header and the function on the host. When either is missing
  // the start falls back to `play`, which has no place for headers.
  it.each([
    ['an empty headers object', { headers: {} }, {} as FakeHostConfig, 'play'],
    ['no headers', {}, {}, 'play'],
    ['headers but no playEx on the host', { headers: { A: 'b' } }, { absent: ['playEx'] } as FakeHostConfig, 'play'],
    ['headers and playEx', { headers: { A: 'b' } }, {}, 'playEx'],
  ])('%s uses %s', (_name, meta, host, op) => {
    const s = setup({ host });
    s.engine.play('http://x/a.mp4', meta);
    // Keeping both operations in the filter means a start that called the two of them would fail
    // here, not just one that chose the wrong one.
    expect(s.fake!.calls.filter((c) => c.op === 'play' || c.op === 'playEx').map((c) => c.op)).toEqual([op]);
  });

  it('clamps a negative start to 0 and gives a packaged demo address the asset prefix', () => {
    // The demo prefix test ignores case, yet the address keeps its own spelling after the prefix.
    // A start of -5 s would be -5000 ms and is raised to 0, and the missing live flag is sent as
    // false.
    const s = setup({ host: {} });
    s.engine.play('Demo/clip.mp4', { startPosition: -5 });
    expect(s.calls('play')).toEqual([['file:///android_asset/Demo/clip.mp4', false, 0, 1]]);
  });

  it('sends the aspect mode after every start, with setAspect when setAspectMode is absent', () => {
    const s = setup({ host: {} });
    s.engine.toggleAspectRatio(); // FULL
    s.engine.play('http://x/a.mp4', {});
    // Two entries: one from the toggle itself, before anything plays, and one sent again after the
    // start.
    expect(s.calls('setAspectMode')).toEqual([['FULL'], ['FULL']]);
    const t = setup({ host: { absent: ['setAspectMode'] } });
    expect([t.engine.toggleAspectRatio(), t.engine.toggleAspectRatio(), t.engine.toggleAspectRatio()]).toEqual(['FULL', 'ZOOM', '16:9']);
    t.engine.play('http://x/a.mp4', {});
    // `setAspect` knows only full or not full, so ZOOM and 16:9 both arrive as false. The three
    // toggles give true, false, false, and the start repeats the current 16:9 as a fourth call.
    expect(t.calls('setAspect')).toEqual([[true], [false], [false], [false]]);
  });

  it('raises the start events in order and keeps the metadata object by reference', () => {
    const s = setup({ host: {} });
    // Identity matters here, because the native path writes into this object: the resolution from
    // the host's `metadata` event, and the current position before a retry. A copy would hide
    // those changes from the caller.
    const meta = { id: 'vod_7', title: 'T' };
    s.engine.play('http://x/a.mp4', meta);
    expect(s.events.map((e) => e.name)).toEqual(['tavo-playback-starting', 'player-cue']);
    // A start raises an empty cue, so a listener that shows subtitles is told to drop the previous
    // stream's last line. A start without metadata gets an empty object, not null.
    expect(s.named('player-cue')).toEqual(['']);
    expect(s.engine.getCurrentMeta()).toBe(meta);
    expect(s.engine.isPlaying()).toBe(true);
    expect(s.loading.classList.contains('hidden')).toBe(false);
    s.engine.play('http://x/b.mp4');
    expect(s.engine.getCurrentMeta()).toEqual({});
  });
});

describe('host path: events', () => {
  it('handles each host event for the current generation', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/a.mp4', { startPosition: 30 });
    // The generation is read once because there is a single start in this test. Every event below
    // must carry it, since the native path ignores an event whose number differs from the current
    // one.
    const g = lastGeneration(s.fake!);
    const shown = () => !s.loading.classList.contains('hidden');

    s.fake!.emitNativeEvent('playing', null, g);
    expect(shown()).toBe(false);
    s.fake!.emitNativeEvent('waiting', null, g);
    expect(shown()).toBe(true);
    s.fake!.emitNativeEvent('ready', null, g);
    expect(shown()).toBe(false);
    s.fake!.emitNativeEvent('metadata', '1920x1080', g);
    expect(s.engine.getCurrentMeta()?.resolution).toBe('1920x1080');
    s.fake!.emitNativeEvent('audio', 'English (AAC)', g);
    s.fake!.emitNativeEvent('cue', 'Hello', g);
    s.fake!.emitNativeEvent('tracks', 'changed', g);
    s.fake!.emitNativeEvent('pip', true, g);
    expect(s.named('player-audio')).toEqual(['English (AAC)']);
    // The leading empty string comes from the start itself; only the second entry was sent by the
    // host.
    expect(s.named('player-cue')).toEqual(['', 'Hello']);
    expect(s.named('player-tracks')).toEqual(['changed']);
    expect(s.named('player-pip')).toEqual([true]);

    s.fake!.emitNativeEvent('ended', null, g);
    // The native path raises `player-ended` with no detail, which a CustomEvent reports as null.
    // The metadata is still there afterwards, as the end of a stream clears only the wanted flag
    // and the loading indicator.
    expect(s.named('player-ended')).toEqual([null]);
    expect(s.engine.isPlaying()).toBe(false);
    expect(s.engine.getCurrentMeta()).toMatchObject({ startPosition: 30 });
  });

  it('drops events of an older generation, also between stopForSwitch and the next play', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/ch1.ts', { isLive: true });
    const old = lastGeneration(s.fake!);
    // These events arrive in the gap after the old stream was dropped and before the new one
    // starts. Without the generation check, a late `ended` or `error` from the first channel could
    // be taken for one from the second.
    s.engine.stopForSwitch();
    s.fake!.emitNativeEvent('error', 'IO_NETWORK', old);
    s.fake!.emitNativeEvent('ended', null, old);
    s.fake!.emitNativeEvent('cue', 'late cue', old);
    s.engine.play('http://x/ch2.ts', { isLive: true });
    s.fake!.emitNativeEvent('error', 'DECODER', old);
    s.fake!.emitNativeEvent('ended', null, old);
    expect(s.named('player-error')).toEqual([]);
    expect(s.named('player-ended')).toEqual([]);
    expect(s.named('player-recovering')).toEqual([]);
    // The three empty cues come from the first start, `stopForSwitch` and the second start. The
    // host's `late cue` is not among them.
    expect(s.named('player-cue')).toEqual(['', '', '']);
    expect(s.engine.isPlaying()).toBe(true);
    // the generation may arrive as text from some hosts
    s.fake!.emitNativeEvent('ended', null, String(lastGeneration(s.fake!)) as unknown as number);
    expect(s.named('player-ended')).toEqual([null]);
  });

  it('ignores events while no address is set', () => {
    // The native handler has two guards, a matching generation and a non-empty address. This case
    // passes the first and is stopped by the second.
    const s = setup({ host: {} });
    s.engine.play('http://x/a.mp4', {});
    s.engine.stop();
    // stop took a new generation; even the current number does nothing without an address
    s.fake!.emitNativeEvent('error', 'DECODER', 2);
    expect(s.named('player-error')).toEqual([]);
  });
});

describe('host path: failures and retries', () => {
  it('retries a recoverable failure at 2, 5 and 10 s and fails on the fourth', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/live.ts', { isLive: true }, 'fullscreen');
    // These repeat `RETRY_DELAYS_MS` as literals, so changing the schedule makes this test fail
    // instead of silently following along.
    const delays = [2000, 5000, 10000];
    for (let i = 0; i < 3; i++) {
      // The generation has to be read again on each pass, because every retry is a new start with
      // its own number; an error carrying the previous one would be ignored.
      s.fake!.emitNativeEvent('error', 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', lastGeneration(s.fake!));
      expect(s.named('player-recovering')).toEqual([1, 2, 3].slice(0, i + 1));
      const before = s.calls('play').length;
      // Stepping to one millisecond before the delay and then one more pins the exact moment of
      // the retry: nothing is sent at 1999 ms, and one more `play` is sent at 2000 ms.
      vi.advanceTimersByTime(delays[i] - 1);
      expect(s.calls('play').length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(s.calls('play').length).toBe(before + 1);
    }
    expect(s.calls('play').map((a) => a[3])).toEqual([1, 2, 3, 4]);
    // retries are starts too: the error dialog closes at each
    expect(s.named('player-error')).toEqual([]);
    expect(s.events.filter((e) => e.name === 'tavo-playback-starting')).toHaveLength(4);
    // The replay passes on the stored display mode, so a stream that failed in fullscreen comes
    // back in fullscreen.
    expect(s.engine.getDisplayMode()).toBe('fullscreen');

    // By now `attempts` is 3, the length of the delay list, so `tryRetry` returns false and the
    // failure is reported. The minute that follows shows that no further retry was left armed.
    s.fake!.emitNativeEvent('error', 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', lastGeneration(s.fake!));
    expect(s.named('player-error')).toEqual(['ERROR_CODE_IO_NETWORK_CONNECTION_FAILED']);
    expect(s.engine.getLastErrorDetail()).toBe('ERROR_CODE_IO_NETWORK_CONNECTION_FAILED');
    expect(s.engine.isPlaying()).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(s.calls('play')).toHaveLength(4);
  });

  it.each([
    ['playing when hidden', true, 1],
    ['paused by the user when hidden', false, 0],
  ])('a recovery that falls due while the page is hidden waits for restore (%s)', (_n, wasPlaying, replays) => {
    const s = setup({ host: {} });
    s.engine.play('http://x/live.ts', { isLive: true }, 'fullscreen');
    s.fake!.emitNativeEvent('error', 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', lastGeneration(s.fake!));
    s.engine.suspend();
    if (!wasPlaying) {
      // the user's pause was saved before hiding; the recovery still keeps the stream wanted
      s.engine.restore();
      s.engine.setPlaying(false);
      s.engine.suspend();
    }
    // The retry timer runs out while the page is hidden. For a stream still wanted, its callback
    // marks the suspension with `retryDue` and starts nothing, so the host still has only the
    // first `play`.
    vi.advanceTimersByTime(2000);
    expect(s.calls('play')).toHaveLength(1);
    s.engine.restore();
    expect(s.calls('play')).toHaveLength(1 + replays);
    // The extra minute shows that `restore` replays at most once and leaves no second timer
    // behind.
    vi.advanceTimersByTime(60_000);
    expect(s.calls('play')).toHaveLength(1 + replays);
  });

  it('starts counting afresh after 60 s of healthy playing, not before', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/live.ts', { isLive: true });
    // Advancing 10 s covers the longest of the three delays, so the helper works whatever the
    // attempt number. Once it returns, a new start with a new generation is running, which is why
    // `playing` is then sent with a fresh number.
    const failAndRetry = () => {
      s.fake!.emitNativeEvent('error', 'TIMEOUT', lastGeneration(s.fake!));
      vi.advanceTimersByTime(10_000);
    };
    failAndRetry();
    s.fake!.emitNativeEvent('playing', null, lastGeneration(s.fake!));
    // One millisecond short of `HEALTHY_RESET_MS`. The next failure clears the healthy timer
    // before it fires, so the count goes on to 2. After the second `playing` the full minute
    // passes, `attempts` returns to 0 and the next failure is number 1 again.
    vi.advanceTimersByTime(59_999);
    failAndRetry();
    expect(s.named('player-recovering')).toEqual([1, 2]);
    s.fake!.emitNativeEvent('playing', null, lastGeneration(s.fake!));
    vi.advanceTimersByTime(60_000);
    failAndRetry();
    expect(s.named('player-recovering')).toEqual([1, 2, 1]);
  });

  // Three separate reasons to give up at once: a refused request, an `offline:` address even
  // though `IO_NETWORK` alone would be retried, and an empty text that matches no recoverable
  // pattern.
  it.each([
    ['a final detail', 'http://x/a.mp4', 'ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 404'],
    ['an offline address', 'offline:item-4', 'IO_NETWORK'],
    ['an empty detail', 'http://x/a.mp4', ''],
  ])('%s fails at once and keeps address, metadata and mode', (_n, url, detail) => {
    const s = setup({ host: {} });
    const meta = { id: 'vod_1' };
    s.engine.play(url, meta, 'fullscreen');
    s.fake!.emitNativeEvent('error', detail, lastGeneration(s.fake!));
    expect(s.named('player-recovering')).toEqual([]);
    expect(s.named('player-error')).toEqual([detail]);
    // A final failure leaves the address, metadata and mode readable, so the same stream can be
    // started again from them. That new start clears the stored error detail.
    expect([s.engine.getCurrentUrl(), s.engine.getCurrentMeta(), s.engine.getDisplayMode()]).toEqual([url, meta, 'fullscreen']);
    expect(s.loading.classList.contains('hidden')).toBe(true);
    s.engine.play(url, meta, 'fullscreen');
    expect(s.engine.getLastErrorDetail()).toBe('');
  });

  it('resumes a movie where it failed, or at its given start before the host was ready', () => {
    // The position is reported from the beginning, but the native path does not ask for it until
    // `ready` or `playing`. The first failure therefore falls back to the given start of 120 s.
    const s = setup({ host: { answers: { positionMs: 754_321, durationMs: 5_400_000 } } });
    s.engine.play('http://x/m.mp4', { startPosition: 120 });
    s.fake!.emitNativeEvent('error', 'IO_NETWORK', lastGeneration(s.fake!));
    vi.advanceTimersByTime(2000);
    expect(s.calls('play')[1][2]).toBe(120_000);
    s.fake!.emitNativeEvent('ready', null, lastGeneration(s.fake!));
    s.fake!.emitNativeEvent('error', 'IO_NETWORK', lastGeneration(s.fake!));
    vi.advanceTimersByTime(5000);
    // After `ready` the host's 754321 ms is used. The engine answers in whole seconds, so 754 is
    // stored as the new start and sent as 754000 ms. The wait is 5 s because this is the second
    // attempt.
    expect(s.calls('play')[2][2]).toBe(754_000);
    expect(s.engine.getCurrentMeta()?.startPosition).toBe(754);
  });

  it('does not restart when the user paused before the retry timer fired', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/m.mp4', {});
    s.fake!.emitNativeEvent('error', 'IO_NETWORK', lastGeneration(s.fake!));
    s.engine.setPlaying(false);
    // 20 s is well past the longest retry delay. The retry callback starts nothing when the stream
    // is no longer wanted, so a user's pause wins over a recovery already under way.
    vi.advanceTimersByTime(20_000);
    expect(s.calls('play')).toHaveLength(1);
  });

  // The failed start armed a retry for 2 s later. Any of these three calls must prevent it from
  // bringing the old address back, so after 20 s the host has seen only the starts the test made
  // itself.
  it.each(['stop', 'stopForSwitch', 'play'] as const)('a pending retry is dropped by %s', (op) => {
    const s = setup({ host: {} });
    s.engine.play('http://x/a.ts', { isLive: true });
    s.fake!.emitNativeEvent('error', 'IO_NETWORK', lastGeneration(s.fake!));
    if (op === 'play') s.engine.play('http://x/b.ts', { isLive: true });
    else s.engine[op]();
    vi.advanceTimersByTime(20_000);
    expect(s.calls('play').map((a) => a[0])).toEqual(op === 'play' ? ['http://x/a.ts', 'http://x/b.ts'] : ['http://x/a.ts']);
  });
});

describe('host path: viewport', () => {
  it('sends each new stamp once, and the first one after a start or a stop always', () => {
    const s = setup({ host: {} });
    // The fractions check the rounding: 700.4 becomes 700, 80.6 becomes 81 and 292.5 becomes 293.
    const box = s.rect('preview-box', { left: 700.4, top: 80.6, width: 520, height: 292.5 });
    s.engine.play('http://x/a.ts', { isLive: true }, 'preview', box);
    expect(s.calls('setViewport')).toEqual([['preview', 700, 81, 520, 293, 1280]]);
    // Without an element the remembered preview box is measured, so both calls give the stamp
    // already sent and the host hears nothing.
    s.engine.updateViewport('preview');
    s.engine.updateViewport('preview', box);
    expect(s.calls('setViewport')).toHaveLength(1);
    s.engine.updateViewport('fullscreen');
    s.engine.updateViewport('fullscreen');
    expect(s.calls('setViewport')[1]).toEqual(['fullscreen', 0, 0, 0, 0, 1280]);
    s.engine.stop();
    s.engine.updateViewport('fullscreen');
    s.engine.play('http://x/a.ts', { isLive: true }, 'fullscreen');
    // The four calls are the preview, the first fullscreen, the fullscreen after `stop` and the
    // one from the new start. The last two have the same values as an earlier call and are sent
    // only because the stamp was forgotten.
    expect(s.calls('setViewport')).toHaveLength(4);
    // With a host the page's own layer stays hidden in every mode, as the picture is drawn beneath
    // the page.
    expect(s.layer.className).toBe('video-layer mode-hidden');
  });

  it('stopForSwitch keeps the stamp, so the same viewport is not sent again before the next start', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/a.ts', { isLive: true }, 'fullscreen');
    s.engine.stopForSwitch();
    s.engine.updateViewport('fullscreen');
    // The only call is the one from the start. `stop` differs here: it forgets the stamp, so the
    // same rectangle is sent again after it.
    expect(s.calls('setViewport')).toHaveLength(1);
  });

  it('folds page resizes into one resend 120 ms after the last, and only when the box moved', () => {
    const s = setup({ host: {} });
    const box = s.rect('preview-box', { left: 10, top: 10, width: 400, height: 225 });
    s.engine.play('http://x/a.ts', { isLive: true }, 'preview', box);
    s.rect('preview-box', { left: 20, top: 10, width: 400, height: 225 });
    // The resizes come 100 ms apart, shorter than the 120 ms delay, so each one postpones the
    // resend. After the loop 100 ms have passed since the last resize, and the 20 ms below
    // complete the wait.
    for (let i = 0; i < 5; i++) {
      s.win.dispatchEvent(new s.win.Event('resize'));
      vi.advanceTimersByTime(100);
    }
    expect(s.calls('setViewport')).toHaveLength(1);
    vi.advanceTimersByTime(20);
    expect(s.calls('setViewport')).toEqual([
      ['preview', 10, 10, 400, 225, 1280],
      ['preview', 20, 10, 400, 225, 1280],
    ]);
    // The box has not moved since the last send, so the stamp is equal and this resize adds no
    // call.
    s.win.dispatchEvent(new s.win.Event('resize'));
    vi.advanceTimersByTime(200);
    expect(s.calls('setViewport')).toHaveLength(2);
    s.engine.updateViewport('hidden');
    s.win.dispatchEvent(new s.win.Event('resize'));
    vi.advanceTimersByTime(200);
    // The third call comes from switching to `hidden`; the resize after it adds none.
    expect(s.calls('setViewport')).toHaveLength(3);
  });

  it('uses the remembered preview element, else #preview-box', () => {
    const s = setup({ host: {} });
    s.rect('preview-box', { left: 1, top: 2, width: 3, height: 4 });
    const other = s.rect('other-box', { left: 50, top: 60, width: 70, height: 80 });
    // No element has been given yet, so `#preview-box` is measured. Once `other` has been passed
    // it is remembered, even across the `hidden` mode, which sends zeros in between.
    s.engine.updateViewport('preview');
    s.engine.updateViewport('preview', other);
    s.engine.updateViewport('hidden');
    s.engine.updateViewport('preview');
    expect(s.calls('setViewport').map((a) => a.slice(1, 5))).toEqual([[1, 2, 3, 4], [50, 60, 70, 80], [0, 0, 0, 0], [50, 60, 70, 80]]);
  });

  it.each([
    [true, 'hidden', false, false],
    [true, 'preview', true, false],
    [true, 'fullscreen', true, true],
    [false, 'preview', false, false],
    [false, 'fullscreen', false, false],
  ] as const)('host %s, mode %s: active %s, fullscreen %s', (withHost, mode, active, full) => {
    const s = setup({ host: withHost ? {} : null });
    // Going to fullscreen first sets both classes when there is a host, so the rows that expect
    // false also prove that a class is removed, not merely never added.
    s.engine.updateViewport('fullscreen');
    s.engine.updateViewport(mode);
    for (const el of [s.win.document.documentElement, s.win.document.body]) {
      expect(el.classList.contains('native-player-active')).toBe(active);
      expect(el.classList.contains('native-player-fullscreen')).toBe(full);
    }
  });
});

describe('host path: controls', () => {
  it('answers the start position and no duration until the host is ready', () => {
    const s = setup({ host: { answers: { positionMs: 61_999, durationMs: 3_600_500 } } });
    s.engine.play('http://x/m.mp4', { startPosition: 42.7 });
    // Before `ready` the position is the given start cut to whole seconds, 42.7 to 42, and the
    // duration is 0. Afterwards the host's 61999 ms reads as 61 and 3600500 ms as 3600.
    expect([s.engine.getCurrentTimeSeconds(), s.engine.getDurationSeconds()]).toEqual([42, 0]);
    s.fake!.emitNativeEvent('ready', null, lastGeneration(s.fake!));
    expect([s.engine.getCurrentTimeSeconds(), s.engine.getDurationSeconds()]).toEqual([61, 3600]);
    s.engine.play('http://x/live.ts', { isLive: true, startPosition: 42 });
    // A live stream has no meaningful start position, so until the host is ready the answer is 0
    // and the given 42 is ignored.
    expect(s.engine.getCurrentTimeSeconds()).toBe(0);
  });

  it.each([
    ['past the end', 9999, 3600_000],
    ['before the start', -20, 0],
    ['a fraction', 12.3456, 12_346],
  ])('seeking %s', (_n, target, ms) => {
    const s = setup({ host: { answers: { durationMs: 3_600_900 } } });
    s.engine.play('http://x/m.mp4', {});
    // The duration is unknown until `ready`, and without it there is no upper bound. With it, 9999
    // s is limited to the whole-second duration of 3600, hence 3600000 ms, and 12.3456 s is
    // rounded to 12346 ms.
    s.fake!.emitNativeEvent('ready', null, lastGeneration(s.fake!));
    s.engine.seekToSeconds(target);
    expect(s.calls('seekTo')).toEqual([[ms]]);
  });

  it('does not seek a live stream, a value that is not a number, or with nothing started', () => {
    const s = setup({ host: {} });
    s.engine.seekToSeconds(10);
    s.engine.play('http://x/live.ts', { isLive: true });
    s.engine.seekToSeconds(10);
    s.engine.seekRelative(10);
    s.engine.play('http://x/m.mp4', {});
    s.engine.seekToSeconds(NaN);
    s.engine.seekToSeconds(Infinity);
    expect(s.calls('seekTo')).toEqual([]);
    s.engine.seekToSeconds(5000); // no duration yet: no upper bound
    s.engine.seekRelative(-30);
    // Relative seeking starts from the reported position, which is 0 before the host is ready.
    // Thirty seconds back would be -30, and it is raised to 0.
    expect(s.calls('seekTo')).toEqual([[5_000_000], [0]]);
  });

  it('raises tavo-save-progress before pausing, even with nothing playing', () => {
    const s = setup({ host: {} });
    const order: string[] = [];
    // Counting the pauses at the moment the event arrives records the order of the two. Had the
    // host been paused first, the entry would read `save after 1 pauses`. The position has to be
    // saved while the stream is still running.
    s.win.addEventListener('tavo-save-progress', () => order.push(`save after ${s.calls('pause').length} pauses`));
    expect(s.engine.setPlaying(false)).toBe(false);
    expect(s.engine.togglePlayPause()).toBe(false);
    expect(s.engine.isPlaying()).toBe(false);
    s.engine.play('http://x/m.mp4', {});
    expect(s.engine.togglePlayPause()).toBe(false);
    expect(s.engine.togglePlayPause()).toBe(true);
    expect(order).toEqual(['save after 0 pauses', 'save after 0 pauses']);
    expect([s.calls('pause').length, s.calls('resume').length]).toEqual([1, 1]);
  });

  // The last two columns are the host calls expected from suspend and restore, and the number of
  // save events. A stream the user had paused gets a second `pause` on restore, not a `resume`, so
  // showing the page does not start it.
  it.each([
    ['playing', true, ['pause', 'resume'], 0],
    ['paused by the user', false, ['pause', 'pause'], 1],
  ])('suspending a stream %s and showing the page again', (_n, wasPlaying, ops, saves) => {
    const s = setup({ host: {} });
    s.engine.play('http://x/m.mp4', {});
    if (!wasPlaying) s.engine.setPlaying(false);
    // Calls and events from the set-up steps are cleared, so the expected lists hold only what
    // suspending and restoring cause.
    s.fake!.clearCalls();
    s.events.length = 0;
    s.engine.suspend();
    // The repeated `suspend` and `restore` must have no effect. A second suspend that saved the
    // flag again could overwrite the one to return to, and the expected list allows one call for
    // each direction.
    s.engine.suspend();
    expect(s.engine.isPlaying()).toBe(wasPlaying);
    s.engine.restore();
    s.engine.restore();
    expect(s.fake!.calls.filter((c) => c.op === 'pause' || c.op === 'resume').map((c) => c.op)).toEqual(ops);
    expect(s.named('tavo-save-progress')).toHaveLength(saves);
    expect(s.engine.isPlaying()).toBe(wasPlaying);
  });

  it('forgets a suspension at a new start', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/a.mp4', {});
    s.engine.setPlaying(false);
    // This suspension saves the flag as not wanted. If the new start did not drop it, the later
    // `restore` would apply that old choice to `b.mp4` and pause a stream the user had just
    // started.
    s.engine.suspend();
    s.engine.play('http://x/b.mp4', {});
    s.fake!.clearCalls();
    s.engine.restore();
    expect(s.fake!.calls).toEqual([]);
    expect(s.engine.isPlaying()).toBe(true);
  });

  it('stop clears the stream but keeps the display mode; stopForSwitch keeps the indicator on', () => {
    const s = setup({ host: {} });
    s.engine.play('http://x/a.mp4', { id: 1 }, 'fullscreen');
    s.engine.stop();
    expect([s.engine.getCurrentUrl(), s.engine.getCurrentMeta(), s.engine.isPlaying(), s.engine.getDisplayMode()]).toEqual(['', null, false, 'fullscreen']);
    expect(s.loading.classList.contains('hidden')).toBe(true);
    expect(s.calls('stop')).toHaveLength(1);
    s.engine.play('http://x/a.mp4', { id: 1 }, 'fullscreen');
    s.engine.stopForSwitch();
    // While switching channels the indicator stays on to cover the gap until the next start,
    // whereas `stop` turns it off.
    expect(s.loading.classList.contains('hidden')).toBe(false);
    expect(s.engine.getCurrentMeta()).toBeNull();
    // One empty cue for each of the four steps: start, stop, start and `stopForSwitch`.
    expect(s.named('player-cue')).toEqual(['', '', '', '']);
  });

  it('a throwing host stop is ignored while zapping and reported by stop, which still stops', () => {
    const s = setup({ host: { throws: ['stop'] } });
    s.engine.play('http://x/a.ts', { isLive: true });
    expect(() => s.engine.stopForSwitch()).not.toThrow();
    s.engine.play('http://x/b.ts', { isLive: true });
    expect(() => s.engine.stop()).toThrow();
    // The state is checked after the throw, so a host error may reach the caller but must not
    // leave the old address or the playing flag behind.
    expect([s.engine.getCurrentUrl(), s.engine.isPlaying()]).toEqual(['', false]);
  });

  it('reads track lists as JSON and falls back to an empty list', () => {
    const track = { id: '2', label: 'Deutsch', lang: 'de', codec: 'audio/mp4a-latm', selected: true };
    // Each row ends in a different branch of `trackList`: a valid list, an empty answer read as
    // `[]`, a parse error that is caught, valid JSON that is not an array, a host without the
    // function, and no host at all.
    const cases: Array<[FakeHostConfig | null, unknown[]]> = [
      [{ answers: { getAudioTracks: JSON.stringify([track]) } }, [track]],
      [{ answers: { getAudioTracks: '' } }, []],
      [{ answers: { getAudioTracks: 'not json' } }, []],
      [{ answers: { getAudioTracks: '{"id":"1"}' } }, []],
      [{ absent: ['getAudioTracks'] }, []],
      [null, []],
    ];
    for (const [host, expected] of cases) {
      expect(setup({ host }).engine.getAudioTracks()).toEqual(expected);
      void hd.happyDOM.close();
    }
  });

  it('passes track choices and the subtitle size as text, and answers the extras', () => {
    const s = setup({ host: { answers: { enterPip: true, rotateOrientation: 'portrait' } } });
    s.engine.setAudioTrack(undefined);
    s.engine.setTextTrack('off');
    s.engine.setSubtitleSize('');
    s.engine.setSubtitleSize('xlarge');
    expect(s.engine.cycleAudioTrack()).toBe('…');
    // Missing values are turned into text before they reach the host: an undefined track id
    // becomes an empty string and an empty subtitle size becomes `normal`.
    expect(s.fake!.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['setAudioTrack', ''],
      ['setTextTrack', 'off'],
      ['setSubtitleSize', 'normal'],
      ['setSubtitleSize', 'xlarge'],
      ['cycleAudio'],
    ]);
    expect([s.engine.enterPip(), s.engine.rotateOrientation()]).toEqual([true, 'portrait']);

    const bare = setup({ host: { absent: ['enterPip', 'rotateOrientation', 'setAudioTrack'] } });
    expect(() => bare.engine.setAudioTrack('1')).not.toThrow();
    // A host that lacks single functions still counts as present, so `hasNative` stays true while
    // the missing ones answer with the same defaults as on a page without a host.
    expect([bare.engine.enterPip(), bare.engine.rotateOrientation(), bare.engine.hasNative]).toEqual([false, 'landscape', true]);
    const none = setup();
    expect([none.engine.enterPip(), none.engine.rotateOrientation(), none.engine.cycleAudioTrack(), none.engine.hasNative]).toEqual([false, 'landscape', '…', false]);
  });
});

// ---- page path ----------------------------------------------------------

interface FakeHls {
  source: string | null;
  media: HTMLMediaElement | null;
  destroyed: boolean;
  /**
   * Delivers an error to the listener registered by the player, in place of a real library
   * failure. It does nothing if no listener was added.
   */
  fire(data: { fatal?: boolean; details?: string }): void;
}

function fakeHlsLibrary(supported = true) {
  const instances: FakeHls[] = [];
  // This has to be a regular function, because the page path calls `new` on it and an arrow
  // function cannot be constructed. As it returns an object, that object becomes the result of
  // `new`, so the player and the `instances` list hold the same one.
  function FakeHlsCtor(this: unknown) {
    let onError: ((e: string, d: { fatal?: boolean; details?: string }) => void) | null = null;
    const inst: FakeHls & { on(e: string, fn: typeof onError): void; attachMedia(m: HTMLMediaElement): void; loadSource(u: string): void; destroy(): void } = {
      source: null,
      media: null,
      destroyed: false,
      fire: (d) => onError?.('hlsError', d),
      on: (e, fn) => {
        if (e === 'hlsError') onError = fn;
      },
      attachMedia(m) {
        inst.media = m;
      },
      loadSource(u) {
        inst.source = u;
      },
      destroy() {
        inst.destroyed = true;
      },
    };
    instances.push(inst);
    return inst;
  }
  // The static members are attached to the function itself. `loadHlsOnce` rejects anything whose
  // type is not a function, so a plain object with the same members would count as a failed load.
  const lib = Object.assign(FakeHlsCtor, { isSupported: () => supported, Events: { ERROR: 'hlsError' } }) as unknown as HlsLibraryLike;
  return { lib, instances };
}

describe('page path', () => {
  it('plays a plain address in the video element, seeks to the start on metadata and reports the end', async () => {
    const s = setup();
    // The spy only watches; the element's own `play` still runs.
    const play = vi.spyOn(s.video, 'play');
    s.engine.play('demo/clip.mp4', { startPosition: 33 }, 'fullscreen');
    // The `demo/` address reaches the element unchanged, as the asset prefix belongs to the host
    // path only.
    expect(s.video.getAttribute('src')).toBe('demo/clip.mp4');
    expect(play).toHaveBeenCalledTimes(1);
    expect(s.layer.className).toBe('video-layer mode-fullscreen');
    // The start position is applied on this event and not when the source is set, so until it is
    // dispatched no seek to 33 has been made.
    s.video.dispatchEvent(new s.win.Event('loadedmetadata'));
    expect(s.video.currentTime).toBe(33);
    s.video.dispatchEvent(new s.win.Event('playing'));
    expect(s.loading.classList.contains('hidden')).toBe(true);
    s.video.dispatchEvent(new s.win.Event('ended'));
    expect(s.named('player-ended')).toHaveLength(1);
    expect(s.engine.isPlaying()).toBe(false);
    await flush();
    expect(s.named('player-error')).toEqual([]);
  });

  it('places the layer at the preview rectangle and removes the placement for other modes', () => {
    const s = setup();
    const box = s.rect('preview-box', { left: 700, top: 80, width: 520, height: 292 });
    s.engine.updateViewport('preview', box);
    expect(s.layer.className).toBe('video-layer mode-preview');
    expect([s.layer.style.top, s.layer.style.left, s.layer.style.width, s.layer.style.height]).toEqual(['80px', '700px', '520px', '292px']);
    s.engine.updateViewport('hidden');
    expect(s.layer.className).toBe('video-layer mode-hidden');
    // Removing the four properties may leave an empty `style` attribute or none at all, and the
    // fallback accepts both.
    expect(s.layer.getAttribute('style') ?? '').toBe('');
  });

  it.each([
    ['with its message', new Error("play() failed because the user didn't interact with the document first."), "play() failed because the user didn't interact with the document first."],
    ['without a message', {}, 'Playback Error'],
  ])('a play() refused by the browser is a final failure %s', async (_n, refusal, detail) => {
    const s = setup();
    // The refusal arrives through the promise, not as a throw, so the failure is visible only
    // after `flush`. A reason without a usable message is replaced by the general text.
    s.video.play = () => Promise.reject(refusal);
    s.engine.play('http://x/a.mp4', {});
    await flush();
    expect(s.named('player-error')).toEqual([detail]);
    expect(s.named('player-recovering')).toEqual([]);
    expect(s.engine.isPlaying()).toBe(false);
  });

  it('a refusal of a stream replaced meanwhile is dropped', async () => {
    const s = setup();
    let refuse: (e: unknown) => void = () => {};
    s.video.play = () => new Promise<void>((_r, rej) => (refuse = rej));
    s.engine.play('http://x/a.mp4', {});
    // The rejection function of the first start is kept so that it can be called after the second
    // start has taken over. Its failure then carries the old generation and must not be reported
    // against `b.mp4`.
    const first = refuse;
    s.video.play = () => Promise.resolve();
    s.engine.play('http://x/b.mp4', {});
    first(new Error('The play() request was interrupted by a new load request.'));
    await flush();
    expect(s.named('player-error')).toEqual([]);
  });

  it('resuming refused by the browser fails with an empty detail', async () => {
    const s = setup();
    s.engine.play('http://x/a.mp4', {});
    s.engine.setPlaying(false);
    s.video.play = () => Promise.reject(new Error('NotAllowedError'));
    // The answer is true because the refusal comes later, through the promise. Resuming reports an
    // empty detail, while a refused start passes on the browser's message.
    expect(s.engine.setPlaying(true)).toBe(true);
    await flush();
    expect(s.named('player-error')).toEqual(['']);
  });

  it('reports a media error once per start and none after stop clears the source', async () => {
    const s = setup();
    s.engine.play('http://x/a.mp4', {});
    s.video.dispatchEvent(new s.win.Event('error'));
    expect(s.named('player-error')).toEqual(['HTML5 MediaError']);
    s.engine.play('http://x/a.mp4', {});
    // `stop` removes the element's listeners before it empties the source, since emptying it can
    // itself raise an error. The two events dispatched below therefore find no listener.
    s.engine.stop();
    s.video.dispatchEvent(new s.win.Event('error'));
    s.video.dispatchEvent(new s.win.Event('ended'));
    expect(s.named('player-error')).toEqual(['HTML5 MediaError']);
    expect(s.named('player-ended')).toEqual([]);
    expect(s.video.hasAttribute('src')).toBe(false);
  });

  it('sets the picture fitting for each aspect mode', () => {
    const s = setup();
    // The comma expression toggles first and then reads the fit. Starting at 16:9, the modes run
    // FULL, ZOOM, 16:9, which map to fill, cover and contain.
    const fits = [1, 2, 3].map(() => (s.engine.toggleAspectRatio(), s.video.style.objectFit));
    expect(fits).toEqual(['fill', 'cover', 'contain']);
  });

  it('loads the HLS library once for the first HLS address, then replays as a new start', async () => {
    const { lib, instances } = fakeHlsLibrary();
    const loader = vi.fn(() => Promise.resolve(lib));
    const s = setup({ loadHls: loader });
    // The upper-case ending followed by a query still counts as an HLS address, because the check
    // ignores case and accepts a question mark after the ending.
    s.engine.play('http://x/live/index.M3U8?token=1', { isLive: true }, 'preview');
    expect(instances).toHaveLength(0);
    expect(s.video.hasAttribute('src')).toBe(false);
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(instances).toHaveLength(1);
    expect(instances[0].source).toBe('http://x/live/index.M3U8?token=1');
    expect(instances[0].media).toBe(s.video);
    // Two start events for one call: the first start only triggers the load, and the replay after
    // it is a new start with its own generation.
    expect(s.events.filter((e) => e.name === 'tavo-playback-starting')).toHaveLength(2);

    s.engine.play('http://x/other.m3u8', { isLive: true });
    // A new start destroys the previous instance before it creates its own, and it reuses the
    // library already held, so the loader is not called again.
    expect(instances[0].destroyed).toBe(true);
    expect(instances).toHaveLength(2);
    expect(loader).toHaveBeenCalledTimes(1);

    instances[1].fire({ fatal: false, details: 'bufferStalledError' });
    expect(s.named('player-error')).toEqual([]);
    instances[1].fire({ fatal: true, details: 'manifestLoadError' });
    // The first instance was discarded, so even a fatal error from it is dropped. Only fatal
    // errors of the instance in use are reported, and one without details is given the text `HLS
    // Fatal`.
    instances[0].fire({ fatal: true, details: 'levelLoadError' });
    expect(s.named('player-error')).toEqual(['manifestLoadError']);
    s.engine.play('http://x/third.m3u8', {});
    instances[2].fire({ fatal: true });
    expect(s.named('player-error')).toEqual(['manifestLoadError', 'HLS Fatal']);
    // Retries belong to the host path; on the page a fatal error is final at once.
    expect(s.named('player-recovering')).toEqual([]);
  });

  it('replays only the start still current when the load completes', async () => {
    const { lib, instances } = fakeHlsLibrary();
    let finish: (l: HlsLibraryLike) => void = () => {};
    const loader = vi.fn(() => new Promise<HlsLibraryLike>((r) => (finish = r)));
    const s = setup({ loadHls: loader });
    s.engine.play('http://x/a.m3u8', {});
    s.engine.stopForSwitch();
    s.engine.play('http://x/b.m3u8', {});
    // The loader is called inside a promise step, not directly by `play`. Without this flush
    // `finish` would still be the empty placeholder and the load would never complete.
    await flush();
    finish(lib);
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
    // Both starts wait for the same load, but only the second still has the current generation
    // when it completes, so no instance is created for `a.m3u8`.
    expect(instances.map((i) => i.source)).toEqual(['http://x/b.m3u8']);

    const t = setup({ loadHls: loader });
    t.engine.play('http://x/a.m3u8', {});
    t.engine.stop();
    await flush();
    expect(t.events.filter((e) => e.name === 'tavo-playback-starting')).toHaveLength(1);
  });

  it('a failed library load ends that start with "HLS loader" and later HLS addresses go to the element', async () => {
    const loader = vi.fn(() => Promise.reject(new Error('chunk failed')));
    const s = setup({ loadHls: loader });
    s.engine.play('http://x/a.m3u8', {});
    await flush();
    expect(s.named('player-error')).toEqual(['HLS loader']);
    expect(s.win.TavoHlsFailed).toBe(true);
    // With `TavoHlsFailed` set, the path skips the load and hands the address straight to the
    // element, which may be able to play HLS itself. The failed load is not tried again.
    s.engine.play('http://x/b.m3u8', {});
    expect(s.video.getAttribute('src')).toBe('http://x/b.m3u8');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('an HLS library without support on the device leaves the address to the element', async () => {
    const { lib, instances } = fakeHlsLibrary(false);
    const s = setup({ loadHls: () => Promise.resolve(lib) });
    s.engine.play('http://x/a.m3u8', {});
    await flush();
    // The library loads normally here but answers that it is not supported, so no instance is
    // created and the replay sets the address on the element.
    expect(instances).toHaveLength(0);
    expect(s.video.getAttribute('src')).toBe('http://x/a.m3u8');
  });

  it('never loads the library with the host, nor for other addresses', async () => {
    const loader = vi.fn(() => Promise.resolve(fakeHlsLibrary().lib));
    const withHost = setup({ host: {}, loadHls: loader });
    withHost.engine.play('http://x/a.m3u8', {});
    const page = setup({ loadHls: loader });
    // Three lookalikes: the ending is followed by another extension, appears only inside the
    // query, or is a folder in the path. None has `.m3u8` at the end or right before a question
    // mark.
    page.engine.play('http://x/a.m3u8.mp4', {});
    page.engine.play('http://x/a.mp4?f=m3u8', {});
    page.engine.play('http://x/a.m3u8/seg.mp4', {});
    await flush();
    expect(loader).not.toHaveBeenCalled();
  });

  it('stopForSwitch leaves the video element alone with the host and resets it without', () => {
    const withHost = setup({ host: {} });
    // The attribute acts as a marker. With a host the page's element is not in use, so
    // `stopForSwitch` must leave it untouched; without one the same call has to empty it.
    withHost.video.setAttribute('src', 'keep.mp4');
    withHost.engine.play('http://x/a.ts', { isLive: true });
    withHost.engine.stopForSwitch();
    expect(withHost.video.getAttribute('src')).toBe('keep.mp4');
    const page = setup();
    page.engine.play('http://x/a.mp4', {});
    page.engine.stopForSwitch();
    expect(page.video.hasAttribute('src')).toBe(false);
  });
});
