/**
 * The full-screen player's touch gestures as plain rules: the gesture
 * state, where a touch starts, what a moving touch becomes, when a second
 * tap makes a double tap, what a double tap does where, and the seekbar's
 * point-to-seconds rule. Pure: no page, no timers.
 */
import type { TimerHandle } from '../platform/timers';

export const SINGLE_TAP_MS = 420;
export const DOUBLE_TAP_MIN_MS = 40;
export const DOUBLE_TAP_MAX_PX = 140;
export const AFTER_SWIPE_MS = 350;
export const AFTER_DOUBLE_TAP_MS = 450;
export const MOVED_PX = 12;
export const EDGE_PX = 100;
export const BRIGHTNESS_STEP_PX = 8;
export const VOLUME_STEP_PX = 16;
export const BRIGHTNESS_PX_PER_UNIT = 300;
export const CENTER_HUD_MS = 1200;
export const SIDE_HUD_MS = 1400;
export const DOUBLE_TAP_SEEK_S = 10;

export type StartSide = 'edge-right' | 'left' | 'right' | 'center';
export type GestureType = 'drawer' | 'brightness' | 'volume';

/** One set for the page, shared by the listeners (times in wall-clock ms, positions in CSS px). */
export interface GestureState {
  surfaceClickTimer: TimerHandle | null;
  lastTapTime: number;
  lastTapX: number;
  lastSwipeEndTime: number;
  lastDoubleTapTime: number;
  touchStartX: number;
  touchStartY: number;
  touchStartSide: StartSide | null;
  touchGestureType: GestureType | null;
  touchMoved: boolean;
  progressDragging: boolean;
}

export function createGestureState(): GestureState {
  return {
    surfaceClickTimer: null,
    lastTapTime: 0,
    lastTapX: 0,
    lastSwipeEndTime: 0,
    lastDoubleTapTime: 0,
    touchStartX: 0,
    touchStartY: 0,
    touchStartSide: null,
    touchGestureType: null,
    touchMoved: false,
    progressDragging: false,
  };
}

/** The band of the width a touch starts in. */
export function startSide(x: number, width: number): StartSide {
  if (x >= width - EDGE_PX) return 'edge-right';
  if (x < 0.45 * width) return 'left';
  if (x > 0.55 * width) return 'right';
  return 'center';
}

/** What a touch that has moved by (dx, dy) from its start becomes, or null while it is none yet. */
export function classifyMove(side: StartSide, dx: number, dy: number): GestureType | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if ((side === 'edge-right' || side === 'right') && dx < -40 && ax > 1.4 * ay) return 'drawer';
  const vertical = ay > 20 && ay > 1.3 * ax;
  if (side === 'left' && vertical) return 'brightness';
  if ((side === 'right' || side === 'edge-right') && vertical) return 'volume';
  return null;
}

/** Whether a tap at `x`, `now` completes a double tap with the pending first tap. */
export function isDoubleTap(s: Pick<GestureState, 'surfaceClickTimer' | 'lastTapTime' | 'lastTapX'>, pending: boolean, now: number, x: number): boolean {
  const since = now - s.lastTapTime;
  return pending && since > DOUBLE_TAP_MIN_MS && since < SINGLE_TAP_MS && Math.abs(x - s.lastTapX) < DOUBLE_TAP_MAX_PX;
}

/**
 * Whether a tap is too soon after a swipe, a double tap or the entry into
 * full screen at `enteredAt`: the second tap of a double tap that opened
 * full screen comes within the single-tap wait of the first, and belongs to
 * the taps that opened it.
 */
export function tapSuppressed(s: Pick<GestureState, 'lastSwipeEndTime' | 'lastDoubleTapTime'>, now: number, enteredAt: number): boolean {
  return now - s.lastSwipeEndTime < AFTER_SWIPE_MS || now - s.lastDoubleTapTime < AFTER_DOUBLE_TAP_MS || now - enteredAt < SINGLE_TAP_MS;
}

/** A double tap's action: seek back or on at the sides of a movie or episode, else play/pause. */
export function doubleTapAction(x: number, width: number, live: boolean): 'back' | 'forward' | 'playpause' {
  if (!live && x < 0.35 * width) return 'back';
  if (!live && x > 0.65 * width) return 'forward';
  return 'playpause';
}

/** The whole second under `x` on a bar starting at `left`, `width` wide, of `duration` seconds. */
export function pointSeconds(x: number, left: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0)) return 0;
  const point = Math.min(width, Math.max(0, x - left));
  return Math.floor((point / width) * duration);
}

/** A display's fill: percent ÷ 100 clamped to 0 … 1. */
export const fillScale = (percent: number): number => Math.min(1, Math.max(0, percent / 100));
