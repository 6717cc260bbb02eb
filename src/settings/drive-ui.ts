/**
 * The cloud-drive screen's ready handler: puts the cloud-drive card and the
 * about card into the settings container, builds the device-code and update
 * dialogs (unless the page holds them already), binds them, and arms the
 * silent update check. A page without a settings container gets nothing.
 */
import { CONFIG } from '../config';
import { envTimers, type Env } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import { buildAboutCard } from './about-card';
import { createDriveCard } from './drive-card';
import { buildDriveCard, buildDriveDialog, withoutScheme } from './drive-card-view';
import { setText } from '../ui/dom';
import { createUpdateCheck } from './update-check';

export interface DriveUiSettings {
  siteUrl: string;
  producerName: string;
  versionName: string;
  build: number;
  verificationPage: string;
}

export const DRIVE_UI_SETTINGS: DriveUiSettings = {
  siteUrl: CONFIG.projectSiteUrl,
  producerName: CONFIG.producerName,
  versionName: CONFIG.versionName,
  build: CONFIG.buildNumber,
  verificationPage: CONFIG.gdriveVerificationUrl,
};

export function createDriveUi(env: Env, settings: DriveUiSettings = DRIVE_UI_SETTINGS) {
  const win = env.win;
  const doc = win.document;
  const life = openLifetime(envTimers(env));

  /** Every toast goes through the app controller, looked up at each call; without it, to the console. */
  const toast = (text: string) => {
    const app = win.TavoApp;
    if (app && typeof app.showToast === 'function') app.showToast(text);
    else console.log(text);
  };

  const updates = createUpdateCheck({ win, life, now: () => env.clock.now(), siteUrl: settings.siteUrl, build: settings.build, toast });
  const card = createDriveCard({ win, life, verificationPage: settings.verificationPage, toast });

  function initDriveUi(): void {
    const container = doc.querySelector('#view-settings .settings-container');
    if (!container) return;
    container.appendChild(buildDriveCard(doc));
    if (!doc.getElementById('modal-gdrive-auth')) doc.body.appendChild(buildDriveDialog(doc, settings.verificationPage));
    // The page's own dialog names the verification page of this build too.
    setText(doc.querySelector('#modal-gdrive-auth .gdrive-code-box u'), withoutScheme(settings.verificationPage));
    container.appendChild(
      buildAboutCard({
        win,
        life,
        siteUrl: settings.siteUrl,
        producerName: settings.producerName,
        versionName: settings.versionName,
        build: settings.build,
        tUpdate: updates.tUpdate,
        checkForUpdates: updates.checkForUpdates,
      }),
    );
    card.bind();
    updates.init();
  }

  return {
    initDriveUi,
    checkForUpdates: updates.checkForUpdates,
    tUpdate: updates.tUpdate,
    updateGDriveStatus: card.updateGDriveStatus,
    openGDriveConnectModal: card.openGDriveConnectModal,
    closeGDriveModal: card.closeGDriveModal,
    /** Closes every listener and timer of the screen (tests). */
    dispose: () => life.close(),
  };
}
