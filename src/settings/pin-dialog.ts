/**
 * The one PIN dialog every parental check goes through: a four-digit pad
 * that verifies against the store's PIN hash, or sets a new PIN up (two
 * equal entries, "0000" refused) when asked to or when none is stored. The
 * check runs 120 ms after the fourth digit; while it hashes, digits are
 * dropped. Five failed verifications in a row lock entry for 60 s for every
 * caller (in memory only). The continuation runs once, after success, after
 * the dialog has closed; Cancel and Back drop it.
 */
import type { AppContext } from '../workspace/app-context';
import { emitPageEvent } from '../platform/events';
import { kidWithoutPin } from '../platform/storage-pin';
import { isShown, setClickAction, setText, showEl } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type PinDialogCalls =
  | 'closePinModal' | 'handlePinBackspace' | 'handlePinDigit' | 'isParentalCatsModalOpen'
  | 'showToast';

export const PIN_CHECK_DELAY_MS = 120;
export const PIN_LOCKOUT_MS = 60_000;
export const PIN_MAX_ATTEMPTS = 5;
export const PIN_LENGTH = 4;

export function createPinDialog(ctx: AppContext<PinDialogCalls>) {
  const { doc, win, state } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const modal = () => el('modal-pin');
  const isOpen = () => isShown(modal());
  const now = () => ctx.env.clock.now();
  const t = (key: string) => win.I18n.t(key);
  const buffer = () => state.pinBuffer ?? '';
  const lockedOut = () => typeof state.pinBlockedUntil === 'number' && now() < state.pinBlockedUntil;
  /** Each opening and each close starts a new request; a check of an older one does nothing. */
  let request = 0;

  function updatePinDots(): void {
    const n = buffer().length;
    el('pin-dots')?.querySelectorAll('.pin-dot').forEach((dot, i) => dot.classList.toggle('filled', i < n));
  }

  function showError(key: string | null): void {
    const line = el('pin-error-msg');
    if (key) setText(line, t(key));
    showEl(line, key !== null);
  }

  const setPrompt = (text: string) => setText(el('pin-modal-desc'), text);

  function clearEntry(): void {
    state.pinBuffer = '';
    updatePinDots();
  }

  function openPinModal(prompt: string, next: () => void, isNew?: boolean): void {
    const dialog = modal();
    if (!dialog) return;
    if (kidWithoutPin(win.StorageService)) {
      ctx.app.showToast(t('mobile_parental_help'));
      return;
    }
    const nav = win.SpatialNav;
    if (!isOpen()) state.prePinFocus = nav.getCurrentFocused();
    request += 1;
    state.pinBuffer = '';
    state.pinCallback = typeof next === 'function' ? next : null;
    state.pinIsNewMode = !!isNew || !win.StorageService.hasPin();
    state.pinFirst = null;
    const text = state.pinIsNewMode ? t('pin_setup_hint') : typeof prompt === 'string' ? prompt : '';
    setPrompt(text || t('pin_enter_prompt'));
    showError(null);
    setText(el('pin-error-msg'), t('pin_wrong'));
    updatePinDots();
    dialog.classList.remove('hidden');
    nav.setScope('#modal-pin', false);
    const first = dialog.querySelector<HTMLElement>('.pin-key[data-pin-digit="1"]') ?? dialog.querySelector<HTMLElement>('.pin-key');
    if (!first || !nav.setFocus(first)) nav.focusFirst('#modal-pin');
  }

  function closePinModal(restoreFocus = true): void {
    const dialog = modal();
    if (!dialog || !isOpen()) return;
    request += 1;
    dialog.classList.add('hidden');
    clearEntry();
    state.pinCallback = null;
    state.pinFirst = null;
    const nav = win.SpatialNav;
    if (ctx.app.isParentalCatsModalOpen()) nav.setScope('#modal-parental-cats');
    else if (nav.getScope() === '#modal-pin') nav.setScope(null);
    const back = state.prePinFocus;
    state.prePinFocus = null;
    if (restoreFocus !== false && back) nav.setFocus(back);
    emitPageEvent('tavo-category-sync', undefined, win);
  }

  function handlePinDigit(digit: string): void {
    if (!isOpen() || state.pinBusy) return;
    if (lockedOut()) {
      showError('pin_wait');
      return;
    }
    const d = String(digit);
    if (!/^[0-9]$/.test(d) || buffer().length >= PIN_LENGTH) return;
    state.pinBuffer = buffer() + d;
    showError(null);
    updatePinDots();
    if (state.pinBuffer.length < PIN_LENGTH) return;
    const entry = state.pinBuffer;
    const isNew = !!state.pinIsNewMode;
    const next = state.pinCallback ?? null;
    const mine = request;
    ctx.page.timeout(() => void check(entry, isNew, next, mine), PIN_CHECK_DELAY_MS);
  }

  function handlePinBackspace(): void {
    if (!isOpen()) return;
    state.pinBuffer = buffer().slice(0, -1);
    showError(null);
    updatePinDots();
  }

  const current = (mine: number) => mine === request && isOpen();

  /** One check of a four-digit entry; answers nothing, acts on the dialog of its own request only. */
  async function check(entry: string, isNew: boolean, next: (() => void) | null, mine: number): Promise<void> {
    if (!current(mine) || state.pinBusy) return;
    if (lockedOut()) {
      showError('pin_wait');
      return;
    }
    state.pinBusy = true;
    let ok = false;
    try {
      if (isNew) {
        const outcome = await setUp(entry);
        if (outcome === 'first') return;
        ok = outcome === 'stored';
      } else ok = await verify(entry);
    } finally {
      state.pinBusy = false;
    }
    if (!current(mine)) return;
    if (ok) {
      state.pinAttempts = 0;
      closePinModal(false);
      if (next) next();
      return;
    }
    clearEntry();
    showError(lockedOut() ? 'pin_wait' : 'pin_wrong');
  }

  async function setUp(entry: string): Promise<'first' | 'stored' | 'failed'> {
    if (entry === '0000') return 'failed';
    if (!state.pinFirst) {
      state.pinFirst = entry;
      clearEntry();
      setPrompt(t('pin_confirm'));
      return 'first';
    }
    if (entry !== state.pinFirst) {
      state.pinFirst = null;
      setPrompt(t('pin_setup_hint'));
      return 'failed';
    }
    try {
      await win.StorageService.setPin(entry);
      return win.StorageService.hasPin() ? 'stored' : 'failed';
    } catch {
      return 'failed';
    }
  }

  async function verify(entry: string): Promise<boolean> {
    let same: boolean;
    try {
      same = (await win.StorageService.verifyPin(entry)) === true;
    } catch {
      // No hashing facility: a failure that counts no attempt.
      return false;
    }
    if (same) return true;
    state.pinAttempts = (state.pinAttempts ?? 0) + 1;
    if (state.pinAttempts >= PIN_MAX_ATTEMPTS) {
      state.pinBlockedUntil = now() + PIN_LOCKOUT_MS;
      state.pinAttempts = 0;
    }
    return false;
  }

  function bindPinControls(): void {
    modal()
      ?.querySelectorAll<HTMLElement>('.pin-key[data-pin-digit]')
      .forEach((key) => setClickAction(key, () => ctx.app.handlePinDigit(key.dataset.pinDigit ?? '')));
    setClickAction(el('btn-pin-clear'), () => ctx.app.handlePinBackspace());
    setClickAction(el('btn-pin-cancel'), () => ctx.app.closePinModal(true));
  }

  return { openPinModal, closePinModal, handlePinDigit, handlePinBackspace, updatePinDots, bindPinControls };
}
