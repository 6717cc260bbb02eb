/**
 * The landscape poster adapter: on a short landscape touch screen it
 * measures how tall a poster may be so that a whole card, with its two-line
 * title, fits between the top of the poster grid and the section bar, and
 * hands that to the style sheets as `--landscape-poster-height` on the grid.
 * Measures are folded into one per animation frame.
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { openLifetime } from '../platform/lifetime';

export const SHORT_LANDSCAPE_MAX_PX = 500;
export const POSTER_MIN_PX = 32;
export const POSTER_MAX_PX = 180;
/** The title's two lines (in units of its font size) and the card body around it. */
const TITLE_LINES_EM = 2.8;
const CARD_BODY_PX = 24;
const DEFAULT_TITLE_FONT_PX = 14;

export interface PosterRoom {
  gridTop: number;
  gridBottom: number;
  /** The section bar's top, or null without one. */
  barTop: number | null;
  pageHeight: number;
  titleFontPx: number;
}

/** The poster height in whole px for the room the grid has. */
export function landscapePosterHeight(r: PosterRoom): number {
  const usableBottom = r.barTop !== null && r.barTop > r.gridTop ? Math.min(r.barTop, r.pageHeight) : r.pageHeight;
  const room = Math.floor(Math.min(r.gridBottom, usableBottom) - r.gridTop - TITLE_LINES_EM * r.titleFontPx - CARD_BODY_PX);
  return Math.max(POSTER_MIN_PX, Math.min(POSTER_MAX_PX, room));
}

export function createLandscapeLayout(env: Env) {
  const { win } = env;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  let pending = false;
  const grid = () => doc.getElementById('media-grid-container');

  function requestMeasure(): void {
    if (pending) return;
    pending = true;
    life.frame(() => {
      pending = false;
      measure();
    });
  }

  function measure(): void {
    const g = grid();
    if (doc.documentElement.getAttribute('data-device') !== 'touch') return;
    if (!(win.innerWidth > win.innerHeight) || win.innerHeight > SHORT_LANDSCAPE_MAX_PX) return;
    if (!g || g.getClientRects().length === 0) return;
    const box = g.getBoundingClientRect();
    const bar = doc.querySelector('.sidebar');
    const barBox = bar && bar.getClientRects().length > 0 ? bar.getBoundingClientRect() : null;
    const title = g.querySelector('.media-card-title');
    const font = title ? parseFloat(win.getComputedStyle(title).fontSize) : NaN;
    const px = `${landscapePosterHeight({
      gridTop: box.top,
      gridBottom: box.bottom,
      barTop: barBox ? barBox.top : null,
      pageHeight: win.innerHeight,
      titleFontPx: Number.isFinite(font) ? font : DEFAULT_TITLE_FONT_PX,
    })}px`;
    if (g.style.getPropertyValue('--landscape-poster-height') !== px) g.style.setProperty('--landscape-poster-height', px);
  }

  /** Ready handler: measures on every device (the measure itself asks for a touch device). */
  function initLandscapeLayout(): void {
    const g = grid();
    const top = doc.querySelector('.topbar');
    if (typeof win.ResizeObserver === 'function') {
      const observer = new win.ResizeObserver(() => requestMeasure());
      if (g) observer.observe(g);
      if (top) observer.observe(top);
      life.add(() => observer.disconnect());
    }
    if (g && typeof win.MutationObserver === 'function') {
      const observer = new win.MutationObserver(() => requestMeasure());
      observer.observe(g, { childList: true });
      life.add(() => observer.disconnect());
    }
    life.listen(win, 'resize', requestMeasure);
    life.onPageEvent('tavo-lang-change', requestMeasure, win);
    requestMeasure();
  }

  return { initLandscapeLayout };
}
