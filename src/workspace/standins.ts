/**
 * Stand-ins for operations that later screens build. Each has the real
 * signature and does the least that is honest: it never reports a success
 * it did not have (nothing locked opens, nothing plays full screen, no
 * confirmation runs its action). The screen that builds an operation sets
 * its member on `TavoApp` and deletes its line here.
 *
 * Who replaces what:
 *   PIN dialog ............. openPinModal, closePinModal, handlePinDigit, handlePinBackspace
 *   category-lock manager .. closeParentalCategoriesModal
 *   main page wiring ....... bindEvents (src/playback/wiring.ts holds the least of it)
 *   exit dialog ............ openExitModal (on a TV it leaves at once, as the real one does; elsewhere no dialog opens), closeExitModal
 */
import type { AppContext } from './app-context';
import type { TavoAppApi } from './app-api';

/** A PIN a test hands the PIN stand-in; it is checked with the store like a typed one. */
export interface PinStandIn {
  (prompt: string, next: () => void, isNew?: boolean): void;
  handPin(pin: string | null): void;
}

function pinStandIn(ctx: AppContext): PinStandIn {
  let handed: string | null = null;
  const open = ((_prompt: string, next: () => void, isNew?: boolean) => {
    const store = ctx.win.StorageService;
    const pin = handed;
    // Without the dialog no PIN can be typed or set up: nothing opens.
    if (pin === null || isNew || !store.hasPin()) return;
    const epoch = ctx.state.epoch;
    void store.verifyPin(pin).then((ok) => {
      if (ok && epoch === ctx.state.epoch) next();
    });
  }) as PinStandIn;
  open.handPin = (pin) => {
    handed = typeof pin === 'string' ? pin : null;
  };
  return open;
}

export function installStandIns(ctx: AppContext, app: Partial<TavoAppApi>): void {
  const none = () => {};
  Object.assign(app, {
    openPinModal: pinStandIn(ctx),
    closePinModal: none,
    handlePinDigit: none,
    handlePinBackspace: none,
    closeParentalCategoriesModal: none,
    openExitModal: () => {
      if (ctx.win.TavoMode.isTV) ctx.win.AndroidBridge.exitApp();
    },
    closeExitModal: none,
  } satisfies Partial<TavoAppApi>);
}
