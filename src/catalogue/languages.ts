/**
 * The 25 interface languages in their fixed order: the order of the language
 * pickers and of every catalogue table.
 */
export type LangCode =
  | 'en' | 'tr' | 'de' | 'fr' | 'es' | 'it' | 'pt' | 'ru' | 'ar' | 'nl' | 'pl' | 'az' | 'el'
  | 'ro' | 'bg' | 'uk' | 'fa' | 'hi' | 'zh' | 'ja' | 'ko' | 'sv' | 'cs' | 'hu' | 'id';

export interface Language {
  readonly code: LangCode;
  /** The language's own name. */
  readonly name: string;
  /** The country flag, as its pair of regional-indicator letters. */
  readonly flag: string;
}

function flagOf(country: string): string {
  return String.fromCodePoint(...Array.from(country, (c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

const ROWS: ReadonlyArray<readonly [LangCode, string, string]> = [
  ['en', 'English', 'GB'],
  ['tr', 'Türkçe', 'TR'],
  ['de', 'Deutsch', 'DE'],
  ['fr', 'Français', 'FR'],
  ['es', 'Español', 'ES'],
  ['it', 'Italiano', 'IT'],
  ['pt', 'Português', 'PT'],
  ['ru', 'Русский', 'RU'],
  ['ar', 'العربية', 'SA'],
  ['nl', 'Nederlands', 'NL'],
  ['pl', 'Polski', 'PL'],
  ['az', 'Azərbaycanca', 'AZ'],
  ['el', 'Ελληνικά', 'GR'],
  ['ro', 'Română', 'RO'],
  ['bg', 'Български', 'BG'],
  ['uk', 'Українська', 'UA'],
  ['fa', 'فارسی', 'IR'],
  ['hi', 'हिन्दी', 'IN'],
  ['zh', '中文', 'CN'],
  ['ja', '日本語', 'JP'],
  ['ko', '한국어', 'KR'],
  ['sv', 'Svenska', 'SE'],
  ['cs', 'Čeština', 'CZ'],
  ['hu', 'Magyar', 'HU'],
  ['id', 'Bahasa Indonesia', 'ID'],
];

export const LANGUAGES: readonly Language[] = Object.freeze(
  ROWS.map(([code, name, country]) => Object.freeze({ code, name, flag: flagOf(country) })),
);

export const LANGUAGE_CODES: readonly LangCode[] = Object.freeze(LANGUAGES.map((l) => l.code));

/** Languages written right to left. */
export const RTL_LANGUAGES: readonly LangCode[] = Object.freeze(['ar', 'fa'] as LangCode[]);

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}
