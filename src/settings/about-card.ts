/**
 * The about card of the settings screen: the producer line, the version
 * line, the project site's link and the button that checks for updates.
 * The button's label follows the language, also when another page sharing
 * the storage changes it.
 */
import { createHostOps } from '../playback/host-ops';
import type { Lifetime } from '../platform/lifetime';
import { h, setClickAction, setText } from '../ui/dom';

export const LANG_KEY = 'android_tavo_lang';

export interface AboutCardDeps {
  win: Window & typeof globalThis;
  life: Lifetime;
  siteUrl: string;
  producerName: string;
  versionName: string;
  build: number;
  tUpdate(key: string): string;
  checkForUpdates(silent: boolean): Promise<void>;
}

export function buildAboutCard(deps: AboutCardDeps): HTMLElement {
  const { win, life } = deps;
  const doc = win.document;
  const host = createHostOps(win);

  const link = h(doc, 'a', {
    className: 'focusable',
    href: deps.siteUrl,
    text: deps.siteUrl,
    attrs: { 'data-nav-group': 'settings', target: '_blank', rel: 'noopener' },
  });
  setClickAction(link, (e) => {
    e.preventDefault();
    if (!host.openUrl(deps.siteUrl)) win.open(deps.siteUrl, '_blank');
  });

  const button = h(doc, 'button', {
    id: 'btn-check-updates',
    className: 'btn btn-secondary focusable btn-check-updates',
    text: deps.tUpdate('check_updates'),
    attrs: { type: 'button', 'data-nav-group': 'settings' },
  });
  setClickAction(button, () => void deps.checkForUpdates(false));
  const relabel = () => setText(button, deps.tUpdate('check_updates'));
  life.onPageEvent('tavo-lang-change', relabel, win);
  life.listen(win, 'storage', (e) => {
    if (e.key === LANG_KEY) relabel();
  });

  return h(
    doc,
    'div',
    { className: 'settings-card app-release' },
    h(doc, 'p', { id: 'app-producer', className: 'app-producer', text: deps.producerName }),
    h(doc, 'p', { className: 'app-version', text: `Version: ${deps.versionName} (Build ${deps.build})` }),
    h(doc, 'p', { className: 'app-website' }, link),
    button,
  );
}
