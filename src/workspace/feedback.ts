/**
 * The page's feedback on playback and its privacy notice: a toast for each
 * audio message of the host player and each reconnection attempt, the
 * privacy dialog with the packaged licence notices, and the playback-error
 * dialog with its retry and close. The key layer of these dialogs is in
 * feedback-layer.ts.
 */
import type { AppContext } from './app-context';
import type { DisplayMode, PlaybackMeta } from '../platform/player';
import { fillPlaceholders } from '../platform/i18n';
import { openDialog, type DialogHandle } from '../ui/dialog';
import { keyChain } from '../ui/key-layers';
import { isShown, setClickAction, setText, showEl } from '../ui/dom';
import { createFeedbackLayer } from './feedback-layer';

/** What this part calls on the controller, looked up at each call. */
export type FeedbackCalls =
  | 'dismissPlaybackError' | 'enterFullscreenPlayer' | 'exitFullscreenPlayer'
  | 'hideFullscreenOsd' | 'openPrivacy' | 'showToast';

/** The licence notices, packaged beside the page. */
export const NOTICES_FILE = 'LEGAL_NOTICES.txt';
export const PLAYBACK_ERROR_OPEN = 'playback-error-open';

/** What the playback-error dialog remembers while it is open. */
interface FailureMemory {
  previous: HTMLElement | null;
  previousScope: string | null;
  retry: (() => void) | null;
  retryMeta: PlaybackMeta | null;
}

/** The reconnection toast's attempt number: the detail when it is a positive number, else 1. */
export function attemptNumber(detail: unknown): number {
  const n = typeof detail === 'number' ? detail : typeof detail === 'string' && detail.trim() ? Number(detail) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function createFeedback(ctx: AppContext<FeedbackCalls>) {
  const { win, doc, page } = ctx;
  const el = (id: string) => doc.getElementById(id);
  let privacy: DialogHandle | null = null;
  let failure: FailureMemory | null = null;
  let setUp = false;

  /** One request for the notices; the answer goes in as text, a failure leaves the box empty. */
  function loadNotices(): void {
    let xhr: XMLHttpRequest;
    try {
      xhr = new win.XMLHttpRequest();
      xhr.open('GET', NOTICES_FILE, true);
      xhr.responseType = 'text';
    } catch {
      return;
    }
    xhr.onload = () => {
      // A page read from the device's files answers with status 0.
      const ok = (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && !!xhr.responseText);
      if (ok) setText(el('legal-notices'), xhr.responseText);
    };
    try {
      xhr.send();
    } catch {
      /* the box stays empty */
    }
  }

  function openPrivacy(): void {
    if (privacy?.open) {
      if (isShown(privacy.el)) return;
      privacy.close(false); // hidden by a workspace reset: forget it
    }
    privacy = openDialog(win, 'modal-privacy', { focusId: 'btn-privacy-close', timers: ctx.env.timers });
  }

  function closePrivacy(): void {
    const handle = privacy;
    privacy = null;
    if (handle?.open) handle.close();
    else showEl(el('modal-privacy'), false);
  }

  function openPlaybackError(): void {
    if (doc.visibilityState === 'hidden') return;
    const player = win.PlayerEngine;
    const url = player.getCurrentUrl();
    if (!url) return;
    const meta = player.getCurrentMeta();
    const mode: DisplayMode = player.getDisplayMode();
    if (meta && meta.isLive !== true) meta.startPosition = player.getCurrentTimeSeconds();
    failure = {
      previous: win.SpatialNav.getCurrentFocused(),
      previousScope: mode === 'fullscreen' ? '#fullscreen-osd' : null,
      retry: null,
      retryMeta: meta,
    };
    ctx.app.hideFullscreenOsd();
    doc.body.classList.add(PLAYBACK_ERROR_OPEN);
    player.stop();
    failure.retry = () => win.PlayerEngine.play(url, meta, mode, el('preview-box'));
    showEl(el('modal-playback-error'), true);
    win.SpatialNav.setScope('#modal-playback-error', true);
  }

  function dismissPlaybackError(): void {
    const dialog = el('modal-playback-error');
    const memory = failure;
    if (!isShown(dialog)) {
      // Hidden by a workspace reset: the display must not stay blocked.
      if (memory) doc.body.classList.remove(PLAYBACK_ERROR_OPEN);
      failure = null;
      return;
    }
    showEl(dialog, false);
    doc.body.classList.remove(PLAYBACK_ERROR_OPEN);
    failure = null;
    const nav = win.SpatialNav;
    if (memory?.previousScope) nav.setScope(memory.previousScope, false);
    else if (nav.getScope() === '#modal-playback-error') nav.setScope(null);
    const previous = memory?.previous;
    if (previous && previous !== nav.getCurrentFocused() && previous.isConnected && nav.isVisible(previous)) nav.setFocus(previous);
  }

  function retryPlayback(): void {
    const retry = failure?.retry ?? null;
    ctx.app.dismissPlaybackError();
    if (!retry) return;
    retry();
    if (win.PlayerEngine.getDisplayMode() === 'fullscreen') ctx.app.enterFullscreenPlayer();
  }

  function closePlaybackError(): void {
    const meta = failure?.retryMeta ?? null;
    ctx.app.dismissPlaybackError();
    if (win.PlayerEngine.getDisplayMode() === 'fullscreen') ctx.app.exitFullscreenPlayer(meta);
  }

  function setupFeedback(): void {
    if (setUp) return;
    setUp = true;
    loadNotices();
    setClickAction(el('btn-privacy-login'), () => ctx.app.openPrivacy());
    setClickAction(el('btn-privacy-close'), closePrivacy);
    setClickAction(el('btn-playback-retry'), retryPlayback);
    setClickAction(el('btn-playback-close'), closePlaybackError);
    page.onPageEvent('player-audio', (detail) => ctx.app.showToast(detail), win);
    page.onPageEvent('player-recovering', (detail) => {
      ctx.app.showToast(fillPlaceholders(win.I18n.t('toast_reconnecting'), { count: attemptNumber(detail) }));
    }, win);
    page.onPageEvent('player-error', openPlaybackError, win);
    page.onPageEvent('tavo-playback-starting', () => ctx.app.dismissPlaybackError(), win);
    page.add(keyChain(win).register('feedback', createFeedbackLayer(win, { closePrivacy, closePlaybackError })));
  }

  return { setupFeedback, openPrivacy, dismissPlaybackError };
}
