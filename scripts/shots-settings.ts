/**
 * The screenshot script's settings screens and dialogs: the directory and
 * each of its pages, the profiles dialog and its add panel, the cloud card's
 * device-code dialog, the general dialogs, the update dialog normal and
 * forced, and the account switcher.
 */
import type { DriveServer } from '../test/fakes/providers/drive-server';
import { DEFAULT_VERSION_DOCUMENT } from '../test/fakes/providers/drive-server';
import { waitHidden, waitShown } from '../test/harness/login-flow';
import { openSettingsPage } from '../test/harness/settings';
import { PAGE_IDS } from '../src/settings/settings-pages-model';
import { activate, section, shot, type Session } from './shots-kit';

/**
 * updateShots serves this document twice, once as it stands and once with forceUpdate switched on,
 * so the two update pictures differ only by that flag. The changelog has lists for en, de and tr,
 * so an Arabic run finds none in its own language. The size of 13_107_200 bytes is exactly 12.5
 * MiB (12.5 × 1,048,576).
 */
const NEWER = {
  versionCode: '152',
  versionName: '1.3.0',
  releaseDate: '2027-01-01',
  fileSize: 13_107_200,
  changelog: { en: ['Faster zapping between channels', 'Subtitles keep their size', 'Fixes'], de: ['Schnelleres Umschalten zwischen Sendern', 'Untertitelgrößeneinstellungen bleiben erhalten'], tr: ['Türkçe'] },
  forceUpdate: false,
};

/**
 * Walks the pages in the order of PAGE_IDS and takes the dialogs of the profiles and cloud pages
 * while their page is still open, because the buttons that open them are pressed there. A page
 * that fails to open is noted by shot and the loop goes on with the next one.
 */
export async function settingsShots(s: Session): Promise<void> {
  const { page, tv } = s;
  const how = tv ? 'remote' : 'tap';
  await shot(s, 'settings', section(s, 'settings', '#view-settings'));
  for (const id of PAGE_IDS) {
    await shot(s, `settings-${id}`, () => openSettingsPage(page, id, how));
    if (id === 'profiles') {
      // No leave step is given: the dialog has to stay open, since the next picture presses a
      // button inside it.
      await shot(s, 'profiles', async () => {
        await activate(s, 'btn-settings-profiles');
        await waitShown(page, '#modal-profiles');
      });
      await shot(s, 'profiles-add', async () => {
        await activate(s, 'btn-show-add-profile');
        await waitShown(page, '#profile-create-panel');
      }, async () => {
        // Closes the whole dialog for both profile pictures. shot runs the leave step even when
        // reaching the screen failed, so the dialog is closed here even if the add panel never
        // appeared.
        await page.click('#btn-profiles-close');
        await waitHidden(page, '#modal-profiles');
      });
    }
    if (id === 'cloud') {
      await shot(s, 'device-code', async () => {
        await activate(s, 'btn-gdrive-connect');
        await waitShown(page, '#modal-gdrive-auth');
        // The dialog can be visible before it has a code, so this waits for at least four
        // capitals, digits or hyphens. "ABCD-1234" would pass; an empty text or lowercase words
        // would not.
        await page.waitForFunction(() => /^[A-Z0-9-]{4,}$/.test(document.getElementById('gdrive-device-code')!.textContent ?? ''));
      }, async () => {
        await activate(s, 'btn-gdrive-cancel');
        await waitHidden(page, '#modal-gdrive-auth');
      });
    }
  }
}

export async function dialogShots(s: Session): Promise<void> {
  const { page, tv } = s;
  await shot(s, 'confirm', async () => {
    // As text: the bundler's name helpers do not exist in the page.
    await page.evaluate("window.TavoApp.openConfirm({ title: 'Delete account', description: 'The account is removed.', onConfirm: function () {} })");
    await waitShown(page, '#modal-confirm');
  }, () => s.app('closeConfirm', false));
  await shot(s, 'pin', async () => {
    // The callback is written inside the page function because s.app sends its arguments through
    // page.evaluate, which cannot carry functions. Dialogs that need no callback are opened
    // through s.app.
    await page.evaluate(() => window.TavoApp.openPinModal('PIN', () => {}, true));
    await waitShown(page, '#modal-pin');
  }, () => s.app('closePinModal', false));
  await shot(s, 'lock-manager', async () => {
    await s.app('openParentalCategoriesModal');
    await waitShown(page, '#modal-parental-cats');
  }, () => s.app('closeParentalCategoriesModal'));
  await shot(s, 'privacy', async () => {
    await s.app('openPrivacy');
    await waitShown(page, '#modal-privacy');
  }, () => page.keyboard.press('Escape'));
  if (tv) {
    await shot(s, 'select', async () => {
      // An error thrown in here rejects the evaluate call, so shot lists the picture as missed
      // with this message.
      await page.evaluate(() => {
        const select = document.querySelector<HTMLSelectElement>('#select-text-size');
        if (!select) throw new Error('no select box in the settings');
        window.TavoRemote.openSelect(select);
      });
      await waitShown(page, '#modal-remote-select');
    }, () => page.keyboard.press('Escape'));
  } else {
    await shot(s, 'exit', async () => {
      await s.app('openExitModal');
      await waitShown(page, '#modal-exit');
    }, () => s.app('closeExitModal'));
  }
}

/** The about card's check against a newer build: the dialog, then the forced one. */
export async function updateShots(s: Session, drive: DriveServer): Promise<void> {
  const { page } = s;
  // The document is set before the button is pressed, so that this check gets it. Each call opens
  // the settings and the about page afresh, which lets the second check start from wherever the
  // first one left the page. The button may still be disabled from an earlier check, hence the
  // wait before pressing it.
  const check = async (doc: unknown) => {
    drive.setVersionDocument(doc);
    await section(s, 'settings', '#view-settings')();
    await openSettingsPage(page, 'about', s.tv ? 'remote' : 'tap');
    await page.waitForFunction(() => !(document.getElementById('btn-check-updates') as HTMLButtonElement).disabled);
    await activate(s, 'btn-check-updates');
    await waitShown(page, '#modal-update');
  };
  try {
    await shot(s, 'update', () => check(NEWER), async () => {
      await activate(s, 'btn-update-cancel');
      await waitHidden(page, '#modal-update');
    });
    // A forced update has no way out for a person; the script hides it to go on.
    await shot(s, 'update-forced', () => check({ ...NEWER, forceUpdate: true }), () =>
      page.evaluate(() => document.getElementById('modal-update')!.classList.add('hidden')),
    );
  } finally {
    // The same drive server is used for every size and language, so without this the sessions that
    // follow would be served the forced update.
    drive.setVersionDocument(DEFAULT_VERSION_DOCUMENT);
  }
}

/**
 * Has no leave step and ends on the login screen, so it belongs at the end of a session.
 */
export async function accountSwitcherShot(s: Session): Promise<void> {
  await shot(s, 'account-switcher', async () => {
    await s.app('openAccountSwitcherScreen');
    await s.page.waitForFunction(() => document.getElementById('screen-login')!.classList.contains('active'));
  });
}
