/*
 * Exercises resume positions, poster cards, next-episode lookup and playback starts against a
 * simulated full-screen player. Each test gets its own kit, whose clock, playback time and portal
 * links are moved by hand, and then reads what the kit recorded: resume positions, watched marks,
 * plays, toasts and history. Calls go through the kit's controller or its display buttons, so the
 * parts are tested working together. The portal tests also depend on order: a start must reach its
 * wait for the link before the test answers it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Episode, SeasonMap, Series } from '../provider/records';
import { createFullscreenKit, type FullscreenKit } from '../../test/kits/fullscreen-testkit';
import { createWatchedChangeHandler } from './progress';

/**
 * Rebuilt before every test and closed after it, so recorded writes and plays do not carry over.
 * Tests may replace methods on its controller for the same reason.
 */
let kit: FullscreenKit;
beforeEach(() => {
  kit = createFullscreenKit();
});
afterEach(() => kit.close());

/**
 * Lets chained promise callbacks run by yielding ten microtask turns. No timer is advanced, so it
 * suits only code that waits on promises alone.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Builds an episode with a text id and nothing else unless given; the missing number and title
 * bring out the defaults, such as B1 in the labels.
 */
const ep = (id: number, extra: Partial<Episode> = {}) => ({ id: String(id), ...extra }) as Episode;
const series = { series_id: 30, name: 'Dizi' } as Series;

describe('resume positions', () => {
  // Passes a new metadata object on every call, which is how the saver tells a fresh start from a
  // playback whose end was handled, even for the same id.
  function play(k: FullscreenKit, id: string, at: number): void {
    k.win.PlayerEngine.play('u', { id, isLive: false }, 'fullscreen');
    k.p.time = at;
  }

  it('writes above 15 s only; periodic writes at most every 10 s per item, another item at once', () => {
    // Exactly 15 is not above the minimum, so even a save without the time limit writes nothing.
    play(kit, 'vod_1', 15);
    kit.app.saveCurrentVodProgress();
    expect(kit.resume).toEqual({});
    kit.p.time = 20;
    kit.app.saveCurrentVodProgress(true);
    // 9000 ms after the write at 20 is still under 10000, so 29 is held back; the further 1000 ms
    // below reach the limit and let it through.
    kit.now.ms += 9000;
    kit.p.time = 29;
    kit.app.saveCurrentVodProgress(true);
    expect(kit.resume).toEqual({ vod_1: 20 });
    kit.now.ms += 1000;
    kit.app.saveCurrentVodProgress(true);
    expect(kit.resume).toEqual({ vod_1: 29 });
    // The clock has not moved since the last write; the different id alone gets past the limit.
    play(kit, 'vod_2', 40);
    kit.app.saveCurrentVodProgress(true);
    expect(kit.resume).toEqual({ vod_1: 29, vod_2: 40 });
  });

  it('after the end nothing is written for that playback; a new start of the same item writes again', () => {
    play(kit, 'vod_1', 100);
    kit.onEnded();
    expect(kit.watched).toEqual(['vod_1']);
    kit.app.saveCurrentVodProgress();
    // Leaving full screen saves as well, without the periodic limit, so this covers the second way
    // the cleared position could come back.
    kit.app.exitFullscreenPlayer();
    expect(kit.resume).toEqual({});
    play(kit, 'vod_1', 30);
    kit.app.saveCurrentVodProgress();
    expect(kit.resume).toEqual({ vod_1: 30 });
  });

  it('a live channel is never written or marked', () => {
    kit.win.PlayerEngine.play('u', { id: 5, isLive: true }, 'fullscreen');
    kit.p.time = 100;
    kit.app.saveCurrentVodProgress();
    kit.onEnded();
    expect([kit.resume, kit.watched]).toEqual([{}, []]);
  });
});

describe('poster cards and the grid after a write or a watched change', () => {
  type Card = HTMLElement & { _resumeItem?: unknown; _resumeType?: string };
  // A null line builds a card without a subtitle element, while a string, even an empty one,
  // creates it. That difference is what the refresh test checks.
  function card(k: FullscreenKit, id: string, line: string | null): Card {
    const c = k.doc.createElement('button') as Card;
    c.className = 'media-card';
    c.setAttribute('data-id', id);
    const body = k.doc.createElement('div');
    body.className = 'media-card-body';
    c.appendChild(body);
    if (line !== null) {
      const sub = k.doc.createElement('div');
      sub.className = 'media-card-sub';
      sub.textContent = line;
      body.appendChild(sub);
    }
    c._resumeItem = { stream_id: id };
    c._resumeType = 'vod';
    k.$('media-grid-container').appendChild(c);
    return c;
  }

  it('a write refreshes every card with its record: a line added only for a text, an existing one emptied too', () => {
    const labels: Record<string, string> = { '1': 'at 1 min', '2': '', '3': '' };
    kit.app.resumeLabel = (item) => labels[String((item as { stream_id: string }).stream_id)];
    const [a, b, c] = [card(kit, '1', null), card(kit, '2', null), card(kit, '3', 'old')];
    const bare = card(kit, '4', 'kept');
    // Without its record the card is skipped by the refresh, so its old line must survive.
    bare._resumeItem = undefined;
    kit.win.PlayerEngine.play('u', { id: 'vod_1', isLive: false }, 'fullscreen');
    kit.p.time = 70;
    kit.app.saveCurrentVodProgress();
    const line = (x: HTMLElement) => x.querySelector('.media-card-body > .media-card-sub')?.textContent ?? null;
    // The second card shows null because an empty label adds no element; the third shows an empty
    // string because its existing element stays and only loses its text.
    expect([line(a), line(b), line(c), line(bare)]).toEqual(['at 1 min', null, '', 'kept']);
  });

  it('a watched change marks the cards and redraws the grid only under the "continue" filter; no detail, nothing', () => {
    const marked: unknown[] = [];
    const drawn: unknown[] = [];
    Object.assign(kit.app, {
      updateMediaCardsWatched: (id: unknown, w: unknown) => void marked.push([id, w]),
      filterAndRenderGrid: (...args: unknown[]) => void drawn.push(args),
    });
    const onChange = createWatchedChangeHandler(kit.ctx);
    Object.assign(kit.ctx.state, { section: 'vod', gridQuickFilter: 'continue', selectedGridCatId: '7' });
    (kit.$('input-search') as HTMLInputElement).value = 'kuz';
    onChange(null);
    expect([marked, drawn]).toEqual([[], []]);
    onChange({ id: 'vod_1', watched: true });
    expect([marked, drawn]).toEqual([[['vod_1', true]], [['vod', '7', 'kuz']]]);
    kit.ctx.state.gridQuickFilter = 'all';
    onChange({ id: 'vod_1', watched: false });
    // The filter matches again but the section is live, so the cards are marked and the grid is
    // left alone. That makes three marks from the three events with a detail, and a single redraw.
    kit.ctx.state.gridQuickFilter = 'continue';
    kit.ctx.state.section = 'live';
    onChange({ id: 'vod_1', watched: true });
    expect(drawn).toHaveLength(1);
    expect(marked).toHaveLength(3);
  });
});

describe('next episode', () => {
  // Season 10 has to follow 9, and the empty season 2 follows 1, which lets the table check that
  // the search does not jump over an empty season to a later one.
  const seasons: SeasonMap = { '1': [ep(11), ep(12)], '9': [ep(91)], '10': [ep(101)], '2': [] };
  it.each([
    ['1', ep(11), '1', '12'],
    ['9', ep(91), '10', '101'],
    ['1', ep(99), null, null], // not found: the next season by number ("2") is empty, so none
    ['10', ep(101), null, null],
    ['7', ep(71), null, null],
  ])('season %s, episode %j → season %s episode %s', (season, episode, wantSeason, wantId) => {
    kit.ctx.state.activeSeriesPlayback = { series, seasons, seasonNum: season, episode };
    const next = kit.app.getNextSeriesEpisode();
    expect(next ? [next.seasonNum, next.episode.id] : [null, null]).toEqual([wantSeason, wantId]);
  });

  it.each([
    ['the given season', '3', '2', 4, '3'],
    ['else the open season', null, '2', 4, '2'],
    ['else the episode\'s own, also season 0', '', null, 0, '0'],
    ['else season 1', undefined, '', undefined, '1'],
  ])('an episode start takes %s', (_what, given, open, own, want) => {
    // The open season is the second choice, after the one passed in the call and before the
    // episode's own. Season 0 has to come out as "0" and not be taken for a missing value.
    kit.ctx.state.activeSeasonKey = open as string | null;
    kit.app.playSeriesEpisode(series, ep(5, { season: own } as Partial<Episode>), 0, given as string | null | undefined);
    // The chosen season must agree in three places: the open season, the series playback state and
    // the badge given to the engine.
    expect([kit.ctx.state.activeSeasonKey, kit.ctx.state.activeSeriesPlayback?.seasonNum, kit.p.plays[0].meta.badge]).toEqual([want, want, `S${want}B1`]);
  });

  it('the display button starts the next one from its stored position, with its toast; the last one toasts', () => {
    kit.ctx.state.activeSeriesSeasons = { '1': [ep(11), ep(12)] };
    // Stored under the prefixed id, which is the key playNextSeriesEpisode looks up; it must
    // arrive as the start position of the second play.
    kit.resume.ep_12 = 300;
    kit.app.playSeriesEpisode(series, ep(11), 0, '1');
    expect(kit.p.plays[0].meta).toMatchObject({ id: 'ep_11', title: 'Dizi - episode_label 1', badge: 'S1B1', subtitle: 'badge_series • S1B1', isSeries: true });
    kit.$('osd-btn-next-ep').click();
    expect(kit.p.plays[1].meta).toMatchObject({ id: 'ep_12', startPosition: 300 });
    // Still B1 for the second episode, because neither test episode carries a number and the label
    // falls back to 1.
    expect(kit.toasts).toEqual(['S1B1 • episode_label 1']);
    kit.$('osd-btn-next-ep').click();
    expect(kit.toasts[1]).toBe('toast_last_episode');
    // Pressing the button on the last episode only toasts; no third play is started.
    expect(kit.p.plays).toHaveLength(2);
    expect(kit.history[kit.history.length - 1]).toMatchObject({ key: 'series_30', resumeKey: 'ep_12', episodeLabel: 'S1B1' });
  });
});

describe('a portal movie waits for its link', () => {
  const portal = { stream_id: 8, name: 'P', stalker_cmd: 'ffrt http://p/8' } as never;
  const openDialog = (k: FullscreenKit) => {
    k.ctx.state.activeDetailItem = { item: portal, type: 'vod' };
    k.$('modal-detail').classList.remove('hidden');
  };

  it('plays once the link answers, the dialog open until then', async () => {
    openDialog(kit);
    // Not awaited, since the promise stays pending until the link is answered further down.
    void kit.app.playVodStream(portal, 0);
    await settle();
    expect(kit.$('modal-detail').classList.contains('hidden')).toBe(false);
    // The kit keeps the pending answer under the portal command; calling it resolves the link.
    kit.links.get('ffrt http://p/8')!('http://p/8.mp4');
    await settle();
    expect(kit.p.plays.map((x) => [x.url, x.mode])).toEqual([['http://p/8.mp4', 'fullscreen']]);
    expect(kit.$('modal-detail').classList.contains('hidden')).toBe(true);
  });

  // Each case breaks a different condition of the check made after the wait: the dialog's
  // visibility, the count of starts, or the workspace epoch.
  it.each([
    ['the dialog closed', (k: FullscreenKit) => k.$('modal-detail').classList.add('hidden')],
    ['another item started', (k: FullscreenKit) => k.win.PlayerEngine.play('x', { isLive: true }, 'preview')],
    ['a workspace reset', (k: FullscreenKit) => void (k.ctx.state.epoch += 1)],
  ])('drops a late link after %s', async (_name, leave) => {
    openDialog(kit);
    void kit.app.playVodStream(portal, 0);
    await settle();
    leave(kit);
    kit.links.get('ffrt http://p/8')!('http://p/8.mp4');
    await settle();
    // Filtered by address because the case that starts another item records a play of its own.
    expect(kit.p.plays.filter((x) => x.url === 'http://p/8.mp4')).toEqual([]);
    expect(kit.history).toEqual([]);
  });
});
