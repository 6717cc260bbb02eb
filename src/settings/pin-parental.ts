/**
 * The parental page's three buttons, each behind the PIN dialog: the
 * parental switch, the category-lock manager, and the PIN change in two
 * steps (the current PIN, then a full set-up of the new one).
 */
import type { AppContext } from '../workspace/app-context';
import { setClickAction } from '../ui/dom';

/** What this part calls on the controller, looked up at each call. */
export type PinParentalCalls =
  | 'bindParentalCatsControls' | 'bindPinControls' | 'flipParentalSwitch'
  | 'openParentalCategoriesModal' | 'openPinModal' | 'renderLiveCategories' | 'showToast'
  | 'updateParentalSettingsUI' | 'updateSidebarBadges';

/** The second step of a PIN change opens this long after the first closed. */
export const PIN_CHANGE_REOPEN_MS = 80;

export function createParentalControls(ctx: AppContext<PinParentalCalls>) {
  const { doc, win, state } = ctx;
  const el = (id: string) => doc.getElementById(id);
  const t = (key: string) => win.I18n.t(key);

  function flipParentalSwitch(): void {
    const store = win.StorageService;
    const settings = store.getSettings();
    settings.parentalEnabled = !settings.parentalEnabled;
    store.saveSettings(settings);
    const on = !!store.getSettings().parentalEnabled;
    state.grants = {};
    win.PlayerEngine.stop();
    ctx.app.updateParentalSettingsUI();
    ctx.app.updateSidebarBadges();
    ctx.app.renderLiveCategories();
    win.SpatialNav.setFocus(el('btn-parental-toggle'));
    ctx.app.showToast(t(on ? 'toast_parental_on' : 'toast_parental_off'));
  }

  function toggleParental(): void {
    ctx.app.openPinModal(t('pin_desc_enter'), () => ctx.app.flipParentalSwitch());
  }

  function openParentalCats(): void {
    ctx.app.openPinModal(t('pin_desc_enter'), () => ctx.app.openParentalCategoriesModal());
  }

  function changePin(): void {
    const button = el('btn-parental-pin');
    ctx.app.openPinModal(t('pin_desc_current'), () => {
      ctx.page.timeout(() => {
        ctx.app.openPinModal(
          t('pin_desc_new'),
          () => {
            ctx.app.updateParentalSettingsUI();
            win.SpatialNav.setFocus(button);
          },
          true,
        );
      }, PIN_CHANGE_REOPEN_MS);
    });
  }

  function bindParentalControls(): void {
    ctx.app.bindPinControls();
    setClickAction(el('btn-parental-toggle'), () => toggleParental());
    setClickAction(el('btn-parental-cats'), () => openParentalCats());
    setClickAction(el('btn-parental-pin'), () => changePin());
    ctx.app.bindParentalCatsControls();
  }

  return { flipParentalSwitch, bindParentalControls };
}
