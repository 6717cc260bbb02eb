/**
 * Stand-ins for operations that later screens build. Each has the real
 * signature and does the least that is honest: it never reports a success
 * it did not have. The screen that builds an operation sets its member on
 * `TavoApp` and deletes its line here.
 *
 * Who replaces what:
 *   main page wiring ....... bindEvents (src/playback/wiring.ts holds the least of it)
 *   exit dialog ............ openExitModal (on a TV it leaves at once, as the real one does; elsewhere no dialog opens), closeExitModal
 */
import type { AppContext } from './app-context';
import type { TavoAppApi } from './app-api';

export function installStandIns(ctx: AppContext, app: Partial<TavoAppApi>): void {
  Object.assign(app, {
    openExitModal: () => {
      if (ctx.win.TavoMode.isTV) ctx.win.AndroidBridge.exitApp();
    },
    closeExitModal: () => {},
  } satisfies Partial<TavoAppApi>);
}
