/**
 * Long German words break only where a word may break: at a space or a
 * soft hyphen, never between two letters of one word. On a 960x540 TV by
 * the remote, the history view's narrow rail carries "Wiedergabeverlauf
 * löschen" and "Fortsetzungspunkte löschen"; the library settings page the
 * same texts on wide buttons, where they stay on one line.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFlowPage, pageErrors, remoteLogin } from '../harness/login-flow';
import { demoLogin } from '../harness/fullscreen';
import { openSettingsPage } from '../harness/settings';
import { xtreamForSuite } from '../harness/suite';

const xtream = xtreamForSuite();

/**
 * For each element of `selector`, the places where its text goes on to a
 * new line between two letters with no soft hyphen before: "Wiedergabeverlau|f".
 */
const midWordBreaks = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let prev: { ch: string; top: number } | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // A character right after a break may also give an empty box at the end of the line before.
          const rect = Array.from(range.getClientRects()).filter((r) => r.width > 0).pop();
          if (!rect) continue;
          const ch = text[i];
          if (prev && rect.top > prev.top + 2 && /\p{L}/u.test(prev.ch) && /\p{L}/u.test(ch)) {
            out.push(`${(el.textContent ?? '').replace(/\u00ad/g, '')}: …${prev.ch}|${ch}…`);
          }
          prev = { ch, top: rect.top };
        }
      }
    }
    return out;
  }, selector);

describe('German words on a 960x540 TV', () => {
  it('break only at spaces and soft hyphens in the history rail; stay whole on the library page', async () => {
    const o = await openFlowPage({ tv: true, viewport: { width: 960, height: 540 }, storage: { android_tavo_lang: 'de' } });
    const { page } = o;
    await remoteLogin(page, demoLogin(xtream()));
    await page.evaluate(() => window.TavoApp.switchSection('history'));
    await page.waitForFunction(() => window.TavoApp.state.section === 'history' && !!document.querySelector('#view-grid .list-item'));
    const rail = await page.$$eval('#view-grid .list-item', (items) => items.map((i) => (i.textContent ?? '').replace(/\u00ad/g, '')));
    expect(rail.join(' | ')).toContain('Wiedergabeverlauf löschen');
    expect(await midWordBreaks(page, '#view-grid .list-item')).toEqual([]);

    await page.evaluate(() => window.TavoApp.switchSection('settings'));
    await openSettingsPage(page, 'library', 'remote');
    expect(await midWordBreaks(page, '#settings-page-library button')).toEqual([]);
    expect(pageErrors(o)).toEqual([]);
    await o.close();
  });
});
