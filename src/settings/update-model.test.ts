import { describe, expect, it } from 'vitest';
import { ChangelogError, asDocument, changeItems, isForced, isNewer, metaLine, packageAddress } from './update-model';
import { UPDATE_I18N, updateText } from './update-texts';
import { LANGUAGES } from '../catalogue/languages';

const SITE = 'https://site.example/tavo';

describe('version document', () => {
  it.each<[string, unknown, boolean]>([
    ['152 as a number', { versionCode: 152 }, true],
    ['152 as text', { versionCode: '152' }, true],
    ['151', { versionCode: 151 }, false],
    ['missing', {}, false],
    ['not numeric', { versionCode: '15x2' }, false],
    ['empty text', { versionCode: '' }, false],
    ['null', { versionCode: null }, false],
    ['a list is no document', [{ versionCode: 999 }], false],
    ['a number is no document', 999, false],
  ])('newer when versionCode > 151: %s', (_, body, newer) => {
    expect(isNewer(asDocument(body), 151)).toBe(newer);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['date and size', { releaseDate: '2027-01-01', fileSize: 13_107_200 }, '2027-01-01 • 12.5 MB'],
    ['date alone keeps the separator', { releaseDate: '2027-01-01' }, '2027-01-01 • '],
    ['size alone', { fileSize: 1_048_576 }, '1.0 MB'],
    ['size 0 is left out', { releaseDate: '', fileSize: 0 }, ''],
    ['one decimal', { fileSize: 1_153_434 }, '1.1 MB'],
  ])('meta line: %s', (_, doc, line) => {
    expect(metaLine(doc)).toBe(line);
  });

  it.each<[string, unknown, string, { items: string[]; fallback: boolean } | 'throws']>([
    ['the current language first', { de: ['a'], tr: ['b'], en: ['c'] }, 'de', { items: ['a'], fallback: false }],
    ['Turkish before English', { tr: ['b'], en: ['c'] }, 'de', { items: ['b'], fallback: false }],
    ['English last', { en: ['c'] }, 'fr', { items: ['c'], fallback: false }],
    ['an empty list of the language ends the search', { de: [], en: ['c'] }, 'de', { items: ['Performance and stability improvements.'], fallback: true }],
    ['empty text, 0, false and null are skipped', { de: '', tr: 0, en: ['c'] }, 'de', { items: ['c'], fallback: false }],
    ['no entry: Turkish default line', {}, 'tr', { items: ['Performans ve kararlılık iyileştirmeleri.'], fallback: true }],
    ['an object entry: default line', { en: { a: 1 } }, 'en', { items: ['Performance and stability improvements.'], fallback: true }],
    ['no changelog at all', undefined, 'en', { items: ['Performance and stability improvements.'], fallback: true }],
    ['markup stays text', { en: ['<b>x</b>', 7] }, 'en', { items: ['<b>x</b>', '7'], fallback: false }],
    ['a non-empty text fails the check', { en: 'Fixes' }, 'en', 'throws'],
  ])('changelog: %s', (_, changelog, lang, expected) => {
    const doc = { changelog };
    if (expected === 'throws') expect(() => changeItems(doc, lang)).toThrow(ChangelogError);
    else expect(changeItems(doc, lang)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([[undefined, false], [false, false], [0, false], [null, false], ['', false], [true, true], [1, true], ['yes', true]])(
    'forceUpdate %j → forced %s',
    (value, forced) => expect(isForced({ forceUpdate: value })).toBe(forced),
  );

  it.each<[unknown, string]>([
    ['https://cdn.example/a.apk', 'https://cdn.example/a.apk'],
    ['HTTPS://cdn.example/a.apk', 'HTTPS://cdn.example/a.apk'],
    ['http://cdn.example/a.apk', `${SITE}/downloads/tavo-iptv.apk`],
    ['/downloads/other.apk', `${SITE}/downloads/tavo-iptv.apk`],
    ['javascript:alert(1)', `${SITE}/downloads/tavo-iptv.apk`],
    ['https://', `${SITE}/downloads/tavo-iptv.apk`],
    ['https://cdn.example/a b.apk', `${SITE}/downloads/tavo-iptv.apk`],
    [42, `${SITE}/downloads/tavo-iptv.apk`],
  ])('package address for downloadUrl %j', (downloadUrl, address) => {
    expect(packageAddress({ downloadUrl }, SITE)).toBe(address);
  });
});

describe('update texts', () => {
  it('"Check for Updates" in every language, the others in ten, English then Turkish as fallbacks', () => {
    for (const { code } of LANGUAGES) expect(UPDATE_I18N.check_updates[code], code).toBeTruthy();
    const ten = ['tr', 'en', 'de', 'fr', 'es', 'it', 'pt', 'ru', 'ar', 'az'];
    for (const [key, row] of Object.entries(UPDATE_I18N)) {
      if (key !== 'check_updates') expect(Object.keys(row).sort(), key).toEqual([...ten].sort());
    }
    expect(updateText('later', 'ja')).toBe('Later');
    expect(updateText('up_to_date', 'tr')).toBe('Uygulamanız güncel (v1.2.7).');
    expect(updateText('nothing', 'en')).toBe('');
    for (const lang of ten) {
      expect(updateText('new_version', lang).endsWith('v'), lang).toBe(true);
      expect(updateText('downloading', lang).endsWith('%'), lang).toBe(true);
      expect(updateText('up_to_date', lang), lang).toContain('(v1.2.7)');
    }
  });
});
