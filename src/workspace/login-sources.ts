/**
 * The login form's source tabs (Xtream Codes, playlist, portal): the tab and
 * pane switch with a default profile name per tab, the portal tab's device
 * MAC with its copy and renew buttons, and the pick of a local playlist file
 * (the host's picker, else the web view's own), whose text waits in the app
 * state for the next playlist login.
 */
import { envTimers, type Env } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import { hostHas } from '../platform/host';
import { setClickAction, setText } from '../ui/dom';

export type SourceTab = 'xtream' | 'm3u' | 'stalker';

export const SOURCE_TABS: readonly SourceTab[] = ['xtream', 'm3u', 'stalker'];

export const DEFAULT_PROFILE_NAMES: Readonly<Record<SourceTab, string>> = {
  xtream: 'Main Account',
  m3u: 'M3U Listesi',
  stalker: 'MAC Portal',
};

const DEFAULT_NAMES = new Set(Object.values(DEFAULT_PROFILE_NAMES));

/** The tab a name stands for; anything unknown is the Xtream Codes tab. */
export function sourceTabOf(name: unknown): SourceTab {
  return name === 'm3u' || name === 'stalker' ? name : 'xtream';
}

/** The profile name after a switch to the tab: a typed name stays, an empty or default one becomes the tab's. */
export function profileNameFor(current: string, tab: SourceTab): string {
  return current === '' || DEFAULT_NAMES.has(current) ? DEFAULT_PROFILE_NAMES[tab] : current;
}

export type PickedFile =
  | { kind: 'error'; message: string }
  | { kind: 'file'; context: 'm3u'; fileName: string; text: string };

const asText = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * Reads the file callback's arguments. The page's own picker calls it with
 * (context, file name, text); the host with (file name, text, error).
 */
export function readPickedFile(a: unknown, b: unknown, c: unknown): PickedFile {
  if (a === 'm3u') return { kind: 'file', context: 'm3u', fileName: asText(b), text: asText(c) };
  const error = asText(c);
  if (error) return { kind: 'error', message: error };
  return { kind: 'file', context: 'm3u', fileName: asText(a), text: asText(b) };
}

export const PICK_ACCEPT = '.m3u,.m3u8,.txt';

export function createLoginSources(env: Pick<Env, 'win' | 'timers'>) {
  const { win } = env;
  /** The page's own file chooser lives as long as the page. */
  const page = openLifetime(envTimers(env));
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id);
  const field = (id: string) => el(id) as HTMLInputElement | null;
  const toast = (text: string) => win.TavoApp.showToast(text);
  let chooser: HTMLInputElement | null = null;

  function switchLoginSourceTab(name: string): void {
    const tab = sourceTabOf(name);
    doc.querySelectorAll<HTMLElement>('#login-source-tabs .source-tab').forEach((b) => {
      b.classList.toggle('active', b.dataset.sourceTab === tab);
    });
    for (const pane of SOURCE_TABS) el(`login-pane-${pane}`)?.classList.toggle('hidden', pane !== tab);
    const profile = field('input-profile');
    if (profile) {
      const next = profileNameFor(profile.value, tab);
      if (next !== profile.value) profile.value = next;
    }
    const mac = field('input-mac-address');
    if (tab === 'stalker' && mac && !mac.value.trim()) mac.value = win.StorageService.getDeviceMac();
  }

  function copyMac(): void {
    const mac = field('input-mac-address');
    const text = mac ? mac.value.trim() : win.StorageService.getDeviceMac();
    try {
      const clipboard = win.navigator.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') void clipboard.writeText(text).catch(() => {});
    } catch {
      // No clipboard for this page: the toast still names the address.
    }
    toast(`${win.I18n.t('toast_mac_copied')}: ${text}`);
  }

  function renewMac(): void {
    const mac = win.StorageService.regenerateDeviceMac();
    const input = field('input-mac-address');
    if (input) input.value = mac;
    toast(`${win.I18n.t('toast_mac_generated')}: ${mac}`);
  }

  /** The web view's own file chooser: one hidden input, reused, emptied before each pick. */
  function openPageChooser(context: string): void {
    if (!chooser) {
      chooser = doc.createElement('input');
      chooser.type = 'file';
      chooser.accept = PICK_ACCEPT;
      chooser.className = 'hidden';
      chooser.setAttribute('aria-hidden', 'true');
      chooser.tabIndex = -1;
      page.listen(chooser, 'change', () => {
        const file = chooser?.files?.[0];
        if (!file) return;
        const reader = new win.FileReader();
        // A read failure shows nothing.
        reader.onload = () => win.onTavoFilePicked?.(context, file.name, asText(reader.result));
        reader.readAsText(file);
      });
      doc.body.appendChild(chooser);
    }
    chooser.value = '';
    chooser.click();
  }

  function pickLocalFile(context: string): void {
    if (hostHas(win, 'pickFile')) {
      win.TavoNative!.pickFile!(context);
      return;
    }
    openPageChooser(context);
  }

  function onTavoFilePicked(a: unknown, b?: unknown, c?: unknown): void {
    const picked = readPickedFile(a, b, c);
    if (picked.kind === 'error') {
      toast(picked.message);
      return;
    }
    if (!picked.text) {
      toast(win.I18n.t('toast_m3u_error'));
      return;
    }
    win.TavoApp.state.pickedM3uContent = picked.text;
    const name = picked.fileName || 'playlist.m3u';
    setText(el('lbl-picked-m3u'), `✓ ${name}`);
    const address = field('input-m3u-url');
    if (address && !address.value.trim()) address.value = `local://${name}`;
    toast(win.I18n.t('toast_m3u_loaded') + (picked.fileName || 'M3U'));
  }

  function setupLoginMultiSource(): void {
    doc.querySelectorAll<HTMLElement>('#login-source-tabs .source-tab').forEach((b) => {
      setClickAction(b, () => switchLoginSourceTab(b.dataset.sourceTab || 'xtream'));
    });
    const mac = field('input-mac-address');
    if (mac) mac.value = win.StorageService.getDeviceMac();
    setClickAction(el('btn-copy-mac'), copyMac);
    setClickAction(el('btn-regen-mac'), renewMac);
    setClickAction(el('btn-pick-m3u-file'), () => pickLocalFile('m3u'));
  }

  return { switchLoginSourceTab, setupLoginMultiSource, pickLocalFile, onTavoFilePicked };
}
