/**
 * Entering and tearing down the workspace, loading a kind's two provider
 * lists once per workspace generation, and the settings' account card.
 */
import { subscriptionEnd, type ProviderSession } from '../provider/records';
import type { AppContext } from './app-context';
import { ALL_CATEGORIES, type ContentKind } from './app-state';
import { disposePaging } from './paging';
import { clear, setText } from '../ui/dom';
import { emitPageEvent } from '../platform/events';
import { envTimers } from '../platform/env';
import { foldInBackground } from './search';
import { rankInBackground } from './grid-sort';

/** What this part calls on the controller, looked up at each call. */
export type WorkspaceCalls =
  | 'cancelUpNextCountdown' | 'hideLoadingModal' | 'loadAllInitialData' | 'populateAccountInfo' | 'renderSavedAccountsList'
  | 'resetWorkspace' | 'showLoadingModal' | 'switchSection' | 'updateParentalSettingsUI'
  | 'updateSidebarBadges';

/**
 * For each kind: the category request, the item request, and the two state fields that receive
 * their answers, in the order ensureSection takes them apart.
 */
const KIND_ACTIONS: Record<ContentKind, [string, string, 'liveCategories' | 'vodCategories' | 'seriesCategories', 'liveStreams' | 'vodStreams' | 'seriesList']> = {
  live: ['get_live_categories', 'get_live_streams', 'liveCategories', 'liveStreams'],
  vod: ['get_vod_categories', 'get_vod_streams', 'vodCategories', 'vodStreams'],
  series: ['get_series_categories', 'get_series', 'seriesCategories', 'seriesList'],
};

/**
 * Adds the event's payload type to the shared event map, so emitters and listeners of this name
 * agree on a ProviderSession.
 */
declare module '../platform/events' {
  interface PageEventMap {
    /** The session the workspace was entered with. */
    'tavo-workspace-entered': ProviderSession;
  }
}

export const ENGINE_NATIVE = 'Android Media3 / ExoPlayer';
export const ENGINE_PAGE = 'HTML5 video + hls.js (browser)';

export function createWorkspace(ctx: AppContext<WorkspaceCalls>) {
  const { doc, win, state } = ctx;
  // Resolves in a later task rather than a microtask, so the browser can handle input and paint in
  // between.
  const nextTask = () => new Promise<void>((resolve) => envTimers(ctx.env).setTimeout(resolve, 0));

  // Brings the shared state back to empty before another session fills it. The epoch is raised
  // before the requests are cancelled, so an answer that still arrives finds its generation gone.
  function resetWorkspace(): void {
    ctx.app.cancelUpNextCountdown();
    state.epoch += 1;
    win.XtreamAPI.cancelRequests();
    win.PlayerEngine.stop();
    // New objects rather than emptied ones: a load of the old generation no longer has an entry
    // here, and ensureSection starts afresh for every kind.
    state.loaded = {};
    state.loading = {};
    state.errors = {};
    state.grants = {};
    state.liveCategories = [];
    state.liveStreams = [];
    state.vodCategories = [];
    state.vodStreams = [];
    state.seriesCategories = [];
    state.seriesList = [];
    state.filteredLiveStreams = [];
    state.activeChannel = null;
    state.activeDetailItem = null;
    state.activeSeriesPlayback = null;
    state.activeSeriesSeasons = null;
    state.selectedLiveCatId = ALL_CATEGORIES;
    // The colour keys of the next workspace never act on an item of this one.
    state.focusedItemData = null;
    // Paging is disposed of before the rows are removed, while the list it belongs to is still
    // filled.
    for (const id of ['live-channel-list', 'media-grid-container', 'live-category-list', 'grid-category-list']) {
      const list = doc.getElementById(id);
      if (!list) continue;
      disposePaging(list);
      clear(list);
    }
    doc.querySelectorAll('.modal-backdrop').forEach((m) => m.classList.add('hidden'));
    // With every dialog hidden, key navigation must not stay confined to one of them.
    win.SpatialNav.setScope(null);
  }

  // Resolves to true when both lists arrived and to false when a request failed or the workspace
  // was reset meanwhile. Calls made during a load share its promise, so each kind is requested
  // once per generation.
  function ensureSection(kind: ContentKind): Promise<boolean> {
    // A failed load counts as loaded too: later calls answer false without a new request until
    // resetWorkspace clears the records.
    if (state.loaded[kind]) return Promise.resolve(!state.errors[kind]);
    const pending = state.loading[kind];
    if (pending) return pending;
    const epoch = state.epoch;
    const [catAction, itemAction, catField, itemField] = KIND_ACTIONS[kind];
    let failed = false;
    // Turns a rejection into an empty list and notes the failure, so Promise.all never rejects
    // here and one failed list does not cost the other. An answer that is not an array becomes
    // empty without counting as a failure.
    const take = (p: Promise<unknown>) =>
      p.then(
        (answer) => (Array.isArray(answer) ? answer : []),
        () => {
          failed = true;
          return [];
        },
      );
    const load = Promise.all([take(win.XtreamAPI.request(catAction)), take(win.XtreamAPI.request(itemAction))]).then(([cats, items]) => {
      // Say the load began in epoch 4 and a reset made it 5: the answer belongs to the former
      // session and must not touch the new lists, errors or loading records.
      if (epoch !== state.epoch) return false;
      // The lists hold what the provider sent (unchecked JSON arrays).
      const lists: Record<typeof catField | typeof itemField, unknown[]> = state;
      lists[catField] = cats;
      lists[itemField] = items;
      // Searches and name orders of a new list start from work done between tasks.
      const wanted = () => lists[itemField] === items;
      // wanted compares by identity, so it turns false once the field holds another array, as
      // after a reset.
      foldInBackground(items as Array<{ name?: unknown }>, envTimers(ctx.env), wanted);
      if (kind !== 'live') rankInBackground(items as object[], envTimers(ctx.env), wanted);
      state.errors[kind] = failed;
      state.loaded[kind] = true;
      delete state.loading[kind];
      ctx.app.updateSidebarBadges();
      return !failed;
    });
    // Runs before the callback above, since promise callbacks wait for the current code to finish.
    // The delete in there therefore finds this entry.
    state.loading[kind] = load;
    return load;
  }

  // Only the live lists are loaded on entry; the other kinds wait until ensureSection is called
  // for them.
  const loadAllInitialData = () => ensureSection('live');

  // Fills the account card from the given session, or from the provider client's when none is
  // passed. Missing fields get a fallback, so the card can be drawn without any session.
  function populateAccountInfo(session?: ProviderSession | null): void {
    const s = session ?? win.XtreamAPI.getSession();
    const info = s?.userInfo ?? {};
    const t = win.I18n.t;
    setText(doc.getElementById('account-user'), s?.profileName || info.username || t('default_user'));
    setText(doc.getElementById('set-server'), s?.server ?? '');
    setText(doc.getElementById('set-user'), info.username || '-');
    const status = String(info.status ?? 'Active');
    const known = ['active', 'expired', 'disabled', 'banned'];
    // The four known states are translated whatever their case, so "Expired" looks up
    // status_expired; any other text is shown as the provider sent it.
    setText(doc.getElementById('set-status'), known.includes(status.toLowerCase()) ? t(`status_${status.toLowerCase()}`) : status);
    const end = subscriptionEnd(info.exp_date);
    // An end that subscriptionEnd cannot use reads as unlimited; otherwise epoch seconds become
    // the milliseconds Date expects.
    setText(doc.getElementById('set-exp'), end !== null ? new Date(end * 1000).toLocaleDateString() : t('unlimited'));
    setText(doc.getElementById('set-conn'), `${info.active_cons ?? 0} / ${info.max_connections ?? 1}`);
    setText(doc.getElementById('set-engine'), win.PlayerEngine.hasNative ? ENGINE_NATIVE : ENGINE_PAGE);
    setText(doc.getElementById('lbl-stream-format'), win.StorageService.getSettings().liveFormat === 'ts' ? 'MPEG-TS (.ts)' : 'HLS (.m3u8)');
    ctx.app.updateParentalSettingsUI();
  }

  function updateParentalSettingsUI(): void {
    const store = win.StorageService;
    const on = !!store.getSettings().parentalEnabled;
    setText(doc.getElementById('lbl-parental-status'), win.I18n.t(on ? 'parental_status_on' : 'parental_status_off'));
    const cats = doc.getElementById('btn-parental-cats') as HTMLButtonElement | null;
    const pin = doc.getElementById('btn-parental-pin') as HTMLButtonElement | null;
    if (cats) cats.disabled = !on;
    // Follows whether a PIN exists, not whether the control is switched on, unlike the categories
    // button above.
    if (pin) pin.disabled = !store.hasPin();
  }

  // The order matters: the old workspace is emptied first, then the screens change, the live lists
  // load, and the section is drawn. The event goes out last, when its listeners find a finished
  // workspace.
  async function enterMainWorkspace(session: ProviderSession): Promise<void> {
    ctx.app.resetWorkspace();
    const password = doc.getElementById('input-password') as HTMLInputElement | null;
    // The password does not stay in the hidden login form.
    if (password) password.value = '';
    doc.getElementById('screen-login')?.classList.remove('active');
    doc.getElementById('screen-main')?.classList.add('active');
    // A toast shown on the login screen moves down with the screen change.
    doc.getElementById('toast')?.classList.remove('toast-top');
    ctx.app.populateAccountInfo(session);
    ctx.app.renderSavedAccountsList();
    ctx.app.showLoadingModal();
    try {
      // ensureSection turns failed requests into false, so the workspace opens even without lists;
      // the finally takes the loading dialog away if something throws.
      await ctx.app.loadAllInitialData();
    } finally {
      ctx.app.hideLoadingModal();
    }
    // Each step below touches the whole catalogue; between them the page answers keys again.
    await nextTask();
    ctx.app.switchSection('live');
    await nextTask();
    win.SpatialNav.focusFirst('.sidebar');
    emitPageEvent('tavo-workspace-entered', session, win);
  }

  return { resetWorkspace, ensureSection, loadAllInitialData, populateAccountInfo, updateParentalSettingsUI, enterMainWorkspace };
}
