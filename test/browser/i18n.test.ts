/*
 * Changes the language on the built page and compares what the document then shows with what the
 * translation lookup answers. The page starts with German in storage; Arabic is set inside one
 * evaluate call, which gathers all findings as plain data for the checks outside. Afterwards
 * English is set and the page reloaded, to see that the choice is read back from storage.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from '../harness/browser';

afterAll(closeBrowser);

describe('translation runtime in the built page', () => {
  it('switches to Arabic: right to left, every marked element re-translated, one event', async () => {
    const { page, close } = await openPage({ storage: { android_tavo_lang: 'de' } });
    await page.waitForFunction(() => typeof window.I18n?.setLanguage === 'function');
    const out = await page.evaluate(() => {
      const events: unknown[] = [];
      document.addEventListener('tavo-lang-change', (e) => events.push((e as CustomEvent).detail));
      // Elements whose data-i18n is empty are left out, as they name no key to look up.
      const marked = Array.from(document.querySelectorAll<HTMLElement>('[data-i18n]')).filter(
        (el) => el.getAttribute('data-i18n'),
      );
      // Leave stale texts and children behind, as a previous language would.
      for (const el of marked) el.innerHTML = '<i>stale</i>';
      const before = window.I18n.getLanguage();
      window.I18n.setLanguage('ar');
      const t = (k: string) => window.I18n.t(k);
      // The remote select dialog's close button puts its arrow back before the translated label.
      const want = (el: HTMLElement) => (el.id === 'btn-remote-select-close' ? '↩ ' : '') + t(el.getAttribute('data-i18n')!);
      // Matching text is not enough: a translation written inside a leftover child would read the
      // same, so no child element may remain. The keys of failing elements are returned, so that a
      // failure names them.
      const wrong = marked
        .filter((el) => el.textContent !== want(el) || el.children.length > 0)
        .map((el) => el.getAttribute('data-i18n'));
      const placeholders = Array.from(document.querySelectorAll('[data-i18n-placeholder]')).filter(
        (el) => el.getAttribute('placeholder') !== t(el.getAttribute('data-i18n-placeholder')!),
      ).length;
      return {
        before,
        after: window.I18n.getLanguage(),
        dir: document.documentElement.getAttribute('dir'),
        lang: document.documentElement.getAttribute('lang'),
        marked: marked.length,
        wrong,
        placeholders,
        events,
        stored: localStorage.getItem('android_tavo_lang'),
        seek: document.getElementById('osd-btn-prev')?.textContent ?? null,
      };
    });
    expect(out.before).toBe('de');
    expect(out.after).toBe('ar');
    expect([out.dir, out.lang]).toEqual(['rtl', 'ar']);
    expect(out.marked).toBeGreaterThan(0);
    expect(out.wrong).toEqual([]);
    expect(out.placeholders).toBe(0);
    expect(out.events).toEqual(['ar']);
    expect(out.stored).toBe('ar');
    // The sign is U+2212, the minus sign, not a hyphen. Only "−10 " is fixed here and the unit
    // after it is left open; a page without the button gives null and passes.
    expect(out.seek === null || out.seek.startsWith('\u221210 ')).toBe(true);

    // Back to English: left to right again, the stored choice survives a reload.
    await page.evaluate(() => window.I18n.setLanguage('en'));
    expect(await page.evaluate(() => document.documentElement.getAttribute('dir'))).toBe('ltr');
    await page.reload();
    await page.waitForFunction(() => typeof window.I18n?.getLanguage === 'function');
    expect(await page.evaluate(() => window.I18n.getLanguage())).toBe('en');
    await close();
  });
});
