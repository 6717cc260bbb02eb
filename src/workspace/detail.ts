/**
 * The detail dialog of a movie or a series: filled at once from the record,
 * enriched from the provider's detail answer (a late answer for another
 * record, another generation or a closed dialog changes nothing), with the
 * play, resume, watched and favourite actions, the credits and, for movies,
 * similar titles of the same category.
 */
import { text } from '../platform/storage-records';
import type { Series, VodStream } from '../provider/records';
import type { AppContext } from './app-context';
import { ALL_CATEGORIES } from './app-state';
import { applyProviderMetadataToItem, credits, descriptionLabel, ratingBadge, similarTitles, watchedToast } from './detail-data';
import { clear, h, setClickAction, setText, showEl } from '../ui/dom';
import { joinLabel } from '../platform/i18n';
import { setArtwork } from './artwork';

/** What this part calls on the controller, looked up at each call. */
export type DetailCalls =
  | 'authorizeContent' | 'filterAndRenderGrid' | 'formatTime' | 'isCategoryIdLocked'
  | 'markSeriesEpisodes' | 'openDetailModal' | 'playVodStream' | 'renderHistoryView'
  | 'renderSeriesSeasonsBar' | 'showToast' | 'updateMediaCardsWatched' | 'updateSidebarBadges';

type Rec = Record<string, unknown>;
type Kind = 'vod' | 'series';
/**
 * `_refresh` lets code that holds just the button redraw its label and colours.
 */
type WatchedButton = HTMLElement & { _refresh?: () => void };

/** 200×300, near-black, with a clapperboard drawn as an outline. */
export const DETAIL_FALLBACK_POSTER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300" viewBox="0 0 200 300"><rect width="200" height="300" fill="#1a1a1a"/>' +
      '<g fill="none" stroke="#737373" stroke-width="5"><rect x="65" y="125" width="70" height="70"/><path d="M65 145h70M80 125l-8 20M105 125l-8 20"/></g></svg>',
  );

/**
 * Holds no state of its own: the open record, the season choice and the epoch are in the shared
 * `state`, and elements are looked up at each call. Other parts are reached through `ctx.app` when
 * needed, since its members do not exist yet while this factory runs.
 */
export function createDetail(ctx: AppContext<DetailCalls>) {
  const { doc, win, state } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const modal = () => el('modal-detail');

  function renderDetailCredits(item: Rec | null): void {
    const ids = ['detail-credits', 'detail-director-row', 'detail-director', 'detail-cast-row', 'detail-cast'];
    const [block, dRow, dVal, cRow, cVal] = ids.map(el);
    // All five elements are needed; with one missing nothing is changed, so the block is never
    // half drawn.
    if (!block || !dRow || !dVal || !cRow || !cVal) return;
    const c = credits(item);
    setText(dVal, c.director);
    setText(cVal, c.cast);
    showEl(dRow, !!c.director);
    showEl(cRow, !!c.cast);
    showEl(block, !!(c.director || c.cast));
  }

  function setRating(rating: unknown): void {
    const badge = el('detail-rating-badge');
    const t = ratingBadge(rating);
    setText(badge, t ?? '');
    showEl(badge, t !== null);
  }

  function renderSimilarContent(item: Rec, type: Kind): void {
    const wrap = el('detail-similar-wrap');
    const list = el('detail-similar-list');
    if (!list) return;
    clear(list);
    // Series and lite mode get an empty list, which also hides the block. Locked categories are
    // left out of the suggestions.
    const found = type === 'series' || win.TavoMode.isLite() ? [] : similarTitles(item, state.vodStreams, (c) => ctx.app.isCategoryIdLocked('vod', c));
    showEl(wrap, found.length > 0);
    for (const m of found) {
      const card = h(doc, 'button', { className: 'similar-card focusable', attrs: { type: 'button', 'data-nav-group': 'modal' } });
      const img = h(doc, 'img', { attrs: { alt: '', loading: 'lazy' } }) as HTMLImageElement;
      const placeholder = () => h(doc, 'div', { className: 'similar-placeholder' }, '🎬');
      // A poster that fails to load gives way to the same stand-in as a title without one.
      if (setArtwork(img, text(m.stream_icon) || text(m.cover), () => img.replaceWith(placeholder()))) card.appendChild(img);
      else card.appendChild(placeholder());
      card.appendChild(h(doc, 'span', { className: 'similar-title' }, text(m.name)));
      // Opened without the `authorized` flag, so the chosen title goes through the authorisation
      // step like one opened from the grid.
      setClickAction(card, () => ctx.app.openDetailModal(m, 'vod'));
      list.appendChild(card);
    }
  }

  // Gives the two names under which a title is stored: a movie with `stream_id` 7 has the id `'7'`
  // and the key `vod_7`. The prefix keeps a movie and a series with the same number apart.
  function itemKeys(item: Rec, type: Kind) {
    const id = text(type === 'vod' ? item.stream_id : item.series_id);
    return { id, key: `${type}_${id}` };
  }

  function isItemWatched(item: Rec, type: Kind): boolean {
    const { id, key } = itemKeys(item, type);
    // Either mark is enough. An empty id is not looked up, as it would stand for every record
    // without one.
    return win.StorageService.isWatched(key) || (!!id && win.StorageService.isWatched(id));
  }

  function bindWatched(item: Rec, type: Kind): void {
    const button = el('btn-detail-watched') as WatchedButton | null;
    if (!button) return;
    // Reads the store at each call instead of keeping a flag, so the button follows the stored
    // mark. Setting an inline colour to an empty string hands it back to the stylesheet.
    const refresh = () => {
      const watched = isItemWatched(item, type);
      const k = watched ? 'mark_unwatched' : 'mark_watched';
      button.setAttribute('data-i18n', k);
      setText(button, win.I18n.t(k));
      button.classList.toggle('active', watched);
      button.style.borderColor = watched ? '#10b981' : '';
      button.style.color = watched ? '#34d399' : '';
    };
    button._refresh = refresh;
    refresh();
    setClickAction(button, () => toggleDetailWatched(item, type, refresh));
  }

  function toggleDetailWatched(item: Rec, type: Kind, refresh: () => void): void {
    const store = win.StorageService;
    const { id, key } = itemKeys(item, type);
    // Taken before the first write, since the writes change what `isItemWatched` answers.
    const next = !isItemWatched(item, type);
    store.setWatched(key, next);
    // Both names must be written: after unmarking just one, the other would still report the title
    // as watched.
    store.setWatched(id, next);
    refresh();
    // Hidden on marking; unmarking does not bring it back, as the offer is worked out when the
    // dialog opens.
    if (type === 'vod' && next) showEl(el('btn-detail-resume'), false);
    if (type === 'series') ctx.app.markSeriesEpisodes(next);
    ctx.app.updateMediaCardsWatched(id, next);
    ctx.app.updateMediaCardsWatched(key, next);
    ctx.app.showToast(watchedToast(win.I18n.getLanguage(), next));
    const s = state.section;
    // These lists can depend on the mark just changed, so the one behind the dialog is drawn again
    // with its category and search text. No chosen quick filter counts as `all`, which needs no
    // redraw here.
    if ((state.gridQuickFilter || 'all') === 'continue' && (s === 'vod' || s === 'series')) {
      const q = (el('input-search') as HTMLInputElement | null)?.value ?? '';
      ctx.app.filterAndRenderGrid(s, state.selectedGridCatId ?? ALL_CATEGORIES, q);
    } else if (s === 'history') ctx.app.renderHistoryView();
  }

  function toggleDetailFavorite(): void {
    // Works on the record the dialog holds now, so it takes no argument and does nothing once the
    // dialog is closed.
    const held = state.activeDetailItem;
    if (!held) return;
    const item: Rec = held.item;
    const { id, key } = itemKeys(item, held.type);
    const added = win.StorageService.toggleFavorite({ key, type: held.type, id, name: text(item.name), poster: text(item.stream_icon) || text(item.cover), raw: item });
    setText(el('btn-detail-fav'), win.I18n.t(added ? 'btn_remove_fav' : 'btn_add_fav'));
    ctx.app.updateSidebarBadges();
    ctx.app.showToast(joinLabel(win.I18n.t(added ? 'toast_fav_added' : 'toast_fav_removed'), text(item.name)));
  }

  /** Drops an answer that came after a reset, a close, or for a record no longer held. */
  const stillHeld = (item: Rec, epoch: number) => epoch === state.epoch && !!state.activeDetailItem && (state.activeDetailItem.item as unknown) === item;

  function show(focusId: string): void {
    const m = modal();
    if (!m) return;
    const wasOpen = !m.classList.contains('hidden');
    m.classList.remove('hidden');
    // Going from one title to a similar one keeps the dialog open, so the scope is set again only
    // if it has moved elsewhere.
    if (!wasOpen || win.SpatialNav.getScope() !== '#modal-detail') win.SpatialNav.setScope('#modal-detail', false);
    win.SpatialNav.setFocus(el(focusId));
    const body = m.querySelector('.detail-scroll');
    // Done after the focus is set, so the dialog starts at the top even if focusing scrolled it.
    if (body) body.scrollTop = 0;
  }

  // Runs in two passes: the first call asks `authorizeContent`, whose callback calls again with
  // `authorized` true and does the work. The second pass fills the page from the record, shows the
  // dialog and then sends the request, so a slow provider does not delay the opening.
  function openDetailModal(record: VodStream | Series, type: Kind, authorized?: boolean): void {
    if (!record) return;
    if (!authorized) {
      ctx.app.authorizeContent(type, record, () => ctx.app.openDetailModal(record, type, true));
      return;
    }
    const item: Rec = record;
    // Kept so that an answer arriving after a reset can be told from a current one.
    const epoch = state.epoch;
    const held = state.activeDetailItem;
    // Compared by identity, not by id. Opening the very record that is still held keeps its season
    // choice; another record, another type or a closed dialog clears it, so the seasons of one
    // series do not show up in the next.
    if (!held || (held.item as unknown) !== item || held.type !== type) {
      state.activeSeasonKey = null;
      state.activeSeriesSeasons = null;
    }
    state.activeDetailItem = { item: record, type };
    const downloads = (win as { TavoDownloads?: { detail?: (i: unknown, t: string) => void } }).TavoDownloads;
    if (downloads && typeof downloads.detail === 'function') {
      try {
        downloads.detail(item, type);
      } catch {
        /* the host's hook is optional */
      }
    }
    const m = modal();
    if (!m) return;
    m.classList.toggle('series-mode', type === 'series');
    m.classList.toggle('vod-mode', type === 'vod');
    const pane = m.querySelector<HTMLElement>('.modal-top-row');
    if (pane) {
      // The top pane can take the focus for a series or on a TV, where a remote needs a focus
      // target to reach its text.
      pane.classList.toggle('focusable', type === 'series' || win.TavoMode.isTV);
      pane.scrollTop = 0;
    }
    setText(el('btn-series-description'), descriptionLabel(win.I18n.getLanguage()));
    // Called below without its `I18n` object, so `t` must not rely on `this`.
    const t = win.I18n.t;
    setText(el('detail-type-badge'), t(type === 'vod' ? 'badge_movie' : 'badge_series'));
    setRating(item.rating);
    showEl(el('detail-year-badge'), false);
    setText(el('detail-title'), text(item.name));
    setText(el('detail-genre'), text(item.genre));
    setText(el('detail-plot'), text(item.plot) || text(item.description));
    const poster = el('detail-poster') as HTMLImageElement | null;
    if (poster) {
      poster.alt = text(item.name) || 'TAVO IPTV';
      // The fallback is reached in two ways: at once when `setArtwork` refuses the address, or
      // later through the callback when the load fails.
      if (!setArtwork(poster, text(item.stream_icon) || text(item.cover), () => poster.setAttribute('src', DETAIL_FALLBACK_POSTER))) {
        poster.setAttribute('src', DETAIL_FALLBACK_POSTER);
      }
    }
    renderDetailCredits(item);
    renderSimilarContent(item, type);
    const { id, key } = itemKeys(item, type);
    setText(el('btn-detail-fav'), t(win.StorageService.isFavorite(key) ? 'btn_remove_fav' : 'btn_add_fav'));
    bindWatched(item, type);
    const api = win.XtreamAPI;
    // The provider's values are written into the record itself, so the next opening shows them
    // before any answer arrives. Title, poster and similar titles are not redrawn.
    const enrich = (info: Rec) => {
      applyProviderMetadataToItem(item, info);
      setText(el('detail-genre'), text(item.genre));
      setText(el('detail-plot'), text(item.plot));
      setRating(item.rating);
      renderDetailCredits(item);
    };
    if (type === 'vod') {
      showEl(el('series-episodes-wrap'), false);
      // Removes season tabs left by a series shown just before.
      clear(el('series-seasons-bar'));
      showEl(el('btn-detail-play'), true);
      const pos = win.StorageService.getResumePosition(`vod_${id}`);
      const resume = el('btn-detail-resume');
      if (resume) {
        // Resume needs more than 15 seconds and no watched mark. A position of 16 gives "(0:16)"
        // in the label; 15 gives no button.
        const offer = pos > 15 && !isItemWatched(item, type);
        showEl(resume, offer);
        if (offer) {
          setText(resume, `${t('btn_resume')} (${ctx.app.formatTime(pos)})`);
          setClickAction(resume, () => void ctx.app.playVodStream(record as VodStream, pos));
        }
      }
      const play = el('btn-detail-play');
      if (play) setClickAction(play, () => void ctx.app.playVodStream(record as VodStream, 0));
      show('btn-detail-play');
      // A failed request is ignored: the dialog already shows what the record holds.
      void api.request('get_vod_info', { vod_id: id }).then(
        (answer) => {
          const info = (answer as Rec | null)?.info;
          if (stillHeld(item, epoch) && info && typeof info === 'object') enrich(info as Rec);
        },
        () => {},
      );
      return;
    }
    showEl(el('btn-detail-play'), false);
    showEl(el('btn-detail-resume'), false);
    showEl(el('series-episodes-wrap'), true);
    clear(el('series-seasons-bar'));
    const list = el('series-episodes-list');
    clear(list);
    // Stands in for the episodes until the answer or the failure replaces it.
    list?.appendChild(h(doc, 'p', { className: 'muted' }, '...'));
    // No episode row exists yet, so the focus waits on the favourite button.
    show('btn-detail-fav');
    void api.request('get_series_info', { series_id: id }).then(
      (answer) => {
        if (!stillHeld(item, epoch)) return;
        const a = (answer ?? {}) as Rec;
        if (a.info && typeof a.info === 'object') enrich(a.info as Rec);
        // Without usable episodes an empty object is passed on, so the seasons part still draws
        // and replaces the dots.
        const seasons = a.episodes && typeof a.episodes === 'object' ? (a.episodes as never) : {};
        state.activeSeriesSeasons = seasons;
        ctx.app.renderSeriesSeasonsBar(record as Series, seasons);
        // The focus is moved only if it still rests where `show` put it; a user who has already
        // moved on is not pulled away.
        if (win.SpatialNav.getCurrentFocused() === el('btn-detail-fav')) {
          // Back from an episode's full screen: that episode's play control, else the first one.
          const playing = state.activeSeriesPlayback;
          // The playback counts only if it belongs to this series. Otherwise the id is empty and
          // no row is searched for.
          const epId = playing && text(playing.series?.series_id) === id ? text(playing.episode?.id) : '';
          const row = epId ? Array.from(list?.querySelectorAll<HTMLElement>('.episode-play') ?? []).find((b) => b.getAttribute('data-episode-id') === epId) : undefined;
          // Tries the played episode's row, then the first entry of the list, then the season
          // tabs, which covers a season without episodes.
          if (!(row && win.SpatialNav.setFocus(row)) && !win.SpatialNav.focusFirst('#series-episodes-list')) win.SpatialNav.focusFirst('#series-seasons-bar');
        }
      },
      () => {
        // Also checked on failure, so a late error cannot wipe the episodes of a series opened
        // since.
        if (!stillHeld(item, epoch)) return;
        clear(list);
        list?.appendChild(h(doc, 'p', { className: 'muted' }, '-'));
      },
    );
  }

  function closeDetailModal(): void {
    const m = modal();
    m?.classList.add('hidden');
    win.SpatialNav.setScope(null);
    // From here on `stillHeld` is false, so pending answers are dropped and cannot refill the
    // fields emptied below.
    state.activeDetailItem = null;
    el('detail-poster')?.removeAttribute('src');
    for (const id of ['detail-title', 'detail-genre', 'detail-plot', 'detail-rating-badge', 'detail-year-badge']) setText(el(id), '');
    showEl(el('detail-year-badge'), false);
    renderDetailCredits(null);
    clear(el('detail-similar-list'));
    showEl(el('detail-similar-wrap'), false);
    clear(el('series-episodes-list'));
    clear(el('series-seasons-bar'));
    const card = state.lastFocusedGridCard;
    // Returns to the card last focused in the grid. A redraw may have taken it out of the
    // document, for instance after a watched change; the first entry of the grid is used then.
    if (!card || !card.isConnected || !win.SpatialNav.setFocus(card)) win.SpatialNav.focusFirst('#media-grid-container');
  }

  return { openDetailModal, closeDetailModal, toggleDetailFavorite };
}
