/*
 * Drives the live view through a test kit: its category rail and channel list, the start of a
 * preview and the guide panel. The kit holds requests, portal links and guide answers open until a
 * test resolves them, so a test decides the order in which answers arrive. Fake timers step
 * through the delays to the millisecond. Each test builds its own kit with the same categories and
 * channels, while table tests cover the pure helpers for numbers, progress and times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit, type Kit } from '../../test/kits/app-testkit';
import { channelNumber } from './live-list';
import { programmeProgress, programmeTimes } from './live-preview';

/**
 * The category ids are text, while the first channel below names its category with the number 1,
 * so matching has to compare them as text.
 */
const CATS = [
  { category_id: '1', category_name: 'News <b>now</b>' },
  { category_id: '2', category_name: 'Adult' },
];
/**
 * The channels cover the cases of the list: a usable number, '0', an empty and a missing one, a
 * name with markup, a name with a dotted capital İ, and two that play only through a portal
 * command.
 */
const CHANNELS = [
  { stream_id: 10, num: 1, name: 'TRT <img src=x onerror=alert(1)>', category_id: 1 },
  { stream_id: 11, num: '0', name: 'İstanbul TV', category_id: '1' },
  { stream_id: 12, num: '', name: 'Night', category_id: '2' },
  { stream_id: 13, name: 'Portal One', category_id: '1', stalker_cmd: 'ffrt http://localhost/ch/13' },
  { stream_id: 14, name: 'Portal Two', category_id: '1', stalker_cmd: 'ffrt http://localhost/ch/14' },
];

/**
 * The section load is started but not awaited at first: both requests must be answered before the
 * promise can settle. Awaiting it earlier would hang the test.
 */
async function liveKit(): Promise<Kit> {
  const kit = createKit();
  const p = kit.app.ensureSection('live');
  kit.requests.find((r) => r.action === 'get_live_categories')!.resolve(CATS);
  kit.requests.find((r) => r.action === 'get_live_streams')!.resolve(CHANNELS);
  await p;
  return kit;
}

/**
 * Only direct children count as rows, in the order shown. A row without the wanted part gives
 * undefined in texts, which keeps the positions comparable.
 */
const rows = (kit: Kit) => Array.from(kit.ctx.doc.querySelectorAll('#live-channel-list > .list-item'));
const texts = (kit: Kit, sel: string) => rows(kit).map((r) => r.querySelector(sel)?.textContent);
const rail = (kit: Kit) => Array.from(kit.ctx.doc.querySelectorAll<HTMLElement>('#live-category-list > [data-category-id]'));
/**
 * The event is made with the kit's own window and bubbles, because the listeners sit on the
 * containers and not on the entries.
 */
const focusEntry = (kit: Kit, el: Element) => el.dispatchEvent(new (kit.ctx.win as unknown as typeof globalThis).Event('tv-focus', { bubbles: true }));

// Only the two timeout functions are faked. Promises run on as usual, so the tests can await
// answers while the delays stand still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('channel list and rail', () => {
  it('ALL leaves out locked categories, shows names as text, numbers rows, and counts', async () => {
    const kit = await liveKit();
    // Locks are keyed by kind and category id, so this locks category 2, the one of the channel
    // Night.
    kit.locked.add('live_2');
    kit.app.renderLiveCategories();
    kit.app.filterAndRenderLiveChannels('ALL', '');
    expect(texts(kit, '.ch-title')).toEqual(['TRT <img src=x onerror=alert(1)>', 'İstanbul TV', 'Portal One', 'Portal Two']);
    // Only the first number is the channel's own. The '0' at index 1 becomes 2, and the portal
    // channels have none; they get 3 and 4 because the locked Night is left out before counting.
    expect(texts(kit, '.ch-num')).toEqual(['1', '2', '3', '4']);
    // An image outside the logo class could only come from the markup in the first channel's name
    // being parsed.
    expect(kit.ctx.doc.querySelector('#live-channel-list img:not(.ch-logo)')).toBeNull();
    expect(kit.ctx.doc.getElementById('channel-count-label')!.textContent).toBe('4 channel_unit');
    // The locked category keeps its entry in the rail, with a lock, but its channel is missing
    // from the count: 4 of 5.
    expect(rail(kit).map((e) => [e.dataset.categoryId, e.querySelector('.ch-title')!.textContent, !!e.querySelector('.cat-lock-icon')])).toEqual([
      ['ALL', 'all_channels (4)', false],
      ['1', 'News <b>now</b>', false],
      ['2', 'Adult', true],
    ]);
  });

  it('marks favourite channels with a star; a new favourites list from the store is read again', async () => {
    const kit = await liveKit();
    // The null must not break the reading, and vod_10 must not star channel 10, whose key is
    // live_10.
    let favs: unknown[] = [{ key: 'live_11' }, null, { key: 'vod_10' }];
    (kit.ctx.win.StorageService as unknown as { getFavorites: () => unknown[] }).getFavorites = () => favs;
    kit.app.filterAndRenderLiveChannels('ALL', '');
    expect(texts(kit, '.ch-fav')).toEqual([undefined, '★', undefined, undefined, undefined]);
    // A new array replaces the old one here, so keys remembered from the first list must not be
    // used for the second draw.
    favs = [{ key: 'live_10' }];
    kit.app.filterAndRenderLiveChannels('ALL', '');
    expect(texts(kit, '.ch-fav')).toEqual(['★', undefined, undefined, undefined, undefined]);
  });

  it('a chosen category compares ids as text and folds the search', async () => {
    const kit = await liveKit();
    // The plain i finds the dotted capital İ, so the search folds both to the same letter.
    kit.app.filterAndRenderLiveChannels('1', 'istanbul');
    expect(texts(kit, '.ch-title')).toEqual(['İstanbul TV']);
    // No category means an empty list, even with no search text.
    kit.app.filterAndRenderLiveChannels(null, '');
    expect(rows(kit)).toHaveLength(0);
  });

  it('focus on an entry waits 160 ms; a locked entry empties the selection and shows the placeholder; a click asks the PIN', async () => {
    const kit = await liveKit();
    kit.locked.add('live_2');
    const pins: Array<() => void> = [];
    // The dialog is replaced by a list of its follow-up steps; calling one later plays the part of
    // a correct PIN.
    kit.app.openPinModal = (_p, next) => void pins.push(next);
    kit.app.renderLiveCategories();
    kit.app.filterAndRenderLiveChannels('ALL', '');
    // A grant is set by hand to show that moving the focus takes it away at once, before the 160
    // ms are over.
    kit.ctx.state.grants = { live_2: true };
    const [, news, adult] = rail(kit);
    focusEntry(kit, news);
    expect(kit.ctx.state.grants).toEqual({});
    // At 159 ms the old selection still holds; one more millisecond changes it.
    vi.advanceTimersByTime(159);
    expect(kit.ctx.state.selectedLiveCatId).toBe('ALL');
    vi.advanceTimersByTime(1);
    expect(kit.ctx.state.selectedLiveCatId).toBe('1');
    expect(news.classList.contains('active')).toBe(true);
    // A locked entry does not wait: the selection is empty and the placeholder stands without any
    // timer step.
    focusEntry(kit, adult);
    expect(kit.ctx.state.selectedLiveCatId).toBeNull();
    expect(kit.ctx.doc.getElementById('live-channel-list')!.textContent).toBe('🔒 pin_desc_unlock_cat');
    expect(kit.ctx.doc.getElementById('channel-count-label')!.textContent).toBe('0 channel_unit');
    adult.click();
    expect(pins).toHaveLength(1);
    // Category 2 is still in the kit's locks here, yet Night is shown: the list does not test the
    // lock of a single chosen category.
    pins[0]();
    expect(kit.ctx.state.selectedLiveCatId).toBe('2');
    expect(texts(kit, '.ch-title')).toEqual(['Night']);
    // The rail records no grant.
    expect(kit.ctx.state.grants).toEqual({});
  });

  it("in a kids' profile without a PIN (where no PIN dialog opens) the locked placeholder asks for no PIN", async () => {
    const kit = await liveKit();
    kit.locked.add('live_2');
    const store = kit.ctx.win.StorageService as unknown as Record<string, unknown>;
    // The missing PIN and the kids' profile together give the help text in place of the PIN
    // request.
    store.hasPin = () => false;
    store.getActiveProfile = () => ({ id: 'kid', isKid: true });
    kit.app.renderLiveCategories();
    focusEntry(kit, rail(kit)[2]);
    expect(kit.ctx.doc.getElementById('live-channel-list')!.textContent).toBe('🔒 mobile_parental_help');
    // Focus goes to another entry and back, so the placeholder is written anew, now with a PIN
    // present.
    store.hasPin = () => true;
    focusEntry(kit, rail(kit)[1]);
    focusEntry(kit, rail(kit)[2]);
    expect(kit.ctx.doc.getElementById('live-channel-list')!.textContent).toBe('🔒 pin_desc_unlock_cat');
  });

  // A usable number is shown as it is, whatever the place. '0', empty, non-numeric and missing
  // ones give the index plus one, such as index 4 to 5.
  it.each([
    [{ num: 7 }, 0, '7'],
    [{ num: '12' }, 3, '12'],
    [{ num: '0' }, 4, '5'],
    [{ num: '' }, 1, '2'],
    [{ num: 'abc' }, 2, '3'],
    [{}, 0, '1'],
  ])('channel %j at %d shows %s', (ch, index, shown) => {
    expect(channelNumber(ch as never, index)).toBe(shown);
  });
});

describe('preview start', () => {
  it('raises the starting event before the gate, plays in the preview, and marks the row', async () => {
    const kit = await liveKit();
    kit.app.filterAndRenderLiveChannels('ALL', '');
    const order: string[] = [];
    kit.ctx.doc.addEventListener('tavo-playback-starting', () => order.push('starting'));
    const gate = kit.app.authorizeContent;
    // The wrapper notes the call and then runs the kit's own gate, which calls the start again as
    // authorized. That second pass explains the second starting event in the expected order.
    kit.app.authorizeContent = (...a) => (order.push('gate'), gate(...a));
    kit.app.startChannelPreview(kit.ctx.state.filteredLiveStreams[1], 1);
    expect(order).toEqual(['starting', 'gate', 'starting']);
    // Exactly one playback comes from the two passes, with headers as null because the channel has
    // none.
    expect(kit.plays).toEqual([{ url: 'http://x/live/11.m3u8', meta: { id: 11, title: 'İstanbul TV', isLive: true, startPosition: 0, headers: null }, mode: 'preview' }]);
    expect(kit.ctx.state.activeChannelIndex).toBe(1);
    expect(rows(kit)[1].classList.contains('active')).toBe(true);
    expect(kit.ctx.doc.getElementById('preview-placeholder')!.classList.contains('hidden')).toBe(true);
  });

  it('a channel chosen while the portal link of the one before is pending wins', async () => {
    const kit = await liveKit();
    kit.app.filterAndRenderLiveChannels('ALL', '');
    // The first three channels play by a direct address; the last two have to wait for a portal
    // link, so their answers can be crossed.
    const [, , , one, two] = kit.ctx.state.filteredLiveStreams;
    kit.app.startChannelPreview(one, 3);
    kit.app.startChannelPreview(two, 4);
    // The later channel's link arrives first and plays. The earlier one's link follows and must be
    // dropped, so a single playback remains.
    kit.links.get('ffrt http://localhost/ch/14')!.resolve('http://portal/two.m3u8');
    await kit.settle();
    kit.links.get('ffrt http://localhost/ch/13')!.resolve('http://portal/one.m3u8');
    await kit.settle();
    expect(kit.plays.map((p) => p.url)).toEqual(['http://portal/two.m3u8']);
  });

  it('zapping faster than 350 ms / 250 ms records and fetches only the channel kept', async () => {
    const kit = await liveKit();
    kit.app.filterAndRenderLiveChannels('1', '');
    const [a, b] = kit.ctx.state.filteredLiveStreams;
    kit.app.startChannelPreview(a, 0);
    // At 200 ms neither delay of the first channel has run out. The next 249 ms take it to 449,
    // past both, so the empty guide list proves that its timers were replaced.
    vi.advanceTimersByTime(200);
    kit.app.startChannelPreview(b, 1);
    vi.advanceTimersByTime(249);
    expect(kit.guides.size).toBe(0);
    // This completes 250 ms for the second channel and fetches its guide; the 100 ms after that
    // complete the 350 for its history entry.
    vi.advanceTimersByTime(1);
    expect([...kit.guides.keys()]).toEqual(['11']);
    vi.advanceTimersByTime(100);
    expect(kit.history).toEqual([{ key: 'live_11', type: 'live', id: 11, name: 'İstanbul TV', poster: '', raw: b }]);
  });
});

describe('guide panel', () => {
  const el = (kit: Kit, id: string) => kit.ctx.doc.getElementById(id)!;

  it('fills now and next as text with the progress bar; a late answer for another channel changes nothing', async () => {
    const kit = await liveKit();
    kit.app.filterAndRenderLiveChannels('1', '');
    const [a, b] = kit.ctx.state.filteredLiveStreams;
    // The active channel is set by hand, so the panel is tested without a playback or its delays.
    // Without it the answer would be dropped as belonging to another channel.
    kit.ctx.state.activeChannel = a;
    kit.app.updateEpgForChannel(a);
    expect([el(kit, 'epg-now-title').textContent, el(kit, 'epg-now-desc').textContent, el(kit, 'epg-now-progress').style.width]).toEqual([a.name, 'epg_loading', '35%']);
    const nowSec = kit.now.ms / 1000;
    // The first programme began 1800 seconds ago and ends in 1800, which puts the bar at 50 %. Its
    // empty description has to give the text for a missing one.
    kit.guides.get('10')!.resolve([
      { title: '<i>News</i>', description: '', start: '11:30', end: '12:30', start_timestamp: nowSec - 1800, stop_timestamp: nowSec + 1800 },
      { title: 'Next <b>up</b>', start: '12:30', end: '13:00', start_timestamp: nowSec + 1800, stop_timestamp: nowSec + 3600 },
    ]);
    await kit.settle();
    expect(el(kit, 'epg-now-title').textContent).toBe('<i>News</i>');
    // The tags are shown as characters; no element may come from the title.
    expect(el(kit, 'epg-now-title').querySelector('i')).toBeNull();
    expect(el(kit, 'epg-now-time').textContent).toBe('11:30 - 12:30');
    expect(el(kit, 'epg-now-desc').textContent).toBe('epg_no_desc');
    expect(el(kit, 'epg-now-progress').style.width).toBe('50%');
    expect(el(kit, 'osd-epg-next').textContent).toBe('epg_next_tag: Next <b>up</b>');

    // The guide of b is asked for, then a becomes active before the answer. The panel keeps the
    // loading text, where an accepted empty answer would have written the not-found one.
    kit.app.updateEpgForChannel(b);
    kit.ctx.state.activeChannel = a;
    kit.guides.get('11')!.resolve([]);
    await kit.settle();
    expect(el(kit, 'epg-now-title').textContent).toBe(b.name);
    expect(el(kit, 'epg-now-desc').textContent).toBe('epg_loading');
  });

  it('an empty guide shows the not-found texts', async () => {
    const kit = await liveKit();
    // Taken from the full stream list, as no channel list has to be drawn for the guide panel.
    const [a] = kit.ctx.state.liveStreams;
    kit.ctx.state.activeChannel = a;
    kit.app.updateEpgForChannel(a);
    kit.guides.get('10')!.resolve([]);
    await kit.settle();
    expect([el(kit, 'epg-now-desc').textContent, el(kit, 'osd-epg-now').textContent, el(kit, 'osd-epg-next').textContent]).toEqual([
      'epg_not_found',
      `epg_now_tag: ${a.name}`,
      'epg_next_tag: epg_no_info',
    ]);
  });

  // Times outside the programme end at the bounds: 50 gives 5 and 250 gives 100. A start of 0, an
  // equal end or an earlier end gives null. The last row is 50.5 %, rounded up to 51.
  it.each([
    [100, 200, 150, 50],
    [100, 200, 100.4, 5],
    [100, 200, 50, 5],
    [100, 200, 250, 100],
    [0, 200, 150, null],
    [100, 100, 150, null],
    [200, 100, 150, null],
    [100, 300, 101, 5],
    [100, 300, 201, 51],
  ])('progress of %d…%d at %d is %s', (start, stop, now, p) => {
    expect(programmeProgress(start, stop, now)).toBe(p);
  });

  // Without an end the start stands alone with no dash, and an entry with neither gives an empty
  // text.
  it.each([
    [{ start: '20:00', end: '21:30' }, '20:00 - 21:30'],
    [{ start: '20:00' }, '20:00'],
    [{}, ''],
  ])('times of %j', (entry, shown) => {
    expect(programmeTimes(entry as never)).toBe(shown);
  });
});
