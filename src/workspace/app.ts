/**
 * The app controller: creates the shared state, publishes `TavoApp`,
 * registers its page-level listeners and its ready handler `init`, which
 * sets the page up and then reactivates the stored account or leaves the
 * user on the login screen.
 */
import type { Env } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import type { ReadyQueue } from '../platform/ready';
import { envTimers } from '../platform/env';
import { createProgressSaver, createEndedHandler, createWatchedChangeHandler } from '../playback/progress';
import { createWiring } from '../playback/wiring';
import { createConfirm } from '../playback/confirm';
import { createExitDialog } from '../playback/exit-dialog';
import { createStartPlayback } from '../playback/start-playback';
import { createOsd } from '../playback/osd';
import { createOsdDrawer } from '../playback/osd-drawer';
import { createFullscreenKeys } from '../playback/fullscreen-keys';
import { createSharedSlots, type AppContext } from './app-context';
import type { TavoAppApi } from './app-api';
import { createAppState } from './app-state';
import { createAccountCards } from './account-cards';
import { createLogin } from './login';
import { disposePaging, setupPaging } from './paging';
import { createShell, escapeHtml, formatTime } from './shell';
import { installStandIns } from './standins';
import { createWorkspace } from './workspace';
import { createLocks } from './locks';
import { createSections } from './sections';
import { createLiveList } from './live-list';
import { createLivePreview } from './live-preview';
import { createMediaCards } from './media-card';
import { createGrid } from './grid';
import { createLibraryViews } from './library-views';
import { createDetail } from './detail';
import { createSeasons } from './seasons';
import { createFeedback } from './feedback';
import { createLanguageChoosers } from './language-choosers';
import { createPinDialog } from './pin-dialog';
import { createParentalControls } from './pin-parental';
import { createLockManager } from './lock-manager';

/**
 * Builds the parts in two stages around one shared object. The factories receive `ctx` while
 * `ctx.app` is still nearly empty, so a factory must not call controller members while it is being
 * created; by the time the returned object is used, the members assigned here are in place. `init`
 * is merely queued here and runs later.
 */
export function createTavoApp(env: Env, ready: ReadyQueue): TavoAppApi {
  const win = env.win;
  const doc = win.document;
  const page = openLifetime(envTimers(env));
  // The cast covers an object that has no members yet. `ctx` and the returned value share this one
  // reference, so it must be filled in place and not replaced by a new object.
  const app = {} as TavoAppApi;
  const ctx: AppContext = { win, doc, env, state: createAppState(), app, page, ready, slots: createSharedSlots(page) };
  app.state = ctx.state;

  installStandIns(ctx, app);
  const shell = createShell(ctx);
  const confirm = createConfirm(ctx);
  const exit = createExitDialog(ctx);
  const wiring = createWiring(ctx, confirm, exit);
  // The whole literal is evaluated before anything is copied, so the factories in it run before
  // `app` has these members. On equal names a later spread wins over an earlier one, and over what
  // `app` already held.
  Object.assign(app, {
    showToast: shell.showToast,
    updateClock: shell.updateClock,
    formatTime,
    escapeHtml,
    setupPaging,
    disposePaging,
    saveCurrentVodProgress: createProgressSaver(ctx),
    bindEvents: wiring.bindEvents,
    openConfirm: confirm.openConfirm,
    closeConfirm: confirm.closeConfirm,
    openExitModal: exit.openExitModal,
    closeExitModal: exit.closeExitModal,
    isOsdChannelDrawerOpen: () => isOpen('osd-channel-drawer'),
    isPinModalOpen: () => isOpen('modal-pin'),
    isParentalCatsModalOpen: () => isOpen('modal-parental-cats'),
    isResumeModalOpen: () => isOpen('modal-resume'),
    ...createAccountCards(ctx),
    ...createLogin(ctx),
    ...createWorkspace(ctx),
    ...createLocks(ctx),
    ...createSections(ctx),
    ...createLiveList(ctx),
    ...createLivePreview(ctx),
    ...createMediaCards(ctx),
    ...createGrid(ctx),
    ...createLibraryViews(ctx),
    ...createDetail(ctx),
    ...createSeasons(ctx),
    ...createStartPlayback(ctx),
    ...createOsd(ctx),
    ...createOsdDrawer(ctx),
    ...createFullscreenKeys(ctx),
    ...createFeedback(ctx),
    ...createLanguageChoosers(ctx),
    ...createPinDialog(ctx),
    ...createParentalControls(ctx),
    ...createLockManager(ctx),
  });

  // An element that is absent from the page counts as closed, so callers need no check of their
  // own.
  function isOpen(id: string): boolean {
    const el = doc.getElementById(id);
    return !!el && !el.classList.contains('hidden');
  }

  // Listeners for the page's life, registered when the controller is made.
  page.onPageEvent('tavo-sync-applied', () => {
    // With the main screen absent or inactive there is no list to redraw, so the event is dropped.
    if (!doc.getElementById('screen-main')?.classList.contains('active')) return;
    app.renderSavedAccountsList();
    app.updateSidebarBadges();
    // The text in the search box is handed on so that a redraw keeps the user's filter. Favourites
    // and history are the two views redrawn here; in other sections the account list and the
    // badges are refreshed.
    const query = (doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';
    if (ctx.state.section === 'favorites') app.renderFavoritesView(query);
    else if (ctx.state.section === 'history') app.renderHistoryView(query);
  });
  // The arrow looks the method up on `app` at each event, so a member replaced later is the one
  // called.
  page.onPageEvent('tavo-save-progress', () => app.saveCurrentVodProgress());
  // Leaving the page may be the last chance to store the playback position.
  page.listen(win, 'pagehide', () => app.saveCurrentVodProgress());
  page.onPageEvent('tavo-mode-change', () => shell.rebuildListsOnModeChange());
  page.onPageEvent('tavo-watched-change', createWatchedChangeHandler(ctx));
  page.onPageEvent('player-ended', createEndedHandler(ctx));

  // Runs once the ready queue calls it. The screen is set up and the events are bound first;
  // activating an account comes last because it works on that page.
  async function init(): Promise<void> {
    try {
      await win.StorageService.migratePin();
    } catch {
      // A failed migration is reported and startup goes on, so the login screen or the stored
      // account is still reached.
      app.showToast(win.I18n.t('error_connection'));
    }
    shell.setupNetwork();
    shell.setupCompatibility();
    app.setupFeedback();
    shell.startClock();
    win.I18n.applyToDOM();
    app.renderLanguageBars();
    app.renderSavedAccountsList();
    win.AndroidBridge.init({
      onSuspend: () => {
        // Grants do not outlive a suspend. The position is saved before the engine is suspended,
        // while the player still holds the running title.
        ctx.state.grants = {};
        app.saveCurrentVodProgress();
        win.PlayerEngine.suspend();
      },
      onRestore: () => win.PlayerEngine.restore(),
    });
    app.bindEvents();

    const account = win.StorageService.getAccount();
    // A password is not needed for demo, `m3u` or `stalker` accounts. Any other account with an
    // empty password is sent to the login screen.
    const usable =
      !!account && (account.isDemo === true || !!account.password || account.sourceType === 'm3u' || account.sourceType === 'stalker');
    if (!usable) {
      win.SpatialNav.focusFirst('#screen-login');
      registerResizeHook();
      return;
    }
    // The activation waits until every later ready handler has run.
    ready.afterReady('activate stored account', async () => {
      try {
        await app.activateSavedAccount(account);
      } finally {
        // `finally` registers the hook even when the activation fails; the error itself still
        // passes on to the ready queue.
        registerResizeHook();
      }
    });
  }

  // Each way out of `init` leads here once: at once without a usable account, else after the
  // activation attempt.
  function registerResizeHook(): void {
    page.listen(win, 'resize', () => {
      const player = win.PlayerEngine;
      // The preview is fitted to a box in the page, so its place must be measured again after a
      // resize. Other display modes are left alone.
      if (player.getDisplayMode() === 'preview') player.updateViewport('preview', doc.getElementById('preview-box'));
    });
  }

  ready.onReady('app controller', init);
  return app;
}
