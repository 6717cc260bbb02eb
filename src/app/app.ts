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
import { createWiring } from './wiring';
import { createConfirm } from '../ui/confirm';
import { createExitDialog } from '../ui/exit-dialog';
import { createStartPlayback } from '../playback/start-playback';
import { createOsd } from '../playback/osd';
import { createOsdDrawer } from '../playback/osd-drawer';
import { createFullscreenKeys } from '../input/fullscreen-keys';
import { createSharedSlots, type AppContext } from '../workspace/app-context';
import type { TavoAppApi } from '../workspace/app-api';
import { createAppState } from '../workspace/app-state';
import { createAccountCards } from '../workspace/account-cards';
import { createLogin } from '../workspace/login';
import { disposePaging, setupPaging } from '../workspace/paging';
import { createShell, escapeHtml, formatTime } from '../workspace/shell';
import { createWorkspace } from '../workspace/workspace';
import { createLocks } from '../workspace/locks';
import { createSections } from '../workspace/sections';
import { createLiveList } from '../workspace/live-list';
import { createLivePreview } from '../workspace/live-preview';
import { createMediaCards } from '../workspace/media-card';
import { createGrid } from '../workspace/grid';
import { createLibraryViews } from '../workspace/library-views';
import { createDetail } from '../workspace/detail';
import { createSeasons } from '../workspace/seasons';
import { createFeedback } from '../workspace/feedback';
import { createUpNext } from '../playback/up-next';
import { createErrorDiagnosis } from '../playback/error-diagnosis';
import { normalizeBaseChannelName } from '../playback/diagnosis-model';
import { createLanguageChoosers } from '../workspace/language-choosers';
import { createPinDialog } from '../settings/pin-dialog';
import { createParentalControls } from '../settings/pin-parental';
import { createLockManager } from '../settings/lock-manager';
import { createLibraryActions } from '../settings/library-actions';

/**
 * Builds the controller in a fixed order: an empty app object, the context that carries it, then
 * the operations copied in by one Object.assign. The argument of that call is evaluated completely
 * before anything is copied, so a factory may keep ctx.app but must not call its operations while
 * it is being created; they exist only afterwards.
 */
export function createTavoApp(env: Env, ready: ReadyQueue): TavoAppApi {
  const win = env.win;
  const doc = win.document;
  const page = openLifetime(envTimers(env));
  const app = {} as TavoAppApi;
  const ctx: AppContext = { win, doc, env, state: createAppState(), app, page, ready, slots: createSharedSlots(page) };
  // The same object, not a copy: a change made through ctx.state, such as the emptied grants on
  // suspend, is seen through app.state too.
  app.state = ctx.state;

  const shell = createShell(ctx);
  const confirm = createConfirm(ctx);
  const exit = createExitDialog(ctx);
  const wiring = createWiring(ctx, confirm, exit);
  // The entries are applied from top to bottom, so if two factories return the same name, the
  // later one wins without any warning. Keep that in mind when adding or moving a spread.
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
    // These four checks read the page at the moment they are called instead of keeping a flag.
    // isOpen can be used above its definition because function declarations are hoisted.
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
    ...createUpNext(ctx),
    ...createErrorDiagnosis(ctx),
    normalizeBaseChannelName,
    ...createLanguageChoosers(ctx),
    ...createPinDialog(ctx),
    ...createParentalControls(ctx),
    ...createLockManager(ctx),
    ...createLibraryActions(ctx),
  });

  // An element that does not exist counts as closed; one that exists counts as open as soon as it
  // lacks the "hidden" class.
  function isOpen(id: string): boolean {
    const el = doc.getElementById(id);
    return !!el && !el.classList.contains('hidden');
  }

  // Listeners for the page's life, registered when the controller is made.
  page.onPageEvent('tavo-sync-applied', () => {
    // Applied sync data is drawn only while the main screen is active. Of the sections, just
    // favorites and history are redrawn, with the current search text passed along so that the
    // user's filter survives; a missing search field counts as an empty query.
    if (!doc.getElementById('screen-main')?.classList.contains('active')) return;
    app.renderSavedAccountsList();
    app.updateSidebarBadges();
    const query = (doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';
    if (ctx.state.section === 'favorites') app.renderFavoritesView(query);
    else if (ctx.state.section === 'history') app.renderHistoryView(query);
  });
  page.onPageEvent('tavo-save-progress', () => app.saveCurrentVodProgress());
  // Leaving or closing the page gives no later chance to store the position, so it is saved here
  // as well as on the explicit save event.
  page.listen(win, 'pagehide', () => app.saveCurrentVodProgress());
  page.onPageEvent('tavo-mode-change', () => shell.rebuildListsOnModeChange());
  page.onPageEvent('tavo-watched-change', createWatchedChangeHandler(ctx));
  page.onPageEvent('player-ended', createEndedHandler(ctx));

  // Runs as a ready handler. A failed PIN migration shows a toast and does not stop the start-up.
  // After the page is set up, the path splits: without a usable account it ends on the login
  // screen, otherwise the activation is queued for later. Both paths register the resize hook
  // exactly once.
  async function init(): Promise<void> {
    try {
      await win.StorageService.migratePin();
    } catch {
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
        // Going to the background drops the grants held in the state, so nothing granted before
        // carries over to the return. Progress is saved before the player is told to suspend.
        ctx.state.grants = {};
        app.saveCurrentVodProgress();
        win.PlayerEngine.suspend();
      },
      onRestore: () => win.PlayerEngine.restore(),
    });
    app.bindEvents();

    const account = win.StorageService.getAccount();
    // A demo account, an m3u or a stalker source passes without a password; any other account
    // needs a non-empty one. For example, an account of another source type with password '' is
    // not usable and leads to the login screen, as does having no stored account.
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
        // In finally, so the hook is registered even when the activation fails. There is no catch,
        // so the error still reaches the ready queue.
        registerResizeHook();
      }
    });
  }

  // The preview is placed over the box in the page, so its viewport has to be sent again when the
  // window changes size. In other display modes a resize is ignored here. The mode and the box are
  // looked up on each event, not remembered.
  function registerResizeHook(): void {
    page.listen(win, 'resize', () => {
      const player = win.PlayerEngine;
      if (player.getDisplayMode() === 'preview') player.updateViewport('preview', doc.getElementById('preview-box'));
    });
  }

  // Registered last, when the operations and the page listeners are already in place for init to
  // rely on.
  ready.onReady('app controller', init);
  return app;
}
