/*
 * Checks the settings' library buttons by clicking them in a real page body, with the store and
 * the app controller replaced by stubs. The stubs write their calls into one shared list, so a
 * test can compare the order of steps as well as their presence. Toasts and confirm requests are
 * kept apart, and a confirm runs only when the test calls its `onConfirm`.
 */
import { describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { pageBody } from '../../test/kits/page-testkit';
import { createAppState } from '../workspace/app-state';
import { createLibraryActions } from './library-actions';

function rig(load: () => Promise<boolean>) {
  const win = new HappyWindow() as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML = pageBody();
  const calls: string[] = [];
  const toasts: string[] = [];
  const confirms: Array<{ title: string; actionLabel?: string; onConfirm: () => void }> = [];
  const settings = { liveFormat: 'm3u8' };
  const w = win as unknown as Record<string, unknown>;
  w.I18n = { t: (k: string) => k };
  w.SpatialNav = { getCurrentFocused: () => null, setFocus: () => true };
  w.StorageService = {
    // Hands out a copy, so a toggle that changed the settings without `saveSettings` would leave
    // `settings.liveFormat` as it was.
    getSettings: () => ({ ...settings }),
    saveSettings: (s: typeof settings) => void Object.assign(settings, s),
    clearFavorites: () => calls.push('clearFavorites'),
    clearHistory: () => calls.push('clearHistory'),
    clearResumePositions: () => calls.push('clearResumePositions'),
  };
  const state = createAppState();
  state.section = 'settings';
  const app = {
    // Moves the section to live and empties the errors, so a refresh keeps the settings section
    // only if it saved the name beforehand and restores it.
    resetWorkspace: () => {
      calls.push('reset');
      state.section = 'live';
      state.errors = {};
    },
    showLoadingModal: () => calls.push('loading'),
    hideLoadingModal: () => calls.push('loaded'),
    loadAllInitialData: async () => {
      const ok = await load();
      if (!ok) state.errors.live = true;
      return ok;
    },
    // Records the name without touching `state.section`; the section asserted after a refresh is
    // therefore the one `refreshLists` wrote itself.
    switchSection: (s: string) => calls.push(`section:${s}`),
    updateSidebarBadges: () => calls.push('badges'),
    showToast: (t: string) => toasts.push(t),
    openConfirm: (r: (typeof confirms)[number]) => confirms.push(r),
  };
  createLibraryActions({ win, doc, state, app }).bindLibraryActions();
  const click = (id: string) => doc.getElementById(id)!.click();
  const settle = async () => {
    // Ten microtask turns let the nested awaits of a refresh finish without any timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { doc, calls, toasts, confirms, settings, state, click, settle };
}

describe('list refresh', () => {
  it.each([
    ['a load that succeeds', async () => true, 'toast_refreshed'],
    ['a failed load', async () => false, 'error_connection'],
    ['a load that throws', async () => Promise.reject(new Error('x')), 'error_connection'],
  ])('%s: the section is kept, shown again, toasted, and the loading dialog closes', async (_name, load, toast) => {
    const r = rig(load);
    r.click('btn-refresh-playlist');
    await r.settle();
    // 'loaded' comes last for the throwing load too, because the dialog is hidden in a `finally`.
    expect([r.calls, r.toasts, r.state.section]).toEqual([['reset', 'loading', 'section:settings', 'loaded'], [toast], 'settings']);
  });
});

describe('clears and the format switch', () => {
  it('each clear runs only its own store operation, and only after the confirmation', () => {
    const r = rig(async () => true);
    for (const [id, op, toast] of [
      ['btn-clear-cache', 'clearFavorites', 'toast_favorites_cleared'],
      ['btn-clear-history-only', 'clearHistory', 'toast_history_cleared'],
      ['btn-clear-resume-only', 'clearResumePositions', 'toast_resume_cleared'],
    ]) {
      r.calls.length = 0;
      r.toasts.length = 0;
      r.click(id);
      // The click has only asked so far; the store is untouched until `onConfirm` is called.
      expect(r.calls).toEqual([]);
      const asked = r.confirms[r.confirms.length - 1];
      expect(asked.actionLabel).toBe('confirm_clear');
      asked.onConfirm();
      // The id is compared with itself only to name the button in a failure message.
      expect([id, r.calls, r.toasts]).toEqual([id, [op, 'badges'], [toast]]);
    }
  });

  it('two presses return to the first format, each with its line and toast', () => {
    const r = rig(async () => true);
    // Starting from 'm3u8', the first press stores 'ts' and the second goes back; the toast is the
    // stored value in capitals.
    r.click('btn-toggle-format');
    expect([r.settings.liveFormat, r.doc.getElementById('lbl-stream-format')!.textContent]).toEqual(['ts', 'MPEG-TS (.ts)']);
    r.click('btn-toggle-format');
    expect([r.settings.liveFormat, r.doc.getElementById('lbl-stream-format')!.textContent, r.toasts]).toEqual(['m3u8', 'HLS (.m3u8)', ['TS', 'M3U8']]);
  });
});
