/*
 * Runs the catalogue checker twice over: first on the real tables, which must come out without
 * problems, then on a made-up language whose faults are known beforehand. The made-up source
 * replaces one entry of SOURCES, goes through `assembleCatalogue` like a real language file, and
 * the resulting problems are searched for the expected language, key and rule. Each case builds
 * its own source or catalogue before changing it, so no fault reaches the next test or the
 * exported tables. The English tables get the same treatment at the end, through a changed
 * catalogue or a changed base argument.
 */
import { describe, expect, it } from 'vitest';
import {
  assembleCatalogue,
  BASE_EN,
  BASE_KEYS,
  createCatalogue,
  EN_TR_ONLY_KEYS,
  EXTRA_LOCALIZATION_EN,
  FIX_TEXT_EN,
  LOGIN_TEXT_EN,
  SOURCES,
  type LanguageSource,
  type TextTable,
} from './index';
import { CATALOGUE_RULES, checkCatalogue, formatProblems, type CatalogueRules } from '../../test/kits/catalogue-check';

describe('the catalogue as written', () => {
  it('breaks no rule', () => {
    const report = checkCatalogue(createCatalogue());
    // Comparing the formatted text rather than a count makes a failing run print the problems
    // themselves.
    expect(formatProblems(report.problems)).toBe('');
  });

  it('reports the languages whose pack is still empty as pending', () => {
    const report = checkCatalogue(createCatalogue());
    // Pending is worked out here from the pack, the watch pair and the fix row; a file with only
    // login or extra texts still counts as unwritten. The comparison is order-sensitive, so the
    // checker has to report the codes in the order of SOURCES.
    const unwritten = Object.entries(SOURCES)
      .filter(([, s]) => Object.keys(s!.pack).length === 0 && !s!.watch && !Object.keys(s!.fix).length)
      .map(([c]) => c);
    expect(report.pending).toEqual(unwritten);
  });

  it('holds 280 base keys, the English-and-Turkish ones first, the rest in ascending order', () => {
    expect(BASE_KEYS).toHaveLength(280);
    expect(BASE_KEYS.slice(0, 3)).toEqual([...EN_TR_ONLY_KEYS]);
    // Sorting works in place, hence the copy: sorting `rest` itself would make the comparison pass
    // for any order. The default sort compares UTF-16 code units, not a locale's alphabet.
    const rest = BASE_KEYS.slice(3);
    expect(rest).toEqual([...rest].sort());
  });

  it('gives the late tables the keys each is made of', () => {
    expect(Object.keys(FIX_TEXT_EN)).toEqual(CATALOGUE_RULES.lateKeys.FIX_TEXT);
    expect(Object.keys(LOGIN_TEXT_EN)).toEqual(CATALOGUE_RULES.lateKeys.LOGIN_TEXT);
    expect(Object.keys(EXTRA_LOCALIZATION_EN)).toEqual(CATALOGUE_RULES.lateKeys.EXTRA_LOCALIZATION);
    // The comparison above would still pass if a key vanished from both the table and the rule
    // list; the fixed number catches that.
    expect(CATALOGUE_RULES.lateKeys.EXTRA_LOCALIZATION).toHaveLength(79);
  });

  it('keeps a separate pack object for every language', () => {
    const cat = createCatalogue();
    const packs = Object.values(cat.DICT);
    expect(packs).toHaveLength(24);
    // A Set tells objects apart by identity, so two packs with equal content still count as two. A
    // shared object would let texts merged for one language show up in another.
    expect(new Set(packs).size).toBe(24);
  });
});

/**
 * A German language file written the way a translator would: every text is
 * the English one with a marker in front, so placeholders, colons and remarks
 * survive, plus the texts the rules pin for German.
 */
function writtenGerman(): LanguageSource {
  const de = (t: string) => `DE ${t}`;
  const mapAll = (table: TextTable, omit: readonly string[] = []) =>
    Object.fromEntries(Object.entries(table).filter(([k]) => !omit.includes(k)).map(([k, v]) => [k, de(v)]));
  // The English-and-Turkish keys are left out because a German pack that holds one is reported as
  // `pack-extra-key`.
  const pack = mapAll(BASE_EN, EN_TR_ONLY_KEYS);
  // Assigning to a key that already exists keeps its position, so these replacements leave the
  // pack in the order of BASE_EN, which the `pack-order` rule needs.
  Object.assign(pack, {
    login_tab_xtream: '\u26A1 Xtream Codes',
    osd_btn_pip: '\u29C9 PiP',
    orientation_landscape: 'Nur Querformat (Landscape)',
    orientation_portrait: 'Nur Hochformat (Portrait)',
    toast_lang_changed: 'Sprache geändert: Deutsch',
  });
  const extra = mapAll(EXTRA_LOCALIZATION_EN);
  // The marker would give "DE s" for the seconds unit, which has to be exactly "s" here.
  Object.assign(extra, { unit_second_short: 's', unit_hour: 'Stunden' });
  return {
    pack,
    fix: mapAll(FIX_TEXT_EN),
    login: mapAll(LOGIN_TEXT_EN),
    watch: ['Als gesehen markieren', 'Als ungesehen markieren'],
    extra,
  };
}

/**
 * The "DE " marker makes every generated text differ from English, so the list of texts that must
 * equal English is emptied; otherwise the complete file would already have problems.
 */
const looseRules: CatalogueRules = { ...CATALOGUE_RULES, equalToEnglish: {} };

/**
 * Builds a new German source per call, applies the change before the tables are assembled, and
 * returns the problems of the whole catalogue, not just those of German.
 */
function checkGerman(change: (de: LanguageSource) => void, rules: CatalogueRules = looseRules) {
  const de = writtenGerman();
  change(de);
  return checkCatalogue(assembleCatalogue({ ...SOURCES, de }), rules).problems;
}

describe('the check against a written language', () => {
  it('accepts a complete German file', () => {
    expect(formatProblems(checkGerman(() => {}))).toBe('');
  });

  // Each row holds the fault's description, the change that causes it, and the key and rule
  // expected in the report. A change touches as little as it can: "Bearbeiten %nam%", for
  // instance, is a normal text apart from its unknown placeholder.
  const faults: Array<[string, (de: LanguageSource) => void, string, string]> = [
    ['a missing base key', (d) => delete d.pack.btn_cancel, 'btn_cancel', 'pack-missing-key'],
    ['an English-and-Turkish key', (d) => (d.pack.toast_reconnecting = 'Verbindung verloren (%count%/3)'), 'toast_reconnecting', 'pack-extra-key'],
    ['a late key inside the pack', (d) => (d.pack.mark_watched = 'Gesehen'), 'mark_watched', 'pack-extra-key'],
    ['an empty text', (d) => (d.pack.btn_edit = ''), 'btn_edit', 'empty'],
    ['a text the clean-up empties', (d) => (d.pack.btn_edit = '\u2B50 '), 'btn_edit', 'empty-after-cleanup'],
    ['a lost placeholder', (d) => (d.pack.confirm_delete_account_desc = 'Konto löschen?'), 'confirm_delete_account_desc', 'placeholder-mismatch'],
    ['a doubled placeholder', (d) => (d.pack.resume_modal_prompt = '%time% … %time%'), 'resume_modal_prompt', 'placeholder-twice'],
    ['an unknown placeholder', (d) => (d.pack.btn_edit = 'Bearbeiten %nam%'), 'btn_edit', 'placeholder-unknown'],
    ['a late row without a key', (d) => delete d.extra.unit_hour, 'unit_hour', 'late-missing-key'],
    ['a late row with a foreign key', (d) => (d.fix.btn_edit = 'Bearbeiten'), 'btn_edit', 'late-extra-key'],
    ['no watch pair', (d) => (d.watch = null), 'mark_watched', 'late-row-missing'],
    ['a wrong seconds unit', (d) => (d.extra.unit_second_short = 'Sek.'), 'unit_second_short', 'unit'],
    ['a prefix without its blank', (d) => (d.pack.toast_fav_added = 'Zu Favoriten hinzugefügt:'), 'toast_fav_added', 'prefix-colon'],
    ['a PIN prompt stored without its remark', (d) => (d.pack.pin_enter_prompt = 'PIN eingeben'), 'pin_enter_prompt', 'pin-remark'],
    ['a set-up hint without the refused PIN', (d) => (d.fix.pin_setup_hint = 'Neue PIN festlegen'), 'pin_setup_hint', 'pin-setup-remark'],
    ['a language notice without the own name', (d) => (d.pack.toast_lang_changed = 'Sprache geändert'), 'toast_lang_changed', 'lang-name'],
    ['a lost visible pictograph', (d) => (d.pack.sort_default = 'Standard'), 'sort_default', 'visible-pictograph'],
    ['a changed number', (d) => (d.pack.up_next_timer_hint = 'Startet gleich...'), 'up_next_timer_hint', 'kept-token'],
    ['a translated M3U', (d) => (d.pack.lbl_m3u_url = 'Wiedergabeliste URL'), 'lbl_m3u_url', 'kept-name'],
    ['a translated product tab', (d) => (d.pack.login_tab_xtream = 'Xtream'), 'login_tab_xtream', 'fixed-text'],
    ['a language notice worded otherwise', (d) => (d.pack.toast_lang_changed = 'Neue Sprache: Deutsch'), 'toast_lang_changed', 'fixed-text'],
    ['equal hint pairs', (d) => (d.pack.osd_touch_hint = d.pack.osd_vod_hint), 'osd_touch_hint', 'hint-pair'],
    [
      'keys out of order',
      (d) => {
        // Taking the key out and adding it back last leaves the same keys and texts, so only the
        // order is wrong.
        const { account_info, ...rest } = d.pack;
        d.pack = { ...rest, account_info };
      },
      'account_info',
      'pack-order',
    ],
  ];

  it.each(faults)('names the language and key of %s', (_what, change, key, rule) => {
    const problems = checkGerman(change);
    // Other problems may appear beside the expected one, since a single change can break more than
    // one rule.
    expect(problems).toContainEqual(expect.objectContaining({ lang: 'de', key, rule }));
  });

  it('holds a language to its list of texts equal to English', () => {
    const problems = checkGerman(() => {}, CATALOGUE_RULES);
    // "stream" must stay "Stream" in German, and "btn_cancel" must not.
    expect(problems).toContainEqual(expect.objectContaining({ lang: 'de', key: 'stream', rule: 'equal-to-english' }));
    const fixed = checkGerman((d) => {
      // A listed key may belong to the pack or to the extra row. The `in` tests keep it from being
      // added to the table it doesn't belong to, where it would count as a foreign key.
      for (const k of CATALOGUE_RULES.equalToEnglish.de!) {
        if (k in d.pack) d.pack[k] = BASE_EN[k];
        if (k in d.extra) d.extra[k] = EXTRA_LOCALIZATION_EN[k];
      }
      // This key is not on the list, so its English text must be the one problem left once the
      // listed keys are put right.
      d.pack.btn_cancel = 'Cancel';
    }, CATALOGUE_RULES);
    expect(fixed.filter((p) => p.rule === 'equal-to-english').map((p) => p.key)).toEqual(['btn_cancel']);
  });

  it('holds French prefixes to a blank on each side of the colon', () => {
    const french = (change: (fr: LanguageSource) => void = () => {}) => {
      const fr = writtenGerman();
      // Reuses the German texts and moves only the colon: "DE Sync failed: " would become "DE Sync
      // failed : ". A text that doesn't end in a colon and a blank stays as it is.
      for (const table of [fr.pack, fr.extra])
        for (const key of CATALOGUE_RULES.prefixKeys) if (key in table) table[key] = table[key].replace(/: $/, ' : ');
      fr.pack.toast_lang_changed = 'Langue modifiée : Français';
      Object.assign(fr.extra, { unit_hour: 'Heures', gdrive_last_sync: 'Dernière synchro : ' });
      // Runs last, so that the steps above can't overwrite the fault under test.
      change(fr);
      return checkCatalogue(assembleCatalogue({ ...SOURCES, fr }), looseRules).problems;
    };
    expect(formatProblems(french())).toBe('');
    expect(french((fr) => (fr.pack.toast_fav_added = 'Ajouté aux favoris: '))).toContainEqual(
      expect.objectContaining({ lang: 'fr', key: 'toast_fav_added', rule: 'prefix-colon' }),
    );
  });

  it('checks the English texts of the late tables', () => {
    const cat = assembleCatalogue();
    // The catalogue holds copies of the English rows, so these edits don't reach the exported
    // tables. The first drops just the blank after the colon, the second the words in brackets.
    cat.EXTRA_LOCALIZATION.en!.gdrive_sync_failed = 'Sync failed:';
    cat.EXTRA_LOCALIZATION.en!.diag_offline = 'Offline';
    const problems = checkCatalogue(cat).problems.filter((p) => p.rule === 'fixed-text').map((p) => p.key);
    expect(problems.sort()).toEqual(['diag_offline', 'gdrive_sync_failed']);
  });

  it('checks the base table itself', () => {
    // Adding `btn_edit` back at the end keeps 280 keys but breaks their order; leaving it out
    // gives 279 and breaks the size rule.
    const { btn_edit: _, ...short } = BASE_EN;
    const problems = checkCatalogue(assembleCatalogue(SOURCES, { ...short, btn_edit: 'Edit' })).problems;
    expect(problems).toContainEqual(expect.objectContaining({ lang: 'en', rule: 'base-order' }));
    const missing = checkCatalogue(assembleCatalogue(SOURCES, short)).problems;
    expect(missing).toContainEqual(expect.objectContaining({ lang: 'en', rule: 'base-size' }));
  });
});
