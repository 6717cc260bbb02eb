/**
 * Keeps the focus mark in step with pointer taps and with the page's real
 * focus, and keeps the root's `data-input` on the last kind of input.
 *
 * One exception guards the Connect button of a portrait phone: while the
 * system keyboard is up over a login field, moving the mark at pointer-down
 * would take the field's focus, the keyboard would drop and the button would
 * slide away under the finger before it lifts, so the tap would miss. There
 * the pointer-down is left alone (its default cancelled, the field keeps its
 * focus) and the click itself gives the button the mark. A TV's pointer (an
 * air mouse) meets the same on its login screen: the field being typed into
 * stands lifted above the form, and when it lost its focus at pointer-down
 * the form would settle back and move Connect away before the click.
 */
import type { Lifetime } from '../platform/lifetime';
import { isEditable } from './remote-keys';

const MARKABLE = 'input, textarea, select, .focusable';
const QUIET = { scroll: false, nativeFocus: false } as const;

/** The pointer's kind as an event states it; empty for none (click events of older web views). */
function pointerKind(e: Event): string {
  const kind = (e as PointerEvent).pointerType;
  return typeof kind === 'string' ? kind : '';
}

function isPortrait(win: Window): boolean {
  try {
    if (typeof win.matchMedia === 'function' && win.matchMedia('(orientation: portrait)').matches) return true;
  } catch {
    /* no media queries: the screen's own orientation decides */
  }
  const type = win.screen && win.screen.orientation ? win.screen.orientation.type : '';
  return typeof type === 'string' && type.indexOf('portrait') === 0;
}

/** The event lands on the login button while the login screen is shown. */
function onShownConnect(win: Window, e: Event): boolean {
  const doc = win.document;
  const button = doc.getElementById('btn-login');
  const login = doc.getElementById('screen-login');
  const target = e.target as Node | null;
  return !!button && !!target && button.contains(target) && !!login && login.classList.contains('active');
}

/** A finger (or a pointer of no stated kind) on the login button of a portrait phone, the login screen shown. */
export function isPhoneConnectTap(win: Window, e: Event): boolean {
  if (win.TavoMode?.isTV === true) return false;
  const kind = pointerKind(e);
  if (kind !== '' && kind !== 'touch') return false;
  const screen = win.screen;
  if (win.innerWidth > 600 || !screen || Math.min(screen.width, screen.height) >= 600 || !isPortrait(win)) return false;
  return onShownConnect(win, e);
}

/** Any pointer on the login button of a TV, the login screen shown. */
function isTvConnectPress(win: Window, e: Event): boolean {
  return win.TavoMode?.isTV === true && onShownConnect(win, e);
}

const isConnectPress = (win: Window, e: Event) => isPhoneConnectTap(win, e) || isTvConnectPress(win, e);

export function attachPointerSync(win: Window & typeof globalThis, life: Lifetime): void {
  const doc = win.document;
  const root = doc.documentElement;
  const mark = (el: Element | null) => {
    if (el && win.SpatialNav) win.SpatialNav.setFocus(el, QUIET);
  };
  const markable = (target: EventTarget | null): Element | null => {
    const node = target as Element | null;
    return node && typeof node.closest === 'function' ? node.closest(MARKABLE) : null;
  };

  life.listen(
    doc,
    'pointerdown',
    (e: PointerEvent) => {
      const kind = pointerKind(e);
      root.setAttribute('data-input', kind === 'mouse' || kind === 'pen' ? 'pointer' : 'touch');
      if (isConnectPress(win, e)) {
        if (isEditable(doc.activeElement)) {
          e.preventDefault();
          return;
        }
      }
      mark(markable(e.target));
    },
    { capture: true, passive: false },
  );

  life.listen(
    doc,
    'click',
    (e: MouseEvent) => {
      if (isConnectPress(win, e)) mark(doc.getElementById('btn-login'));
    },
    true,
  );

  life.listen(doc, 'focusin', (e: FocusEvent) => {
    const el = e.target as Element | null;
    if (el && typeof el.matches === 'function' && el.matches(MARKABLE)) mark(el);
  });
}
