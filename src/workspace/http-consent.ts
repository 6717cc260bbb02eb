/**
 * The consent asked before an Xtream Codes login over plain HTTP, where the
 * password travels unencrypted: Continue goes on, Cancel or Back ends the
 * login with nothing sent. Back reaches Cancel through the feedback dialogs'
 * key layer (feedback-layer.ts).
 */
import type { AppContext } from './app-context';
import { normalizeServerUrl } from '../provider/url';
import { openDialog } from '../ui/dialog';
import { setClickAction, setText } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type HttpConsentCalls = never;

/** Whether the server field names a plain-HTTP server (an unusable address asks nothing; the login reports it). */
export function isPlainHttpServer(server: string): boolean {
  try {
    return /^http:/i.test(normalizeServerUrl(server));
  } catch {
    return false;
  }
}

export function askHttpConsent(ctx: AppContext<HttpConsentCalls>): Promise<boolean> {
  const { win, doc } = ctx;
  return new Promise((resolve) => {
    let answer = false;
    const dialog = openDialog(win, 'modal-http', {
      focusId: 'btn-http-cancel',
      timers: ctx.env.timers,
      onClose: () => resolve(answer),
    });
    if (!dialog) {
      resolve(false);
      return;
    }
    setText(doc.getElementById('http-warning-text'), win.I18n.t('http_warning'));
    const cont = doc.getElementById('btn-http-continue');
    const cancel = doc.getElementById('btn-http-cancel');
    if (cont) {
      setClickAction(cont, () => {
        answer = true;
        dialog.close(false);
      });
      dialog.lifetime.add(() => setClickAction(cont, null));
    }
    if (cancel) {
      setClickAction(cancel, () => dialog.close());
      dialog.lifetime.add(() => setClickAction(cancel, null));
    }
  });
}
