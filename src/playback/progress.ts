/**
 * Resume positions of the movie or episode being played: saved on pause, on
 * page hide, when full screen is left, and at most once per 10 s per item
 * from the full-screen tick. Live streams are never saved, and neither is a
 * playback whose end has been handled: its cleared position stays cleared
 * until the item is started again.
 */
import type { PlaybackMeta } from '../platform/player';
import type { AppContext } from '../workspace/app-context';
import { setText } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type ProgressCalls =
  | 'checkAndSyncSeriesWatched' | 'filterAndRenderGrid' | 'resumeLabel'
  | 'updateMediaCardsWatched';

export const RESUME_MIN_SECONDS = 15;
export const PERIODIC_WRITE_MS = 10_000;

/**
 * Playbacks whose end has been handled, by their metadata object: every
 * start hands the engine a new one, a recovery of the same start keeps it.
 */
const finished = new WeakSet<PlaybackMeta>();

export function createProgressSaver(ctx: AppContext<ProgressCalls>) {
  let lastId = '';
  let lastAt = 0;

  return function saveCurrentVodProgress(periodic = false): void {
    const player = ctx.win.PlayerEngine;
    const meta = player?.getCurrentMeta();
    if (!meta || meta.isLive || meta.id === undefined || meta.id === null || meta.id === '' || finished.has(meta)) return;
    const position = player.getCurrentTimeSeconds();
    if (!(position > RESUME_MIN_SECONDS)) return;
    const id = String(meta.id);
    const now = ctx.env.clock.now();
    if (periodic && id === lastId && now - lastAt < PERIODIC_WRITE_MS) return;
    ctx.win.StorageService.saveResumePosition(id, Math.floor(position));
    lastId = id;
    lastAt = now;
    const grid = ctx.doc.getElementById('media-grid-container');
    if (!grid) return;
    grid.querySelectorAll<HTMLElement & { _resumeItem?: unknown; _resumeType?: 'vod' | 'series' }>('.media-card').forEach((card) => {
      if (!card._resumeItem || !card._resumeType) return;
      const text = ctx.app.resumeLabel(card._resumeItem, card._resumeType);
      let sub = card.querySelector('.media-card-sub');
      if (!sub && text) {
        sub = ctx.doc.createElement('div');
        sub.className = 'media-card-sub';
        (card.querySelector('.media-card-body') ?? card).appendChild(sub);
      }
      if (sub) sub.textContent = text;
    });
  };
}

/**
 * End of a movie or episode: its prefixed id is marked watched; a series
 * being played rolls its watched mark up from its episodes.
 */
export function createEndedHandler(ctx: AppContext<ProgressCalls>) {
  return function onPlaybackEnded(): void {
    const meta = ctx.win.PlayerEngine?.getCurrentMeta();
    if (!meta || meta.isLive) return;
    // Nothing plays any more: the control offers to play.
    setText(ctx.doc.getElementById('osd-btn-playpause'), ctx.win.I18n.t('osd_play'));
    if (meta.id === undefined || meta.id === null || meta.id === '') return;
    finished.add(meta);
    ctx.win.StorageService.setWatched(String(meta.id), true);
    const playing = ctx.state.activeSeriesPlayback;
    if (meta.isSeries && playing && playing.series) ctx.app.checkAndSyncSeriesWatched(playing.series);
  };
}

/**
 * A watched mark changed: the poster cards of the id follow; the grid is
 * drawn again while it shows the "continue" filter. An event without its
 * detail changes nothing.
 */
export function createWatchedChangeHandler(ctx: AppContext<ProgressCalls>) {
  return function onWatchedChange(detail: { id?: string | number; watched?: boolean } | null | undefined): void {
    if (!detail) return;
    if (detail.id !== undefined && typeof detail.watched === 'boolean') ctx.app.updateMediaCardsWatched(detail.id, detail.watched);
    const s = ctx.state;
    if (s.gridQuickFilter === 'continue' && (s.section === 'vod' || s.section === 'series')) {
      const query = (ctx.doc.getElementById('input-search') as HTMLInputElement | null)?.value ?? '';
      ctx.app.filterAndRenderGrid(s.section, s.selectedGridCatId ?? 'ALL', query);
    }
  };
}
