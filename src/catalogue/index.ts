/**
 * The translation catalogue: the English base table, the packs of the other
 * 24 languages and the four late tables, each keyed by language code in the
 * order of LANGUAGES. `createCatalogue()` hands the runtime its own copy to
 * merge into, so the exported tables stay as written.
 */
import { BASE_EN } from './base-en';
import { LANGUAGES, type LangCode } from './languages';
import { EXTRA_LOCALIZATION_EN, FIX_TEXT_EN, LOGIN_TEXT_EN, WATCH_ACTIONS_EN } from './late-en';
import ar from './packs/ar';
import az from './packs/az';
import bg from './packs/bg';
import cs from './packs/cs';
import de from './packs/de';
import el from './packs/el';
import es from './packs/es';
import fa from './packs/fa';
import fr from './packs/fr';
import hi from './packs/hi';
import hu from './packs/hu';
import id from './packs/id';
import it from './packs/it';
import ja from './packs/ja';
import ko from './packs/ko';
import nl from './packs/nl';
import pl from './packs/pl';
import pt from './packs/pt';
import ro from './packs/ro';
import ru from './packs/ru';
import sv from './packs/sv';
import tr from './packs/tr';
import uk from './packs/uk';
import zh from './packs/zh';
import type { Catalogue, LanguageSource, TextTable, WatchPair } from './types';

export { BASE_EN, BASE_KEYS, EN_TR_ONLY_KEYS } from './base-en';
export { EXTRA_LOCALIZATION_EN, FIX_TEXT_EN, LOGIN_TEXT_EN, WATCH_ACTIONS_EN } from './late-en';
export { LANGUAGES, LANGUAGE_CODES, RTL_LANGUAGES, isLangCode, type LangCode, type Language } from './languages';
export type { Catalogue, LanguageSource, TextTable, WatchPair } from './types';

/** Each language's own file, tr to id. */
export const SOURCES: Readonly<Partial<Record<LangCode, LanguageSource>>> = {
  tr, de, fr, es, it, pt, ru, ar, nl, pl, az, el, ro, bg, uk, fa, hi, zh, ja, ko, sv, cs, hu, id,
};

/**
 * Builds the six tables from the English tables and the language files. A
 * late-table row that a language has not written yet (empty, or a null pair)
 * is left out, so the merge skips it and the lookup shows English.
 */
export function assembleCatalogue(
  sources: Readonly<Partial<Record<LangCode, LanguageSource>>> = SOURCES,
  base: TextTable = BASE_EN,
): Catalogue {
  const cat: Catalogue = {
    BASE_EN: { ...base },
    DICT: {},
    FIX_TEXT: { en: { ...FIX_TEXT_EN } },
    LOGIN_TEXT: { en: { ...LOGIN_TEXT_EN } },
    WATCH_ACTIONS: { en: [WATCH_ACTIONS_EN[0], WATCH_ACTIONS_EN[1]] },
    EXTRA_LOCALIZATION: { en: { ...EXTRA_LOCALIZATION_EN } },
  };
  for (const { code } of LANGUAGES) {
    if (code === 'en') continue;
    const src = sources[code];
    cat.DICT[code] = { ...(src?.pack ?? {}) };
    if (!src) continue;
    if (Object.keys(src.fix).length) cat.FIX_TEXT[code] = { ...src.fix };
    if (Object.keys(src.login).length) cat.LOGIN_TEXT[code] = { ...src.login };
    if (src.watch) cat.WATCH_ACTIONS[code] = [src.watch[0], src.watch[1]] as WatchPair;
    if (Object.keys(src.extra).length) cat.EXTRA_LOCALIZATION[code] = { ...src.extra };
  }
  return cat;
}

/** A fresh copy of the catalogue as written, ready to be merged. */
export function createCatalogue(): Catalogue {
  return assembleCatalogue();
}
