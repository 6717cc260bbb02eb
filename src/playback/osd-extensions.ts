/**
 * The on-screen display's extras, wired once by `setupOsdExtensions`: the
 * audio and subtitle buttons open the track dialog, the subtitle line
 * follows the host's cues, the lock button covers the picture with the
 * touch lock shield (its unlock pill hides by itself), and the
 * picture-in-picture and rotate buttons ask the host player. A touch lock
 * ends with the stay in full screen it was set in.
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { openLifetime, type Lifetime } from '../platform/lifetime';
import type { TavoAppApi } from '../workspace/app-api';
import { isShown, setClickAction, setText, showEl } from '../ui/dom';
import { createTracksDialog } from './tracks-dialog';

export const PILL_AFTER_LOCK_MS = 3000;
export const PILL_AFTER_TAP_MS = 3500;

const ORIENTATIONS = ['auto', 'landscape', 'portrait'];

/** The controller's operations the extras call. */
export type OsdExtrasApp = Pick<TavoAppApi, 'showToast' | 'showFullscreenOsd' | 'hideFullscreenOsd' | 'fullscreenLifetime' | 'state'>;

export function createOsdExtensions(env: Pick<Env, 'win' | 'timers'>, life: Lifetime = openLifetime(envTimers(env))) {
  const { win } = env;
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id);
  const app = (): OsdExtrasApp => win.TavoApp;
  const t = (key: string) => win.I18n.t(key);
  const tracks = createTracksDialog(win);
  const pill = life.slot();
  let setUp = false;

  /** The host's cue on the picture, as text; cleared when empty or outside full screen. */
  function showCue(detail: unknown): void {
    const cue = el('osd-subtitle-cue');
    if (!cue) return;
    const text = detail === null || detail === undefined ? '' : String(detail).trim();
    const show = text !== '' && win.PlayerEngine.getDisplayMode() === 'fullscreen';
    setText(cue, show ? text : '');
    showEl(cue, show);
  }

  function showPill(ms: number): void {
    showEl(el('btn-osd-unlock'), true);
    pill.arm(() => showEl(el('btn-osd-unlock'), false), ms);
  }

  function lockScreen(): void {
    app().hideFullscreenOsd();
    showEl(el('osd-lock-shield'), true);
    showPill(PILL_AFTER_LOCK_MS);
    app().showToast(t('toast_lock_on'));
    app().fullscreenLifetime().add(endLock);
  }

  function unlockScreen(): void {
    showEl(el('osd-lock-shield'), false);
    app().showFullscreenOsd(false);
    app().showToast(t('toast_lock_off'));
  }

  /** Leaving full screen: the shield goes without a word, so the page is usable at once. */
  function endLock(): void {
    pill.clear();
    showEl(el('osd-lock-shield'), false);
  }

  function isLocked(): boolean {
    return isShown(el('osd-lock-shield'));
  }

  function pictureInPicture(): void {
    if (!win.PlayerEngine.enterPip()) app().showToast(t('pip_not_supported'));
  }

  function rotate(): void {
    const now = win.PlayerEngine.rotateOrientation();
    const name = ORIENTATIONS.indexOf(now) >= 0 ? t(`orientation_${now}`) : String(now);
    app().showToast(`${t('toast_screen_orientation')}: ${name}`);
  }

  /** An OSD tool keeps the selection for when the display shows again; its click goes no further. */
  function tool(id: string, action: () => void, remember = true): void {
    const button = el(id);
    setClickAction(button, (e) => {
      e.stopPropagation();
      if (remember && button) {
        app().state.lastOsdBtn = button;
        win.SpatialNav.setFocus(button);
      }
      action();
    });
  }

  function setupOsdExtensions(): void {
    if (setUp) return;
    setUp = true;
    tracks.bindTracksControls();
    tool('osd-btn-audio', () => tracks.openTracksModal('audio'));
    tool('osd-btn-subtitles', () => tracks.openTracksModal('subtitles'));
    tool('osd-btn-lock', lockScreen, false);
    tool('osd-btn-pip', pictureInPicture);
    tool('osd-btn-rotate', rotate);
    const shield = el('osd-lock-shield');
    setClickAction(shield, (e) => {
      e.stopPropagation();
      showPill(PILL_AFTER_TAP_MS);
    });
    setClickAction(el('btn-osd-unlock'), (e) => {
      e.stopPropagation();
      unlockScreen();
    });
    life.onPageEvent('player-cue', showCue, win);
    const size = win.StorageService.getSettings().subtitleSize;
    el('osd-subtitle-cue')?.setAttribute('data-sub-size', size || 'normal');
  }

  return { setupOsdExtensions, openTracksModal: tracks.openTracksModal, closeTracksModal: tracks.closeTracksModal, isLocked, endLock, showCue };
}

export type OsdExtensions = ReturnType<typeof createOsdExtensions>;
