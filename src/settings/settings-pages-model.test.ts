import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../catalogue';
import type { Rect } from '../platform/nav-rows';
import { OWN_TITLE_LANGUAGES, PAGE_IDS, arrowOutcome, dropFinalColon, ownTitles, pageTitle, producerLine, type ArrowFrom } from './settings-pages-model';

const rect = (left: number, top: number, width = 100, height = 40): Rect => ({ left, top, width, height });

describe('page titles', () => {
  it('the own table has a full row for each of the 25 languages, and an unknown language reads English', () => {
    // Both lists are copied before sorting because sort works in place and would reorder the
    // shared arrays.
    expect([...OWN_TITLE_LANGUAGES].sort()).toEqual([...LANGUAGE_CODES].sort());
    for (const code of LANGUAGE_CODES) {
      const row = ownTitles(code);
      expect(Object.values(row).every((s) => s.trim().length > 0), code).toBe(true);
    }
    expect(ownTitles('xx')).toEqual(ownTitles('en'));
    // An object literal inherits "constructor", so a bare ROWS[lang] would find a function and
    // fail to destructure it; the own-property check is what sends this name to the English row.
    expect(ownTitles('constructor')).toEqual(ownTitles('en'));
    expect([ownTitles('de').appearance, ownTitles('zh').library, ownTitles('hu').about]).toEqual(['Erscheinungsbild & Leistung', '媒体库', 'Névjegy']);
  });

  it.each([
    ['Parental Lock:', 'Parental Lock'],
    ['家长锁：', '家长锁'],
    ['Lock::', 'Lock:'],
    ['Lock ', 'Lock '],
    ['No colon', 'No colon'],
    [':', ''],
  ])('dropFinalColon(%j) is %j', (text, want) => {
    expect(dropFinalColon(text)).toBe(want);
  });

  it('each page takes its title from its own source; the cloud page reads "Google Drive" in every language', () => {
    // Echoing the key in brackets shows which titles come from the catalogue; the echo ends in
    // "]", so the colon rule needs its own check below.
    const t = (key: string) => `[${key}]`;
    expect(PAGE_IDS.map((id) => pageTitle(id, 'fr', t))).toEqual([
      'Gestion du compte',
      '[settings_active_profile]',
      'Apparence et performances',
      '[lbl_language]',
      '[settings_startup_behavior]',
      '[parental_status]',
      '[settings_epg_offset]',
      'Bibliothèque',
      'Google Drive',
      'À propos',
    ]);
    expect(pageTitle('parental', 'en', () => 'Kindersicherung:')).toBe('Kindersicherung');
    expect(producerLine('tr', '<b>Tavo</b>')).toBe('Yapımcı: <b>Tavo</b>');
  });
});

describe('arrows inside an open page', () => {
  // A null candidate keeps its slot, so the index in a focus outcome still points into the full
  // list; the layouts below put null where the origin itself would stand.
  const control = (at: Rect, others: Array<Rect | null>): ArrowFrom => ({ on: 'control', rect: at, candidates: others });

  it.each([
    // From the back button: DOWN to the first control, towards the sidebar to it, the rest nothing.
    [{ on: 'back' } as ArrowFrom, 'DOWN', false, { kind: 'first' }],
    [{ on: 'back' } as ArrowFrom, 'LEFT', false, { kind: 'sidebar' }],
    [{ on: 'back' } as ArrowFrom, 'RIGHT', false, { kind: 'none' }],
    [{ on: 'back' } as ArrowFrom, 'UP', false, { kind: 'none' }],
    [{ on: 'back' } as ArrowFrom, 'RIGHT', true, { kind: 'sidebar' }],
    [{ on: 'back' } as ArrowFrom, 'LEFT', true, { kind: 'none' }],
    // The page itself: scroll 90 px, towards the sidebar to the back button.
    [{ on: 'page' } as ArrowFrom, 'UP', false, { kind: 'scroll', by: -90 }],
    [{ on: 'page' } as ArrowFrom, 'DOWN', false, { kind: 'scroll', by: 90 }],
    [{ on: 'page' } as ArrowFrom, 'LEFT', false, { kind: 'back' }],
    [{ on: 'page' } as ArrowFrom, 'RIGHT', false, { kind: 'none' }],
    [{ on: 'page' } as ArrowFrom, 'RIGHT', true, { kind: 'back' }],
  ] as const)('%j %s (rtl %s) → %j', (from, key, rtl, want) => {
    expect(arrowOutcome(from, key, rtl)).toEqual(want);
  });

  it('a horizontal move stays in its row; with no neighbour LEFT leads to the sidebar (RIGHT in right-to-left) and RIGHT does nothing', () => {
    // Row 1: a (0), b (200); row 2: c (0, 60), d (200, 60).
    const a = rect(0, 0);
    const others = [null, rect(200, 0), rect(0, 60), rect(200, 60)];
    expect(arrowOutcome(control(a, others), 'RIGHT', false)).toEqual({ kind: 'focus', index: 1 });
    const b = rect(200, 0);
    const fromB = [rect(0, 0), null, rect(0, 60), rect(200, 60)];
    expect(arrowOutcome(control(b, fromB), 'RIGHT', false)).toEqual({ kind: 'none' });
    expect(arrowOutcome(control(a, others), 'LEFT', false)).toEqual({ kind: 'sidebar' });
    expect(arrowOutcome(control(a, others), 'LEFT', true)).toEqual({ kind: 'none' });
    // Same origin and key as the "none" case above: only rtl differs, which makes RIGHT the key
    // towards the sidebar.
    expect(arrowOutcome(control(b, fromB), 'RIGHT', true)).toEqual({ kind: 'sidebar' });
  });

  it('DOWN takes the nearest row below (in 4 px steps), then the horizontally nearest; UP from the top row leads to the back button', () => {
    // The centre lies at x = 150. Going DOWN, index 1 is 300 px off across and index 2 only 20, so
    // index 2 wins; index 3 is exactly below but in a farther row. In the last check both centres,
    // 50 and 250, are 100 px away.
    const a = rect(100, 0);
    // Rows 1 px apart count as one row: the nearer centre across wins although it lies lower.
    const others = [null, rect(400, 60), rect(120, 61), rect(100, 200)];
    expect(arrowOutcome(control(a, others), 'DOWN', false)).toEqual({ kind: 'focus', index: 2 });
    // A control of the same row never qualifies for a vertical move.
    expect(arrowOutcome(control(a, [null, rect(300, 5)]), 'DOWN', false)).toEqual({ kind: 'none' });
    expect(arrowOutcome(control(a, others), 'UP', false)).toEqual({ kind: 'back' });
    // Equal scores: the earlier candidate wins.
    expect(arrowOutcome(control(a, [rect(0, 60), rect(200, 60)]), 'DOWN', false)).toEqual({ kind: 'focus', index: 0 });
  });
});
