/**
 * The live view's category rail and channel list: which channels the list
 * shows for a category and a search, the channel rows (drawn page by page,
 * windowed in lite mode) and the mark on the active channel's row.
 */
import type { LiveStream } from '../provider/records';
import type { HistoryItem } from '../platform/storage-viewing';
import type { AppContext } from './app-context';
import { ALL_CATEGORIES } from './app-state';
import { createCategoryRail } from './category-rail';
import { disposePaging, setupPaging, CHANNEL_PAGE_SIZE } from './paging';
import { listMatcher } from './search';
import { favouriteKeys } from './favourite-keys';
import { clear, h, setText } from '../ui/dom';
import { setArtwork } from './artwork';

/** A channel in the favourite-and-history entry form. */
export function liveItem(c: LiveStream): HistoryItem {
  // The key has the form the favourites are looked up by when a row is drawn, such as live_11. The
  // channel itself travels along as raw, so a later playback gets the full record.
  return { key: `live_${c.stream_id}`, type: 'live', id: c.stream_id, name: c.name, poster: c.stream_icon || '', raw: c };
}

/**
 * Each row carries its channel and its place in the list, so that a focus event on the row can be
 * traced back to the record.
 */
type ChannelRow = HTMLElement & { _channel?: LiveStream; _index?: number };

/**
 * Ids are compared as text, so 10 and '10' are the same channel. A missing channel equals nothing,
 * not even another missing one.
 */
const sameId = (a: LiveStream | null | undefined, b: LiveStream | null | undefined) =>
  !!a && !!b && String(a.stream_id) === String(b.stream_id);

/** The number shown in a row: the channel's own when it is a non-zero number, else its place in the list. */
export function channelNumber(channel: LiveStream, index: number): string {
  // Number turns null and blank text into 0, and a non-numeric text into NaN; all of these fall
  // back to the place. With num '0' at index 4 the row shows 5, while '12' at index 3 stays 12.
  const n = Number(channel.num);
  return channel.num !== null && channel.num !== undefined && String(channel.num).trim() !== '' && Number.isFinite(n) && n !== 0
    ? String(channel.num)
    : String(index + 1);
}

export function createLiveList(ctx: AppContext) {
  const { doc, win, state } = ctx;
  const list = () => doc.getElementById('live-channel-list');

  const rail = createCategoryRail(ctx, {
    railId: 'live-category-list',
    group: 'categories',
    kind: () => 'live',
    categories: () => state.liveCategories,
    allLabel: () => `${win.I18n.t('all_channels')} (${ctx.app.countUnlockedVisible('live', state.liveStreams)})`,
    getSelection: () => state.selectedLiveCatId,
    setSelection: (id) => {
      state.selectedLiveCatId = id;
    },
    targetId: 'live-channel-list',
    pinPromptKey: 'pin_desc_unlock_cat',
    scrollOnRender: false,
    onLockedPlaceholder: () => setText(doc.getElementById('channel-count-label'), `0 ${win.I18n.t('channel_unit')}`),
    // Drawing goes through the controller, looked up at the call, so a replaced method there is
    // the one that runs.
    renderList: (id, query) => ctx.app.filterAndRenderLiveChannels(id, query),
  });

  function row(channel: LiveStream, index: number, frag: DocumentFragment): void {
    const el = h(
      doc,
      'button',
      {
        className: 'list-item focusable' + (sameId(channel, state.activeChannel) ? ' active' : ''),
        attrs: { type: 'button', 'data-nav-group': 'channels' },
      },
      h(doc, 'span', { className: 'ch-num' }, channelNumber(channel, index)),
    ) as ChannelRow;
    // Lite mode draws no logos. Elsewhere the image joins the row only if setArtwork accepts the
    // address, and it is hidden by the callback given here.
    if (!win.TavoMode.isLite() && channel.stream_icon) {
      const img = h(doc, 'img', { className: 'ch-logo', attrs: { alt: '', loading: 'lazy', decoding: 'async' } }) as HTMLImageElement;
      if (setArtwork(img, channel.stream_icon, () => (img.style.display = 'none'))) el.appendChild(img);
    }
    el.appendChild(h(doc, 'span', { className: 'ch-title' }, String(channel.name ?? '')));
    if (favouriteKeys(win).has(`live_${channel.stream_id}`)) el.appendChild(h(doc, 'span', { className: 'ch-fav' }, '★'));
    el._channel = channel;
    el._index = index;
    // A click on a channel starts its preview; a click on the one already in the preview goes full
    // screen. The active channel is read at the click, so the row need not be redrawn for this.
    el.onclick = () => {
      if (sameId(channel, state.activeChannel) && win.PlayerEngine.getDisplayMode() === 'preview') ctx.app.enterFullscreenPlayer();
      else ctx.app.startChannelPreview(channel, index);
    };
    frag.appendChild(el);
  }

  function filterAndRenderLiveChannels(categoryId: string | null, query = ''): void {
    // The matcher is asked by position in state.liveStreams, so the loop below must walk that same
    // array with unshifted indexes.
    const matches = listMatcher(state.liveStreams, query);
    const all = categoryId === ALL_CATEGORIES;
    // No category gives an empty list, not the full one: want stays null and every channel is
    // skipped. The full list needs ALL_CATEGORIES.
    const want = categoryId === null || categoryId === undefined ? null : String(categoryId);
    let lockedOf: ((c: LiveStream) => boolean) | null = null;
    if (all) {
      const vis = ctx.app.buildCategoryVisibility('live');
      // Categories that the visibility data does not know are asked about once per id and
      // remembered for this draw. Comparing with undefined keeps a stored false from being asked
      // again.
      const unseen = new Map<string, boolean>();
      lockedOf = (c) => {
        const id = String(c.category_id ?? '');
        if (vis.seen.has(id)) return vis.locked.has(id);
        let l = unseen.get(id);
        if (l === undefined) unseen.set(id, (l = ctx.app.isCategoryIdLocked('live', c.category_id)));
        return l;
      };
    }
    const kept: LiveStream[] = [];
    const source = state.liveStreams;
    for (let i = 0; i < source.length; i++) {
      const c = source[i];
      // Locks are tested only for the full list. A single category is shown as asked for, so the
      // caller has to settle its lock beforehand.
      if (all ? lockedOf!(c) : want === null || String(c.category_id) !== want) continue;
      if (matches(i)) kept.push(c);
    }
    // Stored before the element check, because starting a channel looks up its index in this array
    // even when no list is on the page.
    state.filteredLiveStreams = kept;
    setText(doc.getElementById('channel-count-label'), `${kept.length} ${win.I18n.t('channel_unit')}`);
    const el = list();
    if (!el) return;
    disposePaging(el);
    clear(el);
    el.scrollTop = 0;
    setupPaging(el, kept, CHANNEL_PAGE_SIZE, row);
  }

  function highlightLiveChannelRow(index: number): void {
    const el = list();
    if (!el) return;
    el.querySelectorAll('.list-item.active').forEach((r) => r.classList.remove('active'));
    // The old mark is already gone here, so -1 or NaN simply leaves no row marked.
    if (!(index >= 0)) return;
    let target: Element | null = null;
    // A windowed list holds only some rows, so a child's position is not its index. If the row is
    // not drawn now, it gets its mark in row() once it is.
    if ((el as HTMLElement & { _virtual?: unknown })._virtual) target = el.querySelector(`[data-virtual-index="${Math.floor(index)}"]`);
    else if (el.children.length > index) target = el.children[index];
    if (target && target.classList.contains('list-item')) target.classList.add('active');
  }

  // Rows take the focus mark through spatial navigation; the list element lives as long as the page.
  const el = list();
  if (el) {
    // One listener on the list serves all rows through bubbling and outlasts redraws, which
    // replace only the children. Elements without a channel, such as a placeholder, leave the
    // focused item unchanged.
    ctx.page.listen(el, 'tv-focus', (e: Event) => {
      const r = (e.target as Element | null)?.closest?.('.list-item') as ChannelRow | null;
      const c = r?._channel;
      if (!r || !c || !el.contains(r)) return;
      state.focusedItemData = liveItem(c);
    });
  }

  return { renderLiveCategories: rail.render, filterAndRenderLiveChannels, highlightLiveChannelRow };
}
