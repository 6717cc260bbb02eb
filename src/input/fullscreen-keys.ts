/**
 * The key map of the full-screen player: every key the main dispatcher
 * hands over while the display mode is full screen ends here. The drawer's
 * keys, the keys with the display hidden, and those that reach the map with
 * the display shown.
 */
import type { AppContext } from '../workspace/app-context';
import { isVodMeta } from '../playback/osd';
import { LONG_SEEK_S, SHORT_SEEK_S } from '../playback/osd-layout';
import { layoutKey } from '../platform/layout-arrows';
import { moveOnDisplay } from './osd-rows';

/** What this part calls on the controller, looked up at each call. */
export type FullscreenKeysCalls =
  | 'closeOsdChannelDrawer' | 'exitFullscreenPlayer' | 'hideFullscreenOsd'
  | 'isOsdChannelDrawerOpen' | 'osdCycleAspect' | 'osdPlayPause' | 'performVodSeek'
  | 'saveCurrentVodProgress' | 'showFullscreenOsd' | 'state' | 'zapChannel';

type VirtualHost = HTMLElement & { _virtual?: { move(row: Element, dir: 'UP' | 'DOWN'): boolean } };

export function createFullscreenKeys(ctx: AppContext<FullscreenKeysCalls>) {
  const { doc, win } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const nav = () => win.SpatialNav;
  const focused = () => nav().getCurrentFocused() as HTMLElement | null;
  const hidden = (node: Element | null) => !node || node.classList.contains('hidden');
  const vod = () => isVodMeta(win.PlayerEngine.getCurrentMeta());

  function drawerRows(): HTMLElement[] {
    return Array.from(doc.querySelectorAll<HTMLElement>('#osd-drawer-channel-list .list-item'));
  }

  /** A key the drawer table does not name: nothing on a row or the close button, else to the first row. */
  function drawerFocusRule(): void {
    const cur = focused();
    const close = el('osd-drawer-close');
    if (cur && (cur === close || drawerRows().indexOf(cur) >= 0)) return;
    const first = drawerRows()[0];
    if (!(first && nav().setFocus(first))) nav().setFocus(close);
  }

  function drawerKey(key: string): void {
    const cur = focused();
    const close = el('osd-drawer-close');
    const rows = drawerRows();
    const at = cur ? rows.indexOf(cur) : -1;
    const list = el('osd-drawer-channel-list') as VirtualHost | null;
    // The drawer lies at the content's end: LEFT (on a mirrored page RIGHT) leaves it.
    if (key === 'RETURN' || layoutKey(doc, key) === 'LEFT') {
      ctx.app.closeOsdChannelDrawer(true);
    } else if ((key === 'UP' || key === 'DOWN') && at >= 0) {
      if (list?._virtual && cur && list._virtual.move(cur, key)) return;
      if (key === 'UP') nav().setFocus(at > 0 ? rows[at - 1] : close);
      else if (at + 1 < rows.length) nav().setFocus(rows[at + 1]);
    } else if ((key === 'UP' || key === 'DOWN') && cur === close) {
      if (key === 'DOWN' && rows[0]) nav().setFocus(rows[0]);
    } else if (key === 'ENTER' && at >= 0) {
      rows[at].click();
    } else if (key === 'ENTER' && cur === close) {
      ctx.app.closeOsdChannelDrawer(true);
    } else drawerFocusRule();
  }

  /** The keys that act alike whether the display is shown or hidden; false for the others. */
  function commonKey(key: string): boolean {
    const app = ctx.app;
    switch (key) {
      case 'STOP':
        app.saveCurrentVodProgress();
        app.exitFullscreenPlayer(win.PlayerEngine.getCurrentMeta());
        win.PlayerEngine.stop();
        return true;
      case 'RW':
      case 'FF':
        if (vod()) app.performVodSeek(key === 'RW' ? -LONG_SEEK_S : LONG_SEEK_S);
        return true;
      case 'CH_UP':
      case 'CH_DOWN':
        if (!vod()) app.zapChannel(key === 'CH_UP' ? 1 : -1);
        return true;
      case 'PLAY_PAUSE':
        app.osdPlayPause();
        return true;
      case 'PLAY':
      case 'PAUSE':
        app.osdPlayPause(key === 'PLAY');
        return true;
      case 'BLUE':
        app.osdCycleAspect();
        return true;
      default:
        return false;
    }
  }

  function hiddenKey(key: string): void {
    if (key === 'RETURN') ctx.app.exitFullscreenPlayer();
    else if ((key === 'LEFT' || key === 'RIGHT') && vod()) ctx.app.performVodSeek(key === 'LEFT' ? -SHORT_SEEK_S : SHORT_SEEK_S);
    else if (!commonKey(key)) ctx.app.showFullscreenOsd(false);
  }

  /** RED, GREEN, YELLOW, BACKSPACE with the display shown: it stays, the focus lands on a control of the bottom row. */
  function keepOnBottomRow(): void {
    ctx.app.showFullscreenOsd(true);
    const cur = focused();
    const bottom = Array.from(doc.querySelectorAll<HTMLElement>('#fullscreen-osd .osd-buttons .osd-btn')).filter((b) => !hidden(b));
    if (cur && bottom.indexOf(cur) >= 0) {
      ctx.app.state.lastOsdBtn = cur;
      return;
    }
    if (cur && (cur.id === 'osd-btn-back-top' || cur.id === 'osd-btn-chlist' || cur.id === 'osd-progress-track')) return;
    if (!nav().setFocus(el('osd-btn-playpause'))) nav().setFocus(bottom[0]);
  }

  /**
   * RETURN, the arrows and OK with the display shown and the focus off the
   * seekbar: hide on RETURN, else keep the display and move or activate
   * inside it. (The remote layer takes these keys first once it is there.)
   */
  function displayNavKey(key: string): void {
    if (key === 'RETURN') {
      ctx.app.hideFullscreenOsd();
      return;
    }
    ctx.app.showFullscreenOsd(true);
    if (key === 'ENTER') nav().triggerAction();
    else moveOnDisplay(win, key as 'UP' | 'DOWN' | 'LEFT' | 'RIGHT');
  }

  function shownKey(key: string): void {
    const onSeekbar = focused()?.id === 'osd-progress-track';
    if (onSeekbar && (key === 'LEFT' || key === 'RIGHT')) {
      if (vod()) ctx.app.performVodSeek(key === 'LEFT' ? -SHORT_SEEK_S : SHORT_SEEK_S);
      return;
    }
    if (onSeekbar && key === 'ENTER') {
      ctx.app.osdPlayPause();
      return;
    }
    if (key === 'RETURN' || key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT' || key === 'ENTER') {
      displayNavKey(key);
      return;
    }
    if (!commonKey(key)) keepOnBottomRow();
  }

  /** The full-screen key map; `space` marks the space bar, which toggles play and pause also in the drawer. */
  function handleFullscreenKey(key: string, space = false): void {
    if (space) {
      ctx.app.osdPlayPause();
      return;
    }
    if (ctx.app.isOsdChannelDrawerOpen()) drawerKey(key);
    else if (hidden(el('fullscreen-osd'))) hiddenKey(key);
    else shownKey(key);
  }

  return { handleFullscreenKey };
}
