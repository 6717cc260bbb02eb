/**
 * The settings directory's fixed data and pure rules: its pages in
 * directory order, their titles (four from this module's own per-language
 * table, the rest from catalogue keys) and where an arrow key goes inside
 * an open page on a TV. Nothing here touches the page.
 */
import { pickNearest, type Arrow, type Rect } from '../platform/nav-rows';

export const PAGE_IDS = ['accounts', 'profiles', 'appearance', 'language', 'startup', 'parental', 'epg', 'library', 'cloud', 'about'] as const;
export type PageId = (typeof PAGE_IDS)[number];

/** The texts of this module's own table, per language. */
export interface OwnTitles {
  producer: string;
  about: string;
  library: string;
  accounts: string;
  appearance: string;
}

type Row = readonly [producer: string, about: string, library: string, accounts: string, appearance: string];

const ROWS: Readonly<Record<string, Row>> = {
  en: ['Producer', 'About', 'Library', 'Account Management', 'Appearance & Performance Management'],
  tr: ['Yapımcı', 'Hakkında', 'Kitaplık', 'Hesap Yönetimi', 'Görünüm ve Performans Yönetimi'],
  de: ['Hersteller', 'Über', 'Mediathek', 'Kontoverwaltung', 'Erscheinungsbild & Leistung'],
  fr: ['Créateur', 'À propos', 'Bibliothèque', 'Gestion du compte', 'Apparence et performances'],
  es: ['Creador', 'Acerca de', 'Biblioteca', 'Gestión de cuentas', 'Apariencia y rendimiento'],
  it: ['Autore', 'Informazioni', 'Libreria', 'Gestione account', 'Aspetto e prestazioni'],
  pt: ['Criador', 'Sobre', 'Biblioteca', 'Gerenciamento de contas', 'Aparência e desempenho'],
  ru: ['Создатель', 'О приложении', 'Библиотека', 'Управление аккаунтом', 'Внешний вид и производительность'],
  ar: ['المنتج', 'حول التطبيق', 'المكتبة', 'إدارة الحساب', 'المظهر والأداء'],
  nl: ['Maker', 'Over', 'Bibliotheek', 'Accountbeheer', 'Uiterlijk en prestaties'],
  pl: ['Twórca', 'O aplikacji', 'Biblioteka', 'Zarządzanie kontem', 'Wygląd i wydajność'],
  az: ['İstehsalçı', 'Haqqında', 'Kitabxana', 'Hesab İdarəetməsi', 'Görünüş və Performans'],
  el: ['Δημιουργός', 'Σχετικά', 'Βιβλιοθήκη', 'Διαχείριση λογαριασμού', 'Εμφάνιση & Απόδοση'],
  ro: ['Creator', 'Despre', 'Bibliotecă', 'Gestionare cont', 'Aspect și performanță'],
  bg: ['Създател', 'Относно', 'Библиотека', 'Управление на акаунта', 'Външен вид и производителност'],
  uk: ['Творець', 'Про застосунок', 'Бібліотека', 'Керування обліковим записом', 'Вигляд та продуктивність'],
  fa: ['سازنده', 'درباره', 'کتابخانه', 'مدیریت حساب', 'ظاهر و عملکرد'],
  hi: ['निर्माता', 'परिचय', 'लाइब्रेरी', 'खाता प्रबंधन', 'उपस्थिति और प्रदर्शन'],
  zh: ['制作人', '关于', '媒体库', '账户管理', '外观与性能管理'],
  ja: ['制作者', 'このアプリについて', 'ライブラリ', 'アカウント管理', '外観とパフォーマンス管理'],
  ko: ['제작자', '정보', '라이브러리', '계정 관리', '화면 및 성능 관리'],
  sv: ['Skapare', 'Om', 'Bibliotek', 'Kontohantering', 'Utseende & Prestanda'],
  cs: ['Tvůrce', 'O aplikaci', 'Knihovna', 'Správa účtu', 'Vzhled a výkon'],
  hu: ['Készítő', 'Névjegy', 'Médiatár', 'Fiókkezelés', 'Megjelenés és teljesítmény'],
  id: ['Pembuat', 'Tentang', 'Pustaka', 'Manajemen Akun', 'Tampilan & Performa'],
};

/** The languages this module's own table has a row for. */
export const OWN_TITLE_LANGUAGES: readonly string[] = Object.keys(ROWS);

/** This module's own texts in `lang`; a language without a row gets the English one. */
export function ownTitles(lang: string): OwnTitles {
  const row = Object.prototype.hasOwnProperty.call(ROWS, lang) ? ROWS[lang] : ROWS.en;
  const [producer, about, library, accounts, appearance] = row;
  return { producer, about, library, accounts, appearance };
}

/** The text without one final colon, ASCII or full-width; nothing else is trimmed. */
export function dropFinalColon(text: string): string {
  return text.endsWith(':') || text.endsWith('：') ? text.slice(0, -1) : text;
}

type Translate = (key: string) => string;

/** A page's title in `lang`, the catalogue looked up by `t`. */
export function pageTitle(id: PageId, lang: string, t: Translate): string {
  const own = ownTitles(lang);
  switch (id) {
    case 'accounts':
      return own.accounts;
    case 'profiles':
      return t('settings_active_profile');
    case 'appearance':
      return own.appearance;
    case 'language':
      return t('lbl_language');
    case 'startup':
      return t('settings_startup_behavior');
    case 'parental':
      return dropFinalColon(t('parental_status'));
    case 'epg':
      return t('settings_epg_offset');
    case 'library':
      return own.library;
    case 'cloud':
      return 'Google Drive';
    case 'about':
      return own.about;
  }
}

/** The producer line: the label of `lang`, ": " and the name. */
export function producerLine(lang: string, name: string): string {
  return `${ownTitles(lang).producer}: ${name}`;
}

/** Where an arrow leads inside an open page. */
export type ArrowOutcome =
  | { kind: 'focus'; index: number }
  | { kind: 'first' }
  | { kind: 'back' }
  | { kind: 'sidebar' }
  /** Scroll the view by `by` px; `UP` falls back to the back button when nothing moved. */
  | { kind: 'scroll'; by: number }
  | { kind: 'none' };

export type ArrowFrom = { on: 'back' } | { on: 'page' } | { on: 'control'; rect: Rect; candidates: ReadonlyArray<Rect | null> };

export const PAGE_SCROLL_STEP = 90;

/**
 * The arrow map of an open page. `rtl` swaps LEFT and RIGHT in the rules
 * that lead towards the sidebar (it stands on the right in right-to-left
 * languages); the geometric search itself is the same in both directions.
 */
export function arrowOutcome(from: ArrowFrom, key: Arrow, rtl: boolean): ArrowOutcome {
  const towardSidebar: Arrow = rtl ? 'RIGHT' : 'LEFT';
  if (from.on === 'back') {
    if (key === 'DOWN') return { kind: 'first' };
    return key === towardSidebar ? { kind: 'sidebar' } : { kind: 'none' };
  }
  if (from.on === 'page') {
    if (key === 'UP') return { kind: 'scroll', by: -PAGE_SCROLL_STEP };
    if (key === 'DOWN') return { kind: 'scroll', by: PAGE_SCROLL_STEP };
    return key === towardSidebar ? { kind: 'back' } : { kind: 'none' };
  }
  const index = pickNearest(from.rect, from.candidates, key);
  if (index >= 0) return { kind: 'focus', index };
  if (key === 'UP') return { kind: 'back' };
  return key === towardSidebar ? { kind: 'sidebar' } : { kind: 'none' };
}
