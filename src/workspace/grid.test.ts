/*
 * Drives the poster grid, the resume label and the favourites and history views through a test
 * kit, and checks the cards they leave in `#media-grid-container`. `gridKit` answers the category
 * and list requests of both kinds by hand and then selects the movie section. A test next changes
 * locks, state or the kit's viewing records, renders, and reads the result back through `cards`
 * and `titles`. The table of resume texts needs no kit, since it calls `resumeText` directly.
 */
import { describe, expect, it } from 'vitest';
import { createKit, type Kit } from '../../test/kits/app-testkit';
import { FALLBACK_POSTER, resumeText } from './media-card';

/**
 * Category ids come both as text and as numbers, and one rating has a decimal comma. `added` gives
 * the recent order 4, 1, 3, 2, which differs from the provider's order and from the rating order
 * 2, 4, 3, 1, so a sort that did nothing would show.
 */
const MOVIES = [
  { stream_id: 1, name: 'Alpha <script>x</script>', category_id: '5', rating: '6', added: '1700000300', stream_icon: 'http://img/1.jpg' },
  { stream_id: 2, name: 'Beta', category_id: 5, rating: '9,1', added: '1700000100', stream_icon: 'javascript:alert(1)' },
  { stream_id: 3, name: 'Gamma', category_id: '6', rating: '7', added: '1700000200', stream_icon: '' },
  { stream_id: 4, name: 'Delta', category_id: '7', rating: '8', added: '1700000400' },
];
/**
 * These records have `cover` and no `stream_icon`, so their posters come from the second choice in
 * `renderMediaCards`.
 */
const SERIES = [
  { series_id: 20, name: 'Show A', category_id: 5, cover: 'data:image/png;base64,AAAA' },
  { series_id: 21, name: 'Show B', category_id: '6' },
];

async function gridKit(): Promise<Kit> {
  const kit = createKit();
  for (const [kind, cats, items] of [
    ['vod', 'get_vod_categories', 'get_vod_streams'],
    ['series', 'get_series_categories', 'get_series'],
  ] as const) {
    // The promise is kept, not awaited, because it settles only after the two requests below are
    // answered. `find` looks for them at once, so both must be recorded by the time this call
    // returns.
    const p = kit.app.ensureSection(kind);
    kit.requests.find((r) => r.action === cats)!.resolve([{ category_id: '5', category_name: 'A' }, { category_id: '6', category_name: 'B' }, { category_id: '7', category_name: 'Adult' }]);
    kit.requests.find((r) => r.action === items)!.resolve(kind === 'vod' ? MOVIES : SERIES);
    await p;
  }
  // The pills and the sort select redraw the kind that `state.section` names; direct calls of
  // `filterAndRenderGrid` name their own kind.
  kit.ctx.state.section = 'vod';
  return kit;
}

/**
 * Queried again at each call, because a render replaces the cards and an array taken earlier would
 * hold removed ones.
 */
const cards = (kit: Kit) => Array.from(kit.ctx.doc.querySelectorAll<HTMLElement>('#media-grid-container > .media-card'));
const titles = (kit: Kit) => cards(kit).map((c) => c.querySelector('.media-card-title')!.textContent);

describe('poster grid', () => {
  it('ALL leaves out locked categories; a category compares ids as text; titles are text', async () => {
    const kit = await gridKit();
    // The lock key joins kind and category id. Category 7 holds only Delta, so exactly one title
    // drops out of ALL.
    kit.locked.add('vod_7');
    kit.app.filterAndRenderGrid('vod', 'ALL', '');
    expect(titles(kit)).toEqual(['Alpha <script>x</script>', 'Beta', 'Gamma']);
    // The tags in Alpha's name came back as title text, and no element was made from them.
    expect(kit.ctx.doc.querySelector('#media-grid-container script')).toBeNull();
    kit.app.filterAndRenderGrid('vod', '5', '');
    expect(titles(kit)).toEqual(['Alpha <script>x</script>', 'Beta']);
    kit.app.filterAndRenderGrid('series', '5', '');
    expect(titles(kit)).toEqual(['Show A']);
  });

  it('posters: only http(s) and data addresses load; an empty one shows the fallback; a failing one falls back once', async () => {
    const kit = await gridKit();
    kit.app.filterAndRenderGrid('vod', 'ALL', '');
    const srcs = cards(kit).map((c) => c.querySelector('img')!.getAttribute('src'));
    // In the provider's order: Alpha's web address is kept, while Beta's script address, Gamma's
    // empty text and Delta's absent field each give the fallback.
    expect(srcs).toEqual(['http://img/1.jpg', FALLBACK_POSTER, FALLBACK_POSTER, FALLBACK_POSTER]);
    const img = cards(kit)[0].querySelector('img')!;
    // The event class is taken from the kit's window, since a DOM implementation may refuse an
    // event made by another window's class.
    img.dispatchEvent(new (kit.ctx.win as unknown as typeof globalThis).Event('error'));
    expect(img.getAttribute('src')).toBe(FALLBACK_POSTER);
    // With the handler gone, a fallback picture that fails as well cannot set off the same
    // replacement again.
    expect(img.onerror).toBeNull();
    kit.app.filterAndRenderGrid('series', '5', '');
    expect(cards(kit)[0].querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('sorts by rating and the recent pill sets the recent order; the select then returns the pill to all', async () => {
    const kit = await gridKit();
    kit.app.setupDiscoveryBar();
    const doc = kit.ctx.doc;
    const select = doc.getElementById('grid-sort-select') as HTMLSelectElement;
    select.value = 'rating';
    // Setting `value` from script fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new (kit.ctx.win as unknown as typeof globalThis).Event('change'));
    // `9,1` counts as 9.1, which gives 9.1, 8, 7, 6.
    expect(titles(kit)).toEqual(['Beta', 'Delta', 'Gamma', 'Alpha <script>x</script>']);
    (doc.querySelector('[data-qfilter="recent"]') as HTMLElement).click();
    expect(select.value).toBe('recent');
    // Newest first by the last three digits of `added`: 400, 300, 200, 100.
    expect(titles(kit)).toEqual(['Delta', 'Alpha <script>x</script>', 'Gamma', 'Beta']);
    select.value = 'year';
    select.dispatchEvent(new (kit.ctx.win as unknown as typeof globalThis).Event('change'));
    // The year order replaced the recent one, so a pill still lit for `recent` would contradict
    // what the grid shows.
    expect(kit.ctx.state.gridQuickFilter).toBe('all');
    expect((doc.querySelector('[data-qfilter="all"]') as HTMLElement).classList.contains('active')).toBe(true);
  });

  it('the continue filter keeps what was started and not watched; cards carry the resume line', async () => {
    const kit = await gridKit();
    // Movie 1 passes with 125 s. Movie 2 fails because the filter needs more than 15 s, and movie
    // 3 fails despite its 300 s because the next line marks it watched under its bare id.
    Object.assign(kit.viewing.resume, { vod_1: 125, vod_2: 15, vod_3: 300, ep_9: 720 });
    kit.viewing.watched.add('3');
    // The text id `21` has to match the numeric `series_id` 21. The label takes its time from
    // `resumeKey`: 720 s at `ep_9` is 12 minutes.
    kit.viewing.history.push({ key: 'series_21', type: 'series', id: '21', resumeKey: 'ep_9', episodeLabel: 'S1B3' });
    kit.ctx.state.gridQuickFilter = 'continue';
    kit.app.filterAndRenderGrid('vod', 'ALL', '');
    expect(titles(kit)).toEqual(['Alpha <script>x</script>']);
    expect(cards(kit)[0].querySelector('.media-card-sub')!.textContent).toBe('Resume at 2 min');
    kit.app.filterAndRenderGrid('series', 'ALL', '');
    expect(titles(kit)).toEqual(['Show B']);
    expect(cards(kit)[0].querySelector('.media-card-sub')!.textContent).toBe('S1B3 · Resume at 12 min');
  });

  it('marks and unmarks watched cards by every id form', async () => {
    const kit = await gridKit();
    kit.viewing.resume.vod_1 = 200;
    kit.app.filterAndRenderGrid('vod', 'ALL', '');
    // The watched set is left alone here: the call works on the cards already drawn, and `ep_1`
    // reaches the card with id 1 by its number.
    kit.app.updateMediaCardsWatched('ep_1', true);
    const first = cards(kit)[0];
    expect(first.querySelector('.media-watched-badge')!.getAttribute('title')).toBe('Watched');
    // The 200 s position is still stored, but a card marked watched shows no resume line.
    expect(first.querySelector('.media-card-sub')!.textContent).toBe('');
    kit.app.updateMediaCardsWatched('vod_2', true);
    kit.app.updateMediaCardsWatched('3', true);
    expect(cards(kit).map((c) => !!c.querySelector('.media-watched-badge'))).toEqual([true, true, true, false]);
    kit.app.updateMediaCardsWatched(1, false);
    // `first` is the element read before these calls, so the badge was taken off in place, without
    // a new render.
    expect(!!first.querySelector('.media-watched-badge')).toBe(false);
  });
});

describe('resume label', () => {
  // Minutes are rounded down, so 125 s gives 2 and 61 s gives 1, while anything under 60 s gets
  // the first-minute wording. `ja` has no wording of its own and falls back to English.
  it.each([
    ['en', 59, 'Resume in first minute'],
    ['en', 125, 'Resume at 2 min'],
    ['tr', 600, '10. dakikada kaldınız'],
    ['tr', 30, 'İlk dakikada kaldınız'],
    ['de', 120, 'Fortsetzen bei Min. 2'],
    ['de', 20, 'Fortsetzen in 1. Minute'],
    ['fr', 180, 'Reprendre à 3 min'],
    ['fr', 40, 'Reprendre à la 1re min'],
    ['es', 61, 'Reanudar en 1 min'],
    ['es', 16, 'Reanudar en el 1er min'],
    ['ja', 61, 'Resume at 1 min'],
  ])('%s at %d s', (lang, s, text) => {
    expect(resumeText(lang, s)).toBe(text);
  });

  it('is empty at 15 s or less, when watched by either form, and a name that contains it shows no sub line', async () => {
    const kit = await gridKit();
    // 15 s is the last value that gives no label; the same limit applies in the grid's continue
    // filter.
    kit.viewing.resume.vod_1 = 15;
    expect(kit.app.resumeLabel(MOVIES[0], 'vod')).toBe('');
    kit.viewing.resume.vod_1 = 90;
    expect(kit.app.resumeLabel(MOVIES[0], 'vod')).toBe('Resume at 1 min');
    kit.viewing.watched.add('vod_1');
    expect(kit.app.resumeLabel(MOVIES[0], 'vod')).toBe('');
    // The sub text is not empty, but the name already contains it, so the card omits the line
    // instead of repeating the words.
    const card = kit.app.createMediaCardElement({ id: 9, name: 'X Resume at 1 min', poster: '', subText: 'Resume at 1 min', favKey: 'vod_9', rawItem: {}, type: 'vod', action: () => {} });
    expect(card.querySelector('.media-card-sub')).toBeNull();
  });
});

describe('favourites and history views', () => {
  it('show one kind at a time with one pill row, hints when empty, and search within the kind', async () => {
    const kit = await gridKit();
    // One live entry between two movies shows that the kinds are separated, and the empty name
    // shows that an entry without a title still gets its card.
    kit.viewing.favorites.push({ key: 'vod_1', type: 'vod', id: 1, name: 'Alpha', raw: MOVIES[0] }, { key: 'live_5', type: 'live', id: 5, name: 'Kanal' }, { key: 'vod_2', type: 'vod', id: 2, name: '' });
    kit.app.renderFavoritesView();
    // The second render must reuse or replace the pill row; adding another would make the count
    // below 2.
    kit.app.renderFavoritesView();
    const doc = kit.ctx.doc;
    expect(doc.querySelectorAll('#favorite-filters').length).toBe(1);
    expect(titles(kit)).toEqual(['Kanal']);
    (doc.querySelector('#favorite-filters [data-history-type="vod"]') as HTMLElement).click();
    expect(titles(kit)).toEqual(['Alpha', '']);
    // Beyond the kind, this checks that the search ignores case: `alp` finds Alpha.
    kit.app.renderFavoritesView('alp');
    expect(titles(kit)).toEqual(['Alpha']);
    (doc.querySelector('#favorite-filters [data-history-type="series"]') as HTMLElement).click();
    expect(doc.querySelector('#media-grid-container .empty-state')!.textContent).toBe('fav_empty_hint');
    // The history keeps its own kind.
    kit.app.renderHistoryView();
    expect((doc.querySelector('#history-filters [data-history-type="live"]') as HTMLElement).getAttribute('aria-pressed')).toBe('true');
    expect(doc.querySelector('#media-grid-container .empty-state')!.textContent).toBe('history_empty_hint');
  });

  it('the history rail clears the history behind the confirm dialog; clearing resume points keeps the entries', async () => {
    const kit = await gridKit();
    // Set before the render, because the view shows one kind and the only entry is a movie.
    kit.ctx.state.historyType = 'vod';
    kit.viewing.history.push({ key: 'vod_1', type: 'vod', id: 1, name: 'Alpha', raw: MOVIES[0] });
    kit.viewing.resume.vod_1 = 400;
    kit.app.renderHistoryView();
    const doc = kit.ctx.doc;
    expect(cards(kit)[0].querySelector('.media-card-sub')!.textContent).toBe('Resume at 6 min');
    (doc.getElementById('btn-clear-resume-cat') as HTMLElement).click();
    // The click only opens the dialog. Nothing is cleared until the test calls `onConfirm`, as the
    // user's answer would.
    expect(kit.confirms.map((c) => c.title)).toEqual(['confirm_clear_resume_title']);
    kit.confirms[0].onConfirm();
    expect(titles(kit)).toEqual(['Alpha']);
    expect(cards(kit)[0].querySelector('.media-card-sub')).toBeNull();
    expect(kit.toasts).toEqual(['toast_resume_cleared']);
    (doc.getElementById('btn-clear-history-cat') as HTMLElement).click();
    // `confirms` keeps earlier dialogs, so the second one is at index 1.
    kit.confirms[1].onConfirm();
    expect(doc.querySelector('#media-grid-container .empty-state')!.textContent).toBe('history_empty_hint');
  });

  it('a live entry switches to live, starts the channel and goes full screen; a movie opens its detail', async () => {
    const kit = await gridKit();
    // All four stubs write to one list, so the final check proves the order of the calls as well
    // as their arguments.
    const calls: string[] = [];
    kit.app.switchSection = (s) => void calls.push(`section:${s}`);
    kit.app.startChannelPreview = (c) => void calls.push(`start:${(c as { stream_id: number }).stream_id}`);
    kit.app.enterFullscreenPlayer = () => void calls.push('fullscreen');
    kit.app.openDetailModal = (item, type) => void calls.push(`detail:${type}:${(item as { stream_id: number }).stream_id}`);
    kit.viewing.history.push({ key: 'live_7', type: 'live', id: 7, name: 'K', raw: { stream_id: 7 } }, { key: 'vod_1', type: 'vod', id: 1, name: 'A', raw: MOVIES[0] });
    kit.app.renderHistoryView();
    cards(kit)[0].click();
    kit.ctx.state.historyType = 'vod';
    kit.app.renderHistoryView();
    cards(kit)[0].click();
    // The live click makes the first three calls in this order; the movie click adds only the
    // detail call.
    expect(calls).toEqual(['section:live', 'start:7', 'fullscreen', 'detail:vod:1']);
  });
});
