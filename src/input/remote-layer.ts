/**
 * The remote layer, `TavoRemote`: the first layer of the key chain (its
 * routing lives in remote-keys.ts), the remote select dialog every select
 * opens from the remote, the performance pickers (Lite or Premium), the
 * login screen's line naming the field being edited, the focus mark kept in
 * step with taps and real focus, and a TV held in landscape.
 *
 * It runs on every device and in both performance modes. Its one published
 * operation, `openSelect`, is what spatial navigation calls for OK on a select.
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import type { ReadyQueue } from '../platform/ready';
import { createHostOps } from '../playback/host-ops';
import { keyChain } from '../ui/key-layers';
import { h, setClickAction, setText } from '../ui/dom';
import { createRemoteKeyRoute } from './remote-keys';
import { createSelectDialog } from '../ui/select-dialog';
import { attachPointerSync } from './pointer-sync';

export interface TavoRemoteApi {
  openSelect(select: HTMLSelectElement): void;
}

declare global {
  interface Window {
    TavoRemote: TavoRemoteApi;
  }
}

const PERFORMANCE_TEXTS: ReadonlyArray<readonly [cls: string, key: string]> = [
  ['performance-title', 'performance_title'],
  ['performance-lite-desc', 'performance_lite_desc'],
  ['performance-premium-desc', 'performance_premium_desc'],
];

export function createTavoRemote(env: Env, ready: ReadyQueue): TavoRemoteApi {
  const win = env.win;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  const select = createSelectDialog(win);
  const api: TavoRemoteApi = { openSelect: (el) => select.openSelect(el) };

  // Keys are routed from now on; the rules that need the page's elements find nothing until they exist.
  life.add(keyChain(win).register('remote', createRemoteKeyRoute(win, { openSelect: (el) => win.TavoRemote.openSelect(el) })));

  function refresh(): void {
    const t = win.I18n.t;
    select.refreshCloseLabel();
    for (const [cls, key] of PERFORMANCE_TEXTS) doc.querySelectorAll(`.${cls}`).forEach((el) => setText(el, t(key)));
    const mode = win.TavoMode.get();
    doc.querySelectorAll<HTMLElement>('button[data-performance]').forEach((b) => {
      b.setAttribute('aria-pressed', b.getAttribute('data-performance') === mode ? 'true' : 'false');
    });
  }

  function bindPerformanceButtons(): void {
    doc.querySelectorAll<HTMLElement>('button[data-performance]').forEach((button) => {
      setClickAction(button, () => {
        win.TavoMode.set(button.getAttribute('data-performance') ?? '');
        refresh();
        win.SpatialNav.setFocus(button);
      });
    });
  }

  /** The login screen's status line: which field the system keyboard is typing into. */
  function setupLoginFocusStatus(): void {
    const screen = doc.getElementById('screen-login');
    const card = screen?.querySelector('.login-card');
    if (!screen || !card) return;
    let status = doc.getElementById('login-focus-status');
    if (!status) {
      status = h(doc, 'p', { id: 'login-focus-status', className: 'login-focus-status', attrs: { 'aria-live': 'polite' } });
      card.insertBefore(status, card.firstChild);
    }
    const line = status;
    screen.querySelectorAll<HTMLInputElement>('input').forEach((input) => {
      const label = input.closest('.form-group')?.querySelector('label') ?? null;
      if (label && input.id && !label.htmlFor) label.htmlFor = input.id;
      life.listen(input, 'focus', () => {
        const name = label ? (label.textContent ?? '').trim() : input.placeholder;
        setText(line, (win.I18n.getLanguage() === 'tr' ? 'Düzenleniyor: ' : 'Editing: ') + name);
      });
      life.listen(input, 'blur', () => setText(line, ''));
    });
  }

  function watchTexts(): void {
    life.onPageEvent('tavo-mode-change', refresh, win);
    life.onPageEvent('tavo-lang-change', refresh, win);
    if (typeof win.MutationObserver === 'function') {
      // The page's translation rewrites the close button; the arrow goes back once the pass is over.
      const observer = new win.MutationObserver(() => refresh());
      observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['lang'] });
      life.add(() => observer.disconnect());
    }
  }

  function holdTvLandscape(): void {
    if (!win.TavoMode.isTV) return;
    doc.getElementById('select-orientation')?.closest('.form-group')?.setAttribute('hidden', '');
    if (win.TavoNative) createHostOps(win).setOrientation('landscape');
  }

  function initRemoteLayer(): void {
    setupLoginFocusStatus();
    select.build();
    bindPerformanceButtons();
    refresh();
    watchTexts();
    attachPointerSync(win, life);
    holdTvLandscape();
  }

  ready.onReady('remote layer', initRemoteLayer);
  return api;
}
