/**
 * The display and player preferences of the settings screen: text size,
 * orientation, buffer mode, user agent, start-up mode, guide offset and the
 * picture-in-picture switch. Each control writes one field of the settings
 * record, saves it and applies the whole record again: the root's text size,
 * the controls' shown values, the subtitle line's size and the host player's
 * preferences (landscape on a TV, whatever is stored). The record is the only
 * truth; nothing is kept here.
 */
import type { Env } from '../platform/env';
import { envTimers } from '../platform/env';
import { openLifetime } from '../platform/lifetime';
import { DEFAULT_USER_AGENT, type Settings } from '../platform/storage-records';
import { callHost, hostOffers } from '../playback/host-ops';
import type { TavoAppApi } from '../workspace/app-api';
import { setClickAction, setText } from '../ui/dom';

type PreferenceField = 'textSize' | 'orientation' | 'bufferMode' | 'userAgent' | 'startupMode' | 'epgOffsetHours';

/** The selects, the field each writes and the key of its toast (a prefix where the toast names the choice). */
export const PREFERENCE_SELECTS: ReadonlyArray<{ id: string; field: PreferenceField; toast: string; withChoice?: boolean }> = [
  { id: 'select-text-size', field: 'textSize', toast: 'toast_font_size' },
  { id: 'select-orientation', field: 'orientation', toast: 'toast_screen_orientation', withChoice: true },
  { id: 'select-buffer-mode', field: 'bufferMode', toast: 'toast_buffer_mode', withChoice: true },
  { id: 'select-user-agent', field: 'userAgent', toast: 'toast_user_agent' },
  { id: 'select-startup-mode', field: 'startupMode', toast: 'toast_startup_saved' },
  { id: 'select-epg-offset', field: 'epgOffsetHours', toast: 'toast_epg_offset' },
];

/** The user agent the select shows as its default choice. */
export const DEFAULT_AGENT_CHOICE = 'TAVO-IPTV/2.0 (Android; Media3)';

type Translate = (key: string) => string;

/** An offset option's label: "-2 Hours", "0 Hours (Default)", "+3 Hours". */
export function offsetLabel(hours: number, t: Translate): string {
  const sign = hours > 0 ? '+' : '';
  const base = `${sign}${hours} ${t('unit_hour')}`;
  return hours === 0 ? `${base} (${t('default_label')})` : base;
}

/** The offset toast: 0 and above carry a plus sign. */
export function offsetToast(hours: number, t: Translate): string {
  return `${t('toast_epg_offset')}: ${hours >= 0 ? '+' : ''}${hours} ${t('unit_hour')}`;
}

/** The value a select shows for the stored one: the record's own default agent shows as the default choice. */
export function shownValue(field: PreferenceField, settings: Settings): string {
  if (field === 'userAgent') return settings.userAgent === DEFAULT_USER_AGENT ? DEFAULT_AGENT_CHOICE : String(settings.userAgent ?? '');
  return String(settings[field] ?? '');
}

type HostStep = ['setBufferMode' | 'setUserAgent' | 'setSubtitleSize' | 'setOrientation', string] | ['setPipEnabled', boolean];

/** The host pushes in order; on a TV the orientation is landscape. */
export function hostSteps(settings: Settings, tv: boolean): HostStep[] {
  return [
    ['setBufferMode', settings.bufferMode],
    ['setUserAgent', settings.userAgent],
    ['setPipEnabled', settings.pipEnabled !== false],
    ['setSubtitleSize', settings.subtitleSize],
    ['setOrientation', tv ? 'landscape' : settings.orientation],
  ];
}

const FAILED = Symbol('host call failed');

type AppOps = Pick<TavoAppApi, 'showToast' | 'updateEpgForChannel' | 'state'>;

export function createPreferences(env: Pick<Env, 'win' | 'timers'>) {
  const { win } = env;
  const doc = win.document;
  const life = openLifetime(envTimers(env));
  const app = (): AppOps => win.TavoApp;
  const t: Translate = (key) => win.I18n.t(key);
  const select = (id: string) => doc.getElementById(id) as HTMLSelectElement | null;
  let setUp = false;

  function pushToHost(settings: Settings): void {
    if (!win.TavoNative) return;
    for (const [op, value] of hostSteps(settings, win.TavoMode?.isTV === true)) {
      if (!hostOffers(win, op)) continue;
      // A failing setter ends the push; the ones after it are not called.
      if (callHost(win, op, FAILED, value as never) === FAILED) return;
    }
  }

  function applyVisualAndPlayerSettings(): void {
    const settings = win.StorageService.getSettings();
    doc.documentElement.setAttribute('data-text-size', settings.textSize || 'normal');
    for (const { id, field } of PREFERENCE_SELECTS) {
      const el = select(id);
      if (!el) continue;
      if (field === 'epgOffsetHours') {
        for (const option of Array.from(el.options)) setText(option, offsetLabel(Number(option.value), t));
      }
      // A value that is none of the options leaves the select without a shown choice.
      el.value = shownValue(field, settings);
    }
    setText(doc.getElementById('lbl-pip-status'), t(settings.pipEnabled === false ? 'status_off' : 'status_on'));
    doc.getElementById('osd-subtitle-cue')?.setAttribute('data-sub-size', settings.subtitleSize);
    pushToHost(settings);
  }

  function choiceLabel(el: HTMLSelectElement): string {
    return (el.options[el.selectedIndex]?.textContent ?? '').trim();
  }

  function onSelectChange(row: (typeof PREFERENCE_SELECTS)[number], el: HTMLSelectElement): void {
    const store = win.StorageService;
    const offset = row.field === 'epgOffsetHours' ? Number(el.value) || 0 : 0;
    const settings: Record<string, unknown> = { ...store.getSettings(), [row.field]: row.field === 'epgOffsetHours' ? offset : el.value };
    store.saveSettings(settings);
    win.TavoV2.applyVisualAndPlayerSettings();
    if (row.field === 'epgOffsetHours') {
      const channel = app().state.activeChannel;
      if (channel) app().updateEpgForChannel(channel);
      app().showToast(offsetToast(offset, t));
      return;
    }
    app().showToast(row.withChoice ? `${t(row.toast)}: ${choiceLabel(el)}` : t(row.toast));
  }

  function togglePip(): void {
    const store = win.StorageService;
    const settings = store.getSettings();
    settings.pipEnabled = settings.pipEnabled === false;
    store.saveSettings(settings);
    win.TavoV2.applyVisualAndPlayerSettings();
    app().showToast(`PiP: ${t(settings.pipEnabled ? 'status_on' : 'status_off')}`);
  }

  function setupSettingsControls(): void {
    if (setUp) return;
    setUp = true;
    win.TavoV2.applyVisualAndPlayerSettings();
    for (const row of PREFERENCE_SELECTS) {
      const el = select(row.id);
      if (el) life.listen(el, 'change', () => onSelectChange(row, el));
    }
    setClickAction(doc.getElementById('btn-toggle-pip'), () => togglePip());
    life.onPageEvent('tavo-lang-change', () => win.TavoV2.applyVisualAndPlayerSettings(), win);
  }

  return { applyVisualAndPlayerSettings, setupSettingsControls };
}
