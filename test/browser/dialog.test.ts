/**
 * The dialog helper on the built page: scope, default control, Back to
 * close, the selection given back, and its listeners gone after closing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from '../harness/browser';
import { TV } from '../harness/login-flow';
import { buildTestBundle } from '../harness/bundle';

let bundle: string;
// Built once and added to each page by script tag; the tests reach the helper through the
// DialogFixture global.
beforeAll(async () => {
  bundle = await buildTestBundle('test/fixtures/pages/dialog-entry.ts');
});
afterAll(() => closeBrowser());

describe('dialog helper', () => {
  it('opens into its scope on the default control, closes on Back and gives the selection back', async () => {
    const o = await openPage({ viewport: TV, fakeHost: { answers: { isTvDevice: true } } });
    await o.page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'tavo-ready:all'));
    await o.page.addScriptTag({ url: bundle });
    const opened = await o.page.evaluate(() => {
      const w = window as Window & { __ticks?: number; __closed?: boolean[] };
      // The counters live on window because the later evaluate call is a separate function that
      // shares no closure with this one.
      w.__ticks = 0;
      w.__closed = [];
      // Gives the page a selection before the dialog opens, so the check after closing has a known
      // element to find focused again.
      window.SpatialNav.setFocus(document.getElementById('btn-demo'));
      const d = window.DialogFixture.openDialog(window, 'modal-confirm', {
        focusId: 'btn-confirm-cancel',
        backSlot: 'feedback',
        onClose: (restored) => w.__closed!.push(restored),
      })!;
      // The interval belongs to the dialog's lifetime, not to the page, so closing has to stop it
      // without the test clearing it.
      d.lifetime.interval(() => (w.__ticks! += 1), 10);
      return {
        shown: !document.getElementById('modal-confirm')!.classList.contains('hidden'),
        scope: window.SpatialNav.getScope(),
        focused: document.querySelector('.focused')?.id,
      };
    });
    expect(opened).toEqual({ shown: true, scope: '#modal-confirm', focused: 'btn-confirm-cancel' });
    // Moves stay inside the dialog.
    await o.page.keyboard.press('ArrowDown');
    expect(await o.page.evaluate(() => !!document.querySelector('#modal-confirm .focused'))).toBe(true);

    await o.page.keyboard.press('Escape');
    const closed = await o.page.evaluate(async () => {
      const w = window as Window & { __ticks?: number; __closed?: boolean[] };
      const ticks = w.__ticks!;
      // 60 ms covers about six periods of the 10 ms interval, so one that outlived the dialog
      // would raise the count above the value saved just before.
      await new Promise((r) => setTimeout(r, 60));
      return {
        hidden: document.getElementById('modal-confirm')!.classList.contains('hidden'),
        scope: window.SpatialNav.getScope(),
        focused: document.querySelector('.focused')?.id,
        closed: w.__closed,
        ticking: w.__ticks! > ticks,
      };
    });
    // A list of exactly one true shows that onClose ran once, not twice, and was told that the
    // selection had been restored.
    expect(closed).toEqual({ hidden: true, scope: null, focused: 'btn-demo', closed: [true], ticking: false });

    // Its Back layer went with it: a later Back reaches the page's dispatcher again,
    // which on the login screen of a TV asks the host to close the application.
    const later = await o.page.evaluate(() => {
      // Dispatching runs the listeners synchronously, so the host's calls can be read on the next
      // line without waiting. The count covers the page's whole life, so 1 also proves that the
      // Escape that closed the dialog never asked for an exit.
      const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      document.dispatchEvent(e);
      return { exits: window.__fakeHost!.callsOf('exitApp').length, hidden: document.getElementById('modal-confirm')!.classList.contains('hidden') };
    });
    expect(later).toEqual({ exits: 1, hidden: true });
    expect(o.consoleErrors).toEqual([]);
    await o.close();
  });

  it('answers null for a dialog the page lacks', async () => {
    const o = await openPage();
    await o.page.addScriptTag({ url: bundle });
    // A plain null is required: undefined or a thrown error would fail here.
    expect(await o.page.evaluate(() => window.DialogFixture.openDialog(window, 'modal-nothing'))).toBeNull();
    await o.close();
  });
});
