/**
 * I18n: the translation runtime. It merges the catalogue's late tables into
 * the language packs once when it is created, picks the stored language,
 * answers every text lookup (current language, then English, then the key),
 * writes the texts into the page's marked elements and switches the language.
 *
 * Texts reach the page only as text content and attribute values, never as
 * markup. Placeholders (`%name%` and the like) are filled by callers after the
 * lookup, with `fillPlaceholders`; labels are joined to values with
 * `joinLabel`.
 */
import {
  LANGUAGES,
  RTL_LANGUAGES,
  createCatalogue,
  isLangCode,
  type Catalogue,
  type LangCode,
  type Language,
  type TextTable,
} from '../catalogue';
import type { Env } from './env';
import { emitPageEvent } from './events';

export { LANGUAGES, type LangCode, type Language };

/** The storage key of the chosen language, and the key older installations used. */
export const LANG_STORAGE_KEY = 'android_tavo_lang';
export const LEGACY_LANG_STORAGE_KEY = 'tizen_iptv_lang';

/** The five PIN prompts whose default-PIN remark the merge removes. */
export const PIN_PROMPT_KEYS: readonly string[] = Object.freeze([
  'pin_enter_prompt',
  'pin_current_prompt',
  'pin_desc_enter',
  'pin_desc_unlock_cat',
  'pin_desc_current',
]);

/** The full-screen seek buttons and the amount each one's label names. */
const SEEK_BUTTONS: ReadonlyArray<readonly [string, string]> = [
  ['osd-btn-rw30', '\u221230 '],
  ['osd-btn-prev', '\u221210 '],
  ['osd-btn-next', '+10 '],
  ['osd-btn-ff30', '+30 '],
];

export interface I18nApi {
  /** The 25 languages in picker order (code, own name, flag). */
  readonly LANGUAGES: readonly Language[];
  /** The text of a key in the current language, else English, else the key; never fails. */
  t(key: string): string;
  /** The current language code. */
  getLanguage(): LangCode;
  /** Switches the language, stores it, rewrites the page and raises `tavo-lang-change`; unknown codes are ignored. */
  setLanguage(code: string): void;
  /** Writes the current language's texts into the page's marked elements. */
  applyToDOM(): void;
  /** The lookup's clean-up: pictographs of its set and one leading bullet or dash removed, start trimmed. */
  stripEmoji(text: string): string;
}

declare global {
  interface Window {
    I18n: I18nApi;
  }
}

// Pictographs removed from every looked-up text. U+2B07 goes only together
// with a following U+FE0F, so that pair is tried before the single signs.
// The `u` flag makes the astral ranges match whole code points.
const PICTOGRAPHS =
  /\u2B07\uFE0F|[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}\u{FE00}-\u{FE0F}\u2B50\u25B6\u21A9\u29C9\u23F8\u23E9\u23F3]/gu;
const LEADING_BULLET = /^\s*[-\u2022]\s*/;
const LEADING_BLANKS = /^\s+/;

/**
 * The clean-up applied to every lookup result: pictographs of the set are
 * removed, then one "-" or "•" at the very start with the blanks around it,
 * then the blanks left at the start. Blanks at the end stay.
 */
export function stripEmoji(text: string): string {
  if (typeof text !== 'string') return text;
  return text.replace(PICTOGRAPHS, '').replace(LEADING_BULLET, '').replace(LEADING_BLANKS, '');
}

/**
 * Fills the placeholders of a looked-up text: the first occurrence of each
 * `%name%` is replaced by its value, taken literally (a value holding `$&`
 * or `$1` comes out as written). Placeholders without a value stay.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = String(text);
  for (const [name, value] of Object.entries(values)) {
    const mark = `%${name}%`;
    const at = out.indexOf(mark);
    if (at < 0) continue;
    out = out.slice(0, at) + String(value) + out.slice(at + mark.length);
  }
  return out;
}

/**
 * Joins a label and a value with exactly one blank between them, whether or
 * not the label's text already ends in blanks ("Last Sync: " and "Last Sync:"
 * both give "Last Sync: 12:30"). After a full-width colon, which carries its
 * own spacing, no blank is added. An empty value gives the label alone,
 * without a trailing blank.
 */
export function joinLabel(label: string, value: string | number): string {
  const head = String(label ?? '').replace(/\s+$/, '');
  const tail = String(value ?? '').replace(/^\s+/, '');
  if (!tail) return head;
  if (!head) return tail;
  return head.endsWith('\uFF1A') ? head + tail : `${head} ${tail}`;
}

const PIN_DEFAULT_REMARK = /\([^)]*0000[^)]*\)/g;

/** The language's pack: the English base table for en, its `DICT` entry otherwise. */
function packOf(cat: Catalogue, code: LangCode): TextTable | undefined {
  return code === 'en' ? cat.BASE_EN : cat.DICT[code];
}

/**
 * Merges the late tables into the packs, in place, in the fixed order:
 * corrected texts with the PIN-hint cleanup right after them per language,
 * then the login texts, the watch actions and the extra keys. Running it
 * again gives the same packs.
 */
export function mergeCatalogue(cat: Catalogue): Catalogue {
  const packs = LANGUAGES.map(({ code }) => [code, packOf(cat, code)] as const);
  for (const [code, pack] of packs) {
    if (!pack) continue;
    Object.assign(pack, cat.FIX_TEXT[code] ?? {});
    for (const key of PIN_PROMPT_KEYS) {
      const text = pack[key];
      if (typeof text === 'string' && text !== '') pack[key] = text.replace(PIN_DEFAULT_REMARK, '').trim();
    }
  }
  for (const [code, pack] of packs) if (pack) Object.assign(pack, cat.LOGIN_TEXT[code] ?? {});
  for (const [code, pack] of packs) {
    const pair = cat.WATCH_ACTIONS[code];
    if (pack && pair) {
      pack.mark_watched = pair[0];
      pack.mark_unwatched = pair[1];
    }
  }
  for (const [code, pack] of packs) {
    const row = cat.EXTRA_LOCALIZATION[code];
    if (pack && row) Object.assign(pack, row);
  }
  return cat;
}

/** The lookup over merged packs: the language's text, else English, else the key; then the clean-up. */
export function lookupText(cat: Catalogue, code: LangCode, key: string): string {
  if (typeof key !== 'string') return key;
  const pack = packOf(cat, code) ?? cat.BASE_EN;
  const own = Object.prototype.hasOwnProperty.call(pack, key) ? pack[key] : undefined;
  const base = Object.prototype.hasOwnProperty.call(cat.BASE_EN, key) ? cat.BASE_EN[key] : undefined;
  const text = typeof own === 'string' && own !== '' ? own : typeof base === 'string' && base !== '' ? base : key;
  return stripEmoji(text);
}

function readStored(storage: Storage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null; // an unreadable storage counts as no stored choice
  }
}

/** The language chosen at load: the stored code, the older key only when that is absent or empty, else en. */
export function chooseStoredLanguage(storage: Storage | null): LangCode {
  let value = readStored(storage, LANG_STORAGE_KEY);
  if (value === null || value === '') value = readStored(storage, LEGACY_LANG_STORAGE_KEY);
  return isLangCode(value) ? value : 'en';
}

export function createI18n(env: Env, catalogue: Catalogue = createCatalogue()): I18nApi {
  const cat = mergeCatalogue(catalogue);
  let current: LangCode = chooseStoredLanguage(env.storage);

  const api: I18nApi = {
    LANGUAGES,

    t(key: string): string {
      return lookupText(cat, current, key);
    },

    getLanguage(): LangCode {
      return current;
    },

    setLanguage(code: string): void {
      if (!isLangCode(code)) return;
      current = code;
      try {
        env.storage?.setItem(LANG_STORAGE_KEY, code);
      } catch {
        // The language still changes for this page's life.
      }
      api.applyToDOM();
      emitPageEvent('tavo-lang-change', code, env.win);
    },

    applyToDOM(): void {
      const doc = env.win?.document;
      if (!doc) return;
      const t = (key: string) => lookupText(cat, current, key);
      const root = doc.documentElement;
      if (root) {
        root.setAttribute('lang', current);
        root.setAttribute('dir', RTL_LANGUAGES.includes(current) ? 'rtl' : 'ltr');
      }
      doc.querySelectorAll('[data-i18n]').forEach((el) => {
        const key = el.getAttribute('data-i18n');
        if (key) el.textContent = t(key);
      });
      for (const [data, attr] of [
        ['data-i18n-placeholder', 'placeholder'],
        ['data-i18n-title', 'title'],
        ['data-i18n-aria-label', 'aria-label'],
      ] as const) {
        doc.querySelectorAll(`[${data}]`).forEach((el) => {
          const key = el.getAttribute(data);
          if (key) el.setAttribute(attr, t(key));
        });
      }
      // The unit of the seek amounts; "s" should a pack's text leave nothing after the clean-up.
      const unit = t('unit_second_short') || 's';
      for (const [id, amount] of SEEK_BUTTONS) {
        const button = doc.getElementById(id);
        if (button) button.textContent = amount + unit;
      }
    },

    stripEmoji,
  };
  return api;
}

