/**
 * Small shared services of the workspace shell: the toast, the duration
 * format, the clock, the offline banner, the layout capability probes and
 * the rebuild of the long lists when the performance mode changes.
 */
import type { AppContext } from './app-context';
import { disposePaging } from './paging';
import { setText, showEl } from '../ui/dom';
import { placeToast } from './toast-place';

/** What this part calls on the controller, looked up at each call. */
export type ShellCalls = 'showToast' | 'switchSection';

export const TOAST_MS = 3000;
export const CLOCK_MS = 15000;

/** Markup-escaped text (`&` first, then `<`, `>`, `"`; single quotes stay). */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** Whole seconds as MM:SS below an hour, else H…H:MM:SS; "00:00" for nothing usable. */
export function formatTime(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : Number(seconds);
  if (seconds === null || seconds === undefined || !Number.isFinite(n) || n <= 0) return '00:00';
  const total = Math.floor(n);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The local time of day as HH:MM. */
export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function createShell(ctx: AppContext<ShellCalls>) {
  const { win, doc, page } = ctx;
  const toastSlot = page.slot();

  let observer: MutationObserver | null = null;
  let placing = false;

  /** Places the shown toast again in the next frame (folded), after a dialog or the display opened or closed. */
  function requestPlace(toast: HTMLElement): void {
    if (placing) return;
    placing = true;
    page.frame(() => {
      placing = false;
      placeToast(win, toast);
    });
  }

  /**
   * While a toast shows: a dialog or the display that opens or closes moves it
   * clear. The page's class changes are watched only then, not on every key.
   */
  function watchDialogs(toast: HTMLElement): void {
    if (typeof win.MutationObserver !== 'function') return;
    if (!observer) {
      observer = new win.MutationObserver((records) => {
        if (toast.classList.contains('hidden')) return;
        if (records.some((r) => r.target !== toast && (r.target as Element).matches?.('.modal-backdrop, #fullscreen-osd, .osd-progress-row, .up-next-overlay, #osd-subtitle-cue'))) requestPlace(toast);
      });
      page.add(() => observer?.disconnect());
    }
    observer.observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }

  function showToast(text: unknown): void {
    const el = doc.getElementById('toast');
    if (!el) return;
    setText(el, text);
    // On the login screen the toast shows at the top, clear of the form's buttons.
    el.classList.toggle('toast-top', !!doc.getElementById('screen-login')?.classList.contains('active'));
    showEl(el, true);
    placeToast(win, el);
    watchDialogs(el);
    toastSlot.arm(() => {
      showEl(el, false);
      observer?.disconnect();
    }, TOAST_MS);
  }

  function updateClock(): void {
    const now = clockText(new Date(ctx.env.clock.now()));
    setText(doc.getElementById('clock-display'), now);
    setText(doc.getElementById('osd-clock'), now);
  }

  function startClock(): void {
    updateClock();
    page.interval(updateClock, CLOCK_MS);
  }

  function setupNetwork(): void {
    const banner = doc.getElementById('network-alert');
    const offlineText = () => win.I18n.t('network_offline');
    page.listen(win, 'offline', () => {
      setText(banner, offlineText());
      showEl(banner, true);
    });
    page.listen(win, 'online', () => {
      showEl(banner, false);
      setText(banner, offlineText());
      ctx.app.showToast(win.I18n.t('network_online'));
    });
    if (win.navigator.onLine === false) {
      setText(banner, offlineText());
      showEl(banner, true);
    }
  }

  function setupCompatibility(): void {
    const root = doc.documentElement;
    const body = doc.body;
    if (body) {
      const probe = doc.createElement('div');
      probe.style.cssText = 'position:absolute;visibility:hidden;display:flex;flex-direction:column;row-gap:1px;';
      probe.appendChild(doc.createElement('div'));
      probe.appendChild(doc.createElement('div'));
      body.appendChild(probe);
      if (probe.scrollHeight !== 1) root.classList.add('legacy-flex-gap');
      body.removeChild(probe);
    }
    const css = (win as { CSS?: { supports?(p: string, v: string): boolean } }).CSS;
    if (!css || typeof css.supports !== 'function' || !css.supports('display', 'grid')) root.classList.add('legacy-grid');
  }

  /** On a change of performance mode: drop the long lists and draw the section again in the new mode. */
  function rebuildListsOnModeChange(): void {
    for (const id of ['live-channel-list', 'media-grid-container', 'osd-drawer-channel-list']) {
      const list = doc.getElementById(id);
      if (list) {
        disposePaging(list);
        while (list.lastChild) list.removeChild(list.lastChild);
      }
      win.SpatialNav?.clearMemory(id);
    }
    ctx.state.lastFocusedGridCard = null;
    ctx.state.focusedItemData = null;
    if (doc.getElementById('screen-main')?.classList.contains('active')) ctx.app.switchSection(ctx.state.section);
  }

  return { showToast, updateClock, startClock, setupNetwork, setupCompatibility, rebuildListsOnModeChange };
}
