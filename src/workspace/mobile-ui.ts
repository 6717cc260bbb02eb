/**
 * The touch layout adapter (phones and tablets; nothing at all on a TV). It
 * follows the other screens by watching the page: the top bar's category
 * select mirrors the active category rail, the live view's programme panel
 * moves with the orientation, the page takes the height the on-screen
 * keyboard leaves free, the section bar's labels and marks are kept, and the
 * root records whether touch, a pointer or keys are in use. Layout work is
 * folded into one sync per animation frame.
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { isTextField } from '../platform/android-bridge';
import { openLifetime } from '../platform/lifetime';
import { clear, h } from '../ui/dom';

export const CATEGORY_SECTIONS: readonly string[] = ['live', 'vod', 'series'];
/** A height this much below the page's counts as the keyboard being up. */
export const KEYBOARD_MIN_PX = 100;
const SCALE_TOLERANCE = 0.02;
/** The smallest size a section label shrinks to before it breaks inside a word. */
const MIN_NAV_LABEL_PX = 7;
const INPUT_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Up', 'Down', 'Left', 'Right']);
const INPUT_KEY_CODES = new Set([9, 37, 38, 39, 40]);

export interface RailButtonInfo {
  id: string;
  text: string;
  active: boolean;
}

/** The usable height in whole px: the visual viewport's unless it is zoomed (or absent), else the page's. */
export function usableHeight(viewport: { height: number; scale: number } | null | undefined, innerHeight: number): number {
  const h = viewport && Math.abs(viewport.scale - 1) <= SCALE_TOLERANCE ? viewport.height : innerHeight;
  return Math.floor(h);
}

export function keyboardCovers(height: number, innerHeight: number): boolean {
  return height < innerHeight - KEYBOARD_MIN_PX;
}

/** What the select's options are built from; equal signatures need no rebuild. */
export function railSignature(section: string, buttons: readonly RailButtonInfo[]): string {
  return JSON.stringify([section, ...buttons.map((b) => [b.id, b.text, b.active])]);
}

/** The section item's visible label: the full text, except the shorter Turkish favourites word. */
export function visibleNavLabel(lang: string, section: string | undefined, full: string): string {
  return lang === 'tr' && section === 'favorites' ? 'Favoriler' : full;
}

/** The touch layout's short section labels, where the catalogue has one. */
export const SHORT_NAV_KEYS: Readonly<Record<string, string>> = { vod: 'mobile_nav_vod', history: 'mobile_nav_history', settings: 'mobile_nav_settings' };

/** The short label of a section in the current language, or the empty text when the catalogue has none. */
export function shortNavLabel(t: (key: string) => string, section: string | undefined): string {
  const key = section && Object.prototype.hasOwnProperty.call(SHORT_NAV_KEYS, section) ? SHORT_NAV_KEYS[section] : '';
  const text = key ? t(key) : '';
  return text && text !== key ? text : '';
}

/** Whether a class change touched `active` (the moving focus mark does not). */
function changedActive(record: MutationRecord): boolean {
  const had = /(^|\s)active(\s|$)/.test(record.oldValue ?? '');
  return had !== (record.target as Element).classList.contains('active');
}

export function createMobileUi(env: Env) {
  const { win } = env;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  const el = (id: string) => doc.getElementById(id);
  let signature: string | null = null;
  let pending = false;
  let activeRail: HTMLElement | null = null;

  const portrait = () => (typeof win.matchMedia === 'function' ? win.matchMedia('(orientation: portrait)').matches : win.innerHeight > win.innerWidth);

  function requestSync(): void {
    if (pending) return;
    pending = true;
    life.frame(() => {
      pending = false;
      sync();
    });
  }

  function placeGuidePanel(): void {
    const view = el('view-live');
    const panel = view?.querySelector('.epg-panel');
    const channels = view?.querySelector('.pane-channels');
    const preview = view?.querySelector('.pane-preview');
    if (!panel || !channels || !preview) return;
    if (portrait()) {
      if (channels.firstElementChild !== panel) channels.insertBefore(panel, channels.firstChild);
    } else if (preview.lastElementChild !== panel) preview.appendChild(panel);
  }

  function syncSelect(section: string): void {
    const select = el('mobile-category-select') as HTMLSelectElement | null;
    activeRail = el(section === 'live' ? 'live-category-list' : 'grid-category-list');
    const buttons = activeRail ? Array.from(activeRail.querySelectorAll<HTMLElement>('[data-category-id]')) : [];
    const infos = buttons.map((b) => ({ id: b.dataset.categoryId ?? '', text: (b.textContent ?? '').trim(), active: b.classList.contains('active') }));
    if (!select) return;
    const next = railSignature(section, infos);
    if (next !== signature) {
      signature = next;
      clear(select);
      for (const info of infos) {
        const option = h(doc, 'option', {}, info.text);
        option.value = info.id;
        option.selected = info.active;
        select.appendChild(option);
      }
      select.disabled = infos.length === 0;
    }
    const active = infos.find((i) => i.active);
    if (active) select.value = active.id;
  }

  /**
   * A label takes up to two lines; one that still does not fit (a long
   * single word) gets the smaller size that fits, down to MIN_NAV_LABEL_PX,
   * and below that breaks inside the word rather than end in an ellipsis.
   */
  function fitNavLabel(label: HTMLElement): void {
    label.style.fontSize = '';
    label.classList.remove('nav-label-tight');
    const over = () => label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
    if (!label.clientWidth || !over()) return;
    const px = parseFloat(win.getComputedStyle(label).fontSize) || 11;
    const ratio = Math.min(label.clientWidth / label.scrollWidth, label.clientHeight / label.scrollHeight);
    // Wrapping changes with the size: step down from the estimate until the label fits.
    let size = Math.max(MIN_NAV_LABEL_PX, Math.floor(px * ratio * 10) / 10);
    label.style.fontSize = `${size}px`;
    while (over() && size > MIN_NAV_LABEL_PX) {
      size = Math.max(MIN_NAV_LABEL_PX, size - 0.5);
      label.style.fontSize = `${size}px`;
    }
    if (over()) label.classList.add('nav-label-tight');
  }

  function syncNavItems(): void {
    const t = win.I18n.t;
    const lang = win.I18n.getLanguage();
    doc.querySelectorAll<HTMLElement>('.sidebar-nav .nav-item').forEach((item) => {
      const label = item.querySelector<HTMLElement>('.nav-label');
      const key = label?.getAttribute('data-i18n');
      const full = key ? t(key) : (label?.textContent ?? '');
      const shown = shortNavLabel(t, item.dataset.section) || visibleNavLabel(lang, item.dataset.section, full);
      if (label && label.textContent !== shown) label.textContent = shown;
      if (label) fitNavLabel(label);
      item.setAttribute('aria-label', full);
      item.title = full;
      item.setAttribute('aria-current', item.classList.contains('active') ? 'page' : 'false');
    });
  }

  function sync(): void {
    placeGuidePanel();
    const current = doc.querySelector<HTMLElement>('.sidebar-nav .nav-item.active');
    const section = current?.dataset.section || 'live';
    doc.body.setAttribute('data-mobile-section', section);
    const box = el('mobile-category-control');
    if (box) box.hidden = !CATEGORY_SECTIONS.includes(section);
    syncSelect(section);
    syncNavItems();
    doc.body.classList.toggle('has-saved-accounts', !!el('saved-accounts-list')?.querySelector('.account-card'));
    const player = win.PlayerEngine;
    if (player.getDisplayMode() === 'preview') player.updateViewport('preview', el('preview-box'));
  }

  function measure(): void {
    const vv = win.visualViewport;
    const height = usableHeight(vv ? { height: vv.height, scale: vv.scale } : null, win.innerHeight);
    doc.documentElement.style.setProperty('--app-height', `${height}px`);
    const field = doc.activeElement as HTMLElement | null;
    const open = isTextField(field) && keyboardCovers(height, win.innerHeight);
    doc.body.classList.toggle('mobile-keyboard-open', open);
    requestSync();
    if (!open || !field) return;
    life.frame(() =>
      life.frame(() => {
        if (doc.activeElement === field) field.scrollIntoView({ block: 'center', inline: 'nearest' });
      }),
    );
  }

  function onOrientation(): void {
    placeGuidePanel();
    life.frame(measure);
  }

  function chooseCategory(select: HTMLSelectElement): void {
    const id = select.value;
    const button = Array.from(activeRail?.querySelectorAll<HTMLElement>('[data-category-id]') ?? []).find((b) => b.dataset.categoryId === id);
    button?.click();
    select.blur();
    requestSync();
  }

  function watch(): void {
    if (typeof win.MutationObserver === 'function') {
      const observer = new win.MutationObserver((records) => {
        if (records.some((r) => r.type !== 'attributes' || changedActive(r))) requestSync();
      });
      const options: MutationObserverInit = { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true };
      for (const target of [el('live-category-list'), el('grid-category-list'), doc.querySelector('.sidebar-nav'), el('saved-accounts-list')]) {
        if (target) observer.observe(target, options);
      }
      life.add(() => observer.disconnect());
    }
    const preview = el('preview-box');
    if (preview && typeof win.ResizeObserver === 'function') {
      const observer = new win.ResizeObserver(() => requestSync());
      observer.observe(preview);
      life.add(() => observer.disconnect());
    }
    life.listen(win, 'resize', requestSync);
    life.onPageEvent('tavo-category-sync', requestSync, win);
    life.onPageEvent('tavo-lang-change', requestSync, win);
    const live = el('view-live');
    if (live) life.listen(live, 'scroll', requestSync, { capture: true, passive: true });
    const select = el('mobile-category-select') as HTMLSelectElement | null;
    if (select) life.listen(select, 'change', () => chooseCategory(select));

    if (win.visualViewport) life.listen(win.visualViewport, 'resize', measure);
    life.listen(doc, 'focusin', measure);
    life.listen(doc, 'focusout', () => life.frame(measure));
    life.listen(win, 'orientationchange', onOrientation);
    if (typeof win.matchMedia === 'function') life.listen(win.matchMedia('(orientation: portrait)'), 'change', onOrientation);

    const root = doc.documentElement;
    life.listen(win, 'pointerdown', (e) => root.setAttribute('data-input', e.pointerType === 'touch' ? 'touch' : 'pointer'), true);
    // In the capture stage: the main dispatcher stays the page's last key listener.
    life.listen(doc, 'keydown', (e) => {
      if (INPUT_KEYS.has(e.key) || INPUT_KEY_CODES.has(e.keyCode)) root.setAttribute('data-input', 'keyboard');
    }, true);
  }

  /** Ready handler: attaches on touch devices only, measures once and syncs once. */
  function initMobileUi(): void {
    if (win.TavoMode.isTV) return;
    watch();
    sync();
    measure();
  }

  return { initMobileUi };
}
