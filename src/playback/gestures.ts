/**
 * Touch gestures of the full-screen player on phones and tablets: a tap on
 * the picture shows or hides the on-screen display after the double-tap
 * wait, a double tap seeks at the sides of a movie or episode and plays or
 * pauses elsewhere, vertical swipes change brightness (left) and volume
 * (right) through the host, a swipe in from the right edge opens the live
 * channel drawer, the seekbar follows a tap or a drag, and a real mouse
 * shows the display. Every listener acts only in full screen, and none
 * while the touch lock shield is up. The taps that open full screen (a
 * double tap on the preview) do not count as taps in it. A pending tap, a
 * touch or drag under way and the displays end with the stay in full screen.
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { openLifetime, type LentLifetime, type Lifetime } from '../platform/lifetime';
import type { TavoAppApi } from '../workspace/app-api';
import { isShown } from '../ui/dom';
import { createHostOps } from './host-ops';
import { createGestureHuds } from './gesture-huds';
import {
  BRIGHTNESS_PX_PER_UNIT, BRIGHTNESS_STEP_PX, classifyMove, createGestureState, DOUBLE_TAP_SEEK_S, doubleTapAction, isDoubleTap,
  MOVED_PX, pointSeconds, SINGLE_TAP_MS, startSide, tapSuppressed, VOLUME_STEP_PX, type GestureState,
} from './gesture-model';
import { isVodMeta } from './osd';

/** The controller's operations the gestures call. */
export type GestureApp = Pick<
  TavoAppApi,
  | 'performVodSeek' | 'showFullscreenOsd' | 'hideFullscreenOsd' | 'openOsdChannelDrawer' | 'updateOsdProgress' | 'showToast' | 'formatTime'
  | 'osdPlayPause' | 'fullscreenLifetime' | 'state'
>;

/** What a tap or touch on these belongs to: the control, never a gesture. */
const CONTROL_TARGETS = 'button, input, select, a, #osd-progress-track, #osd-channel-drawer, .modal-backdrop, #osd-lock-shield';

export function createFullscreenGestures(env: Pick<Env, 'win' | 'timers' | 'clock'>, life: Lifetime = openLifetime(envTimers(env))) {
  const { win, clock } = env;
  const doc = win.document;
  const state: GestureState = createGestureState();
  const app = (): GestureApp => win.TavoApp;
  const huds = createGestureHuds(doc, life, () => app().fullscreenLifetime());
  const host = createHostOps(win);
  let bound = false;
  const el = (id: string) => doc.getElementById(id);
  const player = () => win.PlayerEngine;
  const fullscreen = () => player().getDisplayMode() === 'fullscreen';
  const locked = () => isShown(el('osd-lock-shield'));
  const osdHidden = () => !!el('fullscreen-osd')?.classList.contains('hidden');
  const isLive = () => !isVodMeta(player().getCurrentMeta());
  const isControl = (target: EventTarget | null) => !!target && typeof (target as Element).closest === 'function' && !!(target as Element).closest(CONTROL_TARGETS);

  /** The stay in full screen, with the end of the gestures' work added to it. */
  function stay(): LentLifetime {
    const current = app().fullscreenLifetime();
    current.add(endFullscreenGestures);
    return current;
  }

  function cancelTapTimer(): void {
    app().fullscreenLifetime().cancel(state.surfaceClickTimer);
    state.surfaceClickTimer = null;
  }

  function tapX(e: MouseEvent): number {
    if (typeof e.clientX === 'number') return e.clientX;
    const touch = (e as unknown as TouchEvent).changedTouches?.[0];
    return touch ? touch.clientX : win.innerWidth / 2;
  }

  function toggleControlsFromSurface(e: MouseEvent): void {
    if (!fullscreen() || locked()) return;
    const now = clock.now();
    if (tapSuppressed(state, now, app().state.fullscreenEnteredAt ?? 0) || isControl(e.target)) return;
    e.stopPropagation();
    const x = tapX(e);
    if (isDoubleTap(state, state.surfaceClickTimer !== null, now, x)) {
      state.lastDoubleTapTime = now;
      cancelTapTimer();
      state.lastTapTime = 0;
      handleFullscreenDoubleTap(x);
      return;
    }
    state.lastTapTime = now;
    state.lastTapX = x;
    cancelTapTimer();
    state.surfaceClickTimer = stay().timeout(() => {
      state.surfaceClickTimer = null;
      state.lastTapTime = 0;
      if (!fullscreen() || locked()) return;
      if (osdHidden()) app().showFullscreenOsd(true);
      else app().hideFullscreenOsd();
    }, SINGLE_TAP_MS);
  }

  function handleFullscreenDoubleTap(x: number): void {
    const t = win.I18n.t;
    const unit = win.I18n.getLanguage() === 'tr' ? 'sn' : 's';
    const action = doubleTapAction(x, win.innerWidth, isLive());
    if (action === 'back') {
      app().performVodSeek(-DOUBLE_TAP_SEEK_S);
      huds.showCenterHud('⏪', `-${DOUBLE_TAP_SEEK_S} ${unit}`);
    } else if (action === 'forward') {
      app().performVodSeek(DOUBLE_TAP_SEEK_S);
      huds.showCenterHud('⏩', `+${DOUBLE_TAP_SEEK_S} ${unit}`);
    } else {
      app().osdPlayPause('toggle');
      const playing = player().isPlaying();
      huds.showCenterHud(playing ? '▶' : '⏸', t(playing ? 'osd_play' : 'osd_pause'));
    }
  }

  function seekFromPoint(x: number, announce: boolean): void {
    if (!isVodMeta(player().getCurrentMeta())) return;
    const duration = player().getDurationSeconds();
    const bar = el('osd-progress-track');
    if (!(duration > 0) || !bar) return;
    const box = bar.getBoundingClientRect();
    const target = pointSeconds(x, box.left, box.width, duration);
    player().seekToSeconds(target);
    app().updateOsdProgress();
    app().showFullscreenOsd(true);
    if (announce) app().showToast(`${app().formatTime(target)} / ${app().formatTime(duration)}`);
  }

  function trackGestureStart(e: TouchEvent): void {
    if (!fullscreen() || locked() || e.touches.length !== 1) return;
    if (isControl(e.target)) {
      state.touchStartSide = null;
      state.touchGestureType = null;
      return;
    }
    stay();
    const touch = e.touches[0];
    state.touchStartX = touch.clientX;
    state.touchStartY = touch.clientY;
    state.touchMoved = false;
    state.touchGestureType = null;
    state.touchStartSide = startSide(touch.clientX, win.innerWidth);
  }

  function trackGestureMove(e: TouchEvent): void {
    if (!fullscreen() || locked() || !state.touchStartSide || e.touches.length !== 1) return;
    const touch = e.touches[0];
    const dx = touch.clientX - state.touchStartX;
    const dy = touch.clientY - state.touchStartY;
    if (Math.abs(dx) > MOVED_PX || Math.abs(dy) > MOVED_PX) state.touchMoved = true;
    if (!state.touchGestureType) state.touchGestureType = classifyMove(state.touchStartSide, dx, dy);
    const step = -dy;
    if (state.touchGestureType === 'brightness' && Math.abs(step) >= BRIGHTNESS_STEP_PX) {
      state.touchStartY = touch.clientY;
      const percent = host.setBrightnessDelta(step / BRIGHTNESS_PX_PER_UNIT);
      if (percent !== null) huds.updateBrightnessHud(percent);
    } else if (state.touchGestureType === 'volume' && Math.abs(step) >= VOLUME_STEP_PX) {
      state.touchStartY = touch.clientY;
      const percent = host.adjustVolume(step > 0 ? 1 : -1);
      if (percent !== null) huds.updateVolumeHud(percent);
    }
  }

  function finishGesture(): void {
    if (!fullscreen()) return;
    if (state.touchMoved || state.touchGestureType) state.lastSwipeEndTime = clock.now();
    if (state.touchGestureType === 'drawer' && isLive()) {
      if (osdHidden()) app().showFullscreenOsd(true);
      app().openOsdChannelDrawer();
    }
    state.touchStartSide = null;
    state.touchGestureType = null;
  }

  function cancelGesture(): void {
    state.touchStartSide = null;
    state.touchGestureType = null;
    state.touchMoved = false;
  }

  /** Leaving full screen: no pending tap toggles the next full screen's display, no touch or drag goes on. */
  function endFullscreenGestures(): void {
    cancelTapTimer();
    state.lastTapTime = 0;
    state.progressDragging = false;
    cancelGesture();
  }

  function bindSeekbar(bar: HTMLElement): void {
    life.listen(bar, 'pointerdown', (e) => {
      if (!isVodMeta(player().getCurrentMeta())) return;
      stay();
      state.progressDragging = true;
      try {
        bar.setPointerCapture(e.pointerId);
      } catch {
        /* a pointer that is already gone: the drag ends with its up or cancel */
      }
      seekFromPoint(e.clientX, false);
      e.preventDefault();
    });
    life.listen(bar, 'pointermove', (e) => {
      if (state.progressDragging) seekFromPoint(e.clientX, false);
    });
    life.listen(bar, 'pointerup', (e) => {
      if (!state.progressDragging) return;
      state.progressDragging = false;
      seekFromPoint(e.clientX, true);
    });
    life.listen(bar, 'pointercancel', () => {
      state.progressDragging = false;
    });
    life.listen(bar, 'click', (e) => seekFromPoint(e.clientX, true));
  }

  const fineHover = () => typeof win.matchMedia === 'function' && win.matchMedia('(hover: hover) and (pointer: fine)').matches;

  /** A real mouse moving over the page shows the display in full screen. */
  function bindMouseListener(): void {
    life.listen(doc, 'mousemove', () => {
      if (fullscreen() && fineHover()) app().showFullscreenOsd(true);
    });
  }

  /** A tap on the display's surface, or anywhere while it is hidden, shows or hides it (a double tap acts). */
  function bindSurfaceListeners(): void {
    const osd = el('fullscreen-osd');
    if (osd) life.listen(osd, 'click', toggleControlsFromSurface);
    life.listen(doc, 'click', (e) => {
      if (osdHidden()) toggleControlsFromSurface(e);
    });
  }

  /** The seekbar's point seek and drag. */
  function bindSeekbarListeners(): void {
    const bar = el('osd-progress-track');
    if (bar) bindSeekbar(bar);
  }

  /** The swipes. */
  function bindTouchListeners(): void {
    const passive = { passive: true };
    life.listen(doc, 'touchstart', trackGestureStart, passive);
    life.listen(doc, 'touchmove', trackGestureMove, passive);
    life.listen(doc, 'touchend', finishGesture, passive);
    life.listen(doc, 'touchcancel', cancelGesture);
  }

  /** Attaches every listener of the gestures, once (the page's wiring attaches them one group at a time, in its own order). */
  function bindGestureListeners(): void {
    if (bound) return;
    bound = true;
    bindSurfaceListeners();
    bindSeekbarListeners();
    bindTouchListeners();
    bindMouseListener();
  }

  return {
    state,
    toggleControlsFromSurface,
    handleFullscreenDoubleTap,
    seekFromPoint,
    updateBrightnessHud: huds.updateBrightnessHud,
    updateVolumeHud: huds.updateVolumeHud,
    trackGestureStart,
    trackGestureMove,
    finishGesture,
    cancelGesture,
    endFullscreenGestures,
    bindMouseListener,
    bindSurfaceListeners,
    bindSeekbarListeners,
    bindTouchListeners,
    bindGestureListeners,
  };
}

export type FullscreenGestures = ReturnType<typeof createFullscreenGestures>;
