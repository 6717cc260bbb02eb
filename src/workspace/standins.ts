/**
 * Stand-ins for operations that later screens build. Each has the real
 * signature and does the least that is honest: it never reports a success
 * it did not have (nothing locked opens, nothing plays full screen, no
 * confirmation runs its action). The screen that builds an operation sets
 * its member on `TavoApp` and deletes its line here.
 *
 * Who replaces what:
 *   live browser ........... renderLiveCategories, filterAndRenderLiveChannels, startChannelPreview,
 *                            highlightLiveChannelRow, updateEpgForChannel
 *   grid, favourites ....... renderGridCategories, filterAndRenderGrid, renderFavoritesView,
 *                            renderHistoryView, resumeLabel, updateMediaCardsWatched
 *   detail dialog .......... openDetailModal, closeDetailModal, checkAndSyncSeriesWatched
 *   feedback dialogs ....... setupFeedback, openPrivacy
 *   language choosers ...... renderLanguageBars, closeAllLanguageDropdowns
 *   full-screen playback ... playVodStream, playSeriesEpisode, getNextSeriesEpisode,
 *                            playNextSeriesEpisode, saveCurrentVodProgress, enterFullscreenPlayer,
 *                            exitFullscreenPlayer, showFullscreenOsd, hideFullscreenOsd
 *   PIN dialog ............. openPinModal, closePinModal
 *   main page wiring ....... bindEvents (src/playback/wiring.ts holds the least of it)
 */
import type { AppContext } from './app-context';
import type { TavoAppApi } from './app-api';
import { ALL_CATEGORIES } from './app-state';
import { h } from '../ui/dom';

/** A PIN a test hands the PIN stand-in; it is checked with the store like a typed one. */
export interface PinStandIn {
  (prompt: string, next: () => void, isNew?: boolean): void;
  handPin(pin: string | null): void;
}

function pinStandIn(ctx: AppContext): PinStandIn {
  let handed: string | null = null;
  const open = ((_prompt: string, next: () => void, isNew?: boolean) => {
    const store = ctx.win.StorageService;
    const pin = handed;
    // Without the dialog no PIN can be typed or set up: nothing opens.
    if (pin === null || isNew || !store.hasPin()) return;
    const epoch = ctx.state.epoch;
    void store.verifyPin(pin).then((ok) => {
      if (ok && epoch === ctx.state.epoch) next();
    });
  }) as PinStandIn;
  open.handPin = (pin) => {
    handed = typeof pin === 'string' ? pin : null;
  };
  return open;
}

/** Draws the channel list as plain rows, so the shell has something to page. */
function drawChannels(ctx: AppContext, categoryId: string | null, query = ''): void {
  const { state, doc } = ctx;
  const list = doc.getElementById('live-channel-list');
  if (!list) return;
  const q = query.trim().toLowerCase();
  const items = state.liveStreams.filter(
    (c) =>
      (categoryId === null || categoryId === ALL_CATEGORIES || String(c.category_id) === categoryId) &&
      (!q || String(c.name ?? '').toLowerCase().includes(q)),
  );
  state.filteredLiveStreams = items;
  ctx.app.disposePaging(list);
  while (list.lastChild) list.removeChild(list.lastChild);
  ctx.app.setupPaging(list, items, 250, (c, i, frag) => {
    frag.appendChild(
      h(doc, 'div', { className: 'list-item channel-item focusable', attrs: { 'data-nav-group': 'channels' }, dataset: { index: i } }, String(c.name ?? '')),
    );
  });
}

export function installStandIns(ctx: AppContext, app: Partial<TavoAppApi>): void {
  const none = () => {};
  Object.assign(app, {
    renderLiveCategories: none,
    filterAndRenderLiveChannels: (categoryId: string | null, query?: string) => drawChannels(ctx, categoryId, query),
    startChannelPreview: none,
    highlightLiveChannelRow: none,
    updateEpgForChannel: none,
    renderGridCategories: none,
    filterAndRenderGrid: none,
    renderFavoritesView: none,
    renderHistoryView: none,
    openDetailModal: none,
    closeDetailModal: none,
    resumeLabel: () => '',
    updateMediaCardsWatched: none,
    checkAndSyncSeriesWatched: none,
    setupFeedback: none,
    openPrivacy: none,
    renderLanguageBars: none,
    closeAllLanguageDropdowns: none,
    playVodStream: async () => {},
    playSeriesEpisode: none,
    getNextSeriesEpisode: () => null,
    playNextSeriesEpisode: none,
    enterFullscreenPlayer: none,
    exitFullscreenPlayer: none,
    showFullscreenOsd: none,
    hideFullscreenOsd: () => ctx.doc.getElementById('fullscreen-osd')?.classList.add('hidden'),
    openPinModal: pinStandIn(ctx),
    closePinModal: none,
  } satisfies Partial<TavoAppApi>);
}
