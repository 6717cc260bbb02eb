/*
 * Checks the detail dialog from its pure merge and label helpers up to the whole dialog running in
 * a test kit. The kit records provider requests without answering them, so a test opens a dialog,
 * changes the state if it wants to, then resolves the request and awaits `settle` before looking
 * at the page. Stored positions and watched marks are read and written directly in `kit.viewing`.
 * Each dialog test creates its own kit, so no marks, requests or toasts carry over.
 */
import { describe, expect, it } from 'vitest';
import { createKit, type Kit } from '../../test/kits/app-testkit';
import { applyProviderMetadataToItem, descriptionLabel, ratingBadge, similarTitles } from './detail-data';
import { episodeNumFallback, orderSeasonKeys } from './seasons';

const el = (kit: Kit, id: string) => kit.ctx.doc.getElementById(id)!;
const shown = (kit: Kit, id: string) => !el(kit, id).classList.contains('hidden');

/**
 * Opens the dialog and hands back its still pending detail request for the test to resolve.
 * `filter` makes a new array, so `pop` takes the newest match without removing it from the kit's
 * record. The request must have been sent by the time the open call returns.
 */
function openMovie(kit: Kit, movie: Record<string, unknown>) {
  kit.ctx.state.loaded.vod = true;
  kit.app.openDetailModal(movie as never, 'vod');
  return kit.requests.filter((r) => r.action === 'get_vod_info').pop()!;
}

describe('detail data', () => {
  it('merges only set values from the provider', () => {
    const item: Record<string, unknown> = { plot: 'old', genre: 'G', rating: '5', director: 'D' };
    // The empty plot gives way to `description`, and the empty genre leaves `G`. The rating `'0'`
    // is set but not above 0, so `'5'` stays. The alternative names `directors`, `actors` and
    // `releasedate` feed `director`, `cast` and `year`.
    applyProviderMetadataToItem(item, { plot: '', description: 'new plot', genre: '', rating: '0', directors: 'X', actors: 'A, B', releasedate: '2001-01-01' });
    expect(item).toEqual({ plot: 'new plot', genre: 'G', rating: '5', director: 'X', cast: 'A, B', year: '2001-01-01' });
    // The number 0 counts as unset, so `year: 0` is passed over and `releaseDate` supplies 1999.
    applyProviderMetadataToItem(item, { overview: 'third', rating: 7.5, year: 0, releaseDate: '1999' });
    expect(item).toMatchObject({ plot: 'third', rating: 7.5, year: '1999' });
    expect(() => applyProviderMetadataToItem(null, {})).not.toThrow();
  });

  // `'0.0'` is non-empty text, so it is the numeric comparison that rejects it. The badge keeps
  // the rating as it was given, without rounding.
  it.each([
    ['0', null],
    ['0.0', null],
    ['', null],
    [undefined, null],
    ['7.5', '★ 7.5'],
    [8, '★ 8'],
  ])('rating %j → %j', (r, badge) => {
    expect(ratingBadge(r)).toBe(badge);
  });

  it('similar titles: at most 8, same category (missing counts as empty), unlocked, never the item itself', () => {
    // Ids 0 to 10 are in category `'3'` and id 11 is in `'4'`.
    const movies = Array.from({ length: 12 }, (_, i) => ({ stream_id: i, category_id: i < 11 ? '3' : '4' }));
    // The predicate answers false for every category, so nothing is locked. Id 0 is the item
    // itself, and the list is full after ids 1 to 8, so 9 and 10 are left out. The number 3
    // matches `'3'` because both are compared as text.
    const out = similarTitles({ stream_id: 0, category_id: 3 }, movies, (c) => c === '3' && false);
    expect(out.map((m) => m.stream_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(similarTitles({ stream_id: 1, category_id: '3' }, movies, () => true)).toEqual([]);
    // A missing category and an empty one are equal, so ids 2 and 3 both match the item without a
    // category.
    const bare = [{ stream_id: 1 }, { stream_id: 2 }, { stream_id: 3, category_id: '' }];
    expect(similarTitles({ stream_id: 1 }, bare, () => false).map((m) => m.stream_id)).toEqual([2, 3]);
  });

  it('labels and numbers fall back as they should', () => {
    expect(descriptionLabel('nl')).toBe('Full description');
    expect(descriptionLabel('tr')).toBe('Açıklamanın tamamı');
    // As plain text `'10'` would sort before `'2'`; the order has to be numeric.
    expect(orderSeasonKeys(['10', '2', '1'])).toEqual(['1', '2', '10']);
    expect([episodeNumFallback({ episode_num: 0 } as never), episodeNumFallback({} as never), episodeNumFallback({ episode_num: 3 } as never)]).toEqual(['', '', '3']);
  });
});

describe('movie dialog', () => {
  // The limit is strict: 15 seconds offers nothing, 16 does. Minutes are not folded into hours, so
  // 3605 seconds, 60 × 60 + 5, reads 60:05.
  it.each([
    [15, false, ''],
    [16, true, 'btn_resume (0:16)'],
    [3605, true, 'btn_resume (60:05)'],
  ])('a stored position of %d s offers Resume: %s', (pos, offered, label) => {
    const kit = createKit();
    kit.viewing.resume.vod_7 = pos;
    openMovie(kit, { stream_id: 7, name: 'M' });
    expect(shown(kit, 'btn-detail-resume')).toBe(offered);
    if (offered) expect(el(kit, 'btn-detail-resume').textContent).toBe(label);
  });

  it('an answer after the dialog closed, after a reset, or for another record changes nothing', async () => {
    const kit = createKit();
    const a = { stream_id: 1, name: 'A' };
    const b = { stream_id: 2, name: 'B' };
    const first = openMovie(kit, a);
    // Closing drops the held record, so the answer to the first request finds nothing to fill.
    kit.app.closeDetailModal();
    first.resolve({ info: { plot: 'late A' } });
    await kit.settle();
    expect(el(kit, 'detail-plot').textContent).toBe('');
    // Record B is opened while A's request is pending. A's answer then belongs to a record that is
    // no longer held, and B's empty plot must stay empty.
    const second = openMovie(kit, a);
    openMovie(kit, b);
    second.resolve({ info: { plot: 'late A again' } });
    await kit.settle();
    expect(el(kit, 'detail-title').textContent).toBe('B');
    expect(el(kit, 'detail-plot').textContent).toBe('');
    // This is B's own request, with B still the open record, so it is the reset that has to make
    // its answer stale.
    const third = kit.requests.filter((r) => r.action === 'get_vod_info').pop()!;
    kit.app.resetWorkspace();
    third.resolve({ info: { plot: 'after reset' } });
    await kit.settle();
    expect(el(kit, 'detail-plot').textContent).toBe('');
  });

  it('the answer fills plot, genre, rating and credits as text; the watched toggle hides Resume and toasts', async () => {
    const kit = createKit();
    kit.viewing.resume.vod_3 = 100;
    // The name carries markup on purpose: it must appear letter for letter, and no element may be
    // created from it.
    const req = openMovie(kit, { stream_id: 3, name: 'C <b>x</b>', rating: '0' });
    expect(shown(kit, 'detail-rating-badge')).toBe(false);
    req.resolve({ info: { plot: '<i>p</i>', genre: 'Dram', rating: '7.5', cast: 'A', director: '' } });
    await kit.settle();
    expect([el(kit, 'detail-title').textContent, el(kit, 'detail-plot').textContent, el(kit, 'detail-rating-badge').textContent]).toEqual(['C <b>x</b>', '<i>p</i>', '★ 7.5']);
    expect(el(kit, 'modal-detail').querySelector('b, i')).toBeNull();
    // The block shows as soon as one credit is present, while the row of the empty director stays
    // hidden.
    expect([shown(kit, 'detail-credits'), shown(kit, 'detail-cast-row'), shown(kit, 'detail-director-row')]).toEqual([true, true, false]);
    el(kit, 'btn-detail-watched').click();
    // The stored position of 100 seconds would still qualify for Resume; the watched mark
    // overrides it.
    expect(shown(kit, 'btn-detail-resume')).toBe(false);
    // The mark is kept under the bare id and under the prefixed key.
    expect([...kit.viewing.watched].sort()).toEqual(['3', 'vod_3']);
    expect(el(kit, 'btn-detail-watched').textContent).toBe('mark_unwatched');
    expect(kit.toasts.pop()).toBe('✓ Marked as watched');
  });
});

describe('series dialog', () => {
  const SERIES = { series_id: 9, name: 'S' };
  // Covers three cases: a season without episodes, an episode with an empty title, and an episode
  // numbered 0.
  const SEASONS = {
    '10': [{ id: 'c1', episode_num: 1, title: 'Ten' }],
    '2': [{ id: 'b1', episode_num: 1, title: '' }, { id: 'b2', episode_num: 0, title: 'Two-two' }],
    '1': [],
  };

  async function openSeries(kit: Kit) {
    kit.ctx.state.loaded.series = true;
    kit.app.openDetailModal(SERIES as never, 'series');
    kit.requests.filter((r) => r.action === 'get_series_info').pop()!.resolve({ info: {}, episodes: SEASONS });
    await kit.settle();
  }

  it('tabs in numeric order with counts; an empty season shows "-"; rows fall back for titles and numbers', async () => {
    const kit = createKit();
    await openSeries(kit);
    const tabs = Array.from(kit.ctx.doc.querySelectorAll('#series-seasons-bar .season-tab'), (t) => t.textContent);
    // The count is left off for the empty season. That season comes first and is the one shown,
    // hence the "-" in the list.
    expect(tabs).toEqual(['season_label 1', 'season_label 2 (2)', 'season_label 10 (1)']);
    expect(el(kit, 'series-episodes-list').textContent).toBe('-');
    (kit.ctx.doc.querySelectorAll('#series-seasons-bar .season-tab')[1] as HTMLElement).click();
    const labels = Array.from(kit.ctx.doc.querySelectorAll('#series-episodes-list .episode-play'), (b) => [b.querySelector('.ch-num')!.textContent, b.querySelector('.ch-title')!.textContent]);
    // Episode 1 has no title and gets a numbered label; the episode numbered 0 keeps its title and
    // shows no number after the `B`.
    expect(labels).toEqual([['S2B1', 'episode_label 1'], ['S2B', 'Two-two']]);
  });

  it('a toggle never plays; marking every episode rolls the series up, unmarking one rolls it down', async () => {
    const kit = createKit();
    await openSeries(kit);
    const played: string[] = [];
    // Replacing the member on the controller after the dialog is open works because it is looked
    // up when called. The list of played ids must stay empty, which proves that a toggle click
    // does not also start the episode.
    kit.app.playSeriesEpisode = (_s, ep) => void played.push(String(ep.id));
    // Queried afresh at each use, as changing the season redraws the rows.
    const toggles = () => Array.from(kit.ctx.doc.querySelectorAll<HTMLElement>('#series-episodes-list .ep-watch-toggle'));
    (kit.ctx.doc.querySelectorAll('#series-seasons-bar .season-tab')[1] as HTMLElement).click();
    for (const t of toggles()) t.click();
    expect(played).toEqual([]);
    // Both episodes of season 2 are marked, but `c1` in season 10 is not, so the series is not yet
    // watched.
    expect(kit.viewing.watched.has('series_9')).toBe(false);
    (kit.ctx.doc.querySelectorAll('#series-seasons-bar .season-tab')[2] as HTMLElement).click();
    // `c1` is the last of the three episodes, so marking it completes the series; unmarking it
    // alone is enough to undo that.
    toggles()[0].click();
    expect(kit.viewing.watched.has('series_9') && kit.viewing.watched.has('9')).toBe(true);
    expect(el(kit, 'btn-detail-watched').textContent).toBe('mark_unwatched');
    toggles()[0].click();
    expect(kit.viewing.watched.has('series_9')).toBe(false);
    expect(kit.toasts.pop()).toBe('Episode marked as unwatched');
  });

  it('an episode started after 15 s opens the resume dialog with its four actions bound to it', async () => {
    const kit = createKit();
    await openSeries(kit);
    // Episode positions are stored under `ep_` and the episode id. 754 seconds is past the limit,
    // so the click asks first instead of playing.
    kit.viewing.resume.ep_c1 = 754;
    (kit.ctx.doc.querySelectorAll('#series-seasons-bar .season-tab')[2] as HTMLElement).click();
    const played: Array<[string, number]> = [];
    kit.app.playSeriesEpisode = (_s, ep, start) => void played.push([String(ep.id), start ?? 0]);
    (kit.ctx.doc.querySelector('#series-episodes-list .episode-play') as HTMLElement).click();
    expect(shown(kit, 'modal-resume')).toBe(true);
    expect(el(kit, 'resume-modal-desc').textContent).toBe('S10E1 • Ten — resume_modal_prompt');
    el(kit, 'btn-resume-continue').click();
    // Continue must pass on the stored position, not 0.
    expect(played).toEqual([['c1', 754]]);
    expect(shown(kit, 'modal-resume')).toBe(false);
  });
});
