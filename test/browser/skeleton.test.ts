/**
 * The page skeleton: every screen part and dialog the modules look up exists
 * once, the page starts on the login screen with every dialog hidden, and the
 * style sheets answer the marks the modules set (lite rows, focus ring,
 * player layers).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, type OpenedPage } from '../harness/browser';

// Registered at the top level, so it runs after the hooks and tests of both suites below, when
// their pages are already closed.
afterAll(closeBrowser);

/** Elements the modules look up by id; each is part of the page's markup. */
const STATIC_IDS = [
  // player layer, notices
  'video-layer', 'html5-player', 'player-loading', 'network-alert', 'toast',
  // login screen
  'screen-login', 'btn-login-profile', 'lbl-login-profile', 'login-lang-bar', 'btn-privacy-login',
  'saved-accounts-list', 'login-source-tabs', 'input-profile',
  'login-pane-xtream', 'input-server', 'input-username', 'input-password',
  'login-pane-m3u', 'input-m3u-url', 'btn-pick-m3u-file', 'lbl-picked-m3u', 'input-epg-url',
  'login-pane-stalker', 'input-portal-url', 'input-mac-address', 'btn-copy-mac', 'btn-regen-mac',
  'login-error', 'btn-login', 'btn-demo',
  // workspace shell
  'screen-main', 'badge-live', 'badge-vod', 'badge-series', 'badge-favorites', 'badge-history', 'account-user',
  'section-title', 'section-subtitle', 'mobile-category-control', 'mobile-category-select',
  'topbar-search-wrap', 'input-search', 'btn-clear-search', 'clock-display',
  'sub-expiry-banner', 'sub-expiry-text', 'btn-dismiss-expiry',
  // live view
  'view-live', 'live-category-list', 'channel-count-label', 'live-channel-list', 'preview-box', 'preview-placeholder',
  'epg-now-title', 'epg-now-time', 'epg-now-progress', 'epg-now-desc', 'epg-next-title', 'epg-next-time',
  // grid view
  'view-grid', 'grid-categories-pane', 'grid-category-list', 'poster-stage', 'grid-title-label', 'grid-count-label',
  'grid-discovery-bar', 'grid-sort-select', 'history-filters', 'media-grid-container',
  // settings view
  'view-settings', 'set-server', 'set-user', 'set-status', 'set-exp', 'set-conn', 'set-engine',
  'settings-accounts-list', 'btn-logout', 'btn-settings-profiles', 'lbl-settings-profile',
  'select-text-size', 'select-orientation', 'select-buffer-mode', 'select-user-agent',
  'btn-toggle-pip', 'lbl-pip-status', 'btn-toggle-format', 'lbl-stream-format',
  'settings-lang-bar', 'settings-pin-notice', 'select-startup-mode',
  'lbl-parental-status', 'btn-parental-toggle', 'btn-parental-cats', 'btn-parental-pin', 'select-epg-offset',
  'btn-refresh-playlist', 'btn-clear-cache', 'btn-clear-history-only', 'btn-clear-resume-only', 'btn-privacy',
  // full-screen player
  'fullscreen-osd', 'osd-btn-back-top', 'osd-number', 'osd-title', 'osd-subtitle',
  'osd-btn-pip', 'osd-btn-rotate', 'osd-btn-lock', 'osd-clock', 'osd-btn-chlist',
  'osd-channel-drawer', 'osd-drawer-cat-title', 'osd-drawer-close', 'osd-drawer-channel-list',
  'osd-epg-now', 'osd-epg-next', 'osd-time-current', 'osd-progress-track', 'osd-progress-fill',
  'osd-progress-thumb', 'osd-time-total',
  'osd-btn-rw30', 'osd-btn-prev', 'osd-btn-playpause', 'osd-btn-next', 'osd-btn-ff30', 'osd-btn-next-ep',
  'osd-btn-aspect', 'osd-btn-audio', 'osd-btn-subtitles', 'osd-btn-exit',
  'osd-subtitle-cue', 'osd-lock-shield', 'btn-osd-unlock',
  'gesture-hud-left', 'gesture-hud-left-fill', 'gesture-hud-left-text',
  'gesture-hud-right', 'gesture-hud-right-fill', 'gesture-hud-right-text',
  'gesture-hud-center', 'gesture-hud-center-icon', 'gesture-hud-center-text',
  'up-next-overlay', 'up-next-title', 'up-next-timer', 'btn-up-next-play', 'btn-up-next-cancel',
  // dialogs
  'modal-loading', 'loading-modal-title', 'loading-modal-desc',
  'modal-detail', 'detail-poster', 'detail-type-badge', 'detail-rating-badge', 'detail-year-badge',
  'detail-title', 'detail-genre', 'detail-plot', 'detail-credits', 'detail-director-row', 'detail-director',
  'detail-cast-row', 'detail-cast', 'series-episodes-wrap', 'series-seasons-bar', 'series-episodes-list',
  'detail-similar-wrap', 'detail-similar-list',
  'btn-detail-play', 'btn-detail-resume', 'btn-detail-watched', 'btn-detail-fav', 'btn-detail-close',
  'modal-resume', 'resume-modal-title', 'resume-modal-desc',
  'btn-resume-continue', 'btn-resume-restart', 'btn-resume-watched', 'btn-resume-cancel',
  'modal-pin', 'pin-modal-title', 'pin-modal-desc', 'pin-dots', 'pin-error-msg', 'btn-pin-clear', 'btn-pin-cancel',
  'modal-parental-cats', 'parental-cats-list', 'btn-parental-cats-close',
  'modal-confirm', 'confirm-title', 'confirm-desc', 'btn-confirm-cancel', 'btn-confirm-ok',
  'modal-exit', 'btn-exit-cancel', 'btn-exit-confirm',
  'modal-tracks', 'tracks-modal-title', 'tracks-subtitle-size-bar', 'tracks-list-container', 'btn-tracks-close',
  'modal-profiles', 'profiles-list-container', 'profile-create-panel', 'input-new-profile-name',
  'btn-profile-mode-standard', 'btn-profile-mode-kids', 'btn-create-profile', 'btn-cancel-add-profile',
  'btn-profiles-close',
  'modal-privacy', 'legal-notices', 'btn-privacy-close',
  'modal-http', 'btn-http-cancel',
  'modal-gdrive-auth', 'gdrive-device-code', 'gdrive-poll-status', 'gdrive-status-msg',
  'btn-gdrive-copy-open', 'btn-gdrive-cancel',
  'modal-playback-error', 'error-diagnosis-box', 'error-alt-channels-wrap', 'error-alt-channels',
  'btn-playback-retry', 'btn-playback-close',
] as const;

/**
 * Built by modules when the page is ready, never part of the markup: a second
 * copy (markup plus builder) would break every lookup by id.
 */
const BUILT_AT_READY_IDS = [
  'modal-remote-select', 'remote-select-title', 'remote-select-list', 'btn-remote-select-close',
  'login-focus-status', 'modal-description', 'description-title', 'description-content', 'btn-description-close',
  'series-info-pane', 'btn-series-description', 'favorite-filters', 'btn-show-add-profile',
  'modal-update', 'btn-update-download', 'btn-update-cancel', 'app-producer', 'btn-check-updates',
  'gdrive-token-status', 'gdrive-status-text', 'gdrive-last-sync', 'btn-gdrive-connect',
  'btn-local-export', 'btn-local-import', 'input-local-import-file', 'settings-page-back',
  'login-lang-trigger', 'settings-lang-trigger',
] as const;

/** Overlays that are not dialog backdrops but start hidden all the same. */
const HIDDEN_OVERLAYS = [
  'fullscreen-osd', 'osd-channel-drawer', 'osd-subtitle-cue', 'osd-lock-shield', 'up-next-overlay',
  'sub-expiry-banner', 'network-alert', 'toast', 'player-loading', 'login-error', 'pin-error-msg',
] as const;

/** Dialog backdrops of the markup (the built ones add themselves hidden too). */
const DIALOG_IDS = [
  'modal-loading', 'modal-detail', 'modal-resume', 'modal-pin', 'modal-parental-cats', 'modal-confirm',
  'modal-exit', 'modal-tracks', 'modal-profiles', 'modal-privacy', 'modal-http', 'modal-gdrive-auth',
  'modal-playback-error',
] as const;

/**
 * Resolves at once if the load event has already passed. The fixed pause after it is what gives
 * later start-up work its time, so the tests below see the page at rest.
 */
async function settle(p: OpenedPage): Promise<void> {
  await p.page.waitForLoadState('load');
  // Ready handlers and their first timers.
  await p.page.waitForTimeout(300);
}

// All tests in this suite share one page and only read from it, so they do not depend on their
// order. A test that changes the page belongs in the next suite, where each opens its own.
describe('page skeleton at start', () => {
  let p: OpenedPage;
  beforeAll(async () => {
    p = await openPage();
    await settle(p);
  });
  afterAll(async () => {
    // If opening the page failed, p is still undefined, and the optional call keeps the clean-up
    // from adding a second error on top of the real one.
    await p?.close();
  });

  it('loads without console errors', () => {
    // The list gathers errors since the page was opened, so this covers the whole start, including
    // the ready handlers that settle waits for.
    expect(p.consoleErrors).toEqual([]);
  });

  it('holds every element that the modules look up, exactly once', async () => {
    // Counts matches with an attribute selector, because getElementById returns the first match
    // and would hide a second copy. The ids are passed in as an argument since the callback runs
    // in the page and cannot see this module's constants.
    const counts = await p.page.evaluate(
      (ids) => ids.map((id) => [id, document.querySelectorAll(`[id="${id}"]`).length] as const),
      [...STATIC_IDS],
    );
    // Keeps the pairs whose count is not 1, so a failure names the element and the kind of
    // problem: ['toast', 0] is missing, ['toast', 2] is doubled.
    expect(counts.filter(([, n]) => n !== 1)).toEqual([]);
  });

  it('has no id twice, also among the elements built at ready', async () => {
    // Goes through every id in the document, not just the lists above, so an id that nobody listed
    // is also caught when it appears twice.
    const dupes = await p.page.evaluate(() => {
      const seen = new Map<string, number>();
      for (const el of Array.from(document.querySelectorAll('[id]'))) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
      return [...seen].filter(([, n]) => n > 1).map(([id]) => id);
    });
    expect(dupes).toEqual([]);
    // More than one copy fails, but none is accepted, since these elements come from modules and
    // not from the markup. An id moved into the markup while its builder still adds it would show
    // up here.
    const built = await p.page.evaluate(
      (ids) => ids.filter((id) => document.querySelectorAll(`[id="${id}"]`).length > 1),
      [...BUILT_AT_READY_IDS],
    );
    expect(built).toEqual([]);
  });

  it('starts with every dialog and overlay hidden', async () => {
    // Collects the names of everything that is visible too early, so one failure lists all of
    // them. The two lists arrive as one tuple because evaluate takes a single argument.
    const shown = await p.page.evaluate(
      ([dialogs, overlays]) => {
        // Looks at the element's own display value. An ancestor with display none does not change
        // it, so an overlay inside a hidden screen must still be hidden by its own style.
        const visible = (el: Element) => getComputedStyle(el).display !== 'none';
        const out: string[] = [];
        for (const id of [...dialogs, ...overlays]) {
          const el = document.getElementById(id);
          // Three ways to fail: the element is missing, it lacks the hidden class, or it has the
          // class but the style sheet does not act on it. The last one would go unnoticed if only
          // the class were checked.
          if (!el || !el.classList.contains('hidden') || visible(el)) out.push(id);
        }
        // This pass also covers dialogs that modules built at ready, which are not in the list of
        // markup dialogs. Their id is reported, or the class name if they have none.
        for (const el of Array.from(document.querySelectorAll('.modal-backdrop'))) {
          if (visible(el)) out.push(el.id || el.className);
        }
        return out;
      },
      [[...DIALOG_IDS], [...HIDDEN_OVERLAYS]] as const,
    );
    expect(shown).toEqual([]);
  });

  it('shows the login screen and hides the workspace', async () => {
    // The active class says what the modules intend, and the measured box says what the style
    // sheet makes of it. The size is needed as well, because an element under a hidden ancestor
    // keeps its own display value but measures 0 by 0.
    const state = await p.page.evaluate(() => {
      const login = document.getElementById('screen-login')!;
      const main = document.getElementById('screen-main')!;
      const r = login.getBoundingClientRect();
      return {
        loginActive: login.classList.contains('active'),
        loginShown: getComputedStyle(login).display !== 'none' && r.width > 0 && r.height > 0,
        mainActive: main.classList.contains('active'),
        mainDisplay: getComputedStyle(main).display,
        connectShown: document.getElementById('btn-login')!.getBoundingClientRect().height > 0,
      };
    });
    expect(state).toEqual({ loginActive: true, loginShown: true, mainActive: false, mainDisplay: 'none', connectShown: true });
  });

  it('starts on the Xtream Codes tab with the other panes hidden and the live view active', async () => {
    // Reads everything in one call, so all values come from the same moment. The lists are in
    // document order, and the checks compare them position by position, so moving a button in the
    // markup fails just like removing it.
    const state = await p.page.evaluate(() => ({
      tabs: Array.from(document.querySelectorAll('#login-source-tabs .source-tab')).map((b) => [
        b.getAttribute('data-source-tab'),
        b.classList.contains('active'),
      ]),
      panes: ['login-pane-xtream', 'login-pane-m3u', 'login-pane-stalker'].map((id) =>
        document.getElementById(id)!.classList.contains('hidden'),
      ),
      profile: (document.getElementById('input-profile') as HTMLInputElement).value,
      password: (document.getElementById('input-password') as HTMLInputElement).type,
      sections: Array.from(document.querySelectorAll('.sidebar .nav-item')).map((b) => b.getAttribute('data-section')),
      activeView: Array.from(document.querySelectorAll('.view.active')).map((v) => v.id),
      pinKeys: Array.from(document.querySelectorAll('#modal-pin .pin-key')).map(
        (k) => k.getAttribute('data-pin-digit') ?? k.id,
      ),
      osdRow: Array.from(document.querySelectorAll('#fullscreen-osd .osd-buttons .osd-btn')).map((b) => b.id),
      detailActions: Array.from(document.querySelectorAll('#modal-detail .modal-actions .btn')).map((b) => b.id),
    }));
    expect(state.tabs).toEqual([['xtream', true], ['m3u', false], ['stalker', false]]);
    // The values tell whether each pane is hidden, in the order xtream, m3u, stalker, so false
    // marks the one that shows.
    expect(state.panes).toEqual([false, true, true]);
    expect(state.profile).toBe('Main Account');
    // This is the type of the input, not its value: the field must mask what is typed.
    expect(state.password).toBe('password');
    expect(state.sections).toEqual(['live', 'vod', 'series', 'favorites', 'history', 'settings']);
    expect(state.activeView).toEqual(['view-live']);
    // Digit keys report data-pin-digit, and the two keys without it fall back to their id. The
    // result is the keypad read row by row, with 0 between Clear and Cancel in the last row.
    expect(state.pinKeys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'btn-pin-clear', '0', 'btn-pin-cancel']);
    expect(state.osdRow).toEqual([
      'osd-btn-rw30', 'osd-btn-prev', 'osd-btn-playpause', 'osd-btn-next', 'osd-btn-ff30', 'osd-btn-next-ep',
      'osd-btn-aspect', 'osd-btn-audio', 'osd-btn-subtitles', 'osd-btn-exit',
    ]);
    expect(state.detailActions).toEqual([
      'btn-detail-play', 'btn-detail-resume', 'btn-detail-watched', 'btn-detail-fav', 'btn-detail-close',
    ]);
  });

  it('carries no inline event handlers and one module script', async () => {
    const found = await p.page.evaluate(() => {
      const handlers: string[] = [];
      for (const el of Array.from(document.querySelectorAll('*'))) {
        // Matches attributes whose name begins with "on", in any case, and reports them with their
        // tag, such as BUTTON.onclick. Listeners added by script are not attributes and do not
        // count.
        for (const a of Array.from(el.attributes)) if (/^on/i.test(a.name)) handlers.push(`${el.tagName}.${a.name}`);
      }
      return { handlers, modules: document.querySelectorAll('script[type="module"]').length };
    });
    expect(found).toEqual({ handlers: [], modules: 1 });
  });
});

describe('style hooks', () => {
  // The rows are made by hand instead of by the list module, so the test checks the style sheet
  // alone. The stored mode must be in place before the page starts, which is why it is passed to
  // openPage.
  it('lite mode lays windowed lists out as 64 px rows without gaps and drops the preview and similar titles', async () => {
    const p = await openPage({ storage: { tavo_device_performance_v1: 'lite' } });
    await settle(p);
    const out = await p.page.evaluate(() => {
      // Switches screens through the classes only, without a login. The workspace has display none
      // at start, and everything inside it would measure 0.
      document.getElementById('screen-login')!.classList.remove('active');
      document.getElementById('screen-main')!.classList.add('active');
      const list = document.getElementById('live-channel-list')!;
      list.replaceChildren();
      // The class that marks a list as windowed; the row height and the missing gaps are checked
      // under it.
      list.classList.add('virtual-list');
      const top = document.createElement('div');
      top.className = 'virtual-spacer';
      // Stands in for rows scrolled out above the window: 128 px is the room of two rows of 64 px.
      top.style.height = '128px';
      list.append(top);
      for (let i = 0; i < 4; i++) {
        const row = document.createElement('button');
        // The second row carries both marks, so the heights also show that a focused, active row
        // does not grow and push the ones below it.
        row.className = 'list-item focusable' + (i === 1 ? ' focused active' : '');
        // The title is long on purpose. If it wrapped onto a second line and stretched the row,
        // the height would no longer be 64, and positions computed from the row index would drift.
        row.innerHTML = '<span class="ch-num">1</span><span class="ch-title">A rather long channel name that wraps onto a second line if it may</span>';
        list.append(row);
      }
      const bottom = document.createElement('div');
      bottom.className = 'virtual-spacer';
      list.append(bottom);
      const rows = Array.from(list.querySelectorAll('.list-item')) as HTMLElement[];
      const similar = document.getElementById('detail-similar-wrap')!;
      document.getElementById('modal-detail')!.classList.remove('hidden');
      // With the hidden class gone, a display of none can no longer come from it and must come
      // from the lite styles.
      similar.classList.remove('hidden');
      const focused = getComputedStyle(rows[1]);
      // The steps are distances between the tops of neighbouring rows. After slice(1), index i
      // points at the row before r, so four rows give three steps. A step of 64 with a height of
      // 64 leaves no room for a gap.
      return {
        root: document.documentElement.getAttribute('data-performance'),
        heights: rows.map((r) => r.getBoundingClientRect().height),
        steps: rows.slice(1).map((r, i) => r.getBoundingClientRect().top - rows[i].getBoundingClientRect().top),
        firstOffset: rows[0].getBoundingClientRect().top - top.getBoundingClientRect().top,
        preview: getComputedStyle(document.getElementById('preview-box')!).display,
        similar: getComputedStyle(similar).display,
        transition: focused.transitionDuration,
        shadow: focused.boxShadow,
        transform: focused.transform,
      };
    });
    expect(out.root).toBe('lite');
    expect(out.heights).toEqual([64, 64, 64, 64]);
    expect(out.steps).toEqual([64, 64, 64]);
    // The first row starts right where the spacer ends, at 128 px. A gap or margin between them
    // would shift the whole window against the scroll position.
    expect(out.firstOffset).toBe(128);
    expect(out.preview).toBe('none');
    expect(out.similar).toBe('none');
    // Focus in lite mode must change at once and without effects, so these three values are read
    // from the row that carries the focus mark.
    expect(out.transition).toBe('0s');
    expect(out.shadow).toBe('none');
    expect(out.transform).toBe('none');
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('premium mode shows the preview box and the similar titles', async () => {
    // Opened without a stored mode, unlike the lite test. The steps are otherwise the same in
    // effect, so the different result comes from the mode.
    const p = await openPage();
    await settle(p);
    const out = await p.page.evaluate(() => {
      // The preview is judged by its measured height, which is 0 while the screen around it is not
      // displayed, so the workspace has to be made active first.
      document.getElementById('screen-login')!.classList.remove('active');
      document.getElementById('screen-main')!.classList.add('active');
      document.getElementById('modal-detail')!.classList.remove('hidden');
      document.getElementById('detail-similar-wrap')!.classList.remove('hidden');
      return {
        preview: document.getElementById('preview-box')!.getBoundingClientRect().height,
        similar: getComputedStyle(document.getElementById('detail-similar-wrap')!).display,
      };
    });
    expect(out.preview).toBeGreaterThan(0);
    expect(out.similar).not.toBe('none');
    await p.close();
  });

  // Each row of the table is one test. An input of null leaves the page's own data-input as it is,
  // because on a TV the ring must not depend on a value set here.
  it.each([
    { name: 'a TV always draws the focus ring', tv: true, input: null, ring: true },
    { name: 'a touch device hides it under touch input', tv: false, input: 'touch', ring: false },
    { name: 'a touch device draws it under keyboard input', tv: false, input: 'keyboard', ring: true },
  ])('$name', async ({ tv, input, ring }) => {
    // Only the host's answer makes the page a TV. Without it the device attribute must come out as
    // 'touch', which is checked below before the ring is judged.
    const p = await openPage(tv ? { fakeHost: { answers: { isTvDevice: true } } } : {});
    await settle(p);
    const out = await p.page.evaluate((inp) => {
      // Sets the input mark directly instead of sending a touch or a key, since the style sheet is
      // under test and not the code that detects the input.
      if (inp) document.documentElement.setAttribute('data-input', inp);
      // Clears the mark that the page set at start, so the Connect button is the single focused
      // element while its style is read.
      document.querySelectorAll('.focused').forEach((el) => el.classList.remove('focused'));
      const btn = document.getElementById('btn-login')!;
      btn.classList.add('focused');
      const cs = getComputedStyle(btn);
      return { device: document.documentElement.getAttribute('data-device'), style: cs.outlineStyle, width: cs.outlineWidth };
    }, input);
    expect(out.device).toBe(tv ? 'tv' : 'touch');
    // The outline counts as drawn only when it has both a style and a width; either one missing
    // makes it invisible. The result must equal the table's ring value.
    expect(out.style !== 'none' && out.width !== '0px').toBe(ring);
    await p.close();
  });

  it('places the page video layer by mode and lets the host surface show through', async () => {
    const p = await openPage();
    await settle(p);
    // Changes classes and reads styles in one script run. Reading a computed style or a box makes
    // the browser apply pending changes first, so each reading reflects the classes set just
    // before it.
    const out = await p.page.evaluate(() => {
      const layer = document.getElementById('video-layer')!;
      const root = document.documentElement;
      const rect = () => {
        // Layout sizes may be fractions, so they are rounded before they are compared with the
        // whole numbers of the viewport.
        const r = layer.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      };
      // Replaces the whole class list, so the mode from the step before cannot remain beside the
      // new one.
      layer.className = 'video-layer mode-hidden';
      const hidden = { size: rect(), opacity: getComputedStyle(layer).opacity, pointer: getComputedStyle(layer).pointerEvents };
      layer.className = 'video-layer mode-fullscreen';
      const full = rect();
      // Goes back to the hidden mode first, so the full-screen layout does not mix with the host
      // player's classes that follow.
      layer.className = 'video-layer mode-hidden';
      // The marks for a player drawn by the host go on both html and body, because each has a
      // background of its own that could cover the surface behind the page.
      root.classList.add('native-player-active', 'native-player-fullscreen');
      document.body.classList.add('native-player-active', 'native-player-fullscreen');
      // With the workspace active, it is the host player's marks that have to make it invisible,
      // not the missing active class.
      document.getElementById('screen-main')!.classList.add('active');
      const native = {
        layer: getComputedStyle(layer).display,
        body: getComputedStyle(document.body).backgroundColor,
        html: getComputedStyle(root).backgroundColor,
        main: getComputedStyle(document.getElementById('screen-main')!).visibility,
        placeholder: getComputedStyle(document.getElementById('preview-placeholder')!).visibility,
      };
      return { hidden, full, viewport: [innerWidth, innerHeight], native };
    });
    // Hidden mode keeps the layer laid out at 1 by 1 px and fully transparent instead of taking it
    // out of the layout. It must also ignore the pointer, so that it takes no clicks.
    expect(out.hidden).toEqual({ size: [1, 1], opacity: '0', pointer: 'none' });
    expect(out.full).toEqual(out.viewport);
    // rgba(0, 0, 0, 0) is how the browser reports a transparent background. The page's own layer
    // is gone altogether here, while the workspace and the placeholder are only made invisible.
    expect(out.native).toEqual({
      layer: 'none',
      body: 'rgba(0, 0, 0, 0)',
      html: 'rgba(0, 0, 0, 0)',
      main: 'hidden',
      placeholder: 'hidden',
    });
    await p.close();
  });

  it('keeps the on-screen display hidden while the playback-error dialog is open', async () => {
    const p = await openPage();
    await settle(p);
    // Reads the display before and after the body class is set. The first value, 'flex', proves
    // that the overlay really was visible, so the 'none' after it can only come from the error
    // mark.
    const display = await p.page.evaluate(() => {
      const osd = document.getElementById('fullscreen-osd')!;
      osd.classList.remove('hidden');
      const shown = getComputedStyle(osd).display;
      // The hidden class stays off, so the body class must win over an overlay that the modules
      // consider open.
      document.body.classList.add('playback-error-open');
      return [shown, getComputedStyle(osd).display];
    });
    expect(display).toEqual(['flex', 'none']);
    await p.close();
  });
});
