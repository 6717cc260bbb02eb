import type { LangCode } from './languages';

/** Translation key to text. */
export type TextTable = Record<string, string>;

/** The watched action, then the unwatched action. */
export type WatchPair = readonly [string, string];

/**
 * What one language other than English contributes: its pack (the base keys
 * in its language) and its rows of the four late tables. A row left empty
 * (or a pair left null) is not yet written; the lookup then shows English.
 */
export interface LanguageSource {
  pack: TextTable;
  fix: TextTable;
  login: TextTable;
  watch: WatchPair | null;
  extra: TextTable;
}

/** The six tables of the catalogue. */
export interface Catalogue {
  /** The English base texts; the en pack and every language's fallback. */
  BASE_EN: TextTable;
  /** The packs of the 24 other languages, tr to id. */
  DICT: Partial<Record<LangCode, TextTable>>;
  /** Corrected texts, merged first. */
  FIX_TEXT: Partial<Record<LangCode, TextTable>>;
  /** Login failure texts, merged after the PIN-hint cleanup. */
  LOGIN_TEXT: Partial<Record<LangCode, TextTable>>;
  /** Written into `mark_watched` and `mark_unwatched`. */
  WATCH_ACTIONS: Partial<Record<LangCode, WatchPair>>;
  /** Keys of later features, merged last. */
  EXTRA_LOCALIZATION: Partial<Record<LangCode, TextTable>>;
}
