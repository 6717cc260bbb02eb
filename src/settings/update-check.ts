/**
 * The update check: a GET of the project site's version document, the
 * update dialog when it offers a newer build, and the download and
 * installation through the host with the page callbacks it reports on.
 * Silent at start-up (nothing shown unless a newer build is found), loud
 * from the about card's button. The page keeps no download state: the
 * host's reports redraw the dialog as they come.
 */
import { PLACEHOLDER_SITE_URL } from '../config';
import { callHost, createHostOps, hostOffers } from '../playback/host-ops';
import type { Lifetime } from '../platform/lifetime';
import { h, setClickAction, setText, showEl } from '../ui/dom';
import { ensureUpdateDialog, fillChangelog, setBar, showProgress, type UpdateDialogParts } from './update-dialog';
import {
  asDocument,
  changeItems,
  isForced,
  isNewer,
  metaLine,
  packageAddress,
  versionDocumentAddress,
  versionName,
  type VersionDocument,
} from './update-model';
import { updateText } from './update-texts';

export const SILENT_CHECK_DELAY_MS = 2_500;
export const INSTALL_RESUME_DELAY_MS = 400;

export interface UpdateCheckDeps {
  win: Window & typeof globalThis;
  life: Lifetime;
  now(): number;
  siteUrl: string;
  build: number;
  toast(text: string): void;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const messageOf = (err: unknown) => (err instanceof Error ? err.message : textOf(err));

export function createUpdateCheck(deps: UpdateCheckDeps) {
  const { win, life } = deps;
  const doc = win.document;
  const host = createHostOps(win);
  const resume = life.slot();
  let parts: UpdateDialogParts | null = null;

  const lang = (): string => (win.I18n && typeof win.I18n.getLanguage === 'function' ? win.I18n.getLanguage() : 'tr');
  const tUpdate = (key: string): string => updateText(key, lang());
  const turkish = () => lang() === 'tr';
  const nav = () => win.SpatialNav;

  function dialog(): UpdateDialogParts {
    if (!parts) {
      parts = ensureUpdateDialog(doc, {
        newVersion: tUpdate('new_version'),
        downloading: tUpdate('downloading'),
        hint: tUpdate('auto_prompt_hint'),
        later: tUpdate('later'),
        updateNow: tUpdate('update_now'),
      });
    }
    return parts;
  }

  function hideDialog(): void {
    const p = dialog();
    p.root.classList.add('hidden');
    if (nav()?.getScope() === '#modal-update') nav().setScope(null);
    const button = doc.getElementById('btn-check-updates');
    if (button) nav()?.setFocus(button);
  }

  /** Opens the package address outside the web view: the host, its second object, else a download link. */
  function openOutside(address: string): void {
    if (host.openUrl(address) || host.openUrlSecondary(address)) return;
    try {
      const link = h(doc, 'a', { href: address, attrs: { download: 'tavo-iptv.apk', target: '_blank', rel: 'noopener' } });
      doc.body.appendChild(link);
      link.click();
      link.remove();
    } catch {
      /* nothing more to try */
    }
  }

  function installCallbacks(address: string): void {
    const p = dialog();
    win.onUpdateProgress = (percent: number) => {
      const n = Number(percent);
      if (!Number.isFinite(n)) return;
      setText(p.progressText, n >= 100 ? tUpdate('launching') : `${tUpdate('downloading')}${n}`);
      setBar(p, n);
    };
    win.onUpdateWaitingPermission = () => {
      setText(p.progressText, turkish() ? 'Kurulum İzni Bekleniyor...' : 'Waiting for Install Permission...');
      setText(
        p.progressSub,
        turkish()
          ? 'Lütfen ayarlardan bilinmeyen uygulamaları yüklemeye izin verin. Döndüğünüzde kurulum otomatik başlayacaktır.'
          : 'Please allow unknown apps in settings. Installation will resume automatically upon return.',
      );
      setText(p.download, turkish() ? 'Yüklemeyi Başlat' : 'Install APK');
      setClickAction(p.download, () => {
        if (hostOffers(win, 'installDownloadedApk')) callHost(win, 'installDownloadedApk', undefined);
        else callHost(win, 'downloadAndInstallApk', undefined, address);
      });
      buttonsBack();
    };
    win.onUpdateInstalling = () => {
      setText(p.progressText, tUpdate('launching'));
      setText(p.progressSub, tUpdate('auto_prompt_hint'));
    };
    win.onUpdateError = (message: string) => {
      setText(p.progressText, textOf(message));
      // The hint promised an installer that will not come now.
      setText(p.progressSub, '');
      buttonsBack();
    };
  }

  /** The button row shown again; the selection goes to Update Now when the dialog is open. */
  function buttonsBack(): void {
    const p = dialog();
    showEl(p.actions, true);
    if (!p.root.classList.contains('hidden') && p.download) nav()?.setFocus(p.download);
  }

  function startDownload(address: string): void {
    if (hostOffers(win, 'downloadAndInstallApk')) {
      showProgress(dialog(), `${tUpdate('downloading')}0`, tUpdate('auto_prompt_hint'));
      installCallbacks(address);
      callHost(win, 'downloadAndInstallApk', undefined, address);
      return;
    }
    deps.toast(turkish() ? 'İndirme başlatılıyor...' : 'Starting download...');
    openOutside(address);
  }

  /** Fills and opens the dialog for a newer build; throws (before showing anything) on a changelog given as text. */
  function offer(answer: VersionDocument): void {
    const { items, fallback } = changeItems(answer, lang());
    const p = dialog();
    setText(p.title, `${tUpdate('new_version')}${versionName(answer)}`);
    setText(p.meta, metaLine(answer));
    fillChangelog(doc, p.changelog, items, fallback);
    showEl(p.changelog, true);
    showEl(p.actions, true);
    showEl(p.progressView, false);
    setText(p.later, tUpdate('later'));
    setText(p.download, tUpdate('update_now'));
    showEl(p.later, !isForced(answer));
    setClickAction(p.later, () => hideDialog());
    const address = packageAddress(answer, deps.siteUrl);
    setClickAction(p.download, () => startDownload(address));
    p.root.classList.remove('hidden');
    nav()?.setScope('#modal-update', false);
    if (p.download) nav()?.setFocus(p.download);
  }

  async function fetchDocument(): Promise<unknown> {
    const res = await win.fetch(versionDocumentAddress(deps.siteUrl, deps.now()), { method: 'GET', cache: 'no-store' });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    return JSON.parse(await res.text());
  }

  async function checkForUpdates(silent: boolean): Promise<void> {
    const button = doc.getElementById('btn-check-updates') as HTMLButtonElement | null;
    const remembered = button?.textContent ?? '';
    if (!silent && button) {
      button.disabled = true;
      setText(button, tUpdate('checking'));
    }
    try {
      const answer = asDocument(await fetchDocument());
      if (isNewer(answer, deps.build)) offer(answer);
      else if (!silent) deps.toast(tUpdate('up_to_date'));
    } catch (err) {
      console.warn('Update check error:', messageOf(err));
      if (!silent) deps.toast(tUpdate('failed_server'));
    } finally {
      if (!silent && button) {
        button.disabled = false;
        setText(button, remembered);
      }
    }
  }

  /**
   * Builds the dialog, arms the silent check and the install resume on every
   * focus of the window. A build that points at the placeholder site makes
   * no silent check (it could only fail); the about card's button still asks.
   */
  function init(): void {
    dialog();
    life.listen(win, 'focus', () => resume.arm(() => void callHost(win, 'installDownloadedApk', undefined), INSTALL_RESUME_DELAY_MS));
    if (deps.siteUrl !== PLACEHOLDER_SITE_URL) life.timeout(() => void checkForUpdates(true), SILENT_CHECK_DELAY_MS);
  }

  return { init, checkForUpdates, tUpdate };
}

export type UpdateCheck = ReturnType<typeof createUpdateCheck>;
