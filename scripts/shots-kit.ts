/**
 * The means of the screenshot script: one session (a language at a size on
 * the built page with the host stand-in), its picture taking with the missed
 * screens noted, and the acts it reaches screens by (the remote's keys on a
 * TV, taps on a phone).
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { OpenedPage } from '../test/harness/browser';
import { hostPlays } from '../test/harness/fullscreen';

export interface Size {
  name: 'tv' | 'phone' | 'phone-small' | 'phone-side';
  viewport: { width: number; height: number };
}

export interface Session {
  o: OpenedPage;
  page: Page;
  size: Size;
  lang: string;
  tv: boolean;
  out: string;
  /** Calls a TavoApp operation by name. */
  app(fn: string, ...args: unknown[]): Promise<unknown>;
}

export const tally = { taken: 0, missed: [] as string[] };

/** Two frames: what the last step changed is painted. */
export const painted = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

export function session(o: OpenedPage, size: Size, lang: string, out: string): Session {
  const { page } = o;
  return {
    o,
    page,
    size,
    lang,
    tv: size.name === 'tv',
    out,
    app: (fn, ...args) =>
      page.evaluate(([f, a]) => (window.TavoApp as unknown as Record<string, (...x: unknown[]) => unknown>)[f as string](...(a as unknown[])), [fn, args] as const),
  };
}

/** Reaches a screen, photographs it as `<lang>-<size>-<name>.png` (or notes it missed), then leaves it. */
export async function shot(s: Session, name: string, reach: () => Promise<unknown>, leave?: () => Promise<unknown>): Promise<void> {
  const file = `${s.lang}-${s.size.name}-${name}.png`;
  try {
    await reach();
    await painted(s.page);
    await s.page.screenshot({ path: path.join(s.out, file) });
    tally.taken++;
  } catch (err) {
    tally.missed.push(`${file}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
  }
  try {
    await leave?.();
  } catch {
    /* the next screen starts from wherever this one left the page */
  }
}

/** OK on the control of `id` on a TV (the selection moved there first), a tap on a phone. */
export async function activate(s: Session, id: string): Promise<void> {
  if (s.tv) {
    await s.page.evaluate((i) => {
      const el = document.getElementById(i);
      if (!el) throw new Error(`no #${i}`);
      window.SpatialNav.setFocus(el);
    }, id);
    await s.page.keyboard.press('Enter');
  } else {
    await s.page.locator(`#${id}`).scrollIntoViewIfNeeded();
    await s.page.tap(`#${id}`);
  }
}

/** The host stand-in's event for the current playback. */
export async function hostEvent(page: Page, name: string, detail: unknown = null): Promise<void> {
  const generation = (await hostPlays(page)).slice(-1)[0][3];
  await page.evaluate(([n, d, g]) => window.__fakeHost!.emitNativeEvent(n as string, d, g as number), [name, detail, generation] as const);
}

export const section = (s: Session, name: string, ready: string) => async () => {
  await s.page.evaluate((n) => window.TavoApp.switchSection(n), name);
  await s.page.waitForFunction((sel) => !!document.querySelector(sel), ready, { timeout: 10_000 });
};
