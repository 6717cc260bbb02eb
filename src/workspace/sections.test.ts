/*
 * Drives section loading, the PIN gate, the reset and the search routing through a test kit whose
 * requests stay open until the test settles them. A call such as `ensureSection` leaves its
 * requests in `kit.requests`, `answer` resolves or rejects one by its action name, and the test
 * then awaits the load and reads the state or the page. This lets a test place a reset or a second
 * call between a request and its answer. Every test builds its own kit, so no state passes from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createKit } from '../../test/kits/app-testkit';

const answer = (kit: ReturnType<typeof createKit>, action: string, value: unknown, fail = false) => {
  // Takes the first request with this action, even if it was settled before. After a second load
  // of the same kind, this helper would still pick the request of the first load.
  const r = kit.requests.find((q) => q.action === action)!;
  if (fail) r.reject(new Error('Connection error occurred.'));
  else r.resolve(value);
};

describe('loading a kind', () => {
  it('two overlapping loads share one pair of requests and one result', async () => {
    const kit = createKit();
    const a = kit.app.ensureSection('vod');
    const b = kit.app.ensureSection('vod');
    // Compared by identity: the second caller gets the very same promise while the first load is
    // still open.
    expect(b).toBe(a);
    expect(kit.requests.map((r) => r.action)).toEqual(['get_vod_categories', 'get_vod_streams']);
    answer(kit, 'get_vod_categories', [{ category_id: '1', category_name: 'A' }]);
    // The category id comes once as text and once as a number, and both streams must reach the
    // list and the badge.
    answer(kit, 'get_vod_streams', [{ stream_id: 1, category_id: '1' }, { stream_id: 2, category_id: 1 }]);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(kit.ctx.state.vodStreams).toHaveLength(2);
    expect(kit.ctx.doc.getElementById('badge-vod')!.textContent).toBe('2');
    // Loaded: answered at once, no new requests.
    expect(await kit.app.ensureSection('vod')).toBe(true);
    expect(kit.requests).toHaveLength(2);
  });

  it.each([
    ['an answer that is not a list counts as empty, not failed', { error: 'x' }, false, true, 0],
    ['a failed action empties the list and marks the kind failed', null, true, false, 0],
  ])('%s', async (_name, value, fail, ok, count) => {
    const kit = createKit();
    const p = kit.app.ensureSection('live');
    answer(kit, 'get_live_categories', []);
    // With `fail` set the value is ignored and the request is rejected. The categories succeed in
    // both cases, so one failed action of the pair is enough to turn the result to false.
    answer(kit, 'get_live_streams', value, fail);
    expect(await p).toBe(ok);
    expect(kit.ctx.state.liveStreams).toHaveLength(count);
    // A failed load still counts as loaded; the failure is told by the kind's entry in `errors`
    // alone. Code that checks just `loaded` would take the failed kind for an empty one.
    expect(kit.ctx.state.loaded.live).toBe(true);
    expect(!!kit.ctx.state.errors.live).toBe(!ok);
  });

  it('a reset during a load: the load completes with false, writes nothing, and the next call loads afresh', async () => {
    const kit = createKit();
    const p = kit.app.ensureSection('series');
    // The reset falls between the requests and their answers, so the answers that follow belong to
    // an outdated load.
    kit.app.resetWorkspace();
    answer(kit, 'get_series_categories', [{ category_id: '9' }]);
    answer(kit, 'get_series', [{ series_id: 1, category_id: '9' }]);
    // The old promise still resolves instead of hanging or rejecting, so whoever awaits it can go
    // on.
    expect(await p).toBe(false);
    expect(kit.ctx.state.seriesList).toEqual([]);
    expect(kit.ctx.state.loaded.series).toBeUndefined();
    expect(kit.ctx.doc.getElementById('badge-series')!.textContent).toBe('—');
    void kit.app.ensureSection('series');
    // Two requests from the outdated load plus two new ones; a total of 2 would mean that the old
    // load was reused.
    expect(kit.requests).toHaveLength(4);
  });

  it('the badges count what lies outside locked categories, "—" before a kind is loaded', async () => {
    const kit = createKit();
    // Locks are keyed by kind and category id, so this one covers category 2 of the live kind.
    kit.locked.add('live_2');
    const p = kit.app.ensureSection('live');
    answer(kit, 'get_live_categories', [{ category_id: '1' }, { category_id: '2' }]);
    // Ids are compared as text; a category missing from the list is asked of the store by id.
    answer(kit, 'get_live_streams', [{ category_id: 1 }, { category_id: '2' }, { category_id: 2 }, { category_id: '7' }]);
    await p;
    const badge = (id: string) => kit.ctx.doc.getElementById(id)!.textContent;
    // Of the four streams, the two in category 2 drop out, one with a text id and one with a
    // number. Category 7 is not in the list but has no lock either, so it counts and the badge
    // shows 2.
    expect([badge('badge-live'), badge('badge-vod'), badge('badge-series')]).toEqual(['2', '—', '—']);
  });
});

describe('the PIN gate', () => {
  function gateKit() {
    const kit = createKit();
    const prompts: Array<() => void> = [];
    // Instead of showing a dialog, the kit collects what would run after a correct PIN. Calling
    // `prompts[0]()` stands for entering it, and leaving it uncalled stands for a cancelled or
    // open prompt.
    kit.app.openPinModal = (_prompt, next) => void prompts.push(next);
    return { kit, prompts };
  }
  // Loads the kind first, so that the gate can decide within the call. `fail` rejects the streams
  // alone; the categories still arrive.
  async function loaded(kit: ReturnType<typeof createKit>, fail = false) {
    const p = kit.app.ensureSection('vod');
    answer(kit, 'get_vod_categories', [{ category_id: '5', category_name: 'Locked' }, { category_id: '6', category_name: 'Open' }]);
    answer(kit, 'get_vod_streams', [], fail);
    await p;
  }

  it('a locked category asks once; the grant opens the next item of that category at once', async () => {
    const { kit, prompts } = gateKit();
    kit.locked.add('vod_5');
    await loaded(kit);
    const opened: string[] = [];
    kit.app.authorizeContent('vod', { stream_id: 1, category_id: '5' }, () => opened.push('first'));
    expect(prompts).toHaveLength(1);
    expect(opened).toEqual([]);
    prompts[0]();
    expect(opened).toEqual(['first']);
    // A numeric 5 must find the grant given for the text "5". The prompt count stays at 1, and the
    // second item opens without a further call.
    kit.app.authorizeContent('vod', { stream_id: 2, category_id: 5 }, () => opened.push('second'));
    expect(prompts).toHaveLength(1);
    expect(opened).toEqual(['first', 'second']);
    expect(kit.ctx.state.grants).toEqual({ vod_5: true });
  });

  it('an adult-flagged item asks even in an open category; an open item runs at once', async () => {
    const { kit, prompts } = gateKit();
    await loaded(kit);
    const opened: string[] = [];
    kit.app.authorizeContent('vod', { category_id: '6' }, () => opened.push('open'));
    // The flag is the text "1" and category 6 has no lock, so the flag alone causes the prompt. As
    // nobody answers it, "adult" never reaches the list.
    kit.app.authorizeContent('vod', { category_id: '6', is_adult: '1' }, () => opened.push('adult'));
    expect(opened).toEqual(['open']);
    expect(prompts).toHaveLength(1);
  });

  it('a PIN answered after a reset runs nothing and records nothing; a cancelled PIN runs nothing', async () => {
    const { kit, prompts } = gateKit();
    kit.locked.add('vod_5');
    await loaded(kit);
    let ran = 0;
    kit.app.authorizeContent('vod', { category_id: '5' }, () => (ran += 1));
    kit.app.resetWorkspace();
    // The prompt still holds its callback after the reset. Running it now must neither open the
    // item nor bring back a grant that the reset has cleared.
    prompts[0]();
    expect(ran).toBe(0);
    expect(kit.ctx.state.grants).toEqual({});
  });

  it('a kind whose lists failed shows the connection toast and opens nothing, also an unlocked item', async () => {
    const { kit, prompts } = gateKit();
    await loaded(kit, true);
    let ran = 0;
    kit.app.authorizeContent('vod', { category_id: '6' }, () => (ran += 1));
    // Checked without waiting: the kind is already marked loaded and failed, so the refusal comes
    // within the call and no PIN is asked for.
    expect(ran).toBe(0);
    expect(prompts).toHaveLength(0);
    expect(kit.toasts).toEqual(['error_connection']);
  });

  it('an unloaded kind is loaded first, then decided', async () => {
    const { kit } = gateKit();
    let ran = 0;
    kit.app.authorizeContent('series', { category_id: '1' }, () => (ran += 1));
    expect(kit.requests.map((r) => r.action)).toEqual(['get_series_categories', 'get_series']);
    answer(kit, 'get_series_categories', []);
    answer(kit, 'get_series', []);
    // `authorizeContent` is not awaited here, so the kit has to let the pending promise steps
    // finish before the count is read.
    await kit.settle();
    expect(ran).toBe(1);
  });
});

describe('reset and search', () => {
  it('a reset runs its steps in order and keeps the section, the grid selection and the search text', () => {
    const kit = createKit();
    const order: string[] = [];
    const w = kit.ctx.win as unknown as Record<string, Record<string, unknown>>;
    // The label carries the epoch at the moment of cancelling. "cancel@1" shows that the epoch had
    // already moved on, so a load ended by the cancelling can tell that it is outdated.
    w.XtreamAPI.cancelRequests = () => order.push(`cancel@${kit.ctx.state.epoch}`);
    w.PlayerEngine.stop = () => order.push('stop');
    w.SpatialNav.setScope = (s: unknown) => order.push(`scope:${String(s)}`);
    const s = kit.ctx.state;
    // Both selections get values other than "ALL" to tell them apart: the reset must put the live
    // one back to "ALL" and leave the grid one at "4".
    Object.assign(s, { section: 'vod', selectedGridCatId: '4', selectedLiveCatId: '3', grants: { vod_1: true } });
    s.focusedItemData = { key: 'live_1', type: 'live', id: '1', name: 'x', poster: '', raw: {} } as never;
    kit.ctx.doc.getElementById('live-channel-list')!.appendChild(kit.ctx.doc.createElement('div'));
    kit.ctx.doc.getElementById('modal-confirm')!.classList.remove('hidden');
    kit.app.resetWorkspace();
    expect(order).toEqual(['cancel@1', 'stop', 'scope:null']);
    expect(s).toMatchObject({ epoch: 1, section: 'vod', selectedGridCatId: '4', selectedLiveCatId: 'ALL', grants: {}, focusedItemData: null });
    expect(kit.ctx.doc.getElementById('live-channel-list')!.childElementCount).toBe(0);
    expect(kit.ctx.doc.getElementById('modal-confirm')!.classList.contains('hidden')).toBe(true);
  });

  it('clearing the search answers whether there was text and draws again only when asked and needed', () => {
    const kit = createKit();
    const doc = kit.ctx.doc;
    const applied: string[] = [];
    kit.app.applySearchQuery = (q) => void applied.push(q);
    const field = doc.getElementById('input-search') as HTMLInputElement;
    // The field is empty, so asking for a redraw has no effect: the answer is false and no query
    // is applied.
    expect(kit.app.clearSearch(true)).toBe(false);
    expect(applied).toEqual([]);
    field.value = 'haber';
    // Setting `value` from code fires no input event, so the clear button has to be brought up to
    // date by hand.
    kit.app.syncSearchClearBtn();
    expect(doc.getElementById('btn-clear-search')!.classList.contains('hidden')).toBe(false);
    expect(kit.app.clearSearch(true)).toBe(true);
    expect(applied).toEqual(['']);
    expect(field.value).toBe('');
    expect(doc.getElementById('btn-clear-search')!.classList.contains('hidden')).toBe(true);
  });

  it.each([
    ['live', 'filterAndRenderLiveChannels', ['3', 'q']],
    ['vod', 'filterAndRenderGrid', ['vod', '4', 'q']],
    ['series', 'filterAndRenderGrid', ['series', '4', 'q']],
    ['favorites', 'renderFavoritesView', ['q']],
    ['history', 'renderHistoryView', ['q']],
  ] as const)('a search in %s goes to %s', (section, op, args) => {
    const kit = createKit();
    // The two selections differ so that a mix-up would show: live must pass "3" and the grid
    // sections "4", while favorites and history pass the query alone.
    Object.assign(kit.ctx.state, { section, selectedLiveCatId: '3', selectedGridCatId: '4' });
    const calls: unknown[][] = [];
    // The target is replaced on the app object before the search runs, so the call is recorded
    // only if it is looked up there at that moment.
    (kit.app as unknown as Record<string, (...a: unknown[]) => void>)[op] = (...a) => void calls.push(a);
    kit.app.applySearchQuery('q');
    expect(calls).toEqual([args]);
  });
});
