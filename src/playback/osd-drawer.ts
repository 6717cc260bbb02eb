/**
 * The full-screen player's channel drawer (the channels of the current list,
 * page by page, windowed in lite mode) and zapping between channels: the
 * display follows each step at once, the stream starts only for the channel
 * that stays chosen for the zap delay.
 */
import type { LiveStream } from '../provider/records';
import { envTimers } from '../platform/env';
import type { AppContext } from '../workspace/app-context';
import { ALL_CATEGORIES } from '../workspace/app-state';
import { CHANNEL_PAGE_SIZE } from '../workspace/paging';
import { channelNumber } from '../workspace/live-list';
import { clear, h, isShown, setText, showEl } from '../ui/dom';
import { setArtwork } from '../workspace/artwork';

/**
 * Each further step restarts this wait: steps at 0, 100 and 200 ms give a single start at 380 ms.
 */
export const ZAP_DELAY_MS = 180;

/**
 * A row carries its channel and list position as properties, so openOsdChannelDrawer can find the
 * active row without reading its text.
 */
export type DrawerRow = HTMLElement & { _channel?: LiveStream; _index?: number };

/**
 * Ids are compared as strings, so 7 and "7" match. A missing channel matches nothing, not even
 * another missing one, so no row counts as active while no channel is.
 */
const sameId = (a: LiveStream | null | undefined, b: LiveStream | null | undefined) => !!a && !!b && String(a.stream_id) === String(b.stream_id);

/** The position after a step of +1 or −1, wrapping at both ends (−1 counts as before the first). */
export function zapTarget(current: number, step: number, length: number): number {
  // There is no valid position in an empty list; -1 must not be used as an index, and zapChannel
  // returns before it could be.
  if (length <= 0) return -1;
  const next = current + step;
  // In a list of five, 0 − 1 = -1 gives 4 and 4 + 1 = 5 gives 0. From -1, a step back gives -2,
  // which also lands on 4.
  if (next < 0) return length - 1;
  if (next >= length) return 0;
  return next;
}

export function createOsdDrawer(ctx: AppContext) {
  const { doc, win, state } = ctx;
  const timers = envTimers(ctx.env);
  const el = (id: string) => doc.getElementById(id);
  const nav = () => win.SpatialNav;

  function drawerTitle(): string {
    const id = state.selectedLiveCatId;
    // A category that is not in the list, or has no name, falls through to the "all channels"
    // title as well.
    if (id !== null && id !== undefined && String(id) !== ALL_CATEGORIES) {
      const cat = state.liveCategories.find((c) => String(c.category_id) === String(id));
      if (cat && cat.category_name) return `📺 ${String(cat.category_name)}`;
    }
    return `📺 ${win.I18n.t('all_channels')}`;
  }

  /**
   * A row starts its channel full screen. The drawer closes first: when the
   * start asks for the PIN, its dialog keeps the focus (the start enters full
   * screen again itself once the channel plays).
   */
  function activateRow(channel: LiveStream, index: number): void {
    ctx.app.closeOsdChannelDrawer(false);
    ctx.app.startChannelPreview(channel, index);
    // Checked only after the start, because the start itself may have opened a dialog. A NodeList
    // has no `some` of its own, hence the borrowed array method.
    if (!Array.prototype.some.call(doc.querySelectorAll('.modal-backdrop'), isShown)) ctx.app.enterFullscreenPlayer();
    ctx.app.showToast(String(channel.name ?? ''));
  }

  // The paging calls this for the rows it builds; the row goes into the fragment it is handed, not
  // straight into the list.
  function row(channel: LiveStream, index: number, frag: DocumentFragment): void {
    const button = h(
      doc,
      'button',
      {
        className: 'list-item focusable' + (sameId(channel, state.activeChannel) ? ' active' : ''),
        attrs: { type: 'button', 'data-nav-group': 'osd-drawer' },
      },
      h(doc, 'span', { className: 'ch-num' }, channelNumber(channel, index)),
    ) as DrawerRow;
    if (!win.TavoMode.isLite() && channel.stream_icon) {
      const img = h(doc, 'img', { className: 'ch-logo', attrs: { alt: '', loading: 'lazy', decoding: 'async' } }) as HTMLImageElement;
      // The image joins the row only when setArtwork accepts the icon, so a refused one leaves no
      // empty picture between number and title.
      if (setArtwork(img, channel.stream_icon, () => (img.style.display = 'none'))) button.appendChild(img);
    }
    button.appendChild(h(doc, 'span', { className: 'ch-title' }, String(channel.name ?? '')));
    if (win.StorageService.isFavorite(`live_${channel.stream_id}`)) button.appendChild(h(doc, 'span', { className: 'ch-fav' }, '★'));
    button._channel = channel;
    button._index = index;
    button.onclick = (e) => {
      e.stopPropagation();
      activateRow(channel, index);
    };
    frag.appendChild(button);
  }

  function openOsdChannelDrawer(): void {
    const drawer = el('osd-channel-drawer');
    const list = el('osd-drawer-channel-list');
    if (!drawer || !list) return;
    setText(el('osd-drawer-cat-title'), drawerTitle());
    // The paging of an earlier opening is ended before its rows are removed, and both come before
    // the new paging is set up on the same element.
    ctx.app.disposePaging(list);
    clear(list);
    list.scrollTop = 0;
    ctx.app.setupPaging(list, state.filteredLiveStreams, CHANNEL_PAGE_SIZE, row);
    drawer.classList.remove('hidden');
    // Without this, a pending hide of the display could fire while the viewer is still browsing
    // the drawer.
    if (state.osdTimer !== null) timers.clearTimeout(state.osdTimer);
    state.osdTimer = null;
    nav().setScope('#osd-channel-drawer', false);
    // Only rows already in the page are searched. An active channel whose row has not been built
    // yet is not found, and the focus goes to the first row.
    const rows = Array.from(list.querySelectorAll<DrawerRow>('.list-item'));
    const active = rows.find((r) => sameId(r._channel, state.activeChannel));
    if (active && nav().setFocus(active, { scroll: false })) {
      const offset = active.getBoundingClientRect().top - list.getBoundingClientRect().top;
      // Centres the row by hand, since the focus was set without scrolling. With a list 400 high,
      // a row 40 high and an offset of 600, it scrolls by 600 − 180 = 420, leaving 180 above the
      // row.
      list.scrollTop += offset - (list.clientHeight - active.offsetHeight) / 2;
      return;
    }
    list.scrollTop = 0;
    if (!(rows[0] && nav().setFocus(rows[0], { scroll: false }))) nav().setFocus(el('osd-drawer-close'));
  }

  function closeOsdChannelDrawer(restoreFocus?: boolean): void {
    const drawer = el('osd-channel-drawer');
    if (!drawer || drawer.classList.contains('hidden')) return;
    drawer.classList.add('hidden');
    // Outside full screen the display's focus scope must not be set, so only the drawer is hidden.
    if (win.PlayerEngine.getDisplayMode() !== 'fullscreen') return;
    nav().setScope('#fullscreen-osd', false);
    if (!restoreFocus) return;
    const chlist = el('osd-btn-chlist');
    if (chlist && !chlist.classList.contains('hidden')) nav().setFocus(chlist);
    ctx.app.showFullscreenOsd(true);
  }

  function zapChannel(step: number): void {
    const list = state.filteredLiveStreams;
    if (!list.length) return;
    const index = zapTarget(state.activeChannelIndex, step, list.length);
    const channel = list[index];
    // Channel and index change at once, before any stream starts, so a quick second step counts
    // from this channel and not from the one last played.
    state.activeChannel = channel;
    state.activeChannelIndex = index;
    showEl(el('preview-placeholder'), false);
    ctx.app.highlightLiveChannelRow(index);
    const num = channelNumber(channel, index);
    setText(el('osd-number'), num);
    setText(el('osd-title'), String(channel.name ?? ''));
    setText(el('osd-subtitle'), win.I18n.t('nav_live'));
    const player = win.PlayerEngine;
    if (player.getDisplayMode() === 'fullscreen') ctx.app.showFullscreenOsd(false);
    ctx.app.showToast(`${num} - ${String(channel.name ?? '')}`);
    if (typeof player.stopForSwitch === 'function') player.stopForSwitch();
    if (state.zapTimer !== null) timers.clearTimeout(state.zapTimer);
    // The callback keeps this step's channel and index, so a list that changes during the wait
    // does not alter what starts.
    state.zapTimer = timers.setTimeout(() => {
      state.zapTimer = null;
      ctx.app.startChannelPreview(channel, index);
    }, ZAP_DELAY_MS);
  }

  return { openOsdChannelDrawer, closeOsdChannelDrawer, zapChannel };
}
