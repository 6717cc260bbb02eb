/**
 * The least wiring of the page's controls and the main key dispatcher, so a
 * person can log in, start the demo and move between sections by remote or
 * touch. The full wiring and the dispatcher's dialog and screen maps are
 * built by the playback and input screens and replace these.
 */
import type { AppContext } from '../workspace/app-context';
import { keyChain } from '../ui/key-layers';
import { isTextField } from '../platform/android-bridge';
import { setClickAction } from '../ui/dom';

const LOGIN_FIELDS = ['input-server', 'input-username', 'input-password'];

export function createWiring(ctx: AppContext) {
  const { doc, win, page } = ctx;
  const el = (id: string) => doc.getElementById(id);

  function dispatchRemoteKey(key: string | null, e: KeyboardEvent): void {
    if (ctx.app.isLoadingModalOpen()) {
      e.preventDefault();
      return;
    }
    if (!key) return;
    const nav = win.SpatialNav;
    const editing = isTextField(doc.activeElement);
    if (editing && key !== 'ENTER' && key !== 'RETURN' && key !== 'UP' && key !== 'DOWN') return;
    if (key === 'UP' || key === 'DOWN' || key === 'LEFT' || key === 'RIGHT') {
      e.preventDefault();
      nav.move(key);
    } else if (key === 'ENTER') {
      if (editing) return;
      e.preventDefault();
      nav.triggerAction();
    }
  }

  function bindEvents(): void {
    setClickAction(el('btn-login'), () => void ctx.app.handleXtreamLogin());
    setClickAction(el('btn-demo'), () => void ctx.app.handleDemoLogin());
    setClickAction(el('btn-logout'), () => ctx.app.openAccountSwitcherScreen());
    for (const id of LOGIN_FIELDS) {
      const field = el(id) as HTMLInputElement | null;
      if (!field) continue;
      page.listen(field, 'input', () => {
        if (field.value.trim()) {
          field.classList.remove('field-invalid');
          field.setAttribute('aria-invalid', 'false');
        }
        el('login-error')?.classList.add('hidden');
      });
    }
    doc.querySelectorAll<HTMLElement>('.sidebar .nav-item').forEach((item) => {
      setClickAction(item, () => ctx.app.switchSection(item.dataset.section ?? 'live'));
    });
    keyChain(win).setDispatcher(dispatchRemoteKey);
  }

  return { bindEvents, dispatchRemoteKey };
}
