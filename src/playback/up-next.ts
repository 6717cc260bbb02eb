/**
 * The up-next card of the full-screen player: when an episode plays to its
 * end and the series has a next one, a small card names it and counts down
 * 8 seconds; at zero, or on Play Now, the next episode starts; Cancel (or
 * Back, through the remote layer) leaves the player for the detail dialog.
 *
 * The countdown and its card live in their own lifetime, closed by every
 * cancel and, as a child of the stay in full screen, by leaving full screen.
 * A reset of the workspace (another account) and any new playback cancel it
 * too, so nothing starts behind the user's back.
 */
import type { Lifetime } from '../platform/lifetime';
import type { TimerHandle } from '../platform/timers';
import { fillPlaceholders } from '../platform/i18n';
import type { AppContext } from '../workspace/app-context';
import type { NextEpisode, TavoAppApi } from '../workspace/app-api';
import { isShown, setClickAction, setText, showEl } from '../ui/dom';

export const UP_NEXT_SECONDS = 8;
export const UP_NEXT_TICK_MS = 1000;
export const UP_NEXT_SCOPE = '#up-next-overlay';

export type UpNextDeps = Pick<AppContext, 'win' | 'doc' | 'page'> & {
  app: Pick<TavoAppApi, 'getNextSeriesEpisode' | 'playNextSeriesEpisode' | 'exitFullscreenPlayer' | 'fullscreenLifetime'>;
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "S" season "B" episode number (1 when missing) " • " title, or the episode word and the number. */
export function upNextTitle(next: NextEpisode, episodeWord: string): string {
  const num = text(next.episode.episode_num) || '1';
  const title = text(next.episode.title) || `${episodeWord} ${num}`;
  return `S${next.seasonNum}B${num} • ${title}`;
}

export function createUpNext(ctx: UpNextDeps) {
  const { win, doc } = ctx;
  const el = (id: string) => doc.getElementById(id);
  let upNextSeconds = 0;
  let upNextTimer: TimerHandle | null = null;
  let countdown: Lifetime | null = null;
  let setUp = false;

  function writeCount(): void {
    setText(el('up-next-timer'), fillPlaceholders(win.I18n.t('toast_up_next_countdown'), { count: upNextSeconds }));
  }

  function stopInterval(): void {
    countdown?.close();
    countdown = null;
    upNextTimer = null;
  }

  /** Stops the count and hides the card; the focus scope stays as it is. */
  function cancelUpNextCountdown(): void {
    stopInterval();
    showEl(el('up-next-overlay'), false);
  }

  function tick(): void {
    // While the application is in the background the count holds: nothing starts behind the user's back.
    if (doc.visibilityState === 'hidden') return;
    upNextSeconds -= 1;
    if (upNextSeconds <= 0) {
      cancelUpNextCountdown();
      ctx.app.playNextSeriesEpisode();
      return;
    }
    writeCount();
  }

  function onEnded(): void {
    const meta = win.PlayerEngine.getCurrentMeta();
    if (!meta || !meta.isSeries) return;
    const next = ctx.app.getNextSeriesEpisode();
    const overlay = el('up-next-overlay');
    if (!next || !overlay) return;
    stopInterval();
    // The card belongs to the stay in full screen: outside it this lifetime is closed already.
    const life = ctx.app.fullscreenLifetime().child();
    if (life.closed) return;
    countdown = life;
    setText(el('up-next-title'), upNextTitle(next, win.I18n.t('lbl_episode')));
    upNextSeconds = UP_NEXT_SECONDS;
    writeCount();
    showEl(overlay, true);
    life.add(() => showEl(overlay, false));
    const nav = win.SpatialNav;
    nav.setScope(UP_NEXT_SCOPE);
    nav.setFocus(el('btn-up-next-play'));
    upNextTimer = life.interval(tick, UP_NEXT_TICK_MS);
  }

  /** Something else starts playing: the count ends without starting anything, and its scope goes. */
  function onPlaybackStarting(): void {
    if (upNextTimer === null && !isShown(el('up-next-overlay'))) return;
    cancelUpNextCountdown();
    if (win.SpatialNav.getScope() === UP_NEXT_SCOPE) win.SpatialNav.setScope(null);
  }

  function setupUpNextAutoPlay(): void {
    if (setUp) return;
    setUp = true;
    setClickAction(el('btn-up-next-play'), () => {
      cancelUpNextCountdown();
      ctx.app.playNextSeriesEpisode();
    });
    setClickAction(el('btn-up-next-cancel'), () => {
      cancelUpNextCountdown();
      ctx.app.exitFullscreenPlayer();
    });
    ctx.page.onPageEvent('player-ended', onEnded, win);
    ctx.page.onPageEvent('tavo-playback-starting', onPlaybackStarting, win);
  }

  return { setupUpNextAutoPlay, cancelUpNextCountdown };
}
