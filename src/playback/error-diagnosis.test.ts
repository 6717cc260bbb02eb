/*
 * Checks the playback-error diagnosis from the inside out. The plain functions for base names,
 * rows and variants are fed tables of values. The background naming then runs on a hand-driven
 * task queue with counted name reads. Finally the real page markup is loaded into a happy-dom
 * window, where an emitted player-error event has to fill the dialog. A fixed NOW serves both the
 * row tests and the page's clock, so expiry never depends on the day of the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import type { LiveStream, UserInfo } from '../provider/records';
import { emitPageEvent } from '../platform/events';
import { pageBody, testContext } from '../../test/kits/page-testkit';
import { BASE_NAME_SLICE, baseNamesInBackground, channelVariants, connectionState, diagnosisRows, isExpired, normalizeBaseChannelName, NO_DETAIL_TEXT } from './diagnosis-model';
import { createErrorDiagnosis } from './error-diagnosis';

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
/**
 * Expiry values are epoch seconds while the clock gives milliseconds, hence the division.
 */
const nowS = NOW / 1000;
const ch = (id: number, name: string) => ({ stream_id: id, name, category_id: '1' }) as LiveStream;

describe('base channel names', () => {
  // The first name splits into tr, kanal, d and hd; tr and hd are extra words, and the remaining
  // two join to "kanald". "Kanal Dream" must stay apart from it, so names are compared whole and
  // not by prefix.
  it.each([
    ['TR: Kanal D HD', 'kanald'],
    ['Kanal D FHD', 'kanald'],
    ['KANAL D YEDEK', 'kanald'],
    ['Kanal Dream', 'kanaldream'],
    ['HD 4K FHD', ''],
    ['Show TV 1080p 50fps HEVC', 'showtv'],
    ['TRT 1 hd_backup', 'trt1hdbackup'], // one word with the underscore: kept, underscore dropped
    ['Türk hd', 'türk'],
    ['Ütr Spor', 'üspor'], // "tr" after a non-ASCII letter is a word of its own
    [null, ''],
  ])('%s → %s', (name, base) => {
    expect(normalizeBaseChannelName(name)).toBe(base);
  });
});

describe('diagnosis rows', () => {
  // The angle brackets show which texts went through the lookup: row values do, labels and hints
  // stay bare keys until the page draws them.
  const t = (k: string) => `<${k}>`;
  // The defaults use ??, so an empty string passed as detail is kept and reaches the fallback
  // chain instead of turning into 'HTTP 404'.
  const rows = (userInfo: Partial<UserInfo> | null, extra: { detail?: unknown; lastError?: unknown; online?: boolean } = {}) =>
    diagnosisRows({ detail: extra.detail ?? 'HTTP 404', lastError: extra.lastError ?? '', online: extra.online ?? true, userInfo, nowMs: NOW, t });

  it('network and failure rows: offline only when the flag says so; the detail, else the last error, else the fixed text', () => {
    expect(rows(null).slice(0, 2)).toEqual([
      { icon: '🟢', label: 'diag_net_conn', value: '<diag_connected>' },
      { icon: '📡', label: 'diag_tech_details', value: 'HTTP 404' },
    ]);
    expect(rows(null, { online: false })[0]).toEqual({ icon: '🔴', label: 'diag_net_conn', value: '<diag_offline>' });
    expect(rows(null, { detail: '', lastError: 'HTML5 MediaError' })[1].value).toBe('HTML5 MediaError');
    expect(rows(null, { detail: '', lastError: '' })[1].value).toBe(NO_DETAIL_TEXT);
  });

  // The date text and the account number would both lie before NOW if taken as a time (10042
  // seconds is still 1 January 1970), yet neither may mark a subscription as expired. The last two
  // rows are real ends, one second and one day past.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['the text "null"', 'null', false],
    ['empty text', '', false],
    ["a portal's date text", '2026-05-01 00:00', false],
    ["a portal's account number in its expiry field", '10042', false],
    ['a future epoch time as text', String(nowS + 3600), false],
    ['a past epoch time as text', String(nowS - 1), true],
    ['a past epoch time as a number', nowS - 86400, true],
  ])('exp_date %s: expired %s', (_name, exp, expired) => {
    expect(isExpired(exp, NOW)).toBe(expired);
    expect(rows({ exp_date: exp as string })[2].value).toBe(expired ? '<diag_sub_expired>' : '<diag_sub_active>');
  });

  // A maximum that is no number, such as 'Sınırsız', becomes NaN; NaN > 0 is false, so the limit
  // is never reached, but the text is still shown as given. A maximum of '0' counts as 1, so one
  // active connection already reaches it.
  it.each([
    ['no session', null, { active: 0, shownMax: '1', reached: false }],
    ['a playlist', { active_cons: '1', max_connections: 'Sınırsız' }, { active: 1, shownMax: 'Sınırsız', reached: false }],
    ['2 of "2"', { active_cons: 2, max_connections: '2' }, { active: 2, shownMax: '2', reached: true }],
    ['3 of 2', { active_cons: '3', max_connections: 2 }, { active: 3, shownMax: '2', reached: true }],
    ['1 of 4', { active_cons: '1', max_connections: '4' }, { active: 1, shownMax: '4', reached: false }],
    ['a zero maximum counts as 1', { active_cons: '1', max_connections: '0' }, { active: 1, shownMax: '1', reached: true }],
    ['an empty active count is 0', { active_cons: '', max_connections: '' }, { active: 0, shownMax: '1', reached: false }],
    ['a maximum with markup', { active_cons: '1', max_connections: '<i>5</i>' }, { active: 1, shownMax: '<i>5</i>', reached: false }],
  ])('connections: %s', (_name, info, want) => {
    expect(connectionState(info ?? {})).toEqual(want);
    const row = rows(info)[3];
    expect(row).toEqual({
      icon: want.reached ? '🔴' : '🟢',
      label: 'diag_conn_limit',
      value: `${want.active} / ${want.shownMax}`,
      ...(want.reached ? { hint: 'diag_conn_limit_hint' } : {}),
    });
  });
});

describe('channel variants', () => {
  const current = ch(1, 'TR: Kanal D HD');
  const list = [ch(5, 'Kanal Dream'), current, ch(3, 'Kanal D FHD'), ch(9, 'Show TV'), ch(4, 'KANAL D YEDEK')];

  it('other channels of the same base name, in list order, without the current one', () => {
    expect(channelVariants(current, list).map((c) => c.stream_id)).toEqual([3, 4]);
  });

  it('at most five; none for a short base name, no current channel or an empty list', () => {
    // All eight names reduce to "kanald", so only the cap of five ends the result, and it keeps
    // the first ones in list order.
    const many = Array.from({ length: 8 }, (_, i) => ch(10 + i, `Kanal D ${['HD', 'SD', 'FHD', 'UHD', '4K', 'VIP', 'RAW', 'EU'][i]}`));
    expect(channelVariants(current, many).map((c) => c.stream_id)).toEqual([10, 11, 12, 13, 14]);
    // Both names reduce to "tv". They would match, but two letters are below MIN_BASE_NAME, so no
    // variants are offered.
    expect(channelVariants(ch(2, 'HD TV'), [ch(7, 'TV FHD')])).toEqual([]);
    expect(channelVariants(null, list)).toEqual([]);
    expect(channelVariants(current, [])).toEqual([]);
  });
});

describe('base names worked out in the background', () => {
  /** Channels whose name reads are counted. */
  function countedList(n: number) {
    const reads = { n: 0 };
    const list = Array.from({ length: n }, (_, i) => {
      const c = { stream_id: i, category_id: '1' } as LiveStream;
      // A getter counts the reads, which shows when a name is really worked out and when a stored
      // one is used. Indexes 7, 1007 and so on get a number in the name, giving "kanald7" and the
      // like, which do not match "kanald".
      Object.defineProperty(c, 'name', { get: () => (reads.n++, i % 1000 === 7 ? `Kanal D ${i}` : `Kanal D HD`) });
      return c;
    });
    return { list, reads };
  }
  function stepper() {
    // Frames and timeouts share one queue and ignore their delays. Tasks queued while run() is
    // draining are run and counted too.
    const queue: Array<() => void> = [];
    const timers = { setTimeout: (fn: () => void) => void queue.push(fn), requestFrame: (fn: () => void) => void queue.push(fn) };
    const run = () => {
      let tasks = 0;
      while (queue.length) {
        queue.shift()!();
        tasks++;
      }
      return tasks;
    };
    return { timers, run };
  }

  it('names the list in steps of a slice after a frame; a failure then compares without reading a name', () => {
    const n = BASE_NAME_SLICE * 2 + 10;
    const { list, reads } = countedList(n);
    const s = stepper();
    baseNamesInBackground(list, s.timers);
    expect(reads.n).toBe(0);
    // The 4010 channels are named in slices of 2000, 2000 and 10.
    expect(s.run()).toBe(1 + 3); // the frame, then three steps
    expect(reads.n).toBe(n);
    reads.n = 0;
    const current = ch(-1, 'TR: Kanal D FHD');
    expect(channelVariants(current, list).map((c) => c.stream_id)).toEqual([0, 1, 2, 3, 4]);
    // The names come from the entry stored for this very list object, so comparing touches no
    // channel's name.
    expect(reads.n).toBe(0);
  });

  it('stops once the list is no longer wanted; a failure names the rest itself, only as far as it needs', () => {
    const { list, reads } = countedList(BASE_NAME_SLICE * 3);
    const s = stepper();
    let wanted = true;
    baseNamesInBackground(list, s.timers, () => wanted);
    // Withdrawn before the first step has run, so the queue drains without naming a channel.
    wanted = false;
    s.run();
    expect(reads.n).toBe(0);
    expect(channelVariants(ch(-1, 'Kanal D'), list)).toHaveLength(5);
    // The first five channels all match, and the search ends there; the other 5995 names stay
    // unread.
    expect(reads.n).toBe(5);
  });
});

describe('the diagnosis on the page', () => {
  // Replaced by each page() call, so that the page lifetime opened by a test is closed after it.
  let close = () => {};
  afterEach(() => close());

  function page(userInfo: Partial<UserInfo> | null) {
    const win = new HappyWindow() as unknown as Window & typeof globalThis;
    const doc = win.document;
    doc.body.innerHTML = pageBody();
    let focused: HTMLElement | null = null;
    const w = win as unknown as Record<string, unknown>;
    // Only two keys have a text; other keys come back unchanged, which is why the expected lines
    // below mix real labels with bare keys.
    w.I18n = { t: (k: string) => ({ diag_tech_details: 'Technical Error Details', diag_conn_limit_hint: '(Another device might be streaming!)' })[k] ?? k };
    w.XtreamAPI = { getSession: () => (userInfo ? { userInfo } : null) };
    w.PlayerEngine = { getLastErrorDetail: () => '' };
    w.SpatialNav = {
      getCurrentFocused: () => focused,
      setFocus: (el: HTMLElement | null) => {
        focused = el;
        return !!el;
      },
    };
    const { ctx, app } = testContext(win, { ms: NOW });
    const started: Array<[LiveStream, number | undefined]> = [];
    // The preview call is recorded instead of starting playback, so a test can check both the
    // channel and the index a button passes on.
    Object.assign(app, { startChannelPreview: (c: LiveStream, i?: number) => void started.push([c, i]), ...createErrorDiagnosis(ctx) });
    // Registers the player-error listener on win, so it has to come before the first fail().
    app.setupSmartErrorDiagnosis();
    close = () => ctx.page.close();
    const $ = (id: string) => doc.getElementById(id)!;
    const fail = (detail?: string) => emitPageEvent('player-error', detail, win);
    return { win, ctx, $, fail, started, focus: (el: HTMLElement | null) => (focused = el), focused: () => focused };
  }

  it('rows are plain text lines with the label in bold; markup in the failure text and the maximum stays text', () => {
    const p = page({ active_cons: '2', max_connections: '2<img src=x>' });
    const hostile = 'HTTP 404 <img src=x onerror="window.__owned=1"><b>Not Found</b>';
    p.fail(hostile);
    const box = p.$('error-diagnosis-box');
    const lines = [...box.children].map((r) => r.textContent);
    expect(lines[1]).toBe(`📡 Technical Error Details: ${hostile}`);
    // With the markup the maximum is no number, so two active connections do not reach it: green
    // icon and no hint.
    expect(lines[3]).toBe('🟢 diag_conn_limit: 2 / 2<img src=x>');
    expect(box.querySelectorAll('img')).toHaveLength(0);
    expect([...box.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['diag_net_conn:', 'Technical Error Details:', 'diag_sub_status:', 'diag_conn_limit:']);

    p.fail('');
    // Row 1 is read again after a second failure; had the old rows not been cleared, it would
    // still show the first text.
    expect(box.children[1].textContent).toBe(`📡 Technical Error Details: ${NO_DETAIL_TEXT}`);
  });

  it('a reached limit shows the red icon and the hint in emphasis', () => {
    const p = page({ active_cons: 2, max_connections: '2' });
    p.fail('x');
    const row = p.$('error-diagnosis-box').children[3];
    expect(row.textContent).toBe('🔴 diag_conn_limit: 2 / 2 (Another device might be streaming!)');
    expect(row.querySelector('em')?.textContent).toBe('(Another device might be streaming!)');
  });

  it('variants: buttons with the names as text start the channel at its shown index (0 when not shown); each failure rebuilds or hides them', () => {
    const p = page(null);
    const s = p.ctx.state;
    // Markup whose words are all quality words keeps the base name.
    const hostile = ch(3, 'Kanal D "><hd></hd><uhd>');
    const other = ch(4, 'KANAL D YEDEK');
    s.activeChannel = ch(1, 'TR: Kanal D HD');
    s.liveStreams = [s.activeChannel, hostile, ch(5, 'Kanal Dream'), other];
    // The filtered list holds the first variant at index 1 and lacks the second, whose indexOf of
    // -1 must turn into 0.
    s.filteredLiveStreams = [s.activeChannel, hostile];
    p.fail('x');
    const wrap = p.$('error-alt-channels-wrap');
    const buttons = () => [...p.$('error-alt-channels').querySelectorAll('button')];
    expect(wrap.classList.contains('hidden')).toBe(false);
    expect(buttons().map((b) => b.textContent)).toEqual([`▶ ${hostile.name}`, '▶ KANAL D YEDEK']);
    expect(p.$('error-alt-channels').querySelectorAll('hd, uhd')).toHaveLength(0);
    buttons()[0].click();
    buttons()[1].click();
    expect(p.started).toEqual([[hostile, 1], [other, 0]]);

    // A new failure while a variant of the last one was selected: the list is rebuilt and the selection goes to Try again.
    p.$('modal-playback-error').classList.remove('hidden');
    p.focus(buttons()[1]);
    // "showtv" matches no other channel in the list, so this failure leaves no variants and the
    // whole block is hidden.
    s.activeChannel = ch(9, 'Show TV');
    p.fail('y');
    expect(buttons()).toHaveLength(0);
    expect(wrap.classList.contains('hidden')).toBe(true);
    // The focused button was removed by the rebuild, so the focus must move to one that still
    // exists. This happens only while the dialog is on show, hence the class removed above.
    expect(p.focused()?.id).toBe('btn-playback-retry');
  });
});
