/**
 * Stand-ins for operations that later screens build. Each has the real
 * signature and does the least that is honest: it never reports a success
 * it did not have. The screen that builds an operation sets its member on
 * `TavoApp` and deletes its line here.
 *
 * Who replaces what:
 *   main page wiring ....... bindEvents (src/app/wiring.ts wires the controls the screens so far have)
 */
import type { AppContext } from './app-context';
import type { TavoAppApi } from './app-api';

export function installStandIns(_ctx: AppContext, app: Partial<TavoAppApi>): void {
  Object.assign(app, {} satisfies Partial<TavoAppApi>);
}
