// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assembleCatalogue, BASE_KEYS, SOURCES, type LanguageSource } from '../catalogue';
import { createFakeStorage, type FakeStorage } from '../../test/fakes/fake-storage';
import { defaultEnv } from './env';
import { onPageEvent } from './events';
import {
  chooseStoredLanguage,
  createI18n,
  fillPlaceholders,
  joinLabel,
  LANGUAGES,
  stripEmoji,
  type I18nApi,
} from './i18n';

/**
 * Drives the translation runtime end to end, from stored language through merge and lookup to the
 * rewritten page. Small German and Arabic tables are assembled over the real `SOURCES`, and `make`
 * joins that catalogue to a fake storage and the DOM environment's window. The language is chosen
 * and the catalogue merged in place while the runtime is created, so storage has to be seeded
 * before `make` runs. Page tests share one document and rebuild its body before each case, while
 * language events are collected through `onPageEvent`.
 */
const empty = (): LanguageSource => ({ pack: {}, fix: {}, login: {}, watch: null, extra: {} });

/** A catalogue where German and Persian have written a few texts. */
function fixtureCatalogue() {
  const de = empty();
  // Each text serves a case below: the empty `btn_edit` must fall through to English, the
  // bracketed 0000 must be cut from the unlock prompt, and `hostile` must arrive on the page as
  // plain text.
  de.pack = {
    btn_cancel: 'Abbrechen',
    btn_edit: '',
    pin_enter_prompt: 'PIN eingeben (Standard-PIN: 0000)',
    pin_current_prompt: 'Aktuelle PIN eingeben',
    search_placeholder: '🔍 Suchen...',
    nav_live: 'Live-TV',
    hostile: '<img src=x onerror="window.__pwned=1">',
  };
  // `fix` texts are merged over the pack. The hint also has 0000 in brackets, but its key is not
  // in `PIN_PROMPT_KEYS`, so it must survive whole.
  de.fix = { retry: 'Erneut versuchen', pin_setup_hint: 'Neue PIN festlegen (0000 ist nicht erlaubt).' };
  de.extra = { unit_second_short: 's' };
  const ar = empty();
  ar.pack = { nav_live: 'البث المباشر', btn_cancel: 'إلغاء' };
  ar.extra = { unit_second_short: 'ث' };
  return assembleCatalogue({ ...SOURCES, de, ar });
}

/**
 * Default arguments are evaluated at each call, so a test that passes nothing gets its own storage
 * and its own catalogue. That matters because creating the runtime writes the late tables into the
 * catalogue it is given.
 */
function make(storage: FakeStorage = createFakeStorage(), cat = fixtureCatalogue()): I18nApi {
  return createI18n(defaultEnv({ win: window, storage }), cat);
}

describe('stripEmoji', () => {
  // The rows mark the edges of the removed set. A down arrow goes only with U+FE0F behind it,
  // flags stay because regional indicators lie below U+1F300, and a zero-width non-joiner inside a
  // Persian word is kept. Just one leading bullet is cut, so "• • twice" keeps its second. Blanks
  // between removed signs remain, which leaves six after "Pause".
  it.each([
    ['★ Added to favorites: ', 'Added to favorites: '],
    ['↕ Default', '↕ Default'],
    ['🔍 Search Channels, Movies or Series...', 'Search Channels, Movies or Series...'],
    ['Android • Xtream Codes API Player', 'Android • Xtream Codes API Player'],
    ['⬇️ Download', 'Download'],
    ['⬇ Down', '⬇ Down'],
    ['🎬😀 Film', 'Film'],
    ['🫶 end of range', 'end of range'],
    ['✓ CONNECTED', 'CONNECTED'],
    ['⚠️ Expired!', 'Expired!'],
    ['⏸ Pause ⏩ ⏳ ↩ ⧉ ⭐ ▶', 'Pause      '],
    ['⏭ ⏮ ⏯ ⌫ ℹ → 🆕', '⏭ ⏮ ⏯ ⌫ ℹ → 🆕'],
    ['🇹🇷 Türkçe', '🇹🇷 Türkçe'],
    ['می‌خواهید', 'می‌خواهید'],
    ['  - item', 'item'],
    ['• • twice', '• twice'],
    ['a - b', 'a - b'],
    ['   padded  ', 'padded  '],
  ])('%j gives %j', (input, output) => {
    expect(stripEmoji(input)).toBe(output);
  });

  // These signs take two UTF-16 units each. Without the `u` flag the pattern could match half of a
  // pair; the check here has no such flag, so it finds any single half left over.
  it('leaves no broken surrogate halves behind', () => {
    expect(stripEmoji('🎬🎞️📺 x')).toBe('x');
    expect(/[\uD800-\uDFFF]/.test(stripEmoji('a🎬b😀c'))).toBe(false);
  });
});

describe('fillPlaceholders and joinLabel', () => {
  it('fills the first occurrence of each placeholder with the value as written', () => {
    // The value holds the patterns that `String.replace` would expand in a replacement string.
    // Filling by slices keeps them as written.
    expect(fillPlaceholders('This removes %name% from this device.', { name: 'A $& B $1 $$' })).toBe(
      'This removes A $& B $1 $$ from this device.',
    );
    expect(fillPlaceholders('%days% days (%date%) %days%', { days: 5, date: '1.2.2030' })).toBe('5 days (1.2.2030) %days%');
    // The mark is `%percent%`, so the last percent sign is not part of it and stays behind the
    // value: 40 gives "40%".
    expect(fillPlaceholders('Loading... %percent%%', { percent: 40 })).toBe('Loading... 40%');
    expect(fillPlaceholders('no value %time%', {})).toBe('no value %time%');
  });

  // Blanks are trimmed from the label's end and the value's start before one is put between them.
  // The blank before the French colon is inside the label and stays, and the full-width colon
  // takes none after it.
  it.each([
    ['Last Sync: ', '12:30', 'Last Sync: 12:30'],
    ['Last Sync:', '12:30', 'Last Sync: 12:30'],
    ['Name:   ', '  Film', 'Name: Film'],
    ['上次同步：', '12:30', '上次同步：12:30'],
    ['Dernière synchro : ', '12:30', 'Dernière synchro : 12:30'],
    ['Code copied: ', '', 'Code copied:'],
    ['', 'value', 'value'],
  ])('joinLabel(%j, %j) gives %j', (label, value, out) => {
    expect(joinLabel(label, value)).toBe(out);
  });
});

describe('choosing the language at load', () => {
  // The older key is read only when the newer one is absent or empty. An unknown code such as "xx"
  // therefore ends in English even with "de" under the older key, and "AR" fails because codes are
  // matched by case.
  it.each([
    [{ android_tavo_lang: 'xx', tizen_iptv_lang: 'de' }, 'en'],
    [{ tizen_iptv_lang: 'de' }, 'de'],
    [{ android_tavo_lang: '', tizen_iptv_lang: 'fr' }, 'fr'],
    [{ android_tavo_lang: 'tr', tizen_iptv_lang: 'de' }, 'tr'],
    [{ tizen_iptv_lang: 'klingon' }, 'en'],
    [{ android_tavo_lang: 'AR' }, 'en'],
    [{}, 'en'],
  ])('stored %j gives %s', (stored, lang) => {
    const storage = createFakeStorage(stored);
    const i18n = make(storage);
    expect(i18n.getLanguage()).toBe(lang);
    // Choosing a language writes nothing: a choice found under the older key is not copied to the
    // newer one until `setLanguage` stores it.
    expect(storage.snapshot()).toEqual(stored);
  });

  it('treats an unreadable storage as no stored choice', () => {
    const storage = createFakeStorage({ android_tavo_lang: 'de' });
    storage.failReads = true;
    expect(chooseStoredLanguage(storage)).toBe('en');
    expect(chooseStoredLanguage(null)).toBe('en');
  });
});

describe('lookup', () => {
  it('answers from the language, then English, then the key', () => {
    const i18n = make(createFakeStorage({ android_tavo_lang: 'de' }));
    expect(i18n.t('btn_cancel')).toBe('Abbrechen');
    // The German fixture has no such text, so English answers, with `%count%` still in place for
    // the caller to fill.
    expect(i18n.t('toast_reconnecting')).toBe('Connection lost. Reconnecting (%count%/3)...');
    expect(i18n.t('btn_edit')).toBe('Edit'); // empty in the pack
    expect(i18n.t('select_option')).toBe('select_option');
    // A key that is not a string is handed back unchanged, before any table is consulted.
    expect(i18n.t(42 as unknown as string)).toBe(42);
    expect(i18n.t('search_placeholder')).toBe('Suchen...');
  });

  // A missing text does not throw but comes back as its key, so comparing with the key is what
  // reveals a gap. The trim check catches a text that the clean-up leaves blank.
  it('answers every base and late key in English with a text of its own', () => {
    const i18n = make();
    const keys = [...BASE_KEYS, 'request_timeout', 'login_auth_invalid', 'mark_watched', 'unit_second_short', 'gdrive_last_sync'];
    for (const key of keys) {
      const text = i18n.t(key);
      expect(text, key).not.toBe(key);
      expect(text.trim(), key).not.toBe('');
    }
  });

  // These are results after merge and clean-up, not the raw table entries. Blanks at the end are
  // kept, as in "Last Sync: ", and `joinLabel` evens them out later.
  it.each([
    ['toast_fav_added', 'Added to favorites: '],
    ['sort_default', '↕ Default'],
    ['gdrive_last_sync', 'Last Sync: '],
    ['diag_sub_expired', 'Expired!'],
    ['login_tab_xtream', 'Xtream Codes'],
    ['retry', 'Try again'],
    ['login_missing', 'Missing information: %fields%.'],
    ['mark_watched', 'Mark as watched'],
    ['unit_second_short', 's'],
    ['pin_enter_prompt', 'Enter your 4-digit PIN code to unlock'],
    ['pin_current_prompt', 'Enter your current 4-digit PIN code'],
  ])('English %s reads %j', (key, text) => {
    expect(make().t(key)).toBe(text);
  });

  it('joins a looked-up prefix and a name with one blank', () => {
    const i18n = make();
    expect(joinLabel(i18n.t('toast_fav_added'), 'News 24')).toBe('Added to favorites: News 24');
    expect(fillPlaceholders(i18n.t('banner_sub_expiring_soon'), { days: 5, date: '01/02/2030' })).toBe(
      '5 days remaining on your IPTV subscription (01/02/2030).',
    );
  });
});

describe('merge at load', () => {
  it('removes the default-PIN remark from the five prompts only', () => {
    const i18n = make(createFakeStorage({ android_tavo_lang: 'de' }));
    // Cutting "(Standard-PIN: 0000)" leaves "PIN eingeben " with a blank at the end, which the
    // merge then trims.
    expect(i18n.t('pin_enter_prompt')).toBe('PIN eingeben');
    expect(i18n.t('pin_current_prompt')).toBe('Aktuelle PIN eingeben');
    expect(i18n.t('pin_setup_hint')).toBe('Neue PIN festlegen (0000 ist nicht erlaubt).');
    expect(i18n.t('retry')).toBe('Erneut versuchen');
  });

  it('adds the late keys to English and leaves the written tables untouched', () => {
    const cat = fixtureCatalogue();
    make(createFakeStorage(), cat);
    // The merge works in place, so the late keys show up in the very catalogue passed in: 365 keys
    // against the 280 of `BASE_KEYS`. A new English text changes these counts.
    expect(Object.keys(cat.BASE_EN)).toHaveLength(365);
    expect(cat.BASE_EN.retry).toBe('Try again');
    expect(make(createFakeStorage()).t('request_timeout')).toBe('Request timed out.');
    expect(BASE_KEYS).toHaveLength(280);
  });
});

describe('setLanguage and applyToDOM', () => {
  let events: unknown[];
  let off: () => void;
  beforeEach(() => {
    events = [];
    // The listener sits on the shared document, so it has to be removed after each test or later
    // switches would keep calling it.
    off = onPageEvent('tavo-lang-change', (d) => events.push(d));
    // Clears the direction left by an earlier test, so that a later "ltr" or "rtl" must come from
    // the runtime.
    document.documentElement.removeAttribute('dir');
    document.body.innerHTML = `
      <h1 id="title" data-i18n="nav_live"><b>old</b><span>child</span></h1>
      <input id="search" data-i18n-placeholder="search_placeholder">
      <button id="cancel" data-i18n="btn_cancel" data-i18n-title="btn_cancel" data-i18n-aria-label="btn_cancel"></button>
      <p id="hostile" data-i18n="hostile"></p>
      <p id="blank" data-i18n="">keep</p>
      <button id="osd-btn-rw30"></button><button id="osd-btn-prev"></button><button id="osd-btn-ff30"></button>`;
  });
  afterEach(() => off());

  it('switches to Arabic: right to left, marked elements re-translated, one event', () => {
    const storage = createFakeStorage();
    const i18n = make(storage);
    // Creating the runtime does not touch the page; this first call writes the English texts. It
    // raises no event, which is why the list below starts with "ar".
    i18n.applyToDOM();
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.getElementById('title')!.textContent).toBe('Live TV');
    i18n.setLanguage('ar');
    const root = document.documentElement;
    expect([root.getAttribute('lang'), root.getAttribute('dir')]).toEqual(['ar', 'rtl']);
    expect(document.getElementById('title')!.textContent).toBe('البث المباشر');
    // Setting the text content replaces everything inside the element, so markup nested in a
    // translated element is lost.
    expect(document.getElementById('title')!.children).toHaveLength(0);
    expect(document.getElementById('cancel')!.getAttribute('aria-label')).toBe('إلغاء');
    expect(document.getElementById('osd-btn-prev')!.textContent).toBe('\u221210 ث');
    expect(storage.getItem('android_tavo_lang')).toBe('ar');
    expect(events).toEqual(['ar']);
    i18n.setLanguage('en');
    expect(root.getAttribute('dir')).toBe('ltr');
    expect(events).toEqual(['ar', 'en']);
  });

  it('writes attributes, seek labels and hostile texts as plain text', () => {
    const i18n = make(createFakeStorage({ android_tavo_lang: 'de' }));
    i18n.applyToDOM();
    expect(document.getElementById('search')!.getAttribute('placeholder')).toBe('Suchen...');
    const cancel = document.getElementById('cancel')!;
    expect([cancel.textContent, cancel.getAttribute('title'), cancel.getAttribute('aria-label')]).toEqual([
      'Abbrechen',
      'Abbrechen',
      'Abbrechen',
    ]);
    const hostile = document.getElementById('hostile')!;
    // Written as text content, the string is not parsed, so no `img` element comes into being.
    expect(hostile.children).toHaveLength(0);
    expect(hostile.textContent).toBe('<img src=x onerror="window.__pwned=1">');
    expect(document.getElementById('blank')!.textContent).toBe('keep');
    // The page lacks osd-btn-next; the other three still get their labels.
    expect(['osd-btn-rw30', 'osd-btn-prev', 'osd-btn-ff30'].map((id) => document.getElementById(id)!.textContent)).toEqual([
      '\u221230 s',
      '\u221210 s',
      '+30 s',
    ]);
  });

  it('labels the seek buttons with "s" when the unit text is left empty by the clean-up', () => {
    const fr = empty();
    // The star is a non-empty text, so the lookup takes it and does not turn to English. The
    // clean-up then removes it, and the empty result makes the label fall back to "s".
    fr.extra = { unit_second_short: '\u2B50' };
    const i18n = make(createFakeStorage({ android_tavo_lang: 'fr' }), assembleCatalogue({ ...SOURCES, fr }));
    i18n.applyToDOM();
    expect(document.getElementById('osd-btn-prev')!.textContent).toBe('\u221210 s');
  });

  it('ignores an unknown code: nothing changes, nothing stored, no event', () => {
    const storage = createFakeStorage({ android_tavo_lang: 'de' });
    const i18n = make(storage);
    i18n.setLanguage('xx');
    expect(i18n.getLanguage()).toBe('de');
    expect(storage.getItem('android_tavo_lang')).toBe('de');
    // Still the two child texts of the untouched heading: a refused code returns before the page
    // is written.
    expect(document.getElementById('title')!.textContent).toBe('old' + 'child');
    expect(events).toEqual([]);
  });

  it('still switches when the choice cannot be stored, and repeats for the same language', () => {
    const storage = createFakeStorage();
    // The current language is set before the write is tried and a failing write is caught, so the
    // page and the event still follow. Choosing the same language again is not skipped, hence two
    // events.
    storage.failWrites = 'quota';
    const i18n = make(storage);
    i18n.setLanguage('de');
    i18n.setLanguage('de');
    expect(i18n.getLanguage()).toBe('de');
    expect(document.getElementById('title')!.textContent).toBe('Live-TV');
    expect(events).toEqual(['de', 'de']);
  });

  it('lists the 25 languages with their own names and flags in picker order', () => {
    const i18n = make();
    expect(i18n.LANGUAGES).toBe(LANGUAGES);
    // The order is part of the contract, since the picker shows the list as it stands.
    expect(LANGUAGES.map((l) => l.code).join(' ')).toBe(
      'en tr de fr es it pt ru ar nl pl az el ro bg uk fa hi zh ja ko sv cs hu id',
    );
    expect(LANGUAGES[0]).toEqual({ code: 'en', name: 'English', flag: '🇬🇧' });
    // Codes name languages, not countries, so a flag cannot be derived from its code: `uk` is
    // Ukrainian.
    expect(LANGUAGES.find((l) => l.code === 'uk')!.flag).toBe('🇺🇦');
    expect(LANGUAGES.find((l) => l.code === 'ar')!.flag).toBe('🇸🇦');
  });
});
