/**
 * The series half of the detail dialog: season tabs in numeric order, the
 * episode rows of one season with their watched toggles (a toggle never
 * plays), the episode resume dialog, and the roll-up that keeps a series
 * marked watched exactly when all its episodes are.
 */
import { text } from '../platform/storage-records';
import type { Episode, SeasonMap, Series } from '../provider/records';
import type { AppContext } from './app-context';
import { watchedLabel } from './media-card';
import { clear, h, setClickAction, setText, showEl } from '../ui/dom';
import { fillPlaceholders } from '../platform/i18n';

/** What this part calls on the controller, looked up at each call. */
export type SeasonsCalls =
  | 'checkAndSyncSeriesWatched' | 'formatTime' | 'openResumeModal' | 'playSeriesEpisode'
  | 'renderSeriesEpisodesForSeason' | 'showToast' | 'updateMediaCardsWatched';

/**
 * Language codes and season keys are looked up in plain objects. A bare lookup of a key such as
 * "constructor" would find an inherited member, so callers test for an own property first.
 */
const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);

/**
 * Each pair holds the text for a newly watched episode first and for an unwatched one second;
 * `episodeToast` picks by that position.
 */
const EPISODE_TOAST: Record<string, [string, string]> = {
  en: ['✓ Episode marked as watched', 'Episode marked as unwatched'],
  tr: ['✓ Bölüm izlendi olarak işaretlendi', 'Bölüm izlenmedi olarak işaretlendi'],
  de: ['✓ Episode als gesehen markiert', 'Episode als ungesehen markiert'],
  fr: ['✓ Épisode marqué comme vu', 'Épisode marqué comme non vu'],
  es: ['✓ Episodio marcado como visto', 'Episodio marcado como no visto'],
  it: ['✓ Episodio segnato come visto', 'Episodio contrassegnato come non visto'],
  pt: ['✓ Episódio marcado como assistido', 'Episódio desmarcado como assistido'],
  ru: ['✓ Серия отмечена как просмотренная', 'Серия отмечена как непросмотренная'],
  ar: ['✓ تم تحديد الحلقة كمشاهدة', 'تم تحديد الحلقة كغير مشاهدة'],
  az: ['✓ Bölüm baxılmış kimi qeyd edildi', 'Bölüm baxılmamış kimi qeyd edildi'],
};

/**
 * Here the pair is the button's label followed by the toast shown after pressing it, not watched
 * and unwatched as in the table above.
 */
const RESUME_WATCHED: Record<string, [string, string]> = {
  en: ['✓ Mark as Watched', '✓ Episode marked as watched'],
  tr: ['✓ İzlendi Olarak İşaretle', '✓ Bölüm izlendi olarak işaretlendi'],
  de: ['✓ Als gesehen markieren', '✓ Episode als gesehen markiert'],
  fr: ['✓ Marquer comme vu', '✓ Épisode marqué comme vu'],
  es: ['✓ Marcar como visto', '✓ Episodio marcado como visto'],
  it: ['✓ Segna come visto', '✓ Episodio contrassegnato come visto'],
  pt: ['✓ Marcar como assistido', '✓ Episódio marcado como assistido'],
  ru: ['✓ Отметить как просмотренное', '✓ Серия отмечена как просмотренная'],
  ar: ['✓ وضع علامة تمت المشاهدة', '✓ تم وضع علامة تمت المشاهدة على الحلقة'],
  az: ['✓ Baxılmış kimi qeyd et', '✓ Bölüm baxılmış kimi qeyd edildi'],
};

/**
 * A language without an entry gets the English pair: `episodeToast('nl', true)` gives "✓ Episode
 * marked as watched".
 */
export const episodeToast = (lang: string, watched: boolean) => (own(EPISODE_TOAST, lang) ? EPISODE_TOAST[lang] : EPISODE_TOAST.en)[watched ? 0 : 1];
export const resumeWatchedTexts = (lang: string) => (own(RESUME_WATCHED, lang) ? RESUME_WATCHED[lang] : RESUME_WATCHED.en);

/** The episode number when it is set (not missing, empty or 0), else empty text. */
export function episodeNumFallback(ep: Episode | null | undefined): string {
  // The value is treated as unknown because it may come as a number or as text; 0 and "0" both
  // count as not set, while 7 and "7" both give "7".
  const n = ep?.episode_num as unknown;
  return n === undefined || n === null || n === '' || n === 0 || n === '0' ? '' : String(n);
}

/** Season keys by numeric value (keys that are not numbers after the numbers, in their own order). */
export function orderSeasonKeys(keys: string[]): string[] {
  // The original position travels with each key to settle ties. For example "10", "x", "2" becomes
  // "2", "10", "x", and "1" and "01", equal as numbers, stay in the order they came.
  return keys
    .map((k, i) => ({ k, i, n: Number(k) }))
    .sort((a, b) => (Number.isFinite(a.n) ? (Number.isFinite(b.n) ? a.n - b.n : -1) : Number.isFinite(b.n) ? 1 : 0) || a.i - b.i)
    .map((x) => x.k);
}

/**
 * The redraw function hangs on the row element itself, so code that holds just the node, such as
 * the resume dialog or the series-wide toggle, can refresh it without knowing the episode.
 */
type Row = HTMLElement & { _refresh?: () => void };

/**
 * The parts share `state.activeSeasonKey` and `state.activeSeriesSeasons`, while watched marks and
 * resume positions are read from the store whenever they are needed. They mostly call each other
 * through `ctx.app`, so an entry replaced on the controller takes effect here too. The returned
 * functions keep no series of their own; it is passed in or taken from the state.
 */
export function createSeasons(ctx: AppContext<SeasonsCalls>) {
  const { doc, win, state } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const store = () => win.StorageService;
  // An episode counts as watched when either its prefixed or its bare id is marked. Every change
  // therefore has to write both keys: clearing one alone would leave the episode watched.
  const epWatched = (id: string) => store().isWatched(`ep_${id}`) || store().isWatched(id);
  const titleOf = (ep: Episode) => text(ep.title) || `${win.I18n.t('episode_label')} ${episodeNumFallback(ep)}`;

  // Rebuilds the tabs, then hands the chosen season to the episode renderer. A missing or
  // non-object map is treated as having no seasons, which empties the list down to a "-" line and
  // leaves the remembered season key untouched.
  function renderSeriesSeasonsBar(series: Series, seasons: SeasonMap | null | undefined): void {
    const bar = el('series-seasons-bar');
    const list = el('series-episodes-list');
    if (!bar || !list) return;
    clear(bar);
    const map = seasons && typeof seasons === 'object' ? seasons : {};
    const keys = orderSeasonKeys(Object.keys(map));
    if (!keys.length) {
      clear(list);
      list.appendChild(h(doc, 'p', { className: 'muted' }, '-'));
      return;
    }
    // The remembered season is kept if this series has it, otherwise the lowest key wins. With "3"
    // remembered and seasons "1" and "2", the dialog opens on "1".
    const first = state.activeSeasonKey && own(map, state.activeSeasonKey) ? state.activeSeasonKey : keys[0];
    for (const key of keys) {
      const eps = map[key];
      const count = Array.isArray(eps) && eps.length ? ` (${eps.length})` : '';
      const tab = h(doc, 'button', { className: 'season-tab focusable' + (key === first ? ' active' : ''), attrs: { type: 'button', 'data-nav-group': 'modal', 'data-season': key } }, `${win.I18n.t('season_label')} ${key}${count}`);
      // Switching seasons rebuilds the episode rows but not the tabs, so the pressed tab is still
      // in the page and can take the focus afterwards.
      setClickAction(tab, () => {
        ctx.app.renderSeriesEpisodesForSeason(series, map, key);
        win.SpatialNav.setFocus(tab);
      });
      bar.appendChild(tab);
    }
    // Runs after the tabs are in the bar, because the renderer also sets the active class among
    // the tabs it finds there.
    ctx.app.renderSeriesEpisodesForSeason(series, map, first);
  }

  // Updates the existing elements from the store instead of building a new row, so the play and
  // toggle buttons keep their identity and their handlers when the mark changes.
  function refreshRow(row: Row, ep: Episode, play: HTMLElement, tag: HTMLElement, toggle: HTMLElement): void {
    const id = text(ep.id);
    const watched = epWatched(id);
    const pos = store().getResumePosition(`ep_${id}`);
    const title = titleOf(ep);
    // The time appears for an unwatched episode past 15 seconds, the same condition under which a
    // press on the row opens the resume dialog. At 15 the plain title stays; at 16 the time is
    // added.
    setText(play.querySelector('.ch-title'), !watched && pos > 15 ? `${title} (${ctx.app.formatTime(pos)})` : title);
    setText(tag, watched ? `✓ ${watchedLabel(win.I18n.getLanguage())}` : '');
    showEl(tag, watched);
    setText(toggle, watched ? '✓' : '○');
    // The label names what a press will do, the opposite of the current mark, while `aria-pressed`
    // below reports the mark itself.
    const label = win.I18n.t(watched ? 'mark_unwatched' : 'mark_watched');
    toggle.title = label;
    toggle.setAttribute('aria-label', `${label} — ${title}`);
    toggle.setAttribute('aria-pressed', watched ? 'true' : 'false');
    void row;
  }

  // Records the season as the active one before drawing, even if it turns out to hold no episodes,
  // so a later redraw of the tabs returns to it. The list is emptied and scrolled to the top on
  // each call; code holding an old row must check that it is still connected.
  function renderSeriesEpisodesForSeason(series: Series, seasons: SeasonMap, seasonKey: string): void {
    const list = el('series-episodes-list');
    if (!list) return;
    const key = text(seasonKey);
    state.activeSeasonKey = key;
    el('series-seasons-bar')?.querySelectorAll<HTMLElement>('.season-tab').forEach((t) => t.classList.toggle('active', t.dataset.season === key));
    clear(list);
    list.scrollTop = 0;
    // An unknown key and a season whose value is not a list both end in the "-" line below.
    const eps = seasons && own(seasons, key) ? seasons[key] : null;
    if (!Array.isArray(eps) || !eps.length) {
      list.appendChild(h(doc, 'p', { className: 'muted' }, '-'));
      return;
    }
    for (const ep of eps) {
      const id = text(ep.id);
      const play = h(
        doc,
        'button',
        { className: 'list-item episode-play focusable', attrs: { type: 'button', 'data-nav-group': 'modal', 'data-episode-id': id } },
        h(doc, 'span', { className: 'ch-num' }, `S${key}B${episodeNumFallback(ep)}`),
        h(doc, 'span', { className: 'ch-title' }),
      );
      const tag = h(doc, 'span', { className: 'ep-watched-tag hidden' });
      play.appendChild(tag);
      const toggle = h(doc, 'button', { className: 'ep-watch-toggle focusable', attrs: { type: 'button', 'data-nav-group': 'modal', 'data-episode-id': id } });
      const row = h(doc, 'div', { className: 'episode-row', attrs: { 'data-episode-id': id } }, play, toggle) as Row;
      // The closure keeps the episode and its elements together. It must run once right away,
      // since the title span is created empty and the toggle has neither symbol nor label yet.
      row._refresh = () => refreshRow(row, ep, play, tag, toggle);
      row._refresh();
      setClickAction(toggle, (e) => {
        e.stopPropagation();
        // Decided once, before the writes. Asking again after the first write would see the new
        // mark, and the second key could get the opposite value.
        const next = !epWatched(id);
        store().setWatched(`ep_${id}`, next);
        store().setWatched(id, next);
        row._refresh?.();
        // Comes after both writes, because the series roll-up counts the marks in the store, not
        // the ones shown in the rows.
        ctx.app.checkAndSyncSeriesWatched(series);
        ctx.app.showToast(episodeToast(win.I18n.getLanguage(), next));
      });
      setClickAction(play, () => {
        // Read at the press, not when the row was drawn, so progress saved in between counts. A
        // watched episode starts from 0 even if a position is still stored.
        const pos = store().getResumePosition(`ep_${id}`);
        if (pos > 15 && !epWatched(id)) ctx.app.openResumeModal(series, ep, pos, key, play);
        else ctx.app.playSeriesEpisode(series, ep, 0, key);
      });
      list.appendChild(row);
    }
  }

  // Fills the dialog for one episode and binds its buttons to that episode, season and position.
  // `origin` is the play button that opened it; it serves both as the place to return the focus to
  // and as the way to find the row to refresh.
  function openResumeModal(series: Series, ep: Episode, seconds: number, seasonKey: string, origin: HTMLElement): void {
    const modal = el('modal-resume');
    if (!modal) return;
    const t = win.I18n.t;
    const time = ctx.app.formatTime(seconds);
    // Without a usable number the description says 1, so it reads "S2E1" instead of ending in a
    // bare "E". The fallback title keeps its own rule and shows no number.
    const num = episodeNumFallback(ep) || '1';
    setText(el('resume-modal-desc'), `S${seasonKey}E${num} • ${titleOf(ep)} — ${fillPlaceholders(t('resume_modal_prompt'), { time })}`);
    const [watchLabel, watchToast] = resumeWatchedTexts(win.I18n.getLanguage());
    const buttons = { cont: el('btn-resume-continue'), restart: el('btn-resume-restart'), watched: el('btn-resume-watched'), cancel: el('btn-resume-cancel') };
    setText(buttons.cont, `${t('btn_resume_continue')} (${time})`);
    setText(buttons.restart, t('btn_resume_restart'));
    setText(buttons.cancel, t('btn_cancel'));
    setText(buttons.watched, watchLabel);
    // Gives the navigation scope back to the detail dialog. The button handlers call this first,
    // so that playback or a focus move starts with the resume dialog already closed.
    const hide = () => {
      modal.classList.add('hidden');
      win.SpatialNav.setScope('#modal-detail', false);
    };
    const backToEpisode = () => {
      // The opening button may be gone if the list was rebuilt meanwhile, or may refuse the focus.
      // In both cases the first entry of the episode list is asked for instead.
      if (!origin.isConnected || !win.SpatialNav.setFocus(origin)) win.SpatialNav.focusFirst('#series-episodes-list');
    };
    if (buttons.cont) setClickAction(buttons.cont, () => (hide(), ctx.app.playSeriesEpisode(series, ep, seconds, seasonKey)));
    if (buttons.restart) setClickAction(buttons.restart, () => (hide(), ctx.app.playSeriesEpisode(series, ep, 0, seasonKey)));
    if (buttons.watched) {
      setClickAction(buttons.watched, () => {
        hide();
        const id = text(ep.id);
        store().setWatched(`ep_${id}`, true);
        store().setWatched(id, true);
        // If the row is still in the page it is refreshed in place. Otherwise the season is drawn
        // again from the held seasons, which replaces the rows, so the focus is restored after
        // this step.
        const row = origin.closest('.episode-row') as Row | null;
        if (row && row.isConnected && row._refresh) row._refresh();
        else if (state.activeSeriesSeasons) ctx.app.renderSeriesEpisodesForSeason(series, state.activeSeriesSeasons, seasonKey);
        ctx.app.checkAndSyncSeriesWatched(series);
        ctx.app.showToast(watchToast);
        backToEpisode();
      });
    }
    if (buttons.cancel) setClickAction(buttons.cancel, () => (hide(), backToEpisode()));
    modal.classList.remove('hidden');
    win.SpatialNav.setScope('#modal-resume', false);
    win.SpatialNav.setFocus(buttons.cont);
  }

  // Compares the marks of all held episodes with the series mark and writes only on a difference.
  // It works both ways: finishing the last episode marks the series, and unmarking one episode
  // clears it. It relies on `state.activeSeriesSeasons` belonging to the given series, as it does
  // not check that.
  function checkAndSyncSeriesWatched(series: Series): void {
    const sid = text(series?.series_id ?? series?.id);
    const seasons = state.activeSeriesSeasons;
    if (!sid || !seasons) return;
    let total = 0;
    let watched = 0;
    for (const key of Object.keys(seasons)) {
      const eps = seasons[key];
      if (!Array.isArray(eps)) continue;
      for (const ep of eps) {
        const id = text(ep?.id);
        // An entry without an id cannot be marked, so it must not count in the total. With three
        // entries, one lacking an id and two watched, the result is 2 of 2 and the series is
        // watched.
        if (!id) continue;
        total++;
        if (epWatched(id)) watched++;
      }
    }
    // Without this, a series with no countable episodes would compare 0 with 0 and be marked
    // watched.
    if (!total) return;
    const all = watched === total;
    const current = store().isWatched(`series_${sid}`) || store().isWatched(sid);
    // Stopping here spares the store writes and the card updates when an episode toggle leaves the
    // series mark as it was, such as the third of ten.
    if (all === current) return;
    store().setWatched(`series_${sid}`, all);
    store().setWatched(sid, all);
    // Cards are updated under the bare and the prefixed id, matching the two keys just written.
    ctx.app.updateMediaCardsWatched(sid, all);
    ctx.app.updateMediaCardsWatched(`series_${sid}`, all);
    (el('btn-detail-watched') as (HTMLElement & { _refresh?: () => void }) | null)?._refresh?.();
  }

  /** The series-wide watched toggle: every held episode and every shown row follows. */
  function markSeriesEpisodes(watched: boolean): void {
    // Ids come from both the held seasons and the rows on screen; the set keeps an episode found
    // in both from being written twice.
    const ids = new Set<string>();
    const seasons = state.activeSeriesSeasons;
    if (seasons) for (const key of Object.keys(seasons)) if (Array.isArray(seasons[key])) for (const ep of seasons[key]) if (text(ep?.id)) ids.add(text(ep.id));
    el('series-episodes-list')?.querySelectorAll<HTMLElement>('.episode-row[data-episode-id]').forEach((r) => ids.add(r.dataset.episodeId!));
    for (const id of ids) {
      store().setWatched(`ep_${id}`, watched);
      store().setWatched(id, watched);
    }
    // The rows are refreshed after all writes, as each one reads its mark from the store. The
    // series' own mark is not written here.
    el('series-episodes-list')?.querySelectorAll<Row>('.episode-row').forEach((r) => r._refresh?.());
  }

  return { renderSeriesSeasonsBar, renderSeriesEpisodesForSeason, openResumeModal, checkAndSyncSeriesWatched, markSeriesEpisodes };
}
