/**
 * The full-screen player: entering and leaving full screen, the on-screen
 * display's showing and auto-hiding, its progress and one-second tick
 * (which also keeps the resume position), relative seeking, and the
 * actions of the display's buttons.
 *
 * Entering opens the lifetime of the stay in full screen and leaving closes
 * it, once: the tick, the up-next countdown, the touch lock and the
 * gestures' pending work and displays end with it.
 */
import type { LentLifetime } from '../platform/lifetime';
import type { PlaybackMeta } from '../platform/player';
import type { VirtualHost } from '../platform/virtual-list';
import type { AppContext } from '../workspace/app-context';
import { setClickAction, setText } from '../ui/dom';
import { applyOsdLayout, displaysLive, LONG_SEEK_S, progressWidth, seekToast, SHORT_SEEK_S } from './osd-layout';
import { createHostOps } from './host-ops';

/** What this part calls on the controller, looked up at each call. */
export type OsdCalls =
  | 'closeOsdChannelDrawer' | 'exitFullscreenPlayer' | 'formatTime' | 'hideFullscreenOsd'
  | 'isOsdChannelDrawerOpen' | 'openDetailModal' | 'openOsdChannelDrawer' | 'performVodSeek'
  | 'playNextSeriesEpisode' | 'saveCurrentVodProgress' | 'showFullscreenOsd' | 'showToast'
  | 'updateOsdProgress' | 'zapChannel';

/**
 * Counted from the latest showFullscreenOsd call that reaches the timer, so each key press or
 * click that shows the display again gives it another 6 s.
 */
export const OSD_HIDE_MS = 6000;
export const TICK_MS = 1000;

/** A movie or an episode: metadata that exists and is not live. */
export const isVodMeta = (meta: PlaybackMeta | null | undefined): meta is PlaybackMeta => !!meta && meta.isLive !== true;

export function createOsd(ctx: AppContext<OsdCalls>) {
  const { doc, win, state } = ctx;
  const el = (id: string) => doc.getElementById(id);
  // The engine and the navigation are read from the window at every use, so an object placed there
  // after createOsd ran is the one that gets called.
  const player = () => win.PlayerEngine;
  const nav = () => win.SpatialNav;
  const shown = (node: Element | null) => !!node && !node.classList.contains('hidden');

  function clearOsdTimer(): void {
    ctx.slots.fullscreen.osdHide.clear();
  }

  // Opened by enterFullscreenPlayer and closed first thing by exitFullscreenPlayer; its closed
  // flag also tells a fresh entry from a new start inside full screen.
  const stay = ctx.slots.fullscreen.lifetime;

  // Either sign is enough: at least one touch point, or a coarse primary pointer. matchMedia is
  // checked for being a function, so an environment without it yields false instead of throwing.
  const isTouch = () => {
    const nav = win.navigator as Navigator & { maxTouchPoints?: number };
    return (nav.maxTouchPoints ?? 0) > 0 || (typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches);
  };

  // For a live stream, or with no metadata, the texts and the bar keep whatever they showed
  // before.
  function updateOsdProgress(): void {
    const meta = player().getCurrentMeta();
    if (!isVodMeta(meta)) return;
    const cur = player().getCurrentTimeSeconds();
    const dur = player().getDurationSeconds();
    setText(el('osd-time-current'), ctx.app.formatTime(cur));
    // A duration of 0 or NaN fails the comparison, so an unknown length reads as dashes rather
    // than as a formatted zero.
    setText(el('osd-time-total'), dur > 0 ? ctx.app.formatTime(dur) : '--:--');
    const fill = el('osd-progress-fill');
    if (fill) fill.style.width = progressWidth(cur, dur);
  }

  // Tries the button used last, then play/pause, then whatever can take focus in the display. The
  // remembered button may have been hidden by a later layout, so its class is checked before it is
  // tried.
  function focusRemembered(): void {
    const last = state.lastOsdBtn;
    if (last && !last.classList.contains('hidden') && nav().setFocus(last)) return;
    if (nav().setFocus(el('osd-btn-playpause'))) return;
    nav().focusFirst('#fullscreen-osd');
  }

  // Shows the display, takes the navigation scope and starts the hide countdown again. With
  // keepFocus the focus stays put only if the display was already visible and the focused element
  // is a visible one inside it. While the playback error dialog is up, nothing happens.
  function showFullscreenOsd(keepFocus?: boolean): void {
    if (shown(el('modal-playback-error'))) return;
    const osd = el('fullscreen-osd');
    if (!osd) return;
    updateOsdProgress();
    // Must be read before the class is removed below; afterwards the display would look as if it
    // had been visible all along, and focus might not be placed on a fresh showing.
    const wasHidden = osd.classList.contains('hidden');
    osd.classList.remove('hidden');
    // An open drawer holds the scope and cancels the countdown, so the display does not vanish
    // while a channel is being picked.
    if (ctx.app.isOsdChannelDrawerOpen()) {
      clearOsdTimer();
      nav().setScope('#osd-channel-drawer', false);
      return;
    }
    nav().setScope('#fullscreen-osd', false);
    const cur = nav().getCurrentFocused();
    const valid = !!cur && osd.contains(cur) && !cur.classList.contains('hidden') && nav().isVisible(cur);
    if (wasHidden || !keepFocus || !valid) focusRemembered();
    clearOsdTimer();
    // The conditions are tested when the time is up, not when the timer is armed. A paused player,
    // an open drawer or a visible dialog backdrop therefore keeps the display, and the next
    // showFullscreenOsd call arms a new countdown.
    ctx.slots.fullscreen.osdHide.arm(() => {
      const backdrop = Array.prototype.some.call(doc.querySelectorAll('.modal-backdrop'), shown);
      if (player().isPlaying() && !ctx.app.isOsdChannelDrawerOpen() && !backdrop) ctx.app.hideFullscreenOsd();
    }, OSD_HIDE_MS);
  }

  function hideFullscreenOsd(): void {
    clearOsdTimer();
    ctx.app.closeOsdChannelDrawer(false);
    el('fullscreen-osd')?.classList.add('hidden');
  }

  // Also runs for each new start while already in full screen, such as the next episode. The
  // engine must have its metadata by then, because the layout and the drawer decision are taken
  // from it.
  function enterFullscreenPlayer(): void {
    // Checked before open(), since the stay is no longer closed after it. Entering at 1000 and
    // starting another episode at 50000 keeps 1000 as the entry time.
    if (stay.current.closed) state.fullscreenEnteredAt = ctx.env.clock.now();
    stay.open();
    player().updateViewport('fullscreen');
    const meta = player().getCurrentMeta() ?? {};
    const t = win.I18n.t;
    applyOsdLayout(doc, { meta, channel: state.activeChannel, seriesPlaying: !!state.activeSeriesPlayback, touch: isTouch(), t });
    // A drawer left open from a live channel would send showFullscreenOsd down its drawer branch,
    // and the movie's buttons would not get the focus.
    if (meta.isLive !== true) ctx.app.closeOsdChannelDrawer(false);
    const playPause = el('osd-btn-playpause');
    setText(playPause, t('osd_pause'));
    // Set before the display is shown: passing false below makes focusRemembered start from this
    // button.
    state.lastOsdBtn = playPause;
    ctx.app.showFullscreenOsd(false);
    // Drawing is skipped while the page or the display is hidden, but the save is requested on
    // every tick. Passing true lets the saver hold writes to one per 10 s for an item, so most
    // ticks write nothing.
    ctx.slots.fullscreen.ticker.start(() => {
      if (doc.visibilityState !== 'hidden' && shown(el('fullscreen-osd'))) ctx.app.updateOsdProgress();
      ctx.app.saveCurrentVodProgress(true);
    }, TICK_MS);
  }

  /** The active channel's row (drawn again first in a windowed list), else the first row, else the sidebar entry. */
  function focusLiveRow(): void {
    const list = el('live-channel-list') as VirtualHost | null;
    const index = state.activeChannelIndex;
    // The stored index may point at another channel once the list has been filtered anew, so the
    // row is used only if the entry there is the active channel itself.
    if (list?._virtual && index >= 0 && state.filteredLiveStreams[index] === state.activeChannel && list._virtual.focus(index)) return;
    const row = list?.querySelector('.list-item.active') ?? list?.querySelector('.focusable');
    if (row && nav().setFocus(row)) return;
    nav().setFocus(doc.querySelector('.sidebar .nav-item.active'));
  }

  // Leaves full screen for the detail dialog (movie or episode) or the channel list (live).
  // Missing metadata takes the live path, because isVodMeta is false for null.
  function exitFullscreenPlayer(failedMeta?: PlaybackMeta | null): void {
    stay.close();
    // Has to run before player().stop(), as the saver reads the metadata and the time from the
    // engine. Without the periodic flag the 10 s limit does not apply, so the last position is
    // kept.
    ctx.app.saveCurrentVodProgress();
    ctx.app.hideFullscreenOsd();
    nav().setScope(null);
    const host = createHostOps(win);
    if (win.TavoNative && typeof win.TavoNative.setOrientation === 'function') {
      const stored = win.StorageService.getSettings().orientation;
      // A TV gets landscape whatever is stored; elsewhere only the two known values pass, and
      // anything else becomes auto.
      host.setOrientation(win.TavoMode.isTV ? 'landscape' : stored === 'landscape' || stored === 'portrait' ? stored : 'auto');
    }
    // The caller's metadata decides only when it says plainly whether it is live; an object
    // without that flag falls back to what the engine holds now.
    const item = failedMeta && typeof failedMeta.isLive === 'boolean' ? failedMeta : player().getCurrentMeta();
    if (isVodMeta(item)) {
      player().stop();
      player().updateViewport('hidden');
      const held = state.activeDetailItem;
      if (held) ctx.app.openDetailModal(held.item, held.type);
      return;
    }
    // Lite mode stops the stream here; otherwise the channel plays on in the preview box.
    if (win.TavoMode.isLite()) {
      player().stop();
      player().updateViewport('hidden');
    } else player().updateViewport('preview', el('preview-box'));
    focusLiveRow();
  }

  // The toast names a target worked out from the time before the seek, so it does not depend on
  // how soon the engine reports the new one. From 10 s, a seek of -30 gives -20, shown as 0.
  function performVodSeek(seconds: number): void {
    const p = player();
    const before = p.getCurrentTimeSeconds();
    const dur = p.getDurationSeconds();
    p.seekRelative(seconds);
    let at = Math.max(0, before + seconds);
    // At 95 s of 100, a seek of +30 gives 125, cut to 100. With an unknown duration there is no
    // upper bound.
    if (dur > 0) at = Math.min(at, dur);
    ctx.app.updateOsdProgress();
    ctx.app.showFullscreenOsd(true);
    ctx.app.showToast(seekToast(seconds, ctx.app.formatTime(at)));
  }

  /** Play or pause as asked ("toggle" by default), the button's label after it, the display kept. */
  function playPause(want: 'toggle' | boolean = 'toggle'): void {
    const p = player();
    // The label follows the state the engine returns, not the one asked for, and names the action
    // a press would take: pause while playing.
    const playing = want === 'toggle' ? p.togglePlayPause() : p.setPlaying(want);
    setText(el('osd-btn-playpause'), win.I18n.t(playing ? 'osd_pause' : 'osd_play'));
    ctx.app.showFullscreenOsd(true);
  }

  function cycleAspect(): void {
    const ratio = player().toggleAspectRatio();
    setText(el('osd-btn-aspect'), ratio);
    ctx.app.showToast(`${win.I18n.t('legend_aspect')}: ${ratio}`);
  }

  function bindOsdControls(): void {
    const leave = () => ctx.app.exitFullscreenPlayer(player().getCurrentMeta());
    setClickAction(el('osd-btn-back-top'), leave);
    setClickAction(el('osd-btn-exit'), leave);
    // Remembers and focuses the button before acting, so a showFullscreenOsd(true) inside the
    // action finds valid focus and leaves it there, and a later showing returns to the same
    // button.
    const button = (id: string, action: () => void) => {
      const b = el(id);
      setClickAction(b, () => {
        state.lastOsdBtn = b;
        nav().setFocus(b);
        action();
      });
    };
    // Live is what the metadata says. Without metadata (none at the start, or the stream stopped for a
    // channel switch on its way) the buttons do what the display shows them doing: zap when it was laid
    // out for a live channel, else seek.
    const live = () => {
      const meta = player().getCurrentMeta();
      return meta ? meta.isLive === true : displaysLive(doc);
    };
    button('osd-btn-rw30', () => ctx.app.performVodSeek(-LONG_SEEK_S));
    button('osd-btn-prev', () => (live() ? ctx.app.zapChannel(-1) : ctx.app.performVodSeek(-SHORT_SEEK_S)));
    button('osd-btn-playpause', () => playPause());
    button('osd-btn-next', () => (live() ? ctx.app.zapChannel(1) : ctx.app.performVodSeek(SHORT_SEEK_S)));
    button('osd-btn-ff30', () => ctx.app.performVodSeek(LONG_SEEK_S));
    button('osd-btn-next-ep', () => ctx.app.playNextSeriesEpisode());
    button('osd-btn-aspect', () => {
      cycleAspect();
      ctx.app.showFullscreenOsd(true);
    });
    const chlist = el('osd-btn-chlist');
    setClickAction(chlist, (e) => {
      e.stopPropagation();
      state.lastOsdBtn = chlist;
      nav().setFocus(chlist);
      ctx.app.openOsdChannelDrawer();
    });
    setClickAction(el('osd-drawer-close'), (e) => {
      e.stopPropagation();
      ctx.app.closeOsdChannelDrawer(true);
    });
  }

  return {
    enterFullscreenPlayer,
    exitFullscreenPlayer,
    // A function, so that callers get the lifetime that is current when they ask.
    fullscreenLifetime: (): LentLifetime => stay.current,
    showFullscreenOsd,
    hideFullscreenOsd,
    updateOsdProgress,
    performVodSeek,
    bindOsdControls,
    osdPlayPause: playPause,
    osdCycleAspect: cycleAspect,
  };
}
