/**
 * Showing a section of the workspace: the loading of an unloaded kind, the
 * sidebar mark, the view and title, the lists of the section, the retry
 * button of a failed load, stopping the live preview, and the search field's
 * routing to the current section's list.
 */
import type { AppContext } from './app-context';
import { ALL_CATEGORIES, SECTION_NAMES, type ContentKind, type SectionName } from './app-state';
import { disposePaging } from './paging';
import { showRestingGuide } from './live-preview';
import { clear, h, setClickAction, setText, showEl } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type SectionsCalls =
  | 'applySearchQuery' | 'clearSearch' | 'ensureSection' | 'filterAndRenderGrid'
  | 'filterAndRenderLiveChannels' | 'hideLoadingModal' | 'isCategoryIdLocked'
  | 'renderFavoritesView' | 'renderGridCategories' | 'renderHistoryView' | 'renderLiveCategories'
  | 'renderSavedAccountsList' | 'showLoadingModal' | 'stopLivePreview' | 'switchSection'
  | 'syncSearchClearBtn' | 'updateParentalSettingsUI';

/**
 * The grid view serves four sections, so each switch has to refill it; only live and settings have
 * a view of their own.
 */
const VIEW_OF: Record<SectionName, string> = {
  live: 'view-live', vod: 'view-grid', series: 'view-grid', favorites: 'view-grid', history: 'view-grid', settings: 'view-settings',
};
const TITLE_OF: Record<SectionName, string> = {
  live: 'nav_live', vod: 'nav_vod', series: 'nav_series', favorites: 'nav_favorites', history: 'nav_history', settings: 'nav_settings',
};
/**
 * Delay in ms before a redrawn live section hands the playing picture back to the preview box.
 */
export const PREVIEW_RESTORE_MS = 60;

const isKind = (s: string): s is ContentKind => s === 'live' || s === 'vod' || s === 'series';

/**
 * The functions mostly reach each other through `ctx.app`, so a member replaced on the controller
 * takes effect here too. `sectionError` and `scrollSettingsHome` are called directly.
 */
export function createSections(ctx: AppContext<SectionsCalls>) {
  const { doc, win, state, slots } = ctx;
  const searchField = () => doc.getElementById('input-search') as HTMLInputElement | null;

  // Replaces the list of a failed kind with a single retry button. The paging of the list is
  // disposed of before its children go.
  function sectionError(kind: ContentKind): void {
    const list = doc.getElementById(kind === 'live' ? 'live-channel-list' : 'media-grid-container');
    if (!list) return;
    disposePaging(list);
    clear(list);
    const t = win.I18n.t;
    const button = h(doc, 'button', { className: 'btn btn-secondary focusable section-retry', attrs: { type: 'button' } }, `${t('error_connection')} — ${t('retry')}`);
    setClickAction(button, () => {
      // `switchSection` takes a missing mark as "not loaded", so the mark goes before the kind is
      // asked for again.
      delete state.loaded[kind];
      const epoch = state.epoch;
      void ctx.app.ensureSection(kind).then(() => {
        // Redraws only if the workspace was not reset and the user is still in this section;
        // otherwise the late answer changes nothing on screen.
        if (epoch === state.epoch && state.section === kind) ctx.app.switchSection(kind);
      });
    });
    list.appendChild(button);
  }

  // Drops what waits in the zap, history and guide slots first, then quiets the player, then
  // returns the preview to its resting look.
  function stopLivePreview(): void {
    slots.fullscreen.zap.clear();
    slots.liveHistory.clear();
    slots.liveGuide.clear();
    const player = win.PlayerEngine;
    // Reads `activeChannel`, so it has to come before the reset below. A channel that is marked
    // active but has no URL yet is stopped too.
    if (player.getCurrentUrl() || state.activeChannel) player.stop();
    player.updateViewport('hidden');
    state.activeChannel = null;
    state.activeChannelIndex = -1;
    showEl(doc.getElementById('preview-placeholder'), true);
    showRestingGuide(doc, win.I18n.t);
  }

  // Runs in two passes for an unloaded kind: the first starts the load and returns, the second,
  // called when the load ends, draws. A name outside `SECTION_NAMES` opens live.
  function switchSection(name: SectionName | string): void {
    showEl(doc.getElementById('history-filters'), false);
    showEl(doc.getElementById('favorite-filters'), false);
    const section: SectionName = (SECTION_NAMES as readonly string[]).includes(name) ? (name as SectionName) : 'live';
    // Set before the load so the callback can see a later choice: with vod loading and settings
    // picked meanwhile, the vod callback hides the modal but does not switch back.
    state.section = section;
    if (isKind(section) && !state.loaded[section]) {
      const epoch = state.epoch;
      ctx.app.showLoadingModal();
      // `ensureSection` must leave the loaded mark set when it resolves, after a failure as well,
      // or the second pass would start the load again. The error itself is drawn at the end of
      // that pass.
      void ctx.app.ensureSection(section).then(() => {
        if (epoch !== state.epoch) return;
        ctx.app.hideLoadingModal();
        if (state.section === section) ctx.app.switchSection(section);
      });
      return;
    }
    // No rerender is asked for, because the lists are drawn below with an empty query anyway.
    ctx.app.clearSearch(false);
    showEl(doc.getElementById('topbar-search-wrap'), section !== 'settings');
    showEl(doc.getElementById('grid-categories-pane'), section !== 'favorites');
    doc.querySelectorAll<HTMLElement>('.sidebar .nav-item').forEach((item) => item.classList.toggle('active', item.dataset.section === section));
    for (const id of ['view-live', 'view-grid', 'view-settings']) doc.getElementById(id)?.classList.remove('active');
    doc.getElementById(VIEW_OF[section])?.classList.add('active');
    setText(doc.getElementById('section-title'), win.I18n.t(TITLE_OF[section]));
    setText(doc.getElementById('section-subtitle'), section === 'live' ? win.I18n.t('preview_hint') : '');

    if (section === 'live') {
      // A selected category that is locked falls back to all categories, so the section does not
      // open on it.
      if (state.selectedLiveCatId !== ALL_CATEGORIES && ctx.app.isCategoryIdLocked('live', state.selectedLiveCatId)) state.selectedLiveCatId = ALL_CATEGORIES;
      ctx.app.renderLiveCategories();
      ctx.app.filterAndRenderLiveChannels(state.selectedLiveCatId, '');
      // Applies when live is drawn again while its channel still plays, for instance after a
      // change of performance mode.
      if (state.activeChannel && win.PlayerEngine.getCurrentUrl()) {
        slots.previewViewport.arm(() => win.PlayerEngine.updateViewport('preview', doc.getElementById('preview-box')), PREVIEW_RESTORE_MS);
      }
    } else {
      ctx.app.stopLivePreview();
      if (section === 'vod' || section === 'series') {
        // Vod and series share this one selection, so an id chosen in one must not carry over to
        // the other.
        state.selectedGridCatId = ALL_CATEGORIES;
        ctx.app.renderGridCategories(section === 'vod' ? state.vodCategories : state.seriesCategories);
        ctx.app.filterAndRenderGrid(section, ALL_CATEGORIES, '');
      } else if (section === 'favorites') ctx.app.renderFavoritesView();
      else if (section === 'history') ctx.app.renderHistoryView();
      else scrollSettingsHome();
    }
    // Comes last because it empties the list that was just rendered and puts the retry button
    // there.
    if (isKind(section) && state.errors[section]) sectionError(section);
  }

  // Returns every box that may scroll in the settings to its top left corner, then refreshes the
  // parental and account parts. Each box has its own try, so one failure does not keep the rest
  // from being reset.
  function scrollSettingsHome(): void {
    const targets: Element[] = [];
    const view = doc.getElementById('view-settings');
    if (view) targets.push(view, ...Array.from(view.querySelectorAll('.settings-container, .settings-stack, .settings-card')));
    const ws = doc.querySelector('.workspace');
    if (ws) targets.push(ws);
    for (const el of targets) {
      try {
        el.scrollTop = 0;
        el.scrollLeft = 0;
      } catch {
        /* a view that cannot scroll stays */
      }
    }
    try {
      win.scrollTo(0, 0);
    } catch {
      /* ignored */
    }
    ctx.app.updateParentalSettingsUI();
    ctx.app.renderSavedAccountsList();
  }

  // Text of spaces alone counts as empty here and hides the button.
  function syncSearchClearBtn(): void {
    showEl(doc.getElementById('btn-clear-search'), !!(searchField()?.value ?? '').trim());
  }

  // Redraws the current section's list with its selected category kept. Settings has no list, so
  // there only the clear button is updated; a non-string query counts as empty.
  function applySearchQuery(text: string): void {
    ctx.app.syncSearchClearBtn();
    const q = typeof text === 'string' ? text : '';
    switch (state.section) {
      case 'live':
        ctx.app.filterAndRenderLiveChannels(state.selectedLiveCatId, q);
        break;
      case 'vod':
      case 'series':
        ctx.app.filterAndRenderGrid(state.section, state.selectedGridCatId, q);
        break;
      case 'favorites':
        ctx.app.renderFavoritesView(q);
        break;
      case 'history':
        ctx.app.renderHistoryView(q);
        break;
      default:
        break;
    }
  }

  // Returns whether the field held anything, spaces included. The search slot is cleared first so
  // that a waiting older query does not run after the field is emptied.
  function clearSearch(rerender = false): boolean {
    slots.search.clear();
    const field = searchField();
    const had = !!field && field.value !== '';
    if (field) field.value = '';
    ctx.app.syncSearchClearBtn();
    if (rerender && had) ctx.app.applySearchQuery('');
    return had;
  }

  return { sectionError, stopLivePreview, switchSection, syncSearchClearBtn, applySearchQuery, clearSearch };
}
