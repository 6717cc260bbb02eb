/*
 * Drives the up-next card through a full-screen test kit: an episode is started, its end is
 * announced as a page event, and the card's text, focus scope and the list of started plays are
 * then read back. Time moves by advancing vitest's timers, so each second of the countdown is one
 * step of the card's interval. The title's format is tested alone as a pure function. The other
 * tests take a new kit, call `setUp` before the end is announced, and cover the count, its pause,
 * the change of season and the ways it is cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Episode, SeasonMap, Series } from '../provider/records';
import { emitPageEvent } from '../platform/events';
import { fullscreenKitPerTest, type FullscreenKit } from '../../test/kits/fullscreen-testkit';
import { createWorkspace } from '../workspace/workspace';
import { UP_NEXT_SCOPE, upNextTitle } from './up-next';

const kit = fullscreenKitPerTest();

const series = { series_id: 30, name: 'Dizi' } as Series;
const ep = (id: number, extra: Partial<Episode> = {}) => ({ id: String(id), ...extra }) as Episode;
/**
 * Episode 201 has neither number nor title, so its card must fall back to "S2B1 • Episode 1"; the
 * tags in the title of 102 show whether a title is written as text or parsed as markup.
 */
const SEASONS: SeasonMap = {
  '1': [ep(101, { episode_num: 1, title: 'Pilot' }), ep(102, { episode_num: 2, title: '<b>İkinci</b>' })],
  '2': [ep(201), ep(202, { episode_num: 2 })],
};

/** Plays an episode of SEASONS full screen as the detail dialog would, with the series' dialog held. */
function playEpisode(k: FullscreenKit, season: string, index: number): void {
  k.ctx.state.activeSeriesSeasons = SEASONS;
  k.ctx.state.activeDetailItem = { item: series, type: 'series' };
  k.app.playSeriesEpisode(series, SEASONS[season][index], 0, season, true);
}

/**
 * The card hears the page event on this window, and reacts to it only once `setupUpNextAutoPlay`
 * has added its listener.
 */
function end(k: FullscreenKit): void {
  k.onEnded();
  emitPageEvent('player-ended', undefined, k.win);
}

/**
 * Read from the page again at each call, so a test has to call it after every step it wants to
 * check.
 */
const card = (k: FullscreenKit) => ({
  shown: !k.$('up-next-overlay').classList.contains('hidden'),
  title: k.$('up-next-title').textContent,
  timer: k.$('up-next-timer').textContent,
});

function setUp(k: FullscreenKit): void {
  // Keys without a wording here come back unchanged. The count replaces `%count%` on every write,
  // which lets the tests compare whole sentences.
  k.win.I18n.t = ((key: string) => (key === 'toast_up_next_countdown' ? 'Auto-playing in %count% seconds...' : key === 'lbl_episode' ? 'Episode' : key)) as never;
  k.app.setupUpNextAutoPlay();
}

describe('up-next title', () => {
  it.each([
    ['number and title', { seasonNum: '1', episode: ep(1, { episode_num: 4, title: 'Son' }) }, 'S1B4 • Son'],
    ['neither: number 1 and the episode word', { seasonNum: '3', episode: ep(1) }, 'S3B1 • Episode 1'],
    ['a number without a title', { seasonNum: '2', episode: ep(1, { episode_num: 7 }) }, 'S2B7 • Episode 7'],
  ])('%s', (_name, next, want) => {
    expect(upNextTitle({ series, ...next } as never, 'Episode')).toBe(want);
  });
});

describe('up-next countdown', () => {
  it("an episode's end shows the next one, counts 8 down to 1 and starts it 8 s after; the card is gone", () => {
    const k = kit();
    setUp(k);
    playEpisode(k, '1', 0);
    end(k);
    expect(card(k)).toEqual({ shown: true, title: 'S1B2 • <b>İkinci</b>', timer: 'Auto-playing in 8 seconds...' });
    // No child elements means the `<b>` of the title stayed plain text.
    expect(k.$('up-next-title').children).toHaveLength(0);
    expect(k.scopes[k.scopes.length - 1]).toBe(UP_NEXT_SCOPE);
    expect(k.doc.querySelector('.focused')?.id).toBe('btn-up-next-play');
    const counts: string[] = [];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(1000);
      counts.push(k.$('up-next-timer').textContent ?? '');
    }
    expect(counts.map((c) => c.replace(/\D/g, ''))).toEqual(['7', '6', '5', '4', '3', '2', '1']);
    // Seven ticks bring the count from 8 to 1, and a tick that leaves 1 only rewrites the text.
    // The eighth reaches 0, hides the card and starts the next episode.
    expect(k.p.plays).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(k.p.plays.map((p) => p.meta.id)).toEqual(['ep_101', 'ep_102']);
    expect(card(k).shown).toBe(false);
    expect(vi.getTimerCount()).toBeGreaterThan(0); // the player's own tick
    // Twenty more seconds would start further plays if the interval outlived the card.
    vi.advanceTimersByTime(20_000);
    expect(k.p.plays).toHaveLength(2);
  });

  it('while the page is hidden the count holds and nothing starts; shown again it goes on from where it stood', () => {
    const k = kit();
    setUp(k);
    playEpisode(k, '1', 0);
    end(k);
    vi.advanceTimersByTime(3000);
    const hidden = vi.spyOn(k.doc, 'visibilityState', 'get').mockReturnValue('hidden');
    // The interval keeps firing while the page is hidden, but each tick returns before it
    // subtracts, so sixty of them leave the count at 5.
    vi.advanceTimersByTime(60_000);
    expect(k.p.plays).toHaveLength(1);
    expect(card(k)).toMatchObject({ shown: true, timer: 'Auto-playing in 5 seconds...' });
    hidden.mockRestore();
    // From 5, four ticks reach 1 without a start; the fifth, below, reaches 0 and plays 102.
    vi.advanceTimersByTime(4000);
    expect(k.$('up-next-timer').textContent).toBe('Auto-playing in 1 seconds...');
    expect(k.p.plays).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(k.p.plays.map((p) => p.meta.id)).toEqual(['ep_101', 'ep_102']);
  });

  it('after the last episode of a season the next season starts at its first episode; after the very last nothing shows', () => {
    const k = kit();
    setUp(k);
    playEpisode(k, '1', 1);
    end(k);
    expect(card(k).title).toBe('S2B1 • Episode 1');
    // Play Now needs no timer step: the click cancels the count and starts 201 at once.
    k.$('btn-up-next-play').click();
    expect(k.p.plays.map((p) => p.meta.id)).toEqual(['ep_102', 'ep_201']);
    expect(card(k).shown).toBe(false);

    playEpisode(k, '2', 1);
    end(k);
    expect(card(k).shown).toBe(false);
    vi.advanceTimersByTime(10_000);
    // The three plays are 102, 201 and the 202 started by hand; a fourth would mean something
    // followed the last episode.
    expect(k.p.plays).toHaveLength(3);
  });

  it.each([
    ['a movie', (k: FullscreenKit) => k.win.PlayerEngine.play('u', { id: 'vod_1', isLive: false, isSeries: false }, 'fullscreen')],
    ['a live channel', (k: FullscreenKit) => k.win.PlayerEngine.play('u', { id: 5, isLive: true }, 'fullscreen')],
  ])('the end of %s shows nothing', (_name, start) => {
    const k = kit();
    setUp(k);
    // The state names an episode that has a successor, yet no card may show: the end handler
    // returns on the playback's `isSeries` before it asks for a next episode.
    k.ctx.state.activeSeriesPlayback = { series, seasons: SEASONS, seasonNum: '1', episode: SEASONS['1'][0] };
    start(k);
    end(k);
    expect(card(k).shown).toBe(false);
  });

  it('Cancel stops the count and leaves the player for the detail dialog; nothing starts later', () => {
    const k = kit();
    setUp(k);
    playEpisode(k, '1', 0);
    end(k);
    vi.advanceTimersByTime(3000);
    k.$('btn-up-next-cancel').click();
    expect(card(k).shown).toBe(false);
    expect(k.p.mode).toBe('hidden');
    // The dialog reopened is the one `playEpisode` put in the state before playing.
    expect(k.details).toEqual([{ item: series, type: 'series' }]);
    vi.advanceTimersByTime(10_000);
    expect(k.p.plays).toHaveLength(1);
  });

  it('a second end while counting starts the count again at 8', () => {
    const k = kit();
    setUp(k);
    playEpisode(k, '1', 0);
    end(k);
    // Five ticks leave 3. The second end closes that count before opening its own; were the old
    // interval still running, the seven seconds below would not pass without a start.
    vi.advanceTimersByTime(5000);
    emitPageEvent('player-ended', undefined, k.win);
    expect(card(k).timer).toBe('Auto-playing in 8 seconds...');
    vi.advanceTimersByTime(7000);
    expect(k.p.plays).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(k.p.plays).toHaveLength(2);
  });

  it.each([
    ['leaving full screen by another control', (k: FullscreenKit) => k.$('osd-btn-exit').click()],
    ['a reset of the workspace (another account)', (k: FullscreenKit) => {
      Object.assign(k.win.XtreamAPI, { cancelRequests: () => {} });
      // Adds the workspace's functions to the kit's app, so that `resetWorkspace` can be called on
      // it.
      Object.assign(k.app, createWorkspace(k.ctx));
      k.app.resetWorkspace();
    }],
    ['another playback', (k: FullscreenKit) => k.win.PlayerEngine.play('u2', { id: 7, isLive: true }, 'fullscreen')],
  ])('%s cancels the count: the card goes and nothing starts 8 s later', (_name, act) => {
    const k = kit();
    setUp(k);
    playEpisode(k, '1', 0);
    end(k);
    const plays = k.p.plays.length;
    act(k);
    expect(card(k).shown).toBe(false);
    vi.advanceTimersByTime(10_000);
    // Only plays after the action count, and they are searched for `ep_102` rather than counted,
    // because the "another playback" case adds a play of its own.
    expect(k.p.plays.map((p) => p.meta.id).slice(plays)).not.toContain('ep_102');
  });

  it('another playback releases the card\'s focus scope when it is still in force', () => {
    const k = kit();
    setUp(k);
    playEpisode(k, '1', 0);
    end(k);
    const before = k.scopes.length;
    k.win.PlayerEngine.play('u2', { id: 7, isLive: true }, 'fullscreen');
    // Exactly one scope change, to null: the card gives up the scope only if it is still its own,
    // so a scope set by something else would stay.
    expect(k.scopes.slice(before)).toEqual([null]);
  });
});
